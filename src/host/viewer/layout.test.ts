import { describe, expect, it } from "vitest";
import {
  canvasScale,
  columnLayout,
  fitWidthScale,
  maxCanvasPixels,
  maxScale,
  minScale,
  pageAt,
  pageGap,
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

describe("fitWidthScale and columnLayout", () => {
  it("fits the widest page to the width between the margins", () => {
    const pages = [a4, { width: 842, height: 595 }];
    const scale = fitWidthScale(pages, 412);
    expect(842 * scale).toBeCloseTo(412 - 2 * pageGap);
    expect(fitWidthScale([a4], 1e6)).toBe(maxScale);
    expect(fitWidthScale([a4], 10)).toBe(minScale);
  });

  it("stacks pages with a gap and finds the page at any height", () => {
    const { tops, height } = columnLayout([a4, a4, a4], 0.5);
    expect(tops).toEqual([pageGap, pageGap * 2 + 421, pageGap * 3 + 842]);
    expect(height).toBe(pageGap * 4 + 1263);
    expect(pageAt(tops, 0)).toBe(0);
    expect(pageAt(tops, tops[1] ?? 0)).toBe(1);
    expect(pageAt(tops, (tops[1] ?? 0) - 1)).toBe(0);
    expect(pageAt(tops, height + 500)).toBe(2);
  });
});
