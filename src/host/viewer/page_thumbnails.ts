import { pageLabel } from "../host_texts.ts";
import { finishDrawing, freeCanvas, startDrawing } from "./canvas_drawing.ts";
import type { PageSize } from "./layout.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

const thumbWidth = 96;
const labelHeight = 24;
const gap = 12;

interface Thumb {
  readonly element: HTMLButtonElement;
  canvas: HTMLCanvasElement | null;
  task: { cancel(): void } | null;
}

/**
 * The "Pagine" tab: a grid of small page drawings. Only the rows in view
 * have elements, and only the thumbnails in view are drawn, one at a time,
 * so a document of any length opens the tab at once.
 */
export class PageThumbnails {
  readonly element: HTMLDivElement;
  #pdf: PDFDocumentProxy;
  #grid: HTMLDivElement;
  #thumbHeight: number;
  #columns = 1;
  #thumbs = new Map<number, Thumb>();
  #frame = 0;
  #drawing = false;
  #current = 1;
  /** The one thumbnail Tab stops at (roving tabindex): the current page's, until the arrows move. */
  #tabStop = 0;
  #destroyed = false;
  readonly #listening = new AbortController();
  /** Called with the page (1-based) the user chose. */
  onChoose: ((page: number) => void) | null = null;

  constructor(pdf: PDFDocumentProxy, firstPage: PageSize) {
    this.#pdf = pdf;
    this.#thumbHeight = Math.round((thumbWidth * firstPage.height) / firstPage.width);
    this.element = document.createElement("div");
    this.element.className = "nv-thumbs";
    this.#grid = document.createElement("div");
    this.#grid.className = "nv-thumbs-grid";
    this.element.append(this.#grid);
    this.element.addEventListener("scroll", () => this.refresh(), {
      passive: true,
      signal: this.#listening.signal,
    });
  }

  /** Marks page `number` as the one on screen in the viewer. */
  setCurrent(number: number): void {
    this.#thumbs.get(this.#current - 1)?.element.removeAttribute("aria-current");
    this.#current = number;
    this.#thumbs.get(number - 1)?.element.setAttribute("aria-current", "page");
    // While focus is elsewhere, Tab comes back in at the page on screen.
    if (!this.element.contains(document.activeElement)) this.#moveTabStop(number - 1);
  }

  #moveTabStop(index: number): void {
    this.#thumbs.get(this.#tabStop)?.element.setAttribute("tabindex", "-1");
    this.#tabStop = index;
    this.#thumbs.get(index)?.element.setAttribute("tabindex", "0");
  }

