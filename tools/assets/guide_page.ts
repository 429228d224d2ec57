/*
 * Draws a guide page from a plain description of its content. `guidePage` hands `contentPage` a
 * callback that stacks the blocks downwards: each drawing helper takes the current `y` and returns
 * the one where the next block starts, so a block that is left out takes no space.
 * `interfaceFigure` follows the same contract for the sketch of the main screen.
 */
import { type Book, colors } from "./book.ts";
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
import { contentPage, contentWidth, margin } from "./portrait.ts";
import { appWindow, mapView } from "./screens.ts";

/** One page of the operational guide, described by its content. */
export interface GuidePage {
  section: string;
  kicker: string;
  title: string;
  intro: string[];
  figure?: "interface";
  commands?: [string, string][];
  /**
   * `widths` goes to the table as it stands, without being scaled to the page's content width.
   */
  table?: { title: string; header: string[]; widths: number[]; rows: string[][] };
  steps?: { title: string; items: string[] };
  bullets?: { title: string; items: string[] };
  tip?: [string, string];
}

export const guideRunning = "Norvalis PA · Guida moduli e pulsanti";

/** The five numbered areas of the main screen. */
function interfaceFigure(book: Book, x: number, y: number, w: number): number {
  const h = 200;
  const inner = appWindow(book, { x, y, w, h }, "Cartografia di base");
  const panelW = 120;
  book.doc.rect(inner.x, inner.y, panelW, inner.h).fill(colors.white);
  book.text("Livelli", inner.x + 10, inner.y + 10, { font: "bold", size: 7.5, color: colors.navy });
  // Colours and lengths come from the row index, so every run draws the same panel: rows 1 and 4
  // get the pale box, and the bars start 50, 67, 84, 61 wide.
  for (let i = 0; i < 7; i++) {
    book.doc
      .roundedRect(inner.x + 10, inner.y + 28 + i * 16, 8, 8, 2)
      .fill(i % 3 === 1 ? colors.fieldLine : colors.navy);
    book.doc
      .roundedRect(inner.x + 24, inner.y + 30 + i * 16, 50 + ((i * 17) % 40), 4, 2)
      .fill(colors.cardLine);
  }
  // The map takes what the 120-wide panel leaves, less 16 at the bottom for the strip with scale
  // and coordinates.
  const map = { x: inner.x + panelW, y: inner.y, w: inner.w - panelW, h: inner.h - 16 };
  mapView(book, map, {
    seed: 5,
    parcels: true,
    block: 28,
    pins: [{ x: 0.55, y: 0.5, color: colors.gold }],
  });
  book.doc.rect(map.x, map.y + map.h, map.w, 16).fill(colors.canvas);
  book.text("1:2.000 · 45,412 N 9,183 E", map.x + 8, map.y + map.h + 5, {
    size: 6,
    color: colors.textMuted,
  });
  // The position in this list gives the printed number, so reordering it renumbers the areas. The
  // marks are drawn last to lie over the window.
  const marks: [number, number][] = [
    [x + w * 0.5, y + 13],
    [x + 15, y + 60],
    [inner.x + panelW - 14, inner.y + 18],
    [map.x + map.w * 0.3, map.y + map.h * 0.3],
    [map.x + map.w - 30, map.y + map.h + 8],
  ];
  marks.forEach(([mx, my], i) => {
    book.doc.circle(mx, my, 8).lineWidth(1.5).fillAndStroke(colors.gold, colors.white);
    book.text(String(i + 1), mx - 8, my - 4.2, {
      font: "bold",
      size: 8,
      color: colors.ink,
      width: 16,
      align: "center",
    });
  });
  return y + h + 14;
}

/** Draws one guide page from its description. */
export function guidePage(book: Book, page: GuidePage): void {
  const x = margin;
  const w = contentWidth;
  // Blocks follow the order of these checks, not that of the description's fields: bullets come
  // before steps, and the tip closes the page.
  contentPage(book, page.section, guideRunning, (y0) => {
    let y = heading(book, x, y0, w, page.kicker, page.title, 20);
    for (const text of page.intro) y = paragraph(book, x, y, w, text);
    if (page.figure === "interface") y = interfaceFigure(book, x, y + 2, w);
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
  });
}
