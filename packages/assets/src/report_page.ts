/*
 * Turns a list of page descriptions into drawn report pages, in array order. Each page draws its
 * heading, then passes a y position from block to block: every drawing function takes the y to
 * start at and returns the y where the next block may begin. The block's kind picks the drawing,
 * either a shared layout helper or one of the local functions for cards, contents, layers,
 * features and timelines. The whole page list travels along with each block because the contents
 * block prints a line for every page.
 */
import { type Book, type Color, colors } from "./book.ts";
import {
  body,
  bullets,
  callout,
  card,
  flow,
  heading,
  keyFigures,
  paragraph,
  rule,
  subheading,
  table,
} from "./layout.ts";
import { contentPage, contentWidth, margin } from "./portrait.ts";

/**
 * One piece of a report page, drawn below the one before it. `space` is the
 * extra room above it, in points.
 */
export type ReportBlock = { space?: number } & (
  | { kind: "paragraph"; text: string; emphasis?: boolean }
  | { kind: "subheading"; text: string }
  | { kind: "bullets"; items: string[] }
  | { kind: "table"; widths: number[]; header: string[]; rows: string[][] }
  | { kind: "callout"; title: string; text: string; tone: "tip" | "note" }
  /** Cards two to a row, each with a short rule of its accent colour. */
  | { kind: "cards"; height: number; items: [title: string, text: string, accent: Color][] }
  /** The report's own contents, one line a page, numbered from the pages that follow. */
  | { kind: "contents" }
  /** Full-width bands stacked like the layers of a system, the top one light. */
  | { kind: "layers"; items: [name: string, detail: string, fill: Color][] }
  | { kind: "keyFigures"; items: [value: string, label: string][] }
  | { kind: "flow"; items: [title: string, text: string][] }
  /** Topics each led by a gold bar and a navy title. */
  | { kind: "features"; items: [title: string, text: string][] }
  /** Dated stages on a line, read left to right. */
  | { kind: "timeline"; stages: { when: string; title: string; items: string[] }[] }
);

/** One page of the report, described by its content. */
export interface ReportPage {
  /** The running head's section. */
  section: string;
  kicker: string;
  title: string;
  /** This page's line in the contents. */
  entry: string;
  blocks: ReportBlock[];
}

const x = margin;
const w = contentWidth;
/**
 * Number printed for the first entry of the page list. It has to match where that page falls in
 * the finished book, since the contents count up from here and don't ask the book for real page
 * numbers.
 */
const contentsPage = 2;

/** Draws the report's content pages, from page 2 on, in order. */
export function reportPages(book: Book, running: string, pages: readonly ReportPage[]): void {
  for (const page of pages) {
    contentPage(book, page.section, running, (y0) => {
      let y = heading(book, x, y0, w, page.kicker, page.title);
      // Extra space is added before drawing, so a block with space 8 that follows one returning
      // 200 starts at 208.
      for (const block of page.blocks) y = drawBlock(book, y + (block.space ?? 0), block, pages);
      return y;
    });
  }
}

function drawBlock(
  book: Book,
  y: number,
  block: ReportBlock,
  pages: readonly ReportPage[],
): number {
  // There is no default case: with strict null checks on, a new kind without a case here fails to
  // compile, because the function must return a number.
  switch (block.kind) {
    case "paragraph":
      return paragraph(
        book,
        x,
        y,
        w,
        block.text,
        block.emphasis ? { font: "medium", color: colors.navy } : {},
      );
    case "subheading":
      return subheading(book, x, y, w, block.text);
    case "bullets":
      return bullets(book, x, y, w, block.items);
    case "table":
      return table(book, x, y, block.widths, block.header, block.rows);
    case "callout":
      return callout(book, x, y, w, block.title, block.text, block.tone);
    case "cards":
      return cards(book, y, block.height, block.items);
    case "contents":
      return contents(book, y, pages);
    case "layers":
      return layers(book, y, block.items);
    case "keyFigures":
      return keyFigures(book, x, y, w, block.items);
    case "flow":
      return flow(book, x, y, w, block.items);
    case "features":
      return features(book, y, block.items);
    case "timeline":
      return timeline(book, y, block.stages);
  }
}

