import { type Book, type Color, colors } from "./book.ts";
import { drawEmblem } from "./emblem.ts";
import { rule } from "./layout.ts";

// Stylised screens of Norvalis PA drawn with vector shapes: a map, the
// application window around it, and the panels, lists and charts of the
// modules. Every random choice comes from a seeded generator, so the drawings
// are the same on every run.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface MapOptions {
  seed: number;
  zoning?: boolean;
  parcels?: boolean;
  trees?: boolean;
  /** Pins at fractions of the map's width and height. */
  pins?: { x: number; y: number; color?: Color }[];
  /** One block drawn selected, at fractions of the map's width and height. */
  highlight?: { x: number; y: number };
  /** Road works drawn as dashed orange sections along the main roads. */
  works?: boolean;
  block?: number;
}

function zoneColor(nx: number, ny: number, noise: number): Color {
  const d = Math.hypot(nx - 0.5, ny - 0.5) + noise * 0.12;
  if (d < 0.16) return colors.services;
  if (nx > 0.72 && ny > 0.45) return colors.productive;
  if (d > 0.55) return colors.agricultural;
  return colors.residential;
}

/** Draws a map filling `r`, clipped to it. */
export function mapView(book: Book, r: Rect, options: MapOptions): void {
  const doc = book.doc;
  const random = seeded(options.seed);
  doc.save();
  doc.rect(r.x, r.y, r.w, r.h).clip();
  doc.rect(r.x, r.y, r.w, r.h).fill(colors.land);

  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  const angle = (random() - 0.5) * 24;
  const size = options.block ?? 34;
  const gap = size * 0.2;
  // Blocks are laid out on a grid turned by `angle`: cover the rectangle's
  // bounding box in that turned frame, and nothing more.
  const turn = (Math.abs(angle) * Math.PI) / 180;
  const halfW = (r.w * Math.cos(turn) + r.h * Math.sin(turn)) / 2 + size;
  const halfH = (r.w * Math.sin(turn) + r.h * Math.cos(turn)) / 2 + size;
  const round = (v: number) => Math.round(v * 10) / 10;
  // Shapes are gathered by colour and each colour is filled once: a map has
  // hundreds of blocks, and one fill per block would bloat the page.
  const blocks = new Map<Color, [number, number, number, number][]>();
  const lotLines: [number, number, number, number][] = [];
  const trees: [number, number][] = [];
  for (let gx = cx - halfW; gx < cx + halfW; gx += size + gap) {
    for (let gy = cy - halfH; gy < cy + halfH; gy += size * 0.72 + gap) {
      const bw = round(size * (0.8 + random() * 0.2));
      const bh = round(size * 0.72);
      const nx = (gx - r.x) / r.w;
      const ny = (gy - r.y) / r.h;
      const roll = random();
      let fill: Color = colors.building;
      if (options.zoning) fill = zoneColor(nx, ny, random());
      if (roll < 0.08) fill = colors.park;
      const bx = round(gx);
      const by = round(gy);
      const list = blocks.get(fill) ?? [];
      list.push([bx, by, bw, bh]);
      blocks.set(fill, list);
      if (options.parcels && fill !== colors.park) {
        const lots = 2 + Math.floor(random() * 3);
        for (let i = 1; i < lots; i++) {
          const lx = round(bx + (bw * i) / lots);
          lotLines.push([lx, by, lx, round(by + bh)]);
        }
        lotLines.push([bx, round(by + bh / 2), round(bx + bw), round(by + bh / 2)]);
      }
      if (options.trees && (fill === colors.park || roll > 0.9)) {
        for (let t = 0; t < 3; t++) {
          trees.push([round(gx + 4 + random() * (bw - 8)), round(gy + 4 + random() * (bh - 8))]);
        }
      }
    }
  }
  doc.save();
  doc.rotate(angle, { origin: [cx, cy] });
  for (const [fill, list] of blocks) {
    for (const [bx, by, bw, bh] of list) doc.rect(bx, by, bw, bh);
    doc.fill(fill);
  }
  if (lotLines.length > 0) {
    for (const [x1, y1, x2, y2] of lotLines) doc.moveTo(x1, y1).lineTo(x2, y2);
    doc.lineWidth(0.6).stroke(colors.white);
  }
  if (trees.length > 0) {
    for (const [tx, ty] of trees) doc.circle(tx, ty, 2.2);
    doc.fill(colors.parkDark);
  }
  doc.restore();

  // The river, then two main roads with their casing.
  const river = `M${r.x - 20} ${r.y + r.h * (0.25 + random() * 0.5)} C${r.x + r.w * 0.3} ${r.y + r.h * random()} ${r.x + r.w * 0.6} ${r.y + r.h * (0.5 + random() * 0.5)} ${r.x + r.w + 20} ${r.y + r.h * (0.2 + random() * 0.6)}`;
  doc.lineCap("round").lineJoin("round");
  doc
    .lineWidth(size * 0.55)
    .path(river)
    .stroke(colors.water);
  const roads = [
    `M${r.x + r.w * 0.1} ${r.y + r.h + 10} C${r.x + r.w * 0.35} ${r.y + r.h * 0.6} ${r.x + r.w * 0.45} ${r.y + r.h * 0.35} ${r.x + r.w * 0.62} ${r.y - 10}`,
    `M${r.x - 10} ${r.y + r.h * 0.62} C${r.x + r.w * 0.3} ${r.y + r.h * 0.55} ${r.x + r.w * 0.7} ${r.y + r.h * 0.42} ${r.x + r.w + 10} ${r.y + r.h * 0.48}`,
  ];
  for (const road of roads)
    doc
      .lineWidth(size * 0.3)
      .path(road)
      .stroke(colors.fieldLine);
  for (const road of roads)
    doc
      .lineWidth(size * 0.22)
      .path(road)
      .stroke(colors.white);
  if (options.works) {
    const road = roads[1] ?? "";
    doc.lineWidth(size * 0.14).dash(size * 0.4, { space: size * 0.3 });
    doc.path(road).stroke(colors.gold);
    doc.undash();
  }

  if (options.highlight) {
    const hx = r.x + r.w * options.highlight.x;
    const hy = r.y + r.h * options.highlight.y;
    doc.save();
    doc.rotate(angle, { origin: [hx, hy] });
    doc
      .roundedRect(hx - size / 2, hy - size * 0.36, size, size * 0.72, 2)
      .fillOpacity(0.35)
      .fill(colors.gold);
    doc
      .roundedRect(hx - size / 2, hy - size * 0.36, size, size * 0.72, 2)
      .fillOpacity(1)
      .lineWidth(2)
      .stroke(colors.navy);
    doc.restore();
  }
  for (const p of options.pins ?? []) {
    pinMark(book, r.x + r.w * p.x, r.y + r.h * p.y, size * 0.28, p.color ?? colors.navy);
  }
  doc.restore();
}

