/*
 * Checks how a column of pages maps to boxes, and which pages, and what part of each, a view
 * covers. Every case lays out a fresh geometry, then asks it about views given in column pixels.
 * The expected numbers all follow from that one layout.
 */
import { describe, expect, it } from "vitest";
import { ColumnGeometry } from "./column_geometry.ts";
import { PageSizeTable, pageGap } from "./layout.ts";

// Three A4 pages at half size in a 400 px wide scroller: each page is 298 × 421,
// 51 px from the left, with its top at 12, 445 and 878.
function halfSizeA4(): ColumnGeometry {
  const geometry = new ColumnGeometry(new PageSizeTable(3, { width: 595, height: 842 }));
  // Until this runs the geometry has no column width and one top at 0, so boxes would be wrong.
  geometry.layout(0.5, 400, 600);
  return geometry;
}
/**
 * Here 842 is two half-size page heights of 421, not the full-size height.
 */
const tops = [pageGap, 2 * pageGap + 421, 3 * pageGap + 842];
const view = (top: number, left = 0, width = 400, height = 300) => ({ top, left, width, height });

describe("ColumnGeometry", () => {
  it("centres each page in the column", () => {
    const geometry = halfSizeA4();
    expect([0, 1, 2].map((index) => geometry.box(index))).toEqual(
      tops.map((top) => ({ top, left: 51, width: 298, height: 421 })),
    );
  });

  // From 300 to 600 the view shows 133 px of the first page and 155 px of the second, so index 1
  // wins.
  it.each([
    { what: "the top of the column", top: 0, pages: [0, 0], most: 0 },
    { what: "pages 1 and 2, more of 1", top: 250, pages: [0, 1], most: 0 },
    { what: "pages 1 and 2, more of 2", top: 300, pages: [0, 1], most: 1 },
    { what: "pages 2 and 3, more of 3", top: 750, pages: [1, 2], most: 2 },
    { what: "below the last page", top: 1400, pages: [2, 2], most: 2 },
  ])("a view at $top meets $what", ({ top, pages, most }) => {
    const geometry = halfSizeA4();
    const { first, last } = geometry.pagesIn(view(top));
    expect([first, last], "pages met").toEqual(pages);
    expect(geometry.mostVisible(first, last, view(top)), "page most in view").toBe(most);
  });

  // Parts count from the page's own corner: a view at 500, 200 gives y 500 − 445 = 55 and x 200 −
  // 51 = 149.
  it.each([
    {
      what: "a view over the whole page's width",
      index: 0,
      at: view(100),
      part: { x: 0, y: 88, width: 298, height: 300 },
    },
    {
      what: "a view into the page from its left",
      index: 1,
      at: view(500, 200, 100, 50),
      part: { x: 149, y: 55, width: 100, height: 50 },
    },
    {
      what: "a view over the page's bottom edge",
      index: 0,
      at: view(300),
      part: { x: 0, y: 288, width: 298, height: 133 },
    },
    { what: "a view over the gap only", index: 1, at: view(434, 0, 400, 10), part: null },
    { what: "a view beside the page", index: 2, at: view(900, 0, 40, 100), part: null },
  ])("the part of a page inside $what", ({ index, at, part }) => {
    expect(halfSizeA4().partInView(index, at)).toEqual(part);
  });
});
