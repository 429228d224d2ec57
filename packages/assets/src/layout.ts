import { type Book, type Color, colors, type TextStyle } from "./book.ts";
import { drawEmblem } from "./emblem.ts";

// Building blocks of the pages shared by the three documents: running head
// and foot, headings, paragraphs, lists, tables and boxes. Each block draws
// at a y and returns the y below it, so a page reads top to bottom.

export const body: TextStyle = {
  font: "regular",
  size: 10,
  color: colors.textStrong,
  lineGap: 2.6,
};

/** A horizontal rule in the card line's colour, from x1 to x2 at y, `weight` points thick. */
export function rule(book: Book, x1: number, x2: number, y: number, weight: number): void {
  book.doc.moveTo(x1, y).lineTo(x2, y).lineWidth(weight).stroke(colors.cardLine);
}

/** The thin running head and the foot with the page number. */
export function pageFrame(book: Book, section: string, running: string, margin: number): void {
  book.decoration("Pagination", () => drawFrame(book, section, running, margin));
}

function drawFrame(book: Book, section: string, running: string, margin: number): void {
  const doc = book.doc;
  const w = book.width;
  drawEmblem(doc, margin, 26, 16);
  book.text("NORVALIS PA", margin + 22, 31, {
    font: "bold",
    size: 7.5,
    color: colors.navy,
    characterSpacing: 0.45,
  });
  const sw = book.lineWidth(section, { font: "medium", size: 7.5 });
  book.text(section, w - margin - sw, 31, { font: "medium", size: 7.5, color: colors.textMuted });
  rule(book, margin, w - margin, 48, 0.6);
  doc.rect(margin, 47, 36, 2).fill(colors.gold);
  runningFoot(book, running, margin, { rule: 38, text: 29 });
}

/**
 * The foot of a page: a rule across, the running title at the left and the
 * page number at the right, each placed by its distance from the page's bottom.
 */
export function runningFoot(
  book: Book,
  running: string,
  margin: number,
  from: { rule: number; text: number },
): void {
  const h = book.height;
  rule(book, margin, book.width - margin, h - from.rule, 0.6);
  book.text(running, margin, h - from.text, { size: 7.5, color: colors.slate });
  pageNumber(book, book.width - margin, h - from.text);
}

/** "3 / 29", ending at `right`; navy unless `style` says otherwise. */
export function pageNumber(book: Book, right: number, y: number, style: TextStyle = {}): void {
  const label = `${book.page} / ${book.options.pages}`;
  const lw = book.lineWidth(label, { font: "medium", size: 7.5 });
  book.text(label, right - lw, y, { font: "medium", size: 7.5, color: colors.navy, ...style });
}

/** A kicker in gold capitals above a heading; returns the y below both. */
export function heading(
  book: Book,
  x: number,
  y: number,
  width: number,
  kicker: string,
  title: string,
  size = 22,
): number {
  let next = y;
  if (kicker) {
    next = book.text(kicker.toUpperCase(), x, next, {
      font: "bold",
      size: 8,
      color: colors.gold,
      characterSpacing: 0.5,
      width,
    });
    next += 5;
  }
  next = book.text(title, x, next, {
    role: "H2",
    font: "bold",
    size,
    color: colors.navy,
    width,
    lineGap: 1,
  });
  return next + size * 0.45;
}

export function subheading(book: Book, x: number, y: number, width: number, title: string): number {
  return (
    book.text(title, x, y, { role: "H3", font: "bold", size: 12, color: colors.navy, width }) + 5
  );
}

export function paragraph(
  book: Book,
  x: number,
  y: number,
  width: number,
  text: string,
  style: TextStyle = {},
): number {
  return book.text(text, x, y, { ...body, width, align: "justify", ...style }) + 8;
}

/** Bullets as small gold squares; an item may lead with a bold phrase ("lead: rest"). */
export function bullets(
  book: Book,
  x: number,
  y: number,
  width: number,
  items: string[],
  style: TextStyle = {},
): number {
  let next = y;
  const size = style.size ?? body.size ?? 10;
  for (const item of items) {
    book.doc.rect(x, next + size * 0.38, 4, 4).fill(colors.gold);
    next = richLine(book, x + 12, next, width - 12, item, { ...body, ...style }) + 4;
  }
  return next + 4;
}

