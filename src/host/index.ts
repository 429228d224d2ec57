import { afterFirstPaint } from "../platform/after_first_paint.ts";
import { setMethodCallHandler } from "../platform/channel.ts";
import { loadOnce } from "../platform/deferred_services.ts";
import { rememberOpeners } from "./opener.ts";

/** The channel the app's document actions call. */
export const documentsChannelName = "it.norvalis.vovuzira/documents";

/** The host's call handling (arguments, bytes, sharing, links), loaded once. */
const loadCallHandler = loadOnce(() => import("./call_handler.ts"));

/**
 * Answers the documents channel in the browser; call once, before the app
 * mounts. The handling itself stays out of the first load: it is fetched
 * once the first frame is painted, or by the first call if that comes sooner.
 */
export function registerWebHost(): void {
  rememberOpeners(document);
  setMethodCallHandler(documentsChannelName, async (method, args) =>
    (await loadCallHandler()).handleCall(method, args),
  );
  // A failure here is forgotten; the first call tries again and reports it.
  afterFirstPaint(() => loadCallHandler().catch(() => {}));
}
