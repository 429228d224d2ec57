import { NorvaDocument } from "../src/documents.ts";

/** The document both download roads fetch (in Chromium and in Node): only its address varies. */
export function benchDocument(url: string): NorvaDocument {
  return new NorvaDocument({
    id: "bench",
    title: "Bench",
    subtitle: "",
    audience: "",
    filename: "bench.pdf",
    pages: 0,
    kind: "DOCUMENTO",
    sortIndex: 0,
    assetPath: null,
    downloadUrl: url,
    updatedAt: null,
  });
}
