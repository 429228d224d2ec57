import { loadOnce } from "../platform/deferred_services.ts";
import { type DocumentsHandler, setDocumentsHandler } from "../platform/documents_channel.ts";
import { afterFirstPaint } from "../shared/after_first_paint.ts";
import { rememberOpeners } from "./opener.ts";

/** The host's answers (arguments, bytes, viewer, sharing, links), loaded once. */
const loadHandler = loadOnce(async () => (await import("./call_handler.ts")).webHostHandler);

/** Each method, answered by the loaded handler once its code is there. */
const deferredHandler: DocumentsHandler = {
  openDocument: async (args) => (await loadHandler()).openDocument(args),
  shareDocument: async (args) => (await loadHandler()).shareDocument(args),
  openExternalUrl: async (args) => (await loadHandler()).openExternalUrl(args),
};

/**
 * Answers the documents channel in the browser; call once, before the app
 * mounts. The answering code stays out of the first load: it is fetched
 * once the first frame is painted, or by the first call if that comes sooner.
 */
export function registerWebHost(): void {
  rememberOpeners(document);
  setDocumentsHandler(deferredHandler);
  // A failure here is forgotten; the first call tries again and reports it.
  afterFirstPaint(() => loadHandler().catch(() => {}));
}
