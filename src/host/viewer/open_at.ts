/**
 * What a link or a catalog search asks of a document being opened: a page
 * to show first and words to mark on it, through the viewer's own find; and
 * the "Copia link" button that hands the page on screen to others.
 */

import { viewerLabels, viewerStatus } from "../host_texts.ts";
import type { ViewerChrome } from "./chrome.ts";
import { element, iconButton } from "./elements.ts";
import type { PageColumn } from "./page_column.ts";

/** How long "Link copiato." stays, as the app's standard bars do. */
const barMs = 4_000;

/** Shows page `page` (the last one for a page beyond it), then marks `query` with the find bar. */
export function openAt(
  chrome: ViewerChrome,
  column: PageColumn,
  at: { readonly page?: number; readonly query?: string },
): void {
  if (at.page !== undefined) column.scrollToPage(Math.min(at.page, column.pageCount));
  if (!at.query) return;
  // The same road as a user's typing: the bar opens, the field holds the words, find runs
  // from the current page on, so its first match is the one on the page asked for.
  chrome.findToggle.click();
  chrome.findInput.value = at.query;
  chrome.findInput.dispatchEvent(new Event("input"));
}

/**
 * Adds "Copia link" before the share button: it copies the address that
 * opens the document at the page on screen (`linkTo`) and says "Link
 * copiato." in a bar at the bottom. Added with the other controls, before
 * the first frame, so nothing moves when the document arrives.
 */
export function addCopyLink(
  chrome: ViewerChrome,
  linkTo: (page: number) => string,
  currentPage: () => number,
  signal: AbortSignal,
): void {
  const button = iconButton("link", viewerLabels.copyLink);
  chrome.share.before(button);
  // Present and empty from the start (and drawn as nothing while empty), so that screen
  // readers announce the words when they come.
  const bar = element("div", "nv-snackbar");
  bar.setAttribute("role", "status");
  chrome.dialog.append(bar);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const say = (text: string): void => {
    clearTimeout(timer);
    bar.textContent = text;
    timer = setTimeout(() => {
      bar.textContent = "";
    }, barMs);
  };
  signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
  button.addEventListener(
    "click",
    () => {
      navigator.clipboard.writeText(linkTo(currentPage())).then(
        () => say(viewerStatus.linkCopied),
        () => say(viewerStatus.linkNotCopied),
      );
    },
    { signal },
  );
}
