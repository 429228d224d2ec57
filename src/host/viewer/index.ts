import { holdHistoryEntry } from "../../platform/history_entry.ts";
import "./viewer.css";
import { buildChrome, showPage } from "./chrome.ts";
import { closeFind, onKey, toggleGoto, wireFind, wireGoto, zoomBy, zoomStep } from "./controls.ts";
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
  /** The pdf.js worker for this document; the viewer ends it when it closes. */
  readonly worker: Worker;
}

let open: { close(): void } | null = null;

/**
 * Shows the PDF full screen over the app. Resolves once its first page is
 * drawn; rejects with an error reply when the file cannot be shown.
 */
export async function openViewer(request: ViewerRequest): Promise<void> {
  const pdf = await loadPdf(request.bytes, request.worker);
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
  const controller = new AbortController();
  const signal = controller.signal;
  const entry = holdHistoryEntry({
    key: "norvalisViewer",
    replace: replacing,
    signal,
    onLeft: () => teardown(),
  });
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
    void pdf.loadingTask.destroy().finally(() => request.worker.terminate());
    if (open === handle) open = null;
    returnFocus(request.opener);
  };
  // Closing goes through history, so the entry pushed on opening is used up.
  const requestClose = (): void => entry.leave();
  const handle = { close: teardown };
  open = handle;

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
    teardown();
    entry.release();
    throw pageFailure(error);
  }
}
