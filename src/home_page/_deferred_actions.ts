/**
 * The document actions as the screen calls them, with their code (the
 * channel calls, the download, files and HTTP) fetched after the first
 * paint instead of with it. A tap that comes first waits only for that code:
 * the busy mark `_perform` sets is on screen before it.
 */
import { ActionFailure } from "../actions/action_failure.ts";
import type { NorvaDocument } from "../documents.ts";
import { loadOnce } from "../platform/deferred_services.ts";
import { homeFailures } from "../screen_texts.ts";
import type { _ScreenContext } from "./_state.ts";

type ActionsModule = typeof import("../document_actions_native.ts");
type OpenAt = import("../document_actions_native.ts").OpenAt;

const loadModule = loadOnce(() => import("../document_actions_native.ts"));

/** The actions' module; a failed fetch (an old page whose files are gone) reads as an action failure. */
export async function _loadDocumentActions(): Promise<ActionsModule> {
  try {
    return await loadModule();
  } catch {
    throw new ActionFailure(homeFailures.interactionCodeMissing);
  }
}

/** `DocumentActions.open`, `share` and `openPrivacyPolicy`, each loading the module on first use. */
export const _DeferredActions = {
  async open(context: _ScreenContext, document: NorvaDocument, at?: OpenAt): Promise<void> {
    await (await _loadDocumentActions()).DocumentActions.open(context, document, at);
  },
  async share(context: _ScreenContext, document: NorvaDocument): Promise<void> {
    await (await _loadDocumentActions()).DocumentActions.share(context, document);
  },
  async openPrivacyPolicy(): Promise<void> {
    await (await _loadDocumentActions()).DocumentActions.openPrivacyPolicy();
  },
} as const;
