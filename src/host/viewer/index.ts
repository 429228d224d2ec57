import "./viewer.css";
import { buildChrome, showFindState, showPage, type ViewerChrome } from "./chrome.ts";
import { FindController } from "./find.ts";
import { attachZoomGestures } from "./gestures.ts";
import { PageColumn } from "./page_column.ts";
import { loadPdf, pageFailure } from "./pdf_engine.ts";
import { returnFocus } from "./return_focus.ts";

/** What the viewer shows and where focus goes back to. */
export interface ViewerRequest {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly opener: HTMLElement | null;
}

// Each step of the zoom buttons and the + and − keys.
const zoomStep = 1.25;

let open: { close(): void } | null = null;

/**
 * Shows the PDF full screen over the app. Resolves once its first page is
 * drawn; rejects with an error reply when the file cannot be shown.
 */
export async function openViewer(request: ViewerRequest): Promise<void> {
  const pdf = await loadPdf(request.bytes);
  let firstSize: { width: number; height: number };
  try {
    const viewport = (await pdf.getPage(1)).getViewport({ scale: 1 });
    firstSize = { width: viewport.width, height: viewport.height };
  } catch (error) {
    await pdf.loadingTask.destroy();
    throw pageFailure(error);
  }

  // A second document replaces the first in place, history entry included.
  const replacing = open !== null;
  open?.close();

  const chrome = buildChrome(request.title, pdf.numPages);
  const column = new PageColumn(pdf, chrome.scroller, firstSize);
  chrome.scroller.append(column.element);
  const find = new FindController(pdf, column, chrome.scroller);
  column.onCurrentPage = (page) => showPage(chrome, page, pdf.numPages);
  column.onTextLayer = (view) => find.textLayerReady(view);
  showPage(chrome, 1, pdf.numPages);

  document.body.append(chrome.dialog);
  chrome.dialog.showModal();
  column.fitWidth();
  chrome.scroller.scrollTop = 0;

  // From here on the viewer is on screen: back, Escape and the close button work at once,
  // also while page 1 is still being drawn.
  const token = `${Date.now()}-${Math.random()}`;
  const historyState = { norvalisViewer: token };
  if (replacing) history.replaceState(historyState, "");
  else history.pushState(historyState, "");

  const controller = new AbortController();
  const signal = controller.signal;
  const detachGestures = attachZoomGestures(chrome.scroller, column);

  let closed = false;
  const teardown = (): void => {
    if (closed) return;
    closed = true;
    controller.abort();
    detachGestures();
    find.clear();
    column.destroy();
    chrome.dialog.close();
    chrome.dialog.remove();
    void pdf.loadingTask.destroy();
    if (open === handle) open = null;
    returnFocus(request.opener);
  };
  // Closing goes through history, so the entry pushed on opening is used up.
  const requestClose = (): void => {
    if ((history.state as { norvalisViewer?: string } | null)?.norvalisViewer === token) {
      history.back();
    } else {
      teardown();
    }
  };
  const handle = { close: teardown };
  open = handle;

  window.addEventListener(
    "popstate",
    () => {
      if ((history.state as { norvalisViewer?: string } | null)?.norvalisViewer !== token) {
        teardown();
      }
    },
    { signal },
  );
  chrome.dialog.addEventListener(
    "cancel",
    (event) => {
      event.preventDefault();
      if (!chrome.findBar.hidden && chrome.findBar.contains(document.activeElement)) {
        closeFind(chrome, find);
      } else if (!chrome.gotoForm.hidden && chrome.gotoForm.contains(document.activeElement)) {
        toggleGoto(chrome, column.currentPage, false);
      } else {
        requestClose();
      }
    },
    { signal },
  );
  chrome.close.addEventListener("click", requestClose, { signal });
  chrome.zoomIn.addEventListener("click", () => zoomBy(chrome, column, zoomStep), { signal });
  chrome.zoomOut.addEventListener("click", () => zoomBy(chrome, column, 1 / zoomStep), { signal });
  chrome.dialog.addEventListener("keydown", (event) => onKey(event, chrome, column), { signal });
  wireFind(chrome, find, signal);
  wireGoto(chrome, column, signal);

  let width = chrome.scroller.clientWidth;
  const resizes = new ResizeObserver(() => {
    // A rotation or a resized window fits the pages to the new width.
    if (chrome.scroller.clientWidth !== width) {
      width = chrome.scroller.clientWidth;
      column.fitWidth();
    }
  });
  resizes.observe(chrome.scroller);
  signal.addEventListener("abort", () => resizes.disconnect());

  chrome.scroller.focus();
  try {
    await column.drawFirst();
  } catch (error) {
    const ours = (history.state as { norvalisViewer?: string } | null)?.norvalisViewer === token;
    teardown();
    if (ours) history.back();
    throw pageFailure(error);
  }
}

function zoomBy(chrome: ViewerChrome, column: PageColumn, factor: number): void {
  column.zoomTo(column.scale * factor);
  chrome.zoomStatus.textContent = `Zoom ${Math.round((column.scale / column.fitScale) * 100)}%`;
}

/** Arrows and Page Up/Down scroll, + and − zoom, wherever focus is in the viewer but a field. */
function onKey(event: KeyboardEvent, chrome: ViewerChrome, column: PageColumn): void {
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
    scroller.scrollTop = event.key === "Home" ? 0 : scroller.scrollHeight;
  } else if (event.key === "+" || event.key === "=") {
    event.preventDefault();
    zoomBy(chrome, column, zoomStep);
  } else if (event.key === "-" || event.key === "−") {
    event.preventDefault();
    zoomBy(chrome, column, 1 / zoomStep);
  }
}

function wireFind(chrome: ViewerChrome, find: FindController, signal: AbortSignal): void {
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
    const state = await find.search(chrome.findInput.value);
    if (serial === pending) showFindState(chrome, state.current, state.total);
  };
  chrome.findInput.addEventListener("input", () => void run(), { signal });
  chrome.findBar.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      const state = find.step(1);
      showFindState(chrome, state.current, state.total);
    },
    { signal },
  );
  chrome.findInput.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Enter" && event.shiftKey) {
        event.preventDefault();
        const state = find.step(-1);
        showFindState(chrome, state.current, state.total);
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
        const state = find.step(step);
        showFindState(chrome, state.current, state.total);
      },
      { signal },
    );
  }
  chrome.findClose.addEventListener("click", () => closeFind(chrome, find), { signal });
}

function closeFind(chrome: ViewerChrome, find: FindController): void {
  chrome.findBar.hidden = true;
  chrome.findToggle.setAttribute("aria-expanded", "false");
  chrome.findInput.value = "";
  showFindState(chrome, 0, 0);
  find.clear();
  chrome.findToggle.focus();
}

function wireGoto(chrome: ViewerChrome, column: PageColumn, signal: AbortSignal): void {
  chrome.pageIndicator.addEventListener(
    "click",
    () => toggleGoto(chrome, column.currentPage, chrome.gotoForm.hidden !== false),
    { signal },
  );
  chrome.gotoForm.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      const page = Number.parseInt(chrome.gotoInput.value, 10);
      if (!Number.isInteger(page) || page < 1 || page > column.pageCount) {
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

function toggleGoto(chrome: ViewerChrome, page: number, show: boolean): void {
  chrome.gotoForm.hidden = !show;
  chrome.pageIndicator.setAttribute("aria-expanded", String(show));
  if (show) {
    chrome.gotoInput.value = String(page);
    chrome.gotoInput.focus();
    chrome.gotoInput.select();
  } else {
    chrome.pageIndicator.focus();
  }
}