/** A map pin whose point sits at (x, y). */
export function pinMark(book: Book, x: number, y: number, radius: number, color: Color): void {
  const doc = book.doc;
  const top = y - radius * 2.6;
  doc
    .path(
      `M${x} ${y} C${x - radius * 0.4} ${y - radius} ${x - radius} ${top + radius * 1.5} ${x - radius} ${top + radius} A${radius} ${radius} 0 1 1 ${x + radius} ${top + radius} C${x + radius} ${top + radius * 1.5} ${x + radius * 0.4} ${y - radius} ${x} ${y} Z`,
    )
    .fill(color);
  doc.circle(x, top + radius, radius * 0.42).fill(colors.white);
}

/** A soft drop shadow under a rounded rectangle. */
export function shadow(book: Book, r: Rect, radius: number): void {
  const doc = book.doc;
  for (let i = 2; i >= 1; i--) {
    doc
      .roundedRect(r.x - i + 1, r.y + i * 1.5, r.w + 2 * i - 2, r.h + i, radius + i)
      .fillOpacity(0.06)
      .fill(colors.ink);
  }
  doc.fillOpacity(1);
}

/** A white panel with a soft shadow. */
export function panel(book: Book, r: Rect): void {
  shadow(book, r, 6);
  book.doc.roundedRect(r.x, r.y, r.w, r.h, 6).fill(colors.white);
}

