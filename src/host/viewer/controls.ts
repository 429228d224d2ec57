import { zoomStatusText } from "../host_texts.ts";
import { showFindState, type ViewerChrome } from "./chrome.ts";
import type { FindController } from "./find.ts";
import type { PageColumn } from "./page_column.ts";
import { PageLabels } from "./page_labels.ts";

// The viewer's controls: zoom steps, keyboard, find bar and go-to-page form.

// While a search reads pages, the find bar's text (read out politely) changes every few pages.
const progressEvery = 10;

/** Each step of the zoom buttons and the + and − keys. */
export const zoomStep = 1.25;

/** Zooms by `factor` around the centre and tells assistive technology the new zoom. */
export function zoomBy(chrome: ViewerChrome, column: PageColumn, factor: number): void {
  column.zoomTo(column.scale * factor);
  chrome.zoomStatus.textContent = zoomStatusText(
    Math.round((column.scale / column.fitScale) * 100),
  );
}

/** Arrows and Page Up/Down scroll, + and − zoom, wherever focus is in the viewer but a field. */
export function onKey(event: KeyboardEvent, chrome: ViewerChrome, column: PageColumn): void {
  if (event.target instanceof HTMLInputElement || event.altKey) return;
  const scroller = chrome.scroller;
  const line = 48;
  const pageStep = scroller.clientHeight * 0.9;
  const scrolls: Record<string, [number, number]> = {
    ArrowDown: [0, line],
    ArrowUp: [0, -line],
    ArrowRight: [line, 0],
    ArrowLeft: [-line, 0],
    PageDown: [0, pageStep],
    PageUp: [0, -pageStep],
  };
  const scroll = scrolls[event.key];
  if (scroll && !event.ctrlKey && !event.metaKey) {
    event.preventDefault();
    scroller.scrollBy({ left: scroll[0], top: scroll[1] });
  } else if (event.key === "Home" || event.key === "End") {
    event.preventDefault();
    if (event.key === "Home") scroller.scrollTop = 0;
    else column.scrollToEnd();
  } else if (event.key === "+" || event.key === "=") {
    event.preventDefault();
    zoomBy(chrome, column, zoomStep);
  } else if (event.key === "-" || event.key === "−") {
    event.preventDefault();
    zoomBy(chrome, column, 1 / zoomStep);
  }
}

/** Find bar: typing searches, Enter and the arrows step, Shift+Enter steps back. */
export function wireFind(chrome: ViewerChrome, find: FindController, signal: AbortSignal): void {
  chrome.findToggle.addEventListener(
    "click",
    () => {
      if (chrome.findBar.hidden) {
        chrome.findBar.hidden = false;
        chrome.findToggle.setAttribute("aria-expanded", "true");
        chrome.findInput.focus();
        chrome.findInput.select();
      } else {
        closeFind(chrome, find);
      }
    },
    { signal },
  );
  let pending = 0;
  const run = async (): Promise<void> => {
    const serial = ++pending;
    try {
      let shown = -1;
      const searching = find.search(chrome.findInput.value, (update) => {
        // The first match at once; how far the search has read, every few pages.
        const first = update.current > 0 && shown <= 0;
        if (serial !== pending) return;
        if (first || update.pagesRead === 1 || update.pagesRead % progressEvery === 0) {
          shown = update.current;
          showFindState(chrome, update);
        }
      });
      // The previous query's count goes at once.
      showFindState(chrome, find.state);
      const state = await searching;
      if (state && serial === pending) showFindState(chrome, state);
    } catch {
      // The viewer closed while the pages' text was being read: nothing left to show.
    }
  };
  chrome.findInput.addEventListener("input", () => void run(), { signal });
  chrome.findBar.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      showFindState(chrome, find.step(1));
    },
    { signal },
  );
  chrome.findInput.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Enter" && event.shiftKey) {
        event.preventDefault();
        showFindState(chrome, find.step(-1));
      } else if (event.key === "Escape") {
        // A search field takes Escape for itself (Chromium and Firefox clear it first,
        // WebKit never lets it reach the dialog): the bar closes at the first press, and
        // the dialog never sees this one, so the next Escape closes the viewer.
        event.preventDefault();
        event.stopPropagation();
        closeFind(chrome, find);
      }
    },
    { signal },
  );
  for (const [button, step] of [
    [chrome.findNext, 1],
    [chrome.findPrevious, -1],
  ] as const) {
    button.addEventListener(
      "click",
      () => {
        showFindState(chrome, find.step(step));
      },
      { signal },
    );
  }
  chrome.findClose.addEventListener("click", () => closeFind(chrome, find), { signal });
}

/** Hides the find bar and clears its marks; focus goes back to its toggle. */
export function closeFind(chrome: ViewerChrome, find: FindController): void {
  chrome.findBar.hidden = true;
  chrome.findToggle.setAttribute("aria-expanded", "false");
  chrome.findInput.value = "";
  find.clear();
  showFindState(chrome, find.state);
  chrome.findToggle.focus();
}

/**
 * The page indicator opens the go-to-page form, which takes a page number or
 * label ("iv"); a page that does not exist is marked invalid.
 */
export function wireGoto(
  chrome: ViewerChrome,
  column: PageColumn,
  signal: AbortSignal,
  labels: PageLabels = new PageLabels(column.pageCount),
): void {
  chrome.pageIndicator.addEventListener(
    "click",
    () => toggleGoto(chrome, column.currentPage, chrome.gotoForm.hidden !== false, labels),
    { signal },
  );
  chrome.gotoForm.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      const page = labels.pageOf(chrome.gotoInput.value);
      if (page === null) {
        chrome.gotoInput.setAttribute("aria-invalid", "true");
        return;
      }
      chrome.gotoInput.removeAttribute("aria-invalid");
      toggleGoto(chrome, page, false);
      column.scrollToPage(page);
      chrome.scroller.focus();
    },
    { signal },
  );
}

/** Shows or hides the go-to-page form, moving focus into it or back to the indicator. */
export function toggleGoto(
  chrome: ViewerChrome,
  page: number,
  show: boolean,
  labels: PageLabels | null = null,
): void {
  chrome.gotoForm.hidden = !show;
  chrome.pageIndicator.setAttribute("aria-expanded", String(show));
  if (show) {
    chrome.gotoInput.value = labels?.fieldText(page) ?? String(page);
    chrome.gotoInput.focus();
    chrome.gotoInput.select();
  } else {
    chrome.pageIndicator.focus();
  }
}
