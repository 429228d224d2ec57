/**
 * The code only an interaction needs (the document actions, the about sheet
 * and the sheet around it), none of it in the first load.
 */
import { loadOnce } from "../platform/deferred_services.ts";
import { preloadModalSheets } from "../ui/bottom_sheet.tsx";
import { _loadDocumentActions } from "./_deferred_actions.ts";

/** The about sheet's module; a failed fetch is forgotten, so the next tap tries again. */
export const _loadAboutSheet = loadOnce(() => import("./_about_sheet.tsx"));

/** Fetches all of it; the screen starts this once its first frame is painted. */
export async function _loadInteractionCode(): Promise<void> {
  await Promise.all([_loadDocumentActions(), _loadAboutSheet(), preloadModalSheets()]);
}