/** A text whose part before the first ": " is set in bold. */
export function richLine(
  book: Book,
  x: number,
  y: number,
  width: number,
  text: string,
  style: TextStyle,
): number {
  const split = text.indexOf(": ");
  if (split < 0 || split > 60) return book.text(text, x, y, { ...style, width });
  const lead = text.slice(0, split + 1);
  const rest = text.slice(split + 1);
  const doc = book.doc;
  doc
    .font("bold")
    .fontSize(style.size ?? 10)
    .fillColor(style.color ?? colors.textStrong);
  book.checkGlyphs(lead);
  book.tagged("P", () => {
    doc.text(lead, x, y, { width, continued: true, lineGap: style.lineGap ?? 0 });
    doc.font(style.font ?? "regular");
    book.checkGlyphs(rest);
    doc.text(rest, { width, lineGap: style.lineGap ?? 0 });
  });
  return doc.y;
}

/** A step's number in a disc 16 points across, its figure's top at `y`. */
export function numberDisc(
  book: Book,
  x: number,
  y: number,
  n: number,
  fill: Color,
  ink: Color,
): void {
  book.doc.circle(x + 8, y + 4, 8).fill(fill);
  book.text(String(n), x, y, { font: "bold", size: 8, color: ink, width: 16, align: "center" });
}

/** Numbered steps in navy discs. */
export function steps(book: Book, x: number, y: number, width: number, items: string[]): number {
  let next = y;
  items.forEach((item, i) => {
    book.group("P", () => {
      numberDisc(book, x, next + 2.5, i + 1, colors.navy, colors.white);
      next = Math.max(next + 18, book.text(item, x + 24, next, { ...body, width: width - 24 }) + 6);
    });
  });
  return next + 2;
}

/** A tinted box with a title, for tips and warnings. */
export function callout(
  book: Book,
  x: number,
  y: number,
  width: number,
  title: string,
  text: string,
  tone: "tip" | "note" = "tip",
): number {
  const fill: Color = tone === "tip" ? colors.sand : colors.tileBlue;
  const edge: Color = tone === "tip" ? colors.gold : colors.navy;
  const style: TextStyle = { ...body, size: 9.5, width: width - 28 };
  const h = 14 + 14 + book.measure(text, style) + 10;
  book.doc.roundedRect(x, y, width, h, 6).fill(fill);
  book.doc.rect(x, y, 4, h).fill(edge);
  book.group("P", () => {
    book.text(title, x + 16, y + 11, { font: "bold", size: 9.5, color: colors.navy });
    book.text(text, x + 16, y + 26, style);
  });
  return y + h + 12;
}

/**
 * Rows of a command table: the command as a button-like label at the left,
 * what it does at the right, a hairline between rows.
 */
export function commandTable(
  book: Book,
  x: number,
  y: number,
  width: number,
  rows: [string, string][],
): number {
  const doc = book.doc;
  const labelW = 138;
  const style: TextStyle = { ...body, size: 9.5, lineGap: 2, width: width - labelW - 12 };
  book.group("P", () => {
    book.text("COMANDO", x, y, {
      font: "bold",
      size: 7,
      color: colors.slate,
      characterSpacing: 0.4,
    });
    book.text("COSA FA", x + labelW + 12, y, {
      font: "bold",
      size: 7,
      color: colors.slate,
      characterSpacing: 0.4,
    });
  });
  let next = y + 14;
  for (const [command, effect] of rows) {
    rule(book, x, x + width, next, 0.5);
    const top = next + 6;
    const chipStyle: TextStyle = { font: "medium", size: 8.5, color: colors.navy };
    const cw = Math.min(labelW, book.lineWidth(command, chipStyle) + 16);
    const chipH = book.measure(command, { ...chipStyle, width: cw - 16 }) + 7;
    doc.roundedRect(x, top, cw, chipH, 5).fill(colors.tileBlue);
    let bottom = top;
    book.group("P", () => {
      book.text(command, x + 8, top + 4, { ...chipStyle, width: cw - 16 });
      bottom = book.text(effect, x + labelW + 12, top + 1.5, style);
    });
    next = Math.max(bottom, top + chipH) + 6;
  }
  return next + 8;
}

