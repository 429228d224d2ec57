import type { NorvaDocument } from "../src/documents.ts";
import { testDocument } from "../test/support/test_document.ts";

/** The document both download roads fetch (in Chromium and in Node): only its address varies. */
export function benchDocument(url: string): NorvaDocument {
  return testDocument({
    id: "bench",
    title: "Bench",
    filename: "bench.pdf",
    sortIndex: 0,
    downloadUrl: url,
  });
}
