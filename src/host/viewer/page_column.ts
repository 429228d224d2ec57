import { ColumnGeometry, type PageBox } from "./column_geometry.ts";
import type { Drawing, DrawingQueue, PageDrawings } from "./drawing_queue.ts";
import {
  clampScale,
  fitWidthScale,
  type PageSize,
  PageSizeTable,
  smallestScale,
} from "./layout.ts";
import type { LinkLayerFactory } from "./link_layer.ts";
import type { PageRect } from "./page_detail.ts";
import { PageView } from "./page_view.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

/** A point in the scroller's visible box, in CSS pixels from its top left corner. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

// Pages drawn beyond the visible ones on each side, and the wider band whose elements are kept.
const drawAhead = 1;
const keepAhead = 2;
// While a pinch or wheel zoom goes on, pages stretch; they are redrawn once it settles.
const redrawDelayMs = 150;
// The sharp detail of a page far into a zoom follows the view once scrolling pauses.
const detailDelayMs = 120;

/**
 * The vertical column of pages inside the viewer's scroller: layout at the
 * current scale, zoom around a point, and drawing only near the viewport.
 * Only the pages near the viewport have elements; the rest of the column is
 * empty space sized from the page sizes, so opening costs the same for 10
 * pages or 100,000. Which page is drawn when is the drawing queue's choice:
 * the column offers it the pages in view and those just beyond.
 */
export class PageColumn implements PageDrawings {
  readonly element: HTMLDivElement;
  #pdf: PDFDocumentProxy;
  #scroller: HTMLElement;
  #sizes: PageSizeTable;
  #geometry: ColumnGeometry;
  #views = new Map<number, PageView>();
  #scale = 1;
  #current = 1;
  #frame = 0;
  #redrawTimer: ReturnType<typeof setTimeout> | undefined;
  #lastZoomAt = 0;
  #detailTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the view has paused long enough for the details to follow it. */
  #detailsDue = false;
  /** Whether the reader last scrolled down (or has not scrolled yet). */
  #scrolledDown = true;
  #lastTop = 0;
  #queue: DrawingQueue;
  #failed = new Set<number>();
  #destroyed = false;
  #links: LinkLayerFactory | null = null;
  readonly #listening = new AbortController();
  /** Called when the page most in view changes. */
  onCurrentPage: ((page: number) => void) | null = null;
  /** Called with a page whose text layer has just been laid out. */
  onTextLayer: ((view: PageView) => void) | null = null;
  /** Called once when a page cannot be read or drawn. */
  onPageFailed: ((page: number) => void) | null = null;

