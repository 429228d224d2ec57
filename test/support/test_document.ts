/**
 * The one builder of catalog documents for tests and benches: a plain
 * document ("Documento", no copy in the app, no download address) with the
 * fields a case names over it. Runs in Node and in Chromium.
 */
import { NorvaDocument, type NorvaDocumentFields } from "../../src/documents.ts";

const plain: NorvaDocumentFields = {
  id: "documento",
  title: "Documento",
  subtitle: "",
  audience: "",
  filename: "documento.pdf",
  pages: 0,
  kind: "DOCUMENTO",
  sortIndex: 100,
  assetPath: null,
  downloadUrl: null,
  updatedAt: null,
};

/** A document with `fields` over a plain one. */
export function testDocument(fields: Partial<NorvaDocumentFields> = {}): NorvaDocument {
  return new NorvaDocument({ ...plain, ...fields });
}

/**
 * A document of the remote catalog, titled "Documento `id`", with no copy in
 * the app and a download address on 127.0.0.1; `fields` replace any of these.
 */
export function remoteDocument(
  id: string,
  filename = `${id}.pdf`,
  fields: Partial<NorvaDocumentFields> = {},
): NorvaDocument {
  return testDocument({
    id,
    title: `Documento ${id}`,
    filename,
    downloadUrl: `https://127.0.0.1/${id}.pdf`,
    ...fields,
  });
}
