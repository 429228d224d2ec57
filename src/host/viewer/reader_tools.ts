import { PlatformException } from "../../platform/channel.ts";
import { unprintedPagesNotice, viewerNotices } from "../host_texts.ts";
import { showNotice, type ViewerChrome } from "./chrome.ts";
import type { PageColumn } from "./page_column.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";
import { printDocument } from "./print.ts";
import { readNightReading, readPlace, saveNightReading, savePlace } from "./reading_state.ts";

// Where the reader is, written this long after they stop moving (and on closing).
const placeSaveDelayMs = 400;

/** Night reading: the toggle's pressed state, kept on the device, inverts the pages' lightness. */
export function wireNightReading(chrome: ViewerChrome, signal: AbortSignal): void {
  const show = (on: boolean): void => {
    chrome.nightToggle.setAttribute("aria-pressed", String(on));
    chrome.dialog.classList.toggle("nv-night", on);
  };
  show(readNightReading());
  chrome.nightToggle.addEventListener(
    "click",
    () => {
      const on = chrome.nightToggle.getAttribute("aria-pressed") !== "true";
      show(on);
      saveNightReading(on);
    },
    { signal },
  );
}

/** "Condividi" shares the open document; a failure is said in the viewer's message bar. */
export function wireShare(
  chrome: ViewerChrome,
  share: () => Promise<void>,
  signal: AbortSignal,
): void {
  let running = false;
  chrome.share.addEventListener(
    "click",
    () => {
      if (running) return;
      running = true;
      chrome.share.setAttribute("aria-busy", "true");
      void reportFailure(chrome, share).finally(() => {
        running = false;
        chrome.share.removeAttribute("aria-busy");
      });
    },
    { signal },
  );
}

/**
 * "Stampa" prints the whole document; pages that could not be drawn are
 * left out and named in the viewer's message bar.
 */
export function wirePrint(chrome: ViewerChrome, pdf: PDFDocumentProxy, signal: AbortSignal): void {
  let running = false;
  chrome.print.addEventListener(
    "click",
    () => {
      if (running) return;
      running = true;
      void printDocument(pdf, chrome.dialog, signal)
        .then((outcome) => {
          if (outcome.printed && outcome.failed.length > 0 && !signal.aborted) {
            showNotice(chrome, unprintedPagesNotice(outcome.failed));
          }
        })
        .finally(() => {
          running = false;
        });
    },
    { signal },
  );
}

/**
 * Goes back to where the document under `key` was left, and from then on
 * keeps where it is. Returns what to run on closing.
 */
export function followPlace(column: PageColumn, key: string | null): () => void {
  if (key === null) return () => undefined;
  const place = readPlace(key);
  if (place && place.page <= column.pageCount) {
    column.zoomTo(column.fitScale * place.zoom, { x: 0, y: 0 });
    column.scrollToPlace(place.page, place.offset ?? 0);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = (): void => {
    clearTimeout(timer);
    savePlace(key, { ...column.placeAtTop, zoom: column.scale / column.fitScale });
  };
  const previous = column.onCurrentPage;
  column.onCurrentPage = (page) => {
    previous?.(page);
    clearTimeout(timer);
    timer = setTimeout(save, placeSaveDelayMs);
  };
  return save;
}

/** Runs `action`; a failure is said in the viewer's message bar, in the host's own words. */
export async function reportFailure(chrome: ViewerChrome, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    showNotice(
      chrome,
      error instanceof PlatformException && error.hostMessage
        ? error.hostMessage
        : viewerNotices.operationFailed,
    );
  }
}
