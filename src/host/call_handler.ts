/**
 * The web host's answers on the documents channel: the integrated viewer,
 * sharing and external links. Loaded after the first paint (see index.ts).
 */
import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { DocumentsHandler } from "../platform/documents_channel.ts";
import { documentLink } from "../shared/document_link.ts";
import { ownScriptUrl } from "../shared/trusted_types.ts";
import { type DocumentRequest, readDocumentRequest, readUrlArgument } from "./arguments.ts";
import { readDocumentBytes } from "./document_bytes.ts";
import { openExternalUrl } from "./external_url.ts";
import { takeOpener } from "./opener.ts";
import { shareDocument, shareDocumentBytes } from "./share.ts";

/** One answer per method of the documents channel. */
export const webHostHandler: DocumentsHandler = {
  async openDocument(args) {
    await openDocument(readDocumentRequest(args));
    return null;
  },
  async shareDocument(args) {
    await shareDocument(readDocumentRequest(args));
    return null;
  },
  async openExternalUrl(args) {
    openExternalUrl(readUrlArgument(args));
    return null;
  },
};

async function openDocument(request: DocumentRequest): Promise<void> {
  const opener = takeOpener();
  // The viewer and pdf.js stay out of the first load; they arrive on the first open. The
  // pdf.js worker starts at once, so its start-up overlaps the loading of the viewer.
  const worker = new Worker(ownScriptUrl(pdfWorkerUrl), { type: "module" });
  try {
    const [viewer, bytes] = await Promise.all([
      import("./viewer/index.ts"),
      readDocumentBytes(request.source, "open"),
    ]);
    // pdf.js takes `bytes` over to its worker; what the viewer shares is this copy of what it
    // shows, held until it closes, never the file read again (replaced or gone by then).
    const shown = new Blob([bytes], { type: "application/pdf" });
    await viewer.openViewer({
      bytes,
      title: request.title,
      documentName: request.fileName,
      opener,
      worker,
      // The viewer's own links and share button take the same paths as the app's.
      openExternalUrl,
      share: () => shareDocumentBytes(shown, request.fileName),
      notice: request.notice,
      at: { page: request.page, query: request.query },
      linkTo: request.documentId === undefined ? undefined : linkTo(request.documentId),
    });
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

/** The address that opens the document `id` at a page, under the app's own address. */
function linkTo(id: string): (page: number) => string {
  return (page) => documentLink(document.baseURI, id, page);
}