/** A square check box, filled navy when `on`. */
export function checkbox(book: Book, x: number, y: number, size: number, on: boolean): void {
  const doc = book.doc;
  doc.roundedRect(x, y, size, size, 2).fill(on ? colors.navy : colors.white);
  doc.roundedRect(x, y, size, size, 2).lineWidth(0.8).stroke(colors.navy);
}

/**
 * The Norvalis PA window: top bar with emblem, module name and search field,
 * a rail of module buttons on the left. Returns the free area inside.
 */
export function appWindow(book: Book, r: Rect, module: string, activeRail = 0): Rect {
  const doc = book.doc;
  shadow(book, r, 8);
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).fill(colors.white);
  doc.save();
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).clip();
  const bar = 26;
  doc.rect(r.x, r.y, r.w, bar).fill(colors.ink);
  drawEmblem(doc, r.x + 8, r.y + 4, 18);
  book.text("Norvalis PA", r.x + 30, r.y + 8, { font: "bold", size: 8, color: colors.white });
  book.text(module, r.x + 86, r.y + 8.5, { font: "regular", size: 7.5, color: colors.mist });
  const search = Math.min(150, r.w * 0.28);
  doc
    .roundedRect(r.x + r.w - search - 40, r.y + 6, search, 14, 7)
    .fillOpacity(0.14)
    .fill(colors.white);
  doc.fillOpacity(1);
  book.text("Cerca indirizzo, particella…", r.x + r.w - search - 30, r.y + 9.5, {
    size: 6,
    color: colors.mist,
    width: search - 12,
    height: 8,
  });
  doc.circle(r.x + r.w - 18, r.y + 13, 6).fill(colors.gold);
  const rail = 30;
  doc.rect(r.x, r.y + bar, rail, r.h - bar).fill(colors.canvas);
  for (let i = 0; i < 6; i++) {
    const iy = r.y + bar + 10 + i * 24;
    if (iy + 16 > r.y + r.h) break;
    doc.roundedRect(r.x + 7, iy, 16, 16, 4).fill(i === activeRail ? colors.navy : colors.tileBlue);
    doc.rect(r.x + 11.5, iy + 4.5, 7, 7).fill(i === activeRail ? colors.gold : colors.fieldLine);
  }
  doc.restore();
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).lineWidth(0.8).stroke(colors.cardLine);
  return { x: r.x + rail, y: r.y + bar, w: r.w - rail, h: r.h - bar };
}

/** A floating card with a title and label–value rows; returns its height. */
export function infoCard(
  book: Book,
  x: number,
  y: number,
  w: number,
  title: string,
  rows: [string, string][],
): number {
  const doc = book.doc;
  const h = 30 + rows.length * 15;
  panel(book, { x, y, w, h });
  doc.rect(x, y + 8, 3, 14).fill(colors.gold);
  book.text(title, x + 10, y + 10, { font: "bold", size: 8, color: colors.navy, width: w - 16 });
  // Values start after the longest label, but never past the card's middle.
  const labelW = Math.max(...rows.map(([label]) => book.lineWidth(label, { size: 6.5 })), 0);
  const valueX = x + Math.min(10 + labelW + 8, w * 0.55);
  rows.forEach(([label, value], i) => {
    const ry = y + 28 + i * 15;
    rule(book, x + 10, x + w - 10, ry - 2, 0.5);
    book.text(label, x + 10, ry + 2, { size: 6.5, color: colors.textMuted });
    book.text(value, valueX, ry + 2, {
      font: "medium",
      size: 6.5,
      color: colors.textStrong,
      width: x + w - 10 - valueX,
      height: 9,
    });
  });
  return h;
}

