import "./viewer.css";
import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { textPdf } from "../../../test/support/pdf_fixtures.ts";
import { DrawingQueue } from "./drawing_queue.ts";
import { PageColumn } from "./page_column.ts";
import { PageThumbnails } from "./page_thumbnails.ts";
import { loadPdf, type PDFDocumentProxy } from "./pdf_engine.ts";

const pageCount = 60;
const a4 = { width: 595, height: 842 };

/**
 * A real document whose pages are handed out only once the gate opens, so
 * the queue's first drawing waits while the test sets up what else is waiting.
 */
function gated(pdf: PDFDocumentProxy): { pdf: PDFDocumentProxy; close(): void; open(): void } {
  let gate = Promise.resolve();
  let release = (): void => undefined;
  const wrapped = new Proxy(pdf, {
    get(target, key) {
      if (key === "getPage") {
        return async (number: number) => {
          await gate;
          return target.getPage(number);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return {
    pdf: wrapped,
    close: () => {
      gate = new Promise((resolve) => {
        release = resolve;
      });
    },
    open: () => release(),
  };
}

/** Each canvas the views add, in order: "page N" or "thumb N". */
function watchDrawings(root: HTMLElement): { order: string[]; stop(): void } {
  const order: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLCanvasElement) || node.classList.contains("nv-detail")) continue;
        const page = node.closest<HTMLElement>(".nv-page");
        const thumb = node.closest<HTMLElement>(".nv-thumb");
        if (page) order.push(`page ${page.dataset.pageNumber}`);
        else if (thumb) order.push(`thumb ${thumb.querySelector(".nv-thumb-label")?.textContent}`);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return { order, stop: () => observer.disconnect() };
}

// Drawing a page takes a worker's round trip or two; on a loaded machine, seconds.
const settle = { timeout: 15_000 };
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let worker: Worker;
let pdfDocument: PDFDocumentProxy;
let host: HTMLDivElement;

beforeEach(async () => {
  worker = new Worker(pdfWorkerUrl, { type: "module" });
  const pages = Array.from({ length: pageCount }, (_, index) => `Pagina ${index + 1}`);
  pdfDocument = await loadPdf(textPdf(pages), worker, {
    askPassword: () => Promise.reject(new Error("no password")),
    signal: new AbortController().signal,
  });
  host = document.createElement("div");
  document.body.append(host);
});

afterEach(async () => {
  host.remove();
  await pdfDocument.loadingTask.destroy();
  worker.terminate();
});

describe("the viewer's drawing queue", () => {
  it("draws the pages in view, then the thumbnails in view, then the pages ahead of the scroll", async () => {
    const gate = gated(pdfDocument);
    const queue = new DrawingQueue();
    const scroller = document.createElement("div");
    // About a page and a half in view.
    scroller.style.cssText = "position:relative;overflow:auto;width:300px;height:600px";
    const column = new PageColumn(gate.pdf, scroller, a4, queue);
    scroller.append(column.element);
    const thumbnails = new PageThumbnails(gate.pdf, a4, queue);
    // Two thumbnails a row (beside the scroll bar), three rows in view.
    thumbnails.element.style.cssText = "width:260px;height:400px";
    host.append(scroller, thumbnails.element);
    const drawings = watchDrawings(host);
    const thumbsIn = (row: number) => `.nv-thumb[aria-label="Pagina ${row * 2 + 1}"]`;
    try {
      // Opening: nothing is drawn yet.
      gate.close();
      column.fitWidth();
      column.scrollToPlace(1, 0);
      thumbnails.refresh();
      while (!thumbnails.element.querySelector(thumbsIn(0))) await frame();
      gate.open();
      await expect.poll(() => drawings.order, settle).toContain("page 3");
      await expect.poll(() => drawings.order.length, settle).toBe(9);
      expect(drawings.order, "at the opening").toEqual([
        "page 1",
        "page 2",
        "thumb 1",
        "thumb 2",
        "thumb 3",
        "thumb 4",
        "thumb 5",
        "thumb 6",
        "page 3",
      ]);

      // Down to page 20: the page below the view is drawn before the one above it.
      drawings.order.length = 0;
      column.scrollToPlace(20, 0.1);
      await expect
        .poll(() => drawings.order, settle)
        .toEqual(["page 20", "page 21", "page 22", "page 19"]);

      // Back up to page 10, with the thumbnails scrolled to others: the page above goes first.
      drawings.order.length = 0;
      gate.close();
      column.scrollToPlace(10, 0.1);
      thumbnails.element.scrollTop = thumbnails.element.scrollHeight / 2;
      while (!thumbnails.element.querySelector(thumbsIn(15))) await frame();
      gate.open();
      await expect.poll(() => drawings.order.at(-1), settle).toBe("page 12");
      const thumbs = drawings.order.filter((name) => name.startsWith("thumb"));
      expect(thumbs.length, "thumbnails drawn after scrolling them").toBeGreaterThan(0);
      expect(drawings.order, "after scrolling up").toEqual([
        "page 10",
        "page 11",
        ...thumbs,
        "page 9",
        "page 12",
      ]);
    } finally {
      drawings.stop();
      thumbnails.destroy();
      column.destroy();
      queue.close();
    }
  }, 60_000);
});
