import { NorvaDocument, type NorvaDocumentFields } from "../../src/documents.ts";

/**
 * A document of the remote catalog, titled "Documento `id`", with no copy in
 * the app and a download address on 127.0.0.1; `fields` replace any of these.
 * Runs in Node and in Chromium.
 */
export function remoteDocument(
  id: string,
  filename = `${id}.pdf`,
  fields: Partial<NorvaDocumentFields> = {},
): NorvaDocument {
  return new NorvaDocument({
    id,
    title: `Documento ${id}`,
    subtitle: "",
    audience: "",
    filename,
    pages: 0,
    kind: "DOCUMENTO",
    sortIndex: 100,
    assetPath: null,
    downloadUrl: `https://127.0.0.1/${id}.pdf`,
    updatedAt: null,
    ...fields,
  });
}