/** The width of the chip `chip` draws for `label`. */
function chipWidth(book: Book, label: string): number {
  return book.lineWidth(label, { font: "medium", size: 6 }) + 10;
}

/** A pill-shaped status label; returns its width. */
export function chip(
  book: Book,
  x: number,
  y: number,
  label: string,
  fill: Color,
  ink: Color,
): number {
  const w = chipWidth(book, label);
  book.doc.roundedRect(x, y, w, 11, 5.5).fill(fill);
  book.text(label, x + 5, y + 2.8, { font: "medium", size: 6, color: ink });
  return w;
}

/** A list of rows with a status chip at the right, as module lists show them. */
export function listView(
  book: Book,
  r: Rect,
  header: string,
  rows: { title: string; detail: string; status: string; tone: "ok" | "wait" | "late" }[],
): void {
  const doc = book.doc;
  book.text(header, r.x + 10, r.y + 10, { font: "bold", size: 8.5, color: colors.textStrong });
  const tones = {
    ok: [colors.tileBlue, colors.navy],
    wait: [colors.sand, colors.gold],
    late: ["#F8DDD6", colors.alert],
  } as const;
  rows.forEach((row, i) => {
    const ry = r.y + 28 + i * 27;
    if (ry + 24 > r.y + r.h) return;
    doc.roundedRect(r.x + 8, ry, r.w - 16, 23, 4).fill(i % 2 === 0 ? colors.canvas : colors.white);
    book.text(row.title, r.x + 14, ry + 4, {
      font: "medium",
      size: 6.8,
      width: r.w - 100,
      height: 9,
    });
    book.text(row.detail, r.x + 14, ry + 13.5, {
      size: 5.8,
      color: colors.textMuted,
      width: r.w - 100,
      height: 8,
    });
    const [fill, ink] = tones[row.tone];
    chip(book, r.x + r.w - 14 - chipWidth(book, row.status), ry + 6, row.status, fill, ink);
  });
}

/** Vertical bars with labels under them. */
export function barChart(
  book: Book,
  r: Rect,
  title: string,
  bars: { label: string; value: number }[],
  color: Color = colors.navy,
): void {
  const doc = book.doc;
  book.text(title, r.x, r.y, { font: "bold", size: 7.5, color: colors.textStrong });
  const top = r.y + 16;
  const base = r.y + r.h - 12;
  const max = Math.max(...bars.map((b) => b.value));
  const step = r.w / bars.length;
  for (let g = 0; g <= 3; g++) {
    const gy = base - ((base - top) * g) / 3;
    rule(book, r.x, r.x + r.w, gy, 0.4);
  }
  bars.forEach((b, i) => {
    const bh = ((base - top) * b.value) / max;
    const bx = r.x + i * step + step * 0.2;
    doc
      .roundedRect(bx, base - bh, step * 0.6, bh, 1.5)
      .fill(i === bars.length - 1 ? colors.gold : color);
    book.text(b.label, r.x + i * step, base + 3, {
      size: 5.5,
      color: colors.textMuted,
      width: step,
      align: "center",
    });
  });
}

/** A ring split into shares, with a legend at its right. */
export function donut(
  book: Book,
  cx: number,
  cy: number,
  radius: number,
  parts: { label: string; value: number; color: Color }[],
): void {
  const doc = book.doc;
  const total = parts.reduce((sum, p) => sum + p.value, 0);
  let start = -Math.PI / 2;
  for (const p of parts) {
    const end = start + (2 * Math.PI * p.value) / total;
    const large = end - start > Math.PI ? 1 : 0;
    const x1 = cx + radius * Math.cos(start);
    const y1 = cy + radius * Math.sin(start);
    const x2 = cx + radius * Math.cos(end);
    const y2 = cy + radius * Math.sin(end);
    doc
      .path(`M${cx} ${cy} L${x1} ${y1} A${radius} ${radius} 0 ${large} 1 ${x2} ${y2} Z`)
      .fill(p.color);
    start = end;
  }
  doc.circle(cx, cy, radius * 0.58).fill(colors.white);
  book.text(String(total), cx - radius, cy - 6, {
    font: "bold",
    size: 10,
    color: colors.navy,
    width: radius * 2,
    align: "center",
  });
  parts.forEach((p, i) => {
    const ly = cy - radius + i * 13;
    doc.roundedRect(cx + radius + 10, ly + 1, 7, 7, 1.5).fill(p.color);
    book.text(`${p.label} · ${p.value}`, cx + radius + 21, ly + 1.5, {
      size: 6.2,
      color: colors.textStrong,
    });
  });
}

