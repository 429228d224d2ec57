import {
  columnLayout,
  maxScrollHeight,
  type PageSizeTable,
  pageAt,
  screenLength,
  scrollRatio,
} from "./layout.ts";
import type { PageRect } from "./page_detail.ts";

/** A page's box in the column, in CSS pixels from the column's top left corner. */
export interface PageBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where every page of the column lies at one scale, and how the scroller's
 * offset maps onto the column (1:1 unless the column is taller than a
 * browser lets an element be).
 */
export class ColumnGeometry {
  readonly sizes: PageSizeTable;
  #scale = 1;
  #tops: Float64Array<ArrayBuffer> = new Float64Array(1);
  #width = 0;
  #ratio = 1;

  constructor(sizes: PageSizeTable) {
    this.sizes = sizes;
  }

  /** Column pixels per scroller pixel. */
  get ratio(): number {
    return this.#ratio;
  }

  /** Lays the pages out at `scale`; returns the size the scrolled element must have. */
  layout(
    scale: number,
    viewportWidth: number,
    viewportHeight: number,
  ): { width: number; height: number } {
    const layout = columnLayout(this.sizes, scale);
    this.#scale = scale;
    this.#tops = layout.tops;
    this.#ratio = scrollRatio(layout.height, viewportHeight);
    this.#width = Math.max(layout.width, viewportWidth);
    return { width: this.#width, height: this.#ratio === 1 ? layout.height : maxScrollHeight };
  }

  /** The top of page `index` (0-based). */
  topOf(index: number): number {
    return this.#tops[index] ?? 0;
  }

  /** The index of the page at column height `y`. */
  pageAt(y: number): number {
    return pageAt(this.#tops, y, this.sizes.count);
  }

  /** Page `index`'s box, centred in the column. */
  box(index: number): PageBox {
    const size = this.sizes.sizeOf(index);
    const width = screenLength(size.width, this.#scale);
    return {
      top: this.#tops[index] ?? 0,
      left: Math.max(0, (this.#width - width) / 2),
      width,
      height: screenLength(size.height, this.#scale),
    };
  }

  /** The first and last pages (0-based) that `view`, a box in the column, meets. */
  pagesIn(view: PageBox): { first: number; last: number } {
    return { first: this.pageAt(view.top), last: this.pageAt(view.top + view.height) };
  }

  /** Of pages `first` to `last`, the one with the most of its height inside `view`. */
  mostVisible(first: number, last: number, view: PageBox): number {
    const bottom = view.top + view.height;
    let best = first;
    let bestSeen = -1;
    for (let index = first; index <= last; index++) {
      const box = this.box(index);
      const seen = Math.min(bottom, box.top + box.height) - Math.max(view.top, box.top);
      if (seen > bestSeen) {
        best = index;
        bestSeen = seen;
      }
    }
    return best;
  }

  /** The part of page `index` inside `view`, from the page's top left corner; null when none. */
  partInView(index: number, view: PageBox): PageRect | null {
    const box = this.box(index);
    const x = Math.max(0, view.left - box.left);
    const y = Math.max(0, view.top - box.top);
    const right = Math.min(box.width, view.left + view.width - box.left);
    const bottom = Math.min(box.height, view.top + view.height - box.top);
    if (right <= x || bottom <= y) return null;
    return { x, y, width: right - x, height: bottom - y };
  }
}
