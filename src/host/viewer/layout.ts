/** The geometry of the page column: sizes, offsets and what is in view. */

/** Space between pages and around the column, in CSS pixels. */
export const pageGap = 12;
/** Largest canvas drawn for one page; phones refuse or thrash beyond a few megapixels. */
export const maxCanvasPixels = 5_000_000;
export const minScale = 0.25;
export const maxScale = 8;

/** A page's unscaled size, in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** The scale at which the widest page fills `viewportWidth`, margins included. */
export function fitWidthScale(pages: readonly PageSize[], viewportWidth: number): number {
  const widest = Math.max(...pages.map((page) => page.width));
  return clampScale((viewportWidth - 2 * pageGap) / widest);
}

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** The top of every page and the column's full height at `scale`. */
export function columnLayout(
  pages: readonly PageSize[],
  scale: number,
): { tops: number[]; height: number; width: number } {
  const tops: number[] = [];
  let y = pageGap;
  let width = 0;
  for (const page of pages) {
    tops.push(y);
    y += Math.round(page.height * scale) + pageGap;
    width = Math.max(width, Math.round(page.width * scale) + 2 * pageGap);
  }
  return { tops, height: y, width };
}

/** Index of the last page whose top is at or above `y` (0 when `y` is above them all). */
export function pageAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((tops[mid] ?? 0) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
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
