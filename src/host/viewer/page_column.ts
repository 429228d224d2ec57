import { clampScale, columnLayout, fitWidthScale, type PageSize, pageAt } from "./layout.ts";
import { PageView } from "./page_view.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

/** A point in the scroller's visible box, in CSS pixels from its top left corner. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

// Pages drawn beyond the visible ones, and the wider band kept before a page is freed.
const drawAhead = 1;
const keepAhead = 2;
// While a pinch or wheel zoom goes on, pages stretch; they are redrawn once it settles.
const redrawDelayMs = 150;
// The sharp detail of a page far into a zoom follows the view once scrolling pauses.
const detailDelayMs = 120;

/**
 * The vertical column of pages inside the viewer's scroller: layout at the
 * current scale, zoom around a point, and drawing only near the viewport.
 */
export class PageColumn {
  readonly element: HTMLDivElement;
  readonly views: readonly PageView[];
  #scroller: HTMLElement;
  #scale = 1;
  #tops: number[] = [];
  #width = 0;
  #current = 1;
  #frame = 0;
  #redrawTimer: ReturnType<typeof setTimeout> | undefined;
  #lastZoomAt = 0;
  #detailTimer: ReturnType<typeof setTimeout> | undefined;
  #queueRunning = false;
  #failed = new Set<PageView>();
  #destroyed = false;
  /** Called when the page most in view changes. */
  onCurrentPage: ((page: number) => void) | null = null;
  /** Called with a page whose text layer has just been laid out. */
  onTextLayer: ((view: PageView) => void) | null = null;

