/*
 * Drives streamProgress with a fake stream that collects each write in an array, then checks those
 * strings, control characters included. Where redraw timing matters, the test passes its own
 * clock, a variable it advances by hand, so nothing waits on real time. Calls mostly follow a
 * download's order: begin, received, done.
 */
import { describe, expect, it } from "vitest";
import { streamProgress } from "./progress.ts";
import type { Card, DownloadCheck } from "./report.ts";

const card = (id: string): Card => ({
  position: 1,
  index: 0,
  id,
  title: id,
  sortIndex: 10,
  pages: 2,
  kind: "DOCUMENTO",
  source: { assetPath: null, downloadUrl: `${id}.pdf`, resolvedUrl: null },
});

/**
 * The size is 3,345,728 bytes, about 3.19 MB, which the result line rounds to 3,2 MB.
 */
const passed = (id: string): DownloadCheck => ({
  index: 0,
  id,
  downloadUrl: `${id}.pdf`,
  resolvedUrl: null,
  passed: true,
  message: null,
  failure: null,
  bytes: 3 * 1_048_576 + 200_000,
  pages: 2,
  declaredPages: 2,
  notes: [],
  shippedFallback: false,
  code: null,
  exchange: null,
  savedCopyMessage: null,
});

function capture(isTTY: boolean, columns = 80) {
  const written: string[] = [];
  return { stream: { isTTY, columns, write: (text: string) => written.push(text) }, written };
}

describe("streamProgress", () => {
  it("on a terminal redraws one bar in place, then leaves the result on its own line", () => {
    const { stream, written } = capture(true);
    // The last redraw time starts at 0, so a clock starting below 100 would have the first
    // received call skipped.
    let time = 10_000;
    const progress = streamProgress(stream, () => time);
    progress.begin(2, 4, card("guida-moduli"));
    progress.received(1_572_864);
    time += 99;
    progress.received(2_000_000);
    time += 1;
    progress.received(2_097_152);
    progress.done(passed("guida-moduli"));
    // Download 2 of 4 means one is finished: 24 × 1/4 fills 6 cells and leaves 18 empty.
    expect(written[0]).toBe(`\r\x1b[2K${"█".repeat(6)}${"░".repeat(18)} 2/4 guida-moduli · 0 byte`);
    // A redraw within 100 ms of the last one is skipped, so a fast download costs few writes.
    expect(written.slice(1)).toEqual([
      `\r\x1b[2K${"█".repeat(6)}${"░".repeat(18)} 2/4 guida-moduli · 1,5 MB`,
      `\r\x1b[2K${"█".repeat(6)}${"░".repeat(18)} 2/4 guida-moduli · 2 MB`,
      '\r\x1b[2K✓ documents[0] "guida-moduli": 3,2 MB, 2 pagine\n',
    ]);
  });

  it("on a terminal ignores bytes that arrive outside a download (the catalog's own request)", () => {
    const { stream, written } = capture(true, 0);
    let time = 10_000;
    const progress = streamProgress(stream, () => time);
    progress.received(4_096);
    progress.begin(1, 1, card("circolare"));
    progress.done(passed("circolare"));
    // Well past the redraw interval, so only the finished download explains why these bytes draw
    // nothing.
    time += 500;
    progress.received(8_192);
    expect(written).toEqual([
      `\r\x1b[2K${"░".repeat(24)} 1/1 circolare · 0 byte`,
      '\r\x1b[2K✓ documents[0] "circolare": 3,2 MB, 2 pagine\n',
    ]);
  });

  it("cuts the bar to the terminal's width", () => {
    const { stream, written } = capture(true, 30);
    streamProgress(stream).begin(1, 9, card("un-documento-dal-nome-molto-lungo"));
    // One column stays free: of 30, the line may use 29, that is 28 characters and the ellipsis.
    expect(written[0]?.replace("\r\x1b[2K", "")).toHaveLength(29);
    expect(written[0]?.endsWith("…")).toBe(true);
  });

  it("elsewhere writes plain lines and no control characters", () => {
    const { stream, written } = capture(false);
    const progress = streamProgress(stream);
    progress.begin(1, 1, card("circolare"));
    progress.received(500);
    progress.done(passed("circolare"));
    expect(written).toEqual([
      "Download 1/1: circolare…\n",
      '✓ documents[0] "circolare": 3,2 MB, 2 pagine\n',
    ]);
  });
});
