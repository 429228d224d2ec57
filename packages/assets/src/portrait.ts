import { type Book, colors } from "./book.ts";
import { drawEmblem } from "./emblem.ts";
import { fits, pageFrame } from "./layout.ts";
import { mapView } from "./screens.ts";

// Page geometry and cover shared by the two portrait documents.

export const margin = 56;
export const top = 72;
export const contentWidth = 595.28 - 2 * margin;
export const foot = 841.89 - 50;

/** Adds a page with head and foot and runs `draw` from the top of its text area. */
export function contentPage(
  book: Book,
  section: string,
  running: string,
  draw: (y: number) => number,
): void {
  book.newPage();
  pageFrame(book, section, running, margin);
  const end = draw(top);
  fits(book, end, foot, `content of “${section}”`);
}

export interface CoverText {
  title: string;
  subtitle: string;
  audience: string;
  kind: string;
  edition: string;
  seed: number;
}

/** A full-page cover: the title first, then the emblem over a faint map. */
export function cover(book: Book, text: CoverText): void {
  book.newPage();
  const doc = book.doc;
  const w = book.width;
  const h = book.height;
  doc.rect(0, 0, w, h).fill(colors.ink);
  const band = { x: 0, y: 430, w, h: 270 };
  let y = book.text(text.title, margin, 250, {
    role: "H1",
    font: "bold",
    size: 38,
    color: colors.white,
    width: contentWidth - 40,
    lineGap: 2,
  });
  y = book.text(text.subtitle, margin, y + 14, {
    font: "light",
    size: 15,
    color: colors.mist,
    width: contentWidth - 60,
    lineGap: 4,
  });
  fits(book, y, band.y - 20, "cover title");
  // The map shows through the ink at low opacity, a texture rather than a picture.
  doc.save();
  doc.opacity(0.32);
  mapView(book, band, { seed: text.seed, zoning: true, block: 30 });
  doc.restore();
  doc.rect(0, band.y, w, 4).fill(colors.gold);
  drawEmblem(doc, margin, 72, 84);
  book.text("NORVALIS PA", margin + 100, 104, {
    font: "bold",
    size: 15,
    color: colors.white,
    characterSpacing: 0.9,
  });
  book.text("Il GIS dei Comuni", margin + 100, 125, { size: 10.5, color: colors.amber });
  book.text(text.kind, margin, 220, {
    font: "bold",
    size: 8.5,
    color: colors.gold,
    characterSpacing: 0.5,
  });

  const info = band.y + band.h + 34;
  book.text("DESTINATARI", margin, info, {
    font: "bold",
    size: 7.5,
    color: colors.gold,
    characterSpacing: 0.45,
  });
  book.text(text.audience, margin, info + 14, { font: "medium", size: 12, color: colors.white });
  book.text(text.edition, margin, h - 58, { size: 8.5, color: colors.slate });
  book.text("www.norvalis.example", w - margin - 120, h - 58, {
    size: 8.5,
    color: colors.slate,
    width: 120,
    align: "right",
  });
}