/** A two-column table with a navy header row and zebra rows. */
export function table(
  book: Book,
  x: number,
  y: number,
  widths: number[],
  header: string[],
  rows: string[][],
  size = 9,
): number {
  const doc = book.doc;
  const total = widths.reduce((a, b) => a + b, 0);
  const cellStyle = (i: number): TextStyle => ({
    ...body,
    size,
    lineGap: 1.6,
    width: (widths[i] ?? 0) - 12,
  });
  const headH = 20;
  doc.rect(x, y, total, headH).fill(colors.navy);
  let cx = x;
  book.group("P", () => {
    header.forEach((label, i) => {
      book.text(label, cx + 6, y + 6, {
        font: "bold",
        size: size - 0.5,
        color: colors.white,
        width: (widths[i] ?? 0) - 12,
      });
      cx += widths[i] ?? 0;
    });
  });
  let next = y + headH;
  rows.forEach((row, r) => {
    const h = Math.max(...row.map((cell, i) => book.measure(cell, cellStyle(i)))) + 10;
    doc.rect(x, next, total, h).fill(r % 2 === 0 ? colors.white : colors.canvas);
    let rx = x;
    book.group("P", () => {
      row.forEach((cell, i) => {
        book.text(cell, rx + 6, next + 5, {
          ...cellStyle(i),
          font: i === 0 ? "medium" : "regular",
        });
        rx += widths[i] ?? 0;
      });
    });
    next += h;
  });
  doc
    .rect(x, y, total, next - y)
    .lineWidth(0.6)
    .stroke(colors.cardLine);
  return next + 12;
}

/** A rounded card with a title and a text, height fixed by the caller's row. */
export function card(
  book: Book,
  x: number,
  y: number,
  w: number,
  h: number,
  title: string,
  text: string,
  accent: Color = colors.gold,
): void {
  const doc = book.doc;
  doc.roundedRect(x, y, w, h, 8).fill(colors.white);
  doc.roundedRect(x, y, w, h, 8).lineWidth(0.7).stroke(colors.cardLine);
  doc.rect(x + 14, y + 14, 22, 3).fill(accent);
  book.group("P", () => {
    book.text(title, x + 14, y + 24, {
      font: "bold",
      size: 10.5,
      color: colors.navy,
      width: w - 28,
    });
    book.text(text, x + 14, book.doc.y + 5, { ...body, size: 9, lineGap: 1.8, width: w - 28 });
  });
}

/** The foot of a page area: fails the build if `y` ran past it. */
export function fits(book: Book, y: number, limit: number, what: string): void {
  if (y > limit) book.fault(`${what} ends at ${y.toFixed(0)}, past ${limit}`);
}

/** A row of tiles, each a large figure over a short label. */
export function keyFigures(
  book: Book,
  x: number,
  y: number,
  width: number,
  items: [string, string][],
): number {
  const gap = 10;
  const w = (width - gap * (items.length - 1)) / items.length;
  const h = 64;
  items.forEach(([value, label], i) => {
    const tx = x + i * (w + gap);
    book.doc.roundedRect(tx, y, w, h, 8).fill(i % 2 === 0 ? colors.ink : colors.navy);
    book.group("P", () => {
      book.text(value, tx + 12, y + 11, {
        font: "bold",
        size: 20,
        color: colors.amber,
        width: w - 24,
      });
      book.text(label, tx + 12, y + 38, {
        size: 8.3,
        color: colors.mist,
        width: w - 24,
        lineGap: 1,
      });
    });
  });
  return y + h + 14;
}

/** Boxes joined by arrows, read left to right: one step of a process each. */
export function flow(
  book: Book,
  x: number,
  y: number,
  width: number,
  items: [string, string][],
): number {
  const doc = book.doc;
  const arrow = 16;
  const w = (width - arrow * (items.length - 1)) / items.length;
  const textStyle: TextStyle = { size: 8.3, color: colors.textStrong, width: w - 20, lineGap: 1.4 };
  const h =
    Math.max(
      ...items.map(
        ([title, text]) =>
          book.measure(title, { font: "bold", size: 9.5, width: w - 20 }) +
          book.measure(text, textStyle),
      ),
    ) + 30;
  items.forEach(([title, text], i) => {
    const bx = x + i * (w + arrow);
    doc.roundedRect(bx, y, w, h, 8).fill(colors.tileBlue);
    doc.rect(bx, y, w, 4).fill(i === items.length - 1 ? colors.gold : colors.navy);
    book.group("P", () => {
      const next = book.text(title, bx + 10, y + 13, {
        font: "bold",
        size: 9.5,
        color: colors.navy,
        width: w - 20,
      });
      book.text(text, bx + 10, next + 4, textStyle);
    });
    if (i < items.length - 1) {
      const ax = bx + w + 4;
      const ay = y + h / 2;
      doc
        .moveTo(ax, ay - 6)
        .lineTo(ax + arrow - 8, ay)
        .lineTo(ax, ay + 6)
        .closePath()
        .fill(colors.gold);
    }
  });
  return y + h + 14;
}
