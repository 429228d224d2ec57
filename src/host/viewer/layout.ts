/** The geometry of the page column: sizes, offsets and what is in view. */

/** Space between pages and around the column, in CSS pixels. */
export const pageGap = 12;
/** Largest canvas drawn for one page; phones refuse or thrash beyond a few megapixels. */
export const maxCanvasPixels = 5_000_000;
/** The smallest zoom for pages of ordinary size; a larger page may go below it to be seen whole. */
export const minScale = 0.25;
export const maxScale = 8;

/** A page's unscaled size, in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The sizes of all pages without one object per page: every page is taken to
 * be the size of the first until it is read, and only pages that differ are
 * kept. The widest and tallest sizes are tracked as pages are read, so no
 * per-page array is ever scanned or spread.
 */
export class PageSizeTable {
  readonly count: number;
  #assumed: PageSize;
  #read = new Map<number, PageSize>();
  #widest: number;
  #tallest: number;

  constructor(count: number, assumed: PageSize) {
    this.count = count;
    this.#assumed = assumed;
    this.#widest = assumed.width;
    this.#tallest = assumed.height;
  }

  /** The size of page `index` (0-based), as read or as assumed. */
  sizeOf(index: number): PageSize {
    return this.#read.get(index) ?? this.#assumed;
  }

  /** Records the real size of page `index`; true when it differs from what was assumed. */
  set(index: number, size: PageSize): boolean {
    const before = this.sizeOf(index);
    if (before.width === size.width && before.height === size.height) return false;
    this.#read.set(index, size);
    this.#widest = Math.max(this.#widest, size.width);
    this.#tallest = Math.max(this.#tallest, size.height);
    return true;
  }

  get widest(): number {
    return this.#widest;
  }

  get tallest(): number {
    return this.#tallest;
  }
}

/** The smallest zoom for `sizes`: at most the scale that shows the largest page whole. */
export function smallestScale(
  sizes: Pick<PageSizeTable, "widest" | "tallest">,
  viewportWidth: number,
  viewportHeight: number,
): number {
  const fitPage = Math.min(
    (viewportWidth - 2 * pageGap) / sizes.widest,
    (viewportHeight - 2 * pageGap) / sizes.tallest,
  );
  return Math.min(minScale, Math.max(fitPage, 1e-4));
}

/** The scale at which the widest page fills `viewportWidth`, margins included. */
export function fitWidthScale(widest: number, viewportWidth: number, smallest = minScale): number {
  return clampScale((viewportWidth - 2 * pageGap) / widest, smallest);
}

/** `scale` kept between `smallest` and the largest zoom. */
export function clampScale(scale: number, smallest = minScale): number {
  return Math.min(maxScale, Math.max(smallest, scale));
}

/** The top of every page (and, last, the column's full height) and the column's width at `scale`. */
/**
 * A page's length on screen, in whole CSS pixels: the one rounding of the
 * column's layout, the page's box and its canvas, so no canvas is stretched.
 */
export function screenLength(points: number, scale: number): number {
  return Math.round(points * scale);
}

export function columnLayout(
  sizes: Pick<PageSizeTable, "count" | "sizeOf" | "widest">,
  scale: number,
): { tops: Float64Array<ArrayBuffer>; height: number; width: number } {
  const tops = new Float64Array(sizes.count + 1);
  let y = pageGap;
  for (let index = 0; index < sizes.count; index++) {
    tops[index] = y;
    y += screenLength(sizes.sizeOf(index).height, scale) + pageGap;
  }
  tops[sizes.count] = y;
  return { tops, height: y, width: screenLength(sizes.widest, scale) + 2 * pageGap };
}

/** Index of the last page whose top is at or above `y` (0 when `y` is above them all). */
export function pageAt(tops: ArrayLike<number>, y: number, count = tops.length): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((tops[mid] ?? 0) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Browsers cap an element's height (Gecko near 17.9 million CSS pixels,
 * Blink and WebKit near 33.5 million). A longer column is scrolled through a
 * shorter one: the scroll offset maps linearly onto the column.
 */
export const maxScrollHeight = 15_000_000;

/** How far down the column (`columnHeight` tall) a scroll offset of the scroller reaches. */
export function scrollRatio(columnHeight: number, viewportHeight: number): number {
  if (columnHeight <= maxScrollHeight) return 1;
  return (columnHeight - viewportHeight) / (maxScrollHeight - viewportHeight);
}

/**
 * The canvas resolution for a page shown `cssWidth` × `cssHeight`: the
 * device pixel ratio, lowered just enough to keep the canvas within
 * `maxCanvasPixels`.
 */
export function canvasScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const wanted = Math.max(1, devicePixelRatio);
  const pixels = cssWidth * cssHeight * wanted * wanted;
  if (pixels <= maxCanvasPixels) return wanted;
  return wanted * Math.sqrt(maxCanvasPixels / pixels);
}
