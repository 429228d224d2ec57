import { Book, colors } from "./book.ts";
import type { Figure } from "./guide_figures.ts";
import {
  bullets,
  callout,
  commandTable,
  heading,
  paragraph,
  steps,
  subheading,
  table,
} from "./layout.ts";
import { contentPage, contentWidth, foot, margin, top } from "./portrait.ts";

/** One page of the operational guide, described by its content. */
export interface GuidePage {
  section: string;
  kicker: string;
  title: string;
  intro: string[];
  /** A screen sketch under the introduction, as tall as the page allows. */
  figure?: { caption: string; draw: Figure };
  commands?: [string, string][];
  table?: { title: string; header: string[]; widths: number[]; rows: string[][] };
  steps?: { title: string; items: string[] };
  bullets?: { title: string; items: string[] };
  tip?: [string, string];
}

export const guideRunning = "Norvalis PA · Guida moduli e pulsanti";

// One scratch document per guide, where pages are laid out to be measured.
const probes = new WeakMap<Book, Book>();

const figureMin = 120;
const figureMax = 200;
const captionSpace = 32;

function layout(book: Book, page: GuidePage, y0: number, figureHeight: number): number {
  const x = margin;
  const w = contentWidth;
  let y = heading(book, x, y0, w, page.kicker, page.title, 20);
  for (const text of page.intro) y = paragraph(book, x, y, w, text);
  if (page.figure && figureHeight > 0) {
    const figure = page.figure;
    const area = { x, y: y + 2, w, h: figureHeight };
    book.decoration("Layout", () => figure.draw(book, area));
    y = book.text(page.figure.caption, x, y + figureHeight + 10, {
      font: "italic",
      size: 8.5,
      color: colors.textMuted,
      width: w,
    });
    y += 10;
  }
  if (page.commands) {
    y = subheading(book, x, y + 4, w, "Pulsanti e comandi");
    y = commandTable(book, x, y + 2, w, page.commands);
  }
  if (page.table) {
    y = subheading(book, x, y + 2, w, page.table.title);
    y = table(book, x, y + 2, page.table.widths, page.table.header, page.table.rows, 9.5);
  }
  if (page.bullets) {
    y = subheading(book, x, y + 2, w, page.bullets.title);
    y = bullets(book, x, y, w, page.bullets.items);
  }
  if (page.steps) {
    y = subheading(book, x, y + 2, w, page.steps.title);
    y = steps(book, x, y + 2, w, page.steps.items);
  }
  if (page.tip) y = callout(book, x, y + 4, w, page.tip[0], page.tip[1]);
  return y;
}

/**
 * Draws one guide page from its description. A page with a figure is first
 * laid out without it on a scratch document, and the figure then takes the
 * height that is left.
 */
export function guidePage(book: Book, page: GuidePage): void {
  let figureHeight = 0;
  if (page.figure) {
    const probe = probes.get(book) ?? new Book({ ...book.options, pages: 0 });
    probes.set(book, probe);
    probe.newPage();
    const free = foot - layout(probe, page, top, 0) - captionSpace;
    figureHeight = Math.min(figureMax, free);
    if (figureHeight < figureMin)
      book.fault(`no room for the figure of “${page.title}” (${free.toFixed(0)} pt)`);
  }
  contentPage(book, page.section, guideRunning, (y0) => layout(book, page, y0, figureHeight));
}
