import { pageLabel } from "../host_texts.ts";
import { CanvasSwap, startDrawing } from "./canvas_drawing.ts";
import type { Drawing, DrawingQueue, ThumbnailDrawings } from "./drawing_queue.ts";
import type { PageSize } from "./layout.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

const thumbWidth = 96;
const labelHeight = 24;
const gap = 12;

interface Thumb {
  readonly element: HTMLButtonElement;
  readonly drawing: CanvasSwap;
}

/**
 * The "Pagine" tab: a grid of small page drawings. Only the rows in view
 * have elements, and only the thumbnails in view are drawn, one at a time
 * by the viewer's drawing queue, after the pages in view, so a document of
 * any length opens the tab at once.
 */
export class PageThumbnails implements ThumbnailDrawings {
  readonly element: HTMLDivElement;
  #pdf: PDFDocumentProxy;
  #grid: HTMLDivElement;
  #thumbHeight: number;
  #columns = 1;
  #thumbs = new Map<number, Thumb>();
  #frame = 0;
  #queue: DrawingQueue;
  #current = 1;
  /** The one thumbnail Tab stops at (roving tabindex): the current page's, until the arrows move. */
  #tabStop = 0;
  #destroyed = false;
  readonly #listening = new AbortController();
  /** Called with the page (1-based) the user chose. */
  onChoose: ((page: number) => void) | null = null;

  constructor(pdf: PDFDocumentProxy, firstPage: PageSize, queue: DrawingQueue) {
    this.#pdf = pdf;
    this.#queue = queue;
    queue.setThumbnails(this);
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
    this.#queue.setThumbnails(null);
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
    this.#queue.wake();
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
    const drawing = new CanvasSwap((canvas) => sheet.append(canvas));
    const { signal } = this.#listening;
    element.addEventListener("click", () => this.onChoose?.(index + 1), { signal });
    element.addEventListener("keydown", (event) => this.#onKey(event, index), { signal });
    this.#grid.append(element);
    this.#thumbs.set(index, { element, drawing });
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
    thumb.drawing.clear();
    thumb.element.remove();
    this.#thumbs.delete(index);
  }

  /** The next thumbnail in view to draw, while the tab is shown. */
  inView(): Drawing | null {
    if (this.#destroyed || this.element.clientHeight === 0) return null;
    const { drawFirst, drawLast } = this.#visible();
    for (let index = drawFirst; index <= drawLast; index++) {
      const thumb = this.#thumbs.get(index);
      if (thumb && !thumb.drawing.canvas && !thumb.element.dataset.failed) {
        return () => this.#draw(index, thumb);
      }
    }
    return null;
  }

  async #draw(index: number, thumb: Thumb): Promise<void> {
    try {
      const page = await this.#pdf.getPage(index + 1);
      if (this.#thumbs.get(index) !== thumb) return;
      const viewport = page.getViewport({
        scale: thumbWidth / page.getViewport({ scale: 1 }).width,
      });
      await thumb.drawing.draw(() =>
        startDrawing(page, viewport, Math.max(1, window.devicePixelRatio)),
      );
    } catch {
      // A page that cannot be drawn keeps its blank sheet.
      thumb.element.dataset.failed = "";
    }
  }
}