  constructor(pdf: PDFDocumentProxy, scroller: HTMLElement, firstPage: PageSize) {
    this.#scroller = scroller;
    this.element = document.createElement("div");
    this.element.className = "nv-pages";
    // Until a page is fetched, it is assumed to be the size of the first one.
    const views: PageView[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const view = new PageView(pdf, number, firstPage, number === 1);
      view.onTextLayer = (drawn) => this.onTextLayer?.(drawn);
      views.push(view);
      this.element.append(view.element);
    }
    this.views = views;
    scroller.addEventListener("scroll", () => this.#schedule(), { passive: true });
  }

  get scale(): number {
    return this.#scale;
  }

  get currentPage(): number {
    return this.#current;
  }

  get pageCount(): number {
    return this.views.length;
  }

  /** Bytes held by all page canvases together. */
  get canvasBytes(): number {
    return this.views.reduce((sum, view) => sum + view.canvasBytes, 0);
  }

  /** Scales the pages so the widest fills the scroller's width. */
  fitWidth(): void {
    this.zoomTo(
      fitWidthScale(
        this.views.map((view) => view.size),
        this.#scroller.clientWidth,
      ),
      {
        x: 0,
        y: 0,
      },
    );
  }

  /** The scale that fits the width, for double-tap and reset. */
  get fitScale(): number {
    return fitWidthScale(
      this.views.map((view) => view.size),
      this.#scroller.clientWidth,
    );
  }

  /** Zooms to `scale`, keeping the document point under `anchor` where it is. */
  zoomTo(scale: number, anchor: Anchor = this.#centre()): void {
    const target = clampScale(scale);
    if (target !== this.#scale) this.#lastZoomAt = performance.now();
    this.#relayout(anchor, target);
    // Pages stretched by the zoom are redrawn once it has settled.
    clearTimeout(this.#redrawTimer);
    this.#redrawTimer = setTimeout(() => this.#schedule(), redrawDelayMs);
  }

  /** Lays the column out at `scale` with the point under `anchor` kept in place. */
  #relayout(anchor: Anchor, scale: number): void {
    const scroller = this.#scroller;
    const contentY = scroller.scrollTop + anchor.y;
    const contentX = scroller.scrollLeft + anchor.x;
    const index = pageAt(this.#tops, contentY);
    const old = this.#box(index);
    const fy = old.height > 0 ? (contentY - old.top) / old.height : 0;
    const fx = old.width > 0 ? (contentX - old.left) / old.width : 0;
    this.#scale = scale;
    this.#layout();
    const next = this.#box(index);
    scroller.scrollTop = next.top + fy * next.height - anchor.y;
    scroller.scrollLeft = next.left + fx * next.width - anchor.x;
    this.#schedule();
  }

  /** Brings the top of page `number` (1-based) to the top of the scroller. */
  scrollToPage(number: number, offsetInPage = 0): void {
    const index = Math.min(this.views.length, Math.max(1, number)) - 1;
    this.#scroller.scrollTop = (this.#tops[index] ?? 0) + offsetInPage - 8;
    this.#schedule();
  }

  /** The page's box in the column's coordinates. */
  boxOf(number: number): { top: number; left: number; width: number; height: number } {
    return this.#box(number - 1);
  }

  /** Draws page 1 now; resolves once it is on screen, rejects when it cannot be drawn. */
  async drawFirst(): Promise<void> {
    const first = this.views[0];
    if (!first) return;
    // A zoom in the meantime supersedes a drawing; the page is on screen once one completes.
    for (let attempt = 0; attempt < 5 && !first.isDrawn && !this.#destroyed; attempt++) {
      await first.draw(this.#scale, window.devicePixelRatio);
    }
    this.#schedule();
  }

  /** Reads a page's own size before its first drawing, and re-lays the column if it differs. */
  async #measure(view: PageView): Promise<void> {
    const before = view.size;
    const size = await view.measure();
    if (size.width !== before.width || size.height !== before.height) {
      this.#relayout({ x: 0, y: 0 }, this.#scale);
    }
  }

  destroy(): void {
    this.#destroyed = true;
    cancelAnimationFrame(this.#frame);
    clearTimeout(this.#redrawTimer);
    clearTimeout(this.#detailTimer);
    for (const view of this.views) view.release();
  }

  #centre(): Anchor {
    return { x: this.#scroller.clientWidth / 2, y: this.#scroller.clientHeight / 2 };
  }

  #box(index: number): { top: number; left: number; width: number; height: number } {
    const view = this.views[index];
    if (!view) return { top: 0, left: 0, width: 0, height: 0 };
    const width = Math.round(view.size.width * this.#scale);
    return {
      top: this.#tops[index] ?? 0,
      left: Math.max(0, (this.#width - width) / 2),
      width,
      height: Math.round(view.size.height * this.#scale),
    };
  }

  #layout(): void {
    const layout = columnLayout(
      this.views.map((view) => view.size),
      this.#scale,
    );
    this.#tops = layout.tops;
    this.#width = Math.max(layout.width, this.#scroller.clientWidth);
    this.element.style.width = `${this.#width}px`;
    this.element.style.height = `${layout.height}px`;
    this.views.forEach((view, index) => {
      const box = this.#box(index);
      view.place(box.top, box.left, this.#scale);
    });
  }

  #schedule(): void {
    if (this.#destroyed) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => this.#update());
  }

  /** Frees far pages, notes the current page, and starts drawing what is near. */
  #update(): void {
    const { first, last } = this.#visibleRange();
    for (const view of this.views) {
      const index = view.number - 1;
      if (index < first - keepAhead || index > last + keepAhead) {
        if (view.isDrawn) view.release();
      }
    }
    const current = this.#mostVisible(first, last) + 1;
    if (current !== this.#current) {
      this.#current = current;
      this.onCurrentPage?.(current);
    }
    void this.#drawNear();
    this.#scheduleDetails();
  }

  #scheduleDetails(): void {
    clearTimeout(this.#detailTimer);
    this.#detailTimer = setTimeout(() => void this.#drawDetails(), detailDelayMs);
  }

  /** Over each page in view whose canvas is coarser than the screen, draws the part in view. */
  async #drawDetails(): Promise<void> {
    if (this.#destroyed) return;
    const scroller = this.#scroller;
    const { first, last } = this.#visibleRange();
    const ratio = window.devicePixelRatio;
    for (const view of this.views) {
      const index = view.number - 1;
      if (index < first || index > last || !view.needsDetail(this.#scale, ratio)) {
        view.releaseDetail();
      }
    }
    for (let index = first; index <= last; index++) {
      const view = this.views[index];
      if (!view?.needsDetail(this.#scale, ratio)) continue;
      const box = this.#box(index);
      const x = Math.max(0, scroller.scrollLeft - box.left);
      const y = Math.max(0, scroller.scrollTop - box.top);
      const right = Math.min(box.width, scroller.scrollLeft + scroller.clientWidth - box.left);
      const bottom = Math.min(box.height, scroller.scrollTop + scroller.clientHeight - box.top);
      if (right <= x || bottom <= y) continue;
      try {
        await view.drawDetail(this.#scale, ratio, { x, y, width: right - x, height: bottom - y });
      } catch {
        // Without its detail the page still shows, only less sharp.
      }
    }
  }

  async #drawNear(): Promise<void> {
    if (this.#queueRunning) return;
    this.#queueRunning = true;
    try {
      for (;;) {
        if (this.#destroyed) return;
        const view = this.#nextToDraw();
        if (!view) {
          // Every page near the view is drawn at the current scale: now their details.
          this.#scheduleDetails();
          return;
        }
        try {
          if (!view.measured) await this.#measure(view);
          await view.draw(this.#scale, window.devicePixelRatio);
        } catch {
          // A broken page stays blank; the others still draw.
          this.#failed.add(view);
        }
      }
    } finally {
      this.#queueRunning = false;
    }
  }

  #nextToDraw(): PageView | null {
    const { first, last } = this.#visibleRange();
    // The settled zoom draws; during a pinch the stretched canvases stay.
    const settled = performance.now() - this.#lastZoomAt >= redrawDelayMs;
    const order: number[] = [];
    for (let index = first; index <= last; index++) order.push(index);
    for (let step = 1; step <= drawAhead; step++) order.push(last + step, first - step);
    for (const index of order) {
      const view = this.views[index];
      if (!view || this.#failed.has(view)) continue;
      if (!view.isDrawn) return view;
      if (settled && view.drawnScale !== this.#scale) return view;
    }
    return null;
  }

  #visibleRange(): { first: number; last: number } {
    const top = this.#scroller.scrollTop;
    const bottom = top + this.#scroller.clientHeight;
    return { first: pageAt(this.#tops, top), last: pageAt(this.#tops, bottom) };
  }

  #mostVisible(first: number, last: number): number {
    const top = this.#scroller.scrollTop;
    const bottom = top + this.#scroller.clientHeight;
    let best = first;
    let bestSeen = -1;
    for (let index = first; index <= last; index++) {
      const box = this.#box(index);
      const seen = Math.min(bottom, box.top + box.height) - Math.max(top, box.top);
      if (seen > bestSeen) {
        best = index;
        bestSeen = seen;
      }
    }
    return best;
  }
}