/** Horizontal bars over a timeline, as the works schedule shows them. */
export function gantt(
  book: Book,
  r: Rect,
  months: string[],
  tasks: { label: string; from: number; to: number; done: number }[],
): void {
  const doc = book.doc;
  const labelW = r.w * 0.3;
  const col = (r.w - labelW) / months.length;
  months.forEach((m, i) => {
    book.text(m, r.x + labelW + i * col, r.y, {
      size: 5.8,
      color: colors.textMuted,
      width: col,
      align: "center",
    });
    doc
      .moveTo(r.x + labelW + i * col, r.y + 10)
      .lineTo(r.x + labelW + i * col, r.y + r.h)
      .lineWidth(0.4)
      .stroke(colors.cardLine);
  });
  tasks.forEach((t, i) => {
    const ty = r.y + 16 + i * 17;
    book.text(t.label, r.x, ty + 2, { size: 6.3, width: labelW - 6, height: 9 });
    const x0 = r.x + labelW + t.from * col;
    const w = (t.to - t.from) * col;
    doc.roundedRect(x0, ty, w, 11, 3).fill(colors.tileBlue);
    doc.roundedRect(x0, ty, w * t.done, 11, 3).fill(colors.navy);
  });
}

/** A phone outline; returns its screen area. */
export function phone(book: Book, x: number, y: number, w: number, h: number): Rect {
  const doc = book.doc;
  shadow(book, { x, y, w, h }, 18);
  doc.roundedRect(x, y, w, h, 18).fill(colors.ink);
  const screen = { x: x + 6, y: y + 6, w: w - 12, h: h - 12 };
  doc.roundedRect(screen.x, screen.y, screen.w, screen.h, 13).fill(colors.white);
  doc.roundedRect(x + w / 2 - 18, y + 10, 36, 7, 3.5).fill(colors.ink);
  return screen;
}

/** A stylised form field: label above, outlined box with a value inside. */
export function field(
  book: Book,
  x: number,
  y: number,
  w: number,
  label: string,
  value: string,
): number {
  book.text(label, x, y, { size: 5.8, color: colors.textMuted });
  book.doc
    .roundedRect(x, y + 9, w, 16, 4)
    .lineWidth(0.7)
    .stroke(colors.fieldLine);
  book.text(value, x + 6, y + 13.5, { size: 6.5, width: w - 12, height: 9 });
  return y + 30;
}

/** A filled button with a centred label. */
export function button(
  book: Book,
  x: number,
  y: number,
  w: number,
  label: string,
  fill: Color = colors.navy,
): void {
  book.doc.roundedRect(x, y, w, 18, 9).fill(fill);
  book.text(label, x, y + 5.5, {
    font: "medium",
    size: 6.8,
    color: fill === colors.navy ? colors.white : colors.ink,
    width: w,
    align: "center",
  });
}

/** A legend of coloured swatches, one row each; returns the y below. */
export function legend(book: Book, x: number, y: number, items: [Color, string][]): number {
  items.forEach(([color, label], i) => {
    book.doc.roundedRect(x, y + i * 13, 8, 8, 2).fill(color);
    book.text(label, x + 13, y + i * 13 + 0.8, { size: 6.3, color: colors.textStrong });
  });
  return y + items.length * 13;
}