function cards(book: Book, y: number, height: number, items: [string, string, Color][]): number {
  // Two cards and the 12-point gutter between them fill the content width exactly.
  const cw = (w - 12) / 2;
  const pitch = height + 10;
  items.forEach(([title, text, accent], i) => {
    card(
      book,
      x + (i % 2) * (cw + 12),
      y + Math.floor(i / 2) * pitch,
      cw,
      height,
      title,
      text,
      accent,
    );
  });
  // An odd last card still takes a full row. Three cards of height 60 have a pitch of 70, so the
  // result is y + 140, including the 10-point gap under the last row.
  return y + Math.ceil(items.length / 2) * pitch;
}

function contents(book: Book, y0: number, pages: readonly ReportPage[]): number {
  let y = y0;
  pages.forEach((page, i) => {
    const num = String(contentsPage + i);
    // Measured with the same font and size the number is drawn in below, so that its right edge
    // lands on the margin.
    const nw = book.lineWidth(num, { font: "bold", size: 10 });
    book.group("P", () => {
      book.text(page.entry, x, y, { ...body, width: w - 40 });
      book.text(num, x + w - nw, y, { font: "bold", size: 10, color: colors.navy });
    });
    rule(book, x, x + w, y + 17, 0.5);
    // The step is fixed whatever the entry's length, so an entry must fit on one line of w - 40.
    y += 24;
  });
  return y;
}

function layers(book: Book, y: number, items: [string, string, Color][]): number {
  items.forEach(([name, detail, fill], i) => {
    // Each band is 28 high with a 6-point gap below it, which makes the 34-point step.
    const ly = y + i * 34;
    book.doc.roundedRect(x, ly, w, 28, 6).fill(fill);
    book.text(name.toUpperCase(), x + 14, ly + 9.5, {
      font: "bold",
      size: 8.5,
      color: i === 0 ? colors.ink : colors.amber,
      characterSpacing: 0.5,
    });
    book.text(detail, x + 100, ly + 9, {
      size: 9.5,
      color: i === 0 ? colors.ink : colors.white,
      width: w - 114,
    });
  });
  return y + items.length * 34;
}

function features(book: Book, y0: number, items: [string, string][]): number {
  let y = y0;
  for (const [title, text] of items) {
    book.doc.rect(x, y + 3, 3, 12).fill(colors.gold);
    book.text(title, x + 12, y + 2, {
      font: "bold",
      size: 10.5,
      color: colors.navy,
      width: w - 12,
    });
    // The body starts from the document's cursor, which the title has just moved, so a title that
    // wraps pushes its text down. Drawing anything between the two calls could shift it.
    y = book.text(text, x + 12, book.doc.y + 3, { ...body, width: w - 12 }) + 12;
  }
  return y;
}

function timeline(
  book: Book,
  y: number,
  stages: { when: string; title: string; items: string[] }[],
): number {
  const doc = book.doc;
  const lineY = y + 22;
  // Drawn before the stage markers so that the circles cover the line.
  rule(book, x, x + w, lineY, 3);
  const colW = w / stages.length;
  let bottom = lineY;
  stages.forEach((stage, i) => {
    const cx = x + i * colW;
    doc.circle(cx + 10, lineY, 8).fill(i === 0 ? colors.gold : colors.navy);
    doc.circle(cx + 10, lineY, 3).fill(colors.white);
    book.text(stage.when.toUpperCase(), cx, lineY - 24, {
      font: "bold",
      size: 7,
      color: colors.gold,
      characterSpacing: 0.4,
      width: colW - 8,
    });
    const ty = book.text(stage.title, cx, lineY + 18, {
      font: "bold",
      size: 12,
      color: colors.navy,
      width: colW - 10,
    });
    // Columns differ in length, so the lowest one decides where the next block starts. With no
    // stages the line's own y is returned.
    bottom = Math.max(
      bottom,
      bullets(book, cx, ty + 6, colW - 10, stage.items, { size: 8.8, lineGap: 1.6 }),
    );
  });
  return bottom;
}
