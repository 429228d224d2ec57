/**
 * The code only an interaction needs (the document actions, the about sheet
 * and the sheet around it), none of it in the first load.
 */

import type { SavedCopies } from "../offline/saved_copies.ts";
import { loadOnce } from "../platform/deferred_services.ts";
import { preloadModalSheets } from "../ui/bottom_sheet.tsx";
import { _loadDocumentActions } from "./_deferred_actions.ts";

/** The about sheet's module; a failed fetch is forgotten, so the next tap tries again. */
export const _loadAboutSheet = loadOnce(() => import("./_about_sheet.tsx"));

/**
 * The search view's module with its stylesheet (the shipped page texts are a
 * chunk of their own, fetched in idle time to make the search ahead).
 */
export const _loadSearchView = loadOnce(() => import("../search_view/search_view.tsx"));

/** Fetches all of it; the screen starts this once its first frame is painted. */
export async function _loadInteractionCode(): Promise<void> {
  await Promise.all([
    _loadDocumentActions(),
    _loadAboutSheet(),
    preloadModalSheets(),
    _loadSearchView(),
  ]);
}

/**
 * Starts reading the text of each saved copy as it is kept, for the search
 * view; after the rest of the interaction code, since nothing on screen waits for it.
 */
export async function _followSavedTexts(copies: SavedCopies): Promise<void> {
  const { savedTextsOf } = await import("../search/app_saved_texts.ts");
  savedTextsOf(copies);
}