  constructor(
    pdf: PDFDocumentProxy,
    scroller: HTMLElement,
    firstPage: PageSize,
    queue: DrawingQueue,
  ) {
    this.#pdf = pdf;
    this.#scroller = scroller;
    this.#queue = queue;
    queue.setPages(this);
    this.element = document.createElement("div");
    this.element.className = "nv-pages";
    // Until a page is read, it is assumed to be the size of the first one.
    this.#sizes = new PageSizeTable(pdf.numPages, firstPage);
    this.#geometry = new ColumnGeometry(this.#sizes);
    scroller.addEventListener("scroll", () => this.#schedule(), {
      passive: true,
      signal: this.#listening.signal,
    });
  }

  get scale(): number {
    return this.#scale;
  }

  get currentPage(): number {
    return this.#current;
  }

  get pageCount(): number {
    return this.#sizes.count;
  }

  /** From now on, pages carry their links, laid out by `factory`. */
  setLinks(factory: LinkLayerFactory): void {
    this.#links = factory;
    for (const view of this.#views.values()) view.attachLinks(factory);
  }

  /** Page `number`'s element, when it is near the viewport. */
  viewOf(number: number): PageView | undefined {
    return this.#views.get(number - 1);
  }

  /** The smallest zoom: one that shows the largest page whole. */
  get minScale(): number {
    return smallestScale(this.#sizes, this.#scroller.clientWidth, this.#scroller.clientHeight);
  }

  /** Scales the pages so the widest fills the scroller's width. */
  fitWidth(): void {
    this.zoomTo(this.fitScale, { x: 0, y: 0 });
  }

  /** The scale that fits the width, for double-tap and reset. */
  get fitScale(): number {
    return fitWidthScale(this.#sizes.widest, this.#scroller.clientWidth, this.minScale);
  }

  /** Zooms to `scale`, keeping the document point under `anchor` where it is. */
  zoomTo(scale: number, anchor: Anchor = this.#centre()): void {
    const target = clampScale(scale, this.minScale);
    if (target !== this.#scale) this.#lastZoomAt = performance.now();
    this.#relayout(anchor, target);
    // Pages stretched by the zoom are redrawn once it has settled.
    clearTimeout(this.#redrawTimer);
    this.#redrawTimer = setTimeout(() => this.#schedule(), redrawDelayMs);
  }

  /** Lays the column out at `scale` with the point under `anchor` kept in place. */
  #relayout(anchor: Anchor, scale: number): void {
    const scroller = this.#scroller;
    const contentY = this.#viewTop() + anchor.y;
    const contentX = scroller.scrollLeft + anchor.x;
    const index = this.#geometry.pageAt(contentY);
    const old = this.#geometry.box(index);
    const fy = old.height > 0 ? (contentY - old.top) / old.height : 0;
    const fx = old.width > 0 ? (contentX - old.left) / old.width : 0;
    this.#scale = scale;
    this.#layout();
    const next = this.#geometry.box(index);
    this.#setViewTop(next.top + fy * next.height - anchor.y);
    scroller.scrollLeft = next.left + fx * next.width - anchor.x;
    this.#placeViews();
    this.#schedule();
  }

  /** Brings the top of page `number` (1-based), or a point `offsetInPage` below it, to the top. */
  scrollToPage(number: number, offsetInPage = 0): void {
    const index = Math.min(this.pageCount, Math.max(1, number)) - 1;
    this.#setViewTop(this.#geometry.topOf(index) + offsetInPage - 8);
    this.#update();
  }

  /** The page at the top of the view (1-based) and how far down it the view begins, 0 to 1. */
  get placeAtTop(): { page: number; offset: number } {
    const top = this.#viewTop();
    const index = this.#geometry.pageAt(top);
    const box = this.#geometry.box(index);
    const offset = box.height > 0 ? (top - box.top) / box.height : 0;
    return { page: index + 1, offset: Math.min(1, Math.max(0, offset)) };
  }

  /**
   * Brings the point `offset` (0 to 1) down page `number` to the top of the
   * view. Until the page is measured its size is assumed; once it is, the
   * column keeps the same point of the page at the top (see `#measure`).
   */
  scrollToPlace(number: number, offset: number): void {
    const index = Math.min(this.pageCount, Math.max(1, number)) - 1;
    const box = this.#geometry.box(index);
    this.#setViewTop(box.top + offset * box.height);
    this.#update();
  }

  /** Goes to page `number` with the point `top` (PDF points up from its bottom) at the top. */
  goToPoint(number: number, top: number | null): void {
    const index = Math.min(this.pageCount, Math.max(1, number)) - 1;
    const height = this.#sizes.sizeOf(index).height;
    const below = top === null ? 0 : Math.max(0, Math.min(height, height - top)) * this.#scale;
    this.scrollToPage(index + 1, below);
  }

  /** Scrolls to the very end of the document. */
  scrollToEnd(): void {
    this.#scroller.scrollTop = this.#scroller.scrollHeight;
    this.#update();
  }

  /** Draws page 1 now; resolves once it is on screen, rejects when it cannot be drawn. */
  async drawFirst(): Promise<void> {
    this.#update();
    const first = this.#ensureView(this.#current - 1);
    // A zoom in the meantime supersedes a drawing; the page is on screen once one completes.
    for (let attempt = 0; attempt < 5 && !first.isDrawn && !this.#destroyed; attempt++) {
      if (!first.measured) await this.#measure(first);
      await first.draw(this.#scale, window.devicePixelRatio);
    }
    this.#schedule();
  }

  /** Reads a page's own size before its first drawing, and re-lays the column if it differs. */
  async #measure(view: PageView): Promise<void> {
    const size = await view.measure();
    // Read before the size changes: the page at the top keeps the same point of itself there,
    // whatever size it, or a page above it, turns out to be.
    const top = this.placeAtTop;
    if (!this.#sizes.set(view.number - 1, size)) return;
    this.#relayout({ x: 0, y: 0 }, this.#scale);
    const box = this.#geometry.box(top.page - 1);
    this.#setViewTop(box.top + top.offset * box.height);
    this.#placeViews();
  }

  /** Stops drawing and frees every page; nothing of the column keeps the document after this. */
  destroy(): void {
    this.#destroyed = true;
    this.#queue.setPages(null);
    this.#listening.abort();
    this.#links = null;
    this.onCurrentPage = null;
    this.onTextLayer = null;
    this.onPageFailed = null;
    cancelAnimationFrame(this.#frame);
    clearTimeout(this.#redrawTimer);
    clearTimeout(this.#detailTimer);
    for (const view of this.#views.values()) view.release();
    this.#views.clear();
    this.element.replaceChildren();
  }

  #centre(): Anchor {
    return { x: this.#scroller.clientWidth / 2, y: this.#scroller.clientHeight / 2 };
  }

  /** Where the top of the viewport is in the column, in column pixels. */
  #viewTop(): number {
    return this.#scroller.scrollTop * this.#geometry.ratio;
  }

  #setViewTop(top: number): void {
    this.#scroller.scrollTop = top / this.#geometry.ratio;
  }

  /** The part of the column the scroller shows, in column pixels. */
  #view(): PageBox {
    const scroller = this.#scroller;
    return {
      top: this.#viewTop(),
      left: scroller.scrollLeft,
      width: scroller.clientWidth,
      height: scroller.clientHeight,
    };
  }

  #layout(): void {
    const scroller = this.#scroller;
    const size = this.#geometry.layout(this.#scale, scroller.clientWidth, scroller.clientHeight);
    this.element.style.width = `${size.width}px`;
    this.element.style.height = `${size.height}px`;
  }

  /**
   * Puts each page element at its place. In a column longer than the
   * scroller can be, the pages in view are placed around the scroll offset.
   */
  #placeViews(): void {
    for (const [index, view] of this.#views) this.#place(index, view);
  }

  #place(index: number, view: PageView): void {
    const box = this.#geometry.box(index);
    view.place(box.top + this.#scroller.scrollTop - this.#viewTop(), box.left, this.#scale);
  }

  #ensureView(index: number): PageView {
    let view = this.#views.get(index);
    if (!view) {
      view = new PageView(this.#pdf, index + 1, this.#sizes.sizeOf(index));
      view.onTextLayer = (drawn) => this.onTextLayer?.(drawn);
      if (this.#links) view.attachLinks(this.#links);
      this.#views.set(index, view);
      this.#place(index, view);
      this.element.append(view.element);
    }
    return view;
  }

  #schedule(): void {
    if (this.#destroyed) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => this.#update());
  }

  /** Frees far pages, makes the near ones, notes the current page, and wakes the queue. */
  #update(): void {
    if (this.#destroyed) return;
    const inView = this.#view();
    if (inView.top !== this.#lastTop) this.#scrolledDown = inView.top > this.#lastTop;
    this.#lastTop = inView.top;
    const { first, last } = this.#geometry.pagesIn(inView);
    const from = Math.max(0, first - keepAhead);
    const to = Math.min(this.pageCount - 1, last + keepAhead);
    for (const [index, view] of this.#views) {
      if (index < from || index > to) {
        view.release();
        view.element.remove();
        this.#views.delete(index);
      }
    }
    for (let index = from; index <= to; index++) this.#ensureView(index);
    this.#placeViews();
    const current = this.#geometry.mostVisible(first, last, inView) + 1;
    if (current !== this.#current) {
      this.#current = current;
      this.onCurrentPage?.(current);
    }
    this.#scheduleDetails();
    this.#queue.wake();
  }

  /** The details wait until the view has stayed put for a moment. */
  #scheduleDetails(): void {
    this.#detailsDue = false;
    clearTimeout(this.#detailTimer);
    this.#detailTimer = setTimeout(() => {
      if (this.#destroyed) return;
      this.#detailsDue = true;
      this.#releaseDetails();
      this.#queue.wake();
    }, detailDelayMs);
  }

  /** Frees the details of pages out of view, or drawn sharp enough without one. */
  #releaseDetails(): void {
    const { first, last } = this.#geometry.pagesIn(this.#view());
    const ratio = window.devicePixelRatio;
    for (const [index, view] of this.#views) {
      if (index < first || index > last || !view.needsDetail(this.#scale, ratio)) {
        view.releaseDetail();
      }
    }
  }

  /** The next page in view to draw: one not yet drawn, or drawn at another scale once a zoom has settled. */
  inView(): Drawing | null {
    if (!this.#drawable) return null;
    const { first, last } = this.#geometry.pagesIn(this.#view());
    for (let index = first; index <= last; index++) {
      const view = this.#pageToDraw(index);
      if (view) return () => this.#drawPage(view);
    }
    return null;
  }

  /** Once the pages near the view are drawn and the view has paused, a sharp detail to draw. */
  details(): Drawing | null {
    if (!this.#drawable || !this.#detailsDue) return null;
    const inView = this.#view();
    const { first, last } = this.#geometry.pagesIn(inView);
    const ratio = window.devicePixelRatio;
    for (let index = first; index <= last; index++) {
      const view = this.#views.get(index);
      // A page still stretched by a zoom gets its detail once redrawn.
      if (!view || view.drawnScale !== this.#scale || !view.needsDetail(this.#scale, ratio)) {
        continue;
      }
      const part = this.#geometry.partInView(index, inView);
      if (part && !view.showsDetail(this.#scale, part)) {
        return () => this.#drawDetail(view, part);
      }
    }
    return null;
  }

  /** The next page just beyond the view to draw: the one the reader scrolls towards first. */
  ahead(): Drawing | null {
    if (!this.#drawable) return null;
    const { first, last } = this.#geometry.pagesIn(this.#view());
    for (let step = 1; step <= drawAhead; step++) {
      const order = this.#scrolledDown ? [last + step, first - step] : [first - step, last + step];
      for (const index of order) {
        const view = this.#pageToDraw(index);
        if (view) return () => this.#drawPage(view);
      }
    }
    return null;
  }

  /** Whether anything can still be drawn: not once the column or its document has gone. */
  get #drawable(): boolean {
    return !this.#destroyed && !this.#pdf.loadingTask.destroyed;
  }

  /** Page `index`'s view, when it is to be drawn now. */
  #pageToDraw(index: number): PageView | null {
    const view = this.#views.get(index);
    if (!view || this.#failed.has(index)) return null;
    if (!view.isDrawn) return view;
    // The settled zoom draws; during a pinch the stretched canvases stay.
    const settled = performance.now() - this.#lastZoomAt >= redrawDelayMs;
    return settled && view.drawnScale !== this.#scale ? view : null;
  }

  async #drawPage(view: PageView): Promise<void> {
    try {
      if (!view.measured) await this.#measure(view);
      await view.draw(this.#scale, window.devicePixelRatio);
    } catch {
      // A broken page stays blank; the others still draw.
      if (this.#destroyed || this.#pdf.loadingTask.destroyed) return;
      this.#failed.add(view.number - 1);
      this.onPageFailed?.(view.number);
    }
    // Every page near the view is drawn at the current scale: their details follow a moment later.
    if (!this.inView() && !this.ahead()) this.#scheduleDetails();
  }

  async #drawDetail(view: PageView, part: PageRect): Promise<void> {
    try {
      await view.drawDetail(this.#scale, window.devicePixelRatio, part);
    } catch {
      // Without its detail the page still shows, only less sharp; tried again once the view moves.
      this.#detailsDue = false;
    }
  }
}
