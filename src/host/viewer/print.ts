import { printProgressText, viewerLabels } from "../host_texts.ts";
import { freeCanvas } from "./canvas_drawing.ts";
import { element } from "./elements.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

// pdf.js's viewer prints at 150 dots per inch; PDF units are 72 to the inch.
const printScale = 150 / 72;

/** How a print run ended: printed (with the pages that could not be), or cancelled. */
export type PrintOutcome =
  { readonly printed: true; readonly failed: number[] } | { readonly printed: false };

let serial = 0;

/**
 * Prints the whole document as pdf.js's viewer does: each page drawn at
 * print resolution into one scratch canvas, kept as an image in a container
 * that only printing shows, the canvas emptied before the next page, so
 * memory stays that of one page. A modal dialog over the viewer says how
 * far it is and offers "Annulla". A page that cannot be drawn is left out.
 */
export async function printDocument(
  pdf: PDFDocumentProxy,
  host: HTMLElement,
  signal: AbortSignal,
): Promise<PrintOutcome> {
  const progress = new PrintProgress(host, pdf.numPages);
  const stopped = new AbortController();
  const stop = (): void => stopped.abort();
  signal.addEventListener("abort", stop, { once: true });
  progress.onCancel = stop;
  const container = element("div", "nv-print-container");
  container.setAttribute("aria-hidden", "true");
  document.body.append(container);
  const urls: string[] = [];
  const failed: number[] = [];
  const sheet = new CSSStyleSheet();
  const clean = (): void => {
    signal.removeEventListener("abort", stop);
    container.remove();
    for (const url of urls) URL.revokeObjectURL(url);
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
  };
  const scratch = document.createElement("canvas");
  try {
    for (let number = 1; number <= pdf.numPages; number++) {
      if (stopped.signal.aborted) break;
      progress.show(number);
      try {
        const image = await drawForPrint(pdf, number, scratch, stopped.signal);
        if (number === 1) pageSizeRule(sheet, image.width, image.height);
        urls.push(image.url);
        const sheetOfPaper = element("div", "nv-printed-page");
        const img = document.createElement("img");
        img.src = image.url;
        img.alt = "";
        sheetOfPaper.append(img);
        container.append(sheetOfPaper);
        await img.decode().catch(() => undefined);
      } catch {
        if (stopped.signal.aborted || pdf.loadingTask.destroyed) break;
        failed.push(number);
      }
    }
  } finally {
    freeCanvas(scratch);
    progress.close();
  }
  if (stopped.signal.aborted) {
    clean();
    return { printed: false };
  }
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  // The browsers hold `print` until their dialog closes; as pdf.js's viewer does, the
  // container goes right after, on the next task.
  window.print();
  await new Promise((resolve) => setTimeout(resolve, 0));
  clean();
  return { printed: true, failed };
}

/** Draws page `number` into `canvas` at print resolution; resolves with its image and size in points. */
async function drawForPrint(
  pdf: PDFDocumentProxy,
  number: number,
  canvas: HTMLCanvasElement,
  signal: AbortSignal,
): Promise<{ url: string; width: number; height: number }> {
  const page = await pdf.getPage(number);
  try {
    const size = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: printScale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext("2d");
    if (context) {
      // Paper is white; pdf.js draws on what the canvas holds.
      context.fillStyle = "white";
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    const task = page.render({ canvas, viewport, intent: "print" });
    const cancel = (): void => task.cancel();
    signal.addEventListener("abort", cancel, { once: true });
    try {
      await task.promise;
    } finally {
      signal.removeEventListener("abort", cancel);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    if (!blob) throw new Error("page image not made");
    return { url: URL.createObjectURL(blob), width: size.width, height: size.height };
  } finally {
    page.cleanup();
  }
}

/** Paper the size of the first page, with no margins, as pdf.js's viewer prints. */
function pageSizeRule(sheet: CSSStyleSheet, width: number, height: number): void {
  sheet.replaceSync(`@page { size: ${width}pt ${height}pt; margin: 0; }`);
}

/** The dialog that says how far the printing is: "Preparazione della stampa… pagina N di M". */
class PrintProgress {
  readonly #dialog: HTMLDialogElement;
  readonly #text: HTMLParagraphElement;
  readonly #bar: HTMLProgressElement;
  readonly #pageCount: number;
  readonly #returnTo: Element | null;
  onCancel: (() => void) | null = null;

  constructor(host: HTMLElement, pageCount: number) {
    const id = `nv-print-${++serial}`;
    this.#pageCount = pageCount;
    this.#returnTo = document.activeElement;
    const dialog = element("dialog", "nv-print-progress");
    dialog.setAttribute("aria-labelledby", `${id}-text`);
    const text = element("p", "nv-print-text");
    text.id = `${id}-text`;
    text.setAttribute("role", "status");
    const bar = element("progress", "nv-print-bar");
    bar.max = pageCount;
    bar.value = 0;
    bar.setAttribute("aria-labelledby", text.id);
    const actions = element("div", "nv-password-actions");
    const cancel = element("button", "nv-text-button");
    cancel.type = "button";
    cancel.textContent = viewerLabels.cancel;
    cancel.addEventListener("click", () => this.onCancel?.());
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.onCancel?.();
    });
    actions.append(cancel);
    dialog.append(text, bar, actions);
    host.append(dialog);
    dialog.showModal();
    cancel.focus();
    this.#dialog = dialog;
    this.#text = text;
    this.#bar = bar;
  }

  show(page: number): void {
    this.#text.textContent = printProgressText(page, this.#pageCount);
    this.#bar.value = page - 1;
  }

  close(): void {
    this.onCancel = null;
    this.#dialog.close();
    this.#dialog.remove();
    if (this.#returnTo instanceof HTMLElement && this.#returnTo.isConnected) this.#returnTo.focus();
  }
}