  /** Scrolls the current page's thumbnail into the middle of the tab. */
  revealCurrent(): void {
    this.#layout();
    const row = Math.floor((this.#current - 1) / this.#columns);
    this.element.scrollTop = row * this.#rowHeight - this.element.clientHeight / 3;
    this.refresh();
  }

  /** Lays out and draws what the tab shows now, on the next frame. */
  refresh(): void {
    if (this.#destroyed) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => this.#update());
  }

  destroy(): void {
    this.#destroyed = true;
    this.#listening.abort();
    this.onChoose = null;
    cancelAnimationFrame(this.#frame);
    for (const index of [...this.#thumbs.keys()]) this.#remove(index);
  }

  get #rowHeight(): number {
    return this.#thumbHeight + labelHeight + gap;
  }

  #layout(): void {
    const width = this.element.clientWidth;
    this.#columns = Math.max(1, Math.floor((width - gap) / (thumbWidth + gap)));
    const rows = Math.ceil(this.#pdf.numPages / this.#columns);
    this.#grid.style.height = `${rows * this.#rowHeight + gap}px`;
  }

  #visible(): { first: number; last: number; drawFirst: number; drawLast: number } {
    const top = this.element.scrollTop;
    const bottom = top + this.element.clientHeight;
    const rowHeight = this.#rowHeight;
    const firstRow = Math.max(0, Math.floor(top / rowHeight));
    const lastRow = Math.floor(bottom / rowHeight);
    const count = this.#pdf.numPages;
    return {
      // One row more on each side has elements, for the keyboard to step into.
      first: Math.max(0, (firstRow - 1) * this.#columns),
      last: Math.min(count - 1, (lastRow + 2) * this.#columns - 1),
      drawFirst: firstRow * this.#columns,
      drawLast: Math.min(count - 1, (lastRow + 1) * this.#columns - 1),
    };
  }

  #update(): void {
    if (this.#destroyed || this.element.clientHeight === 0) return;
    this.#layout();
    const { first, last } = this.#visible();
    for (const index of [...this.#thumbs.keys()]) {
      if (index < first || index > last) this.#remove(index);
    }
    for (let index = first; index <= last; index++) {
      if (!this.#thumbs.has(index)) this.#make(index);
    }
    void this.#drawInView();
  }

  #make(index: number): void {
    const element = document.createElement("button");
    element.type = "button";
    element.className = "nv-thumb";
    element.setAttribute("aria-label", pageLabel(index + 1));
    if (index + 1 === this.#current) element.setAttribute("aria-current", "page");
    element.tabIndex = index === this.#tabStop ? 0 : -1;
    const column = index % this.#columns;
    const row = Math.floor(index / this.#columns);
    const free = this.element.clientWidth - this.#columns * (thumbWidth + gap) - gap;
    element.style.left = `${gap + Math.max(0, free / 2) + column * (thumbWidth + gap)}px`;
    element.style.top = `${gap + row * this.#rowHeight}px`;
    element.style.width = `${thumbWidth}px`;
    const sheet = document.createElement("span");
    sheet.className = "nv-thumb-sheet";
    sheet.style.height = `${this.#thumbHeight}px`;
    const label = document.createElement("span");
    label.className = "nv-thumb-label";
    label.textContent = String(index + 1);
    element.append(sheet, label);
    const { signal } = this.#listening;
    element.addEventListener("click", () => this.onChoose?.(index + 1), { signal });
    element.addEventListener("keydown", (event) => this.#onKey(event, index), { signal });
    this.#grid.append(element);
    this.#thumbs.set(index, { element, canvas: null, task: null });
  }

  /** Arrow keys move between thumbnails, Home and End to the first and last page. */
  #onKey(event: KeyboardEvent, index: number): void {
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: this.#columns,
      ArrowUp: -this.#columns,
      Home: -index,
      End: this.#pdf.numPages - 1 - index,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const target = Math.min(this.#pdf.numPages - 1, Math.max(0, index + step));
    const row = Math.floor(target / this.#columns);
    const top = row * this.#rowHeight;
    if (
      top < this.element.scrollTop ||
      top + this.#rowHeight > this.element.scrollTop + this.element.clientHeight
    ) {
      this.element.scrollTop = top - this.element.clientHeight / 3;
    }
    this.#update();
    this.#moveTabStop(target);
    this.#thumbs.get(target)?.element.focus();
  }

  #remove(index: number): void {
    const thumb = this.#thumbs.get(index);
    if (!thumb) return;
    thumb.task?.cancel();
    if (thumb.canvas) freeCanvas(thumb.canvas);
    thumb.element.remove();
    this.#thumbs.delete(index);
  }

  async #drawInView(): Promise<void> {
    if (this.#drawing) return;
    this.#drawing = true;
    try {
      for (;;) {
        if (this.#destroyed) return;
        const { drawFirst, drawLast } = this.#visible();
        let next: [number, Thumb] | null = null;
        for (let index = drawFirst; index <= drawLast && !next; index++) {
          const thumb = this.#thumbs.get(index);
          if (thumb && !thumb.canvas && !thumb.element.dataset.failed) next = [index, thumb];
        }
        if (!next) return;
        await this.#draw(...next);
      }
    } finally {
      this.#drawing = false;
    }
  }

  async #draw(index: number, thumb: Thumb): Promise<void> {
    try {
      const page = await this.#pdf.getPage(index + 1);
      if (this.#thumbs.get(index) !== thumb) return;
      const viewport = page.getViewport({
        scale: thumbWidth / page.getViewport({ scale: 1 }).width,
      });
      const { canvas, task } = startDrawing(page, viewport, Math.max(1, window.devicePixelRatio));
      thumb.canvas = canvas;
      thumb.task = task;
      if (!(await finishDrawing(task, canvas))) return;
      thumb.task = null;
      if (this.#thumbs.get(index) !== thumb) {
        freeCanvas(canvas);
        return;
      }
      thumb.element.querySelector(".nv-thumb-sheet")?.append(canvas);
    } catch {
      // A page that cannot be drawn keeps its blank sheet.
      thumb.canvas = null;
      thumb.element.dataset.failed = "";
    }
  }
}
