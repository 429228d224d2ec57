/**
 * The address of a document in the catalog, at a page:
 * `?documento=<id>#pagina=12` under the app's own address. The viewer's
 * "Copia link" writes it; the app reads it when it starts.
 */

/** The query key that names the document, and the fragment that names the page. */
const documentKey = "documento";
const pagePattern = /^#pagina=([1-9][0-9]{0,8})$/;

/** What a link asks for: a document id as written, and a page when the link names a valid one. */
export interface DocumentLink {
  readonly id: string;
  readonly page: number | null;
}

/** The address under `base` (the app's address) that opens document `id` at `page`. */
export function documentLink(base: string, id: string, page: number): string {
  const url = new URL(base);
  url.search = new URLSearchParams({ [documentKey]: id }).toString();
  url.hash = `pagina=${Math.max(1, Math.trunc(page))}`;
  return url.href;
}

/**
 * The document link in an address's query (`search`) and fragment (`hash`),
 * or null when the address names no document. A page that is not plain
 * digits from 1 is no page: the document opens where it would anyway.
 */
export function readDocumentLink(search: string, hash: string): DocumentLink | null {
  const id = new URLSearchParams(search).get(documentKey);
  if (id === null || id === "") return null;
  const page = pagePattern.exec(hash)?.[1];
  return { id, page: page === undefined ? null : Number(page) };
}
