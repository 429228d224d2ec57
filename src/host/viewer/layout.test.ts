import { describe, expect, it } from "vitest";
import {
  canvasScale,
  columnLayout,
  fitWidthScale,
  maxCanvasPixels,
  maxScale,
  maxScrollHeight,
  minScale,
  PageSizeTable,
  pageAt,
  pageGap,
  scrollRatio,
  smallestScale,
} from "./layout.ts";

const a4 = { width: 595, height: 842 };

describe("canvasScale", () => {
  it.each([
    { what: "a phone page at 3x", css: [388, 549], dpr: 3 },
    { what: "a desktop page at 1x", css: [1256, 1777], dpr: 1 },
    { what: "a page zoomed far in at 3x", css: [3000, 4245], dpr: 3 },
    { what: "a huge poster page", css: [20000, 28000], dpr: 2 },
  ])("keeps $what within the canvas budget and at most the device ratio", ({ css, dpr }) => {
    const [width = 0, height = 0] = css;
    const scale = canvasScale(width, height, dpr);
    expect(scale).toBeLessThanOrEqual(dpr);
    expect(width * scale * height * scale).toBeLessThanOrEqual(maxCanvasPixels * 1.0001);
  });

  it("draws at the full device ratio whenever the budget allows", () => {
    expect(canvasScale(388, 549, 3)).toBe(3);
    expect(canvasScale(388, 549, 0.5)).toBe(1);
  });
});

describe("PageSizeTable", () => {
  it("assumes the first page's size until a page is read, and tracks the largest", () => {
    const sizes = new PageSizeTable(130_000, a4);
    expect(sizes.sizeOf(129_999)).toEqual(a4);
    expect(sizes.set(5, a4), "same size as assumed").toBe(false);
    expect(sizes.set(7, { width: 842, height: 595 })).toBe(true);
    expect(sizes.sizeOf(7)).toEqual({ width: 842, height: 595 });
    expect([sizes.widest, sizes.tallest]).toEqual([842, 842]);
  });
});

describe("fitWidthScale, smallestScale and columnLayout", () => {
  it("fits the widest page to the width between the margins", () => {
    const scale = fitWidthScale(842, 412);
    expect(842 * scale).toBeCloseTo(412 - 2 * pageGap);
    expect(fitWidthScale(595, 1e6)).toBe(maxScale);
    expect(fitWidthScale(595, 10)).toBe(minScale);
  });

  it.each([
    { what: "an A4 page", page: a4, expected: minScale },
    { what: "a 14,400 pt square page", page: { width: 14_400, height: 14_400 } },
    { what: "a 14,400 pt tall strip", page: { width: 200, height: 14_400 } },
    { what: "a 14,400 pt wide strip", page: { width: 14_400, height: 200 } },
  ])("lets $what be seen whole at the smallest zoom on a phone", ({ page, expected }) => {
    const sizes = new PageSizeTable(1, page);
    const smallest = smallestScale(sizes, 390, 788);
    if (expected !== undefined) expect(smallest).toBe(expected);
    expect(page.width * smallest).toBeLessThanOrEqual(390 - 2 * pageGap);
    expect(page.height * smallest).toBeLessThanOrEqual(788 - 2 * pageGap);
    expect(fitWidthScale(page.width, 390, smallest) * page.width).toBeLessThanOrEqual(390);
  });

  it("stacks pages with a gap and finds the page at any height", () => {
    const sizes = new PageSizeTable(3, a4);
    const { tops, height } = columnLayout(sizes, 0.5);
    expect([...tops]).toEqual([pageGap, pageGap * 2 + 421, pageGap * 3 + 842, height]);
    expect(height).toBe(pageGap * 4 + 1263);
    expect(pageAt(tops, 0, 3)).toBe(0);
    expect(pageAt(tops, tops[1] ?? 0, 3)).toBe(1);
    expect(pageAt(tops, (tops[1] ?? 0) - 1, 3)).toBe(0);
    expect(pageAt(tops, height + 500, 3)).toBe(2);
  });

  it("lays out 130,000 pages and maps a column taller than browsers allow onto the scroller", () => {
    const sizes = new PageSizeTable(130_000, a4);
    const { tops, height } = columnLayout(sizes, 0.615);
    expect(height).toBeGreaterThan(maxScrollHeight);
    expect(pageAt(tops, height - 1, sizes.count)).toBe(129_999);
    const ratio = scrollRatio(height, 800);
    // The scroller's last offset reaches the column's last screenful.
    expect((maxScrollHeight - 800) * ratio + 800).toBeCloseTo(height);
    expect(scrollRatio(maxScrollHeight, 800)).toBe(1);
  });
});
