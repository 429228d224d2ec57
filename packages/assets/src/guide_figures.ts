/*
 * Paints mock application windows, phones and printed sheets with fixed Italian sample data,
 * scaled to whatever rectangle the caller passes. Figures made of a window, a map and perhaps a
 * card are built by mapScreen; the others call the screen helpers and the book's drawing document
 * directly. The rectangle returned by appWindow or phone anchors the content drawn after it, so
 * that call has to come first. Paint order is stacking order, since later shapes cover earlier
 * ones. The figures share one piece of state, the drawing document, so a figure that changes
 * opacity or dashes puts them back before it ends.
 */
import { type Book, colors } from "./book.ts";
import { rule } from "./layout.ts";
import {
  appWindow,
  barChart,
  button,
  checkbox,
  chip,
  field,
  gantt,
  infoCard,
  legend,
  listView,
  type MapOptions,
  mapView,
  panel,
  phone,
  pinMark,
  type Rect,
} from "./screens.ts";

// The screen sketches of the operational guide: each draws one module's
// screen into the area the page leaves free.

export type Figure = (book: Book, r: Rect) => void;

/**
 * Rows are label and value pairs, handed to infoCard in array order. The values are finished
 * display strings, so units and Italian number formatting are already part of the text.
 */
interface Card {
  title: string;
  rows: [string, string][];
}

/** The usual module screen: the window, a map, and a card floating on the right. */
function mapScreen(
  module: string,
  rail: number,
  map: MapOptions,
  card?: Card,
  extra?: Figure,
): Figure {
  // Nothing is drawn when mapScreen itself is called at module load; it only captures its
  // arguments. The same map and card objects are then used each time the figure is painted.
  return (book, r) => {
    const inner = appWindow(book, r, module, rail);
    mapView(book, inner, map);
    if (card) {
      // The card takes 40 % of the inner width up to 170, and keeps 10 clear on the right. With an
      // inner width of 400 it is 160 wide and starts at 230; with 500 the cap applies and it
      // starts at 320.
      const w = Math.min(170, inner.w * 0.4);
      infoCard(book, inner.x + inner.w - w - 10, inner.y + 10, w, card.title, card.rows);
    }
    // Runs last, so an overlay lies above both map and card. It receives the inner rectangle
    // rather than the whole figure area, so its coordinates line up with the map.
    extra?.(book, inner);
  };
}

/**
 * Splits the window into a layer column of 120, a map, and a strip of 16 under the map, then puts
 * five numbered markers on top.
 */
export const interfaceFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Cartografia di base");
  const panelW = 120;
  const doc = book.doc;
  doc.rect(inner.x, inner.y, panelW, inner.h).fill(colors.white);
  book.text("Livelli", inner.x + 10, inner.y + 10, { font: "bold", size: 7.5, color: colors.navy });
  // The rows are placeholders with varied looks derived from the index: rows 1 and 4 get the pale
  // swatch, and the bars are 50, 67, 84, 61, 78, 55 and 72 wide. The last swatch ends 132 below
  // the inner top, so the layout counts on at least that much height.
  for (let i = 0; i < 7; i++) {
    doc
      .roundedRect(inner.x + 10, inner.y + 28 + i * 16, 8, 8, 2)
      .fill(i % 3 === 1 ? colors.fieldLine : colors.navy);
    doc
      .roundedRect(inner.x + 24, inner.y + 30 + i * 16, 50 + ((i * 17) % 40), 4, 2)
      .fill(colors.cardLine);
  }
  // The map gives up 16 of its height, exactly the strip filled below it for the scale and
  // coordinates.
  const map = { x: inner.x + panelW, y: inner.y, w: inner.w - panelW, h: inner.h - 16 };
  mapView(book, map, {
    seed: 5,
    parcels: true,
    block: 28,
    pins: [{ x: 0.55, y: 0.5, color: colors.gold }],
  });
  doc.rect(map.x, map.y + map.h, map.w, 16).fill(colors.canvas);
  book.text("1:2.000 · 45,412 N 9,183 E", map.x + 8, map.y + map.h + 5, {
    size: 6,
    color: colors.textMuted,
  });
  // Marker centres. The first two are measured from the outer rectangle, the others from the
  // column, the map and the strip under it. The last one's offset of 8 is half the strip's height,
  // which centres it there.
  const marks: [number, number][] = [
    [r.x + r.w * 0.5, r.y + 13],
    [r.x + 15, r.y + 60],
    [inner.x + panelW - 14, inner.y + 18],
    [map.x + map.w * 0.3, map.y + map.h * 0.3],
    [map.x + map.w - 30, map.y + map.h + 8],
  ];
  // Markers come last so that no panel or map covers them. The number shown is the array position
  // plus one, so reordering the entries renumbers the figure.
  marks.forEach(([mx, my], i) => {
    doc.circle(mx, my, 8).lineWidth(1.5).fillAndStroke(colors.gold, colors.white);
    // The text box starts 8 left of the centre and is 16 wide, the same as the circle's diameter,
    // so the centred digit sits in the middle.
    book.text(String(i + 1), mx - 8, my - 4.2, {
      font: "bold",
      size: 8,
      color: colors.ink,
      width: 16,
      align: "center",
    });
  });
};

/**
 * There is no card here; undefined fills its place so that the toolbar can be passed as the extra
 * drawing.
 */
export const toolbarFigure: Figure = mapScreen(
  "Cartografia di base",
  0,
  { seed: 8, parcels: true, block: 30 },
  undefined,
  (book, inner) => {
    const doc = book.doc;
    const labels = [
      "Zoom avanti",
      "Zoom indietro",
      "Vista iniziale",
      "Vista precedente",
      "Identifica",
      "Seleziona",
    ];
    // Six buttons at a pitch of 22 plus 6 of padding give a height of 138. A shorter window cuts
    // the bar down to the inner height less 16.
    const bar = {
      x: inner.x + inner.w - 34,
      y: inner.y + 8,
      w: 24,
      h: Math.min(inner.h - 16, labels.length * 22 + 6),
    };
    panel(book, bar);
    labels.forEach((label, i) => {
      const by = bar.y + 5 + i * 22;
      // Leaves out buttons that would stick out of a shortened bar. At a bar height of 100 the
      // fourth button ends at 87 and stays, while the fifth would end at 109 and is dropped along
      // with its tooltip.
      if (by + 16 > bar.y + bar.h) return;
      doc.roundedRect(bar.x + 4, by, 16, 16, 3).fill(i === 4 ? colors.navy : colors.tileBlue);
      if (i === 4) {
        // Measured with the same font and size used to draw the label, or the tooltip would not
        // fit its text. The extra 12 becomes 6 of padding on each side, because the box starts 6
        // before the text.
        const lw = book.lineWidth(label, { font: "medium", size: 6.5 }) + 12;
        doc.roundedRect(bar.x - lw - 6, by + 1, lw, 14, 4).fill(colors.ink);
        book.text(label, bar.x - lw, by + 4.5, { font: "medium", size: 6.5, color: colors.white });
      }
    });
    pinMark(book, inner.x + inner.w * 0.42, inner.y + inner.h * 0.55, 6, colors.gold);
  },
);

export const layersFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Cartografia di base");
  mapView(book, inner, { seed: 12, zoning: true, block: 30 });
  const box = { x: inner.x + 10, y: inner.y + 8, w: 150, h: inner.h - 16 };
  panel(book, box);
  const doc = book.doc;
  book.text("Livelli", box.x + 10, box.y + 9, { font: "bold", size: 8, color: colors.navy });
  const layers: [string, boolean][] = [
    ["Zonizzazione", true],
    ["Vincoli paesaggistici", false],
    ["Catasto terreni", true],
    ["Ortofoto 2025", true],
    ["Rete stradale", true],
    ["Illuminazione", false],
    ["Verde pubblico", false],
  ];
  layers.forEach(([name, on], i) => {
    const ly = box.y + 26 + i * 16;
    // Skips rows that would cross the panel's lower edge. All seven need a panel height of 132; at
    // 100 the fifth row ends exactly on the edge and is the last one drawn.
    if (ly + 10 > box.y + box.h) return;
    checkbox(book, box.x + 10, ly, 8, on);
    book.text(name, box.x + 24, ly + 0.8, { size: 6.5 });
    doc.roundedRect(box.x + 104, ly + 3, 36, 2.5, 1).fill(colors.cardLine);
    // The filled part goes over the pale track drawn just before it. Active layers get 18 plus 2
    // per index, so rows 0, 2, 3 and 4 show 18, 22, 24 and 26 out of 36; inactive ones show a full
    // bar.
    doc.roundedRect(box.x + 104, ly + 3, on ? 18 + i * 2 : 36, 2.5, 1).fill(colors.navy);
  });
  // Anchored to the bottom right corner: the offsets of 124 and 78 less the box's own 114 and 70
  // leave margins of 10 and 8.
  const legendBox = { x: inner.x + inner.w - 124, y: inner.y + inner.h - 78, w: 114, h: 70 };
  panel(book, legendBox);
  legend(book, legendBox.x + 10, legendBox.y + 8, [
    [colors.services, "Servizi"],
    [colors.residential, "Residenziale"],
    [colors.productive, "Produttivo"],
    [colors.agricultural, "Agricolo"],
  ]);
};

export const searchFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Ricerca");
  mapView(book, inner, { seed: 14, parcels: true, block: 30, highlight: { x: 0.65, y: 0.5 } });
  const box = { x: inner.x + 10, y: inner.y + 8, w: 210, h: Math.min(inner.h - 16, 130) };
  panel(book, box);
  field(book, box.x + 10, box.y + 6, box.w - 20, "Ricerca", "F 12 P 348");
  const results: [string, string][] = [
    ["Particella", "Foglio 12 · Particella 348"],
    ["Particella", "Foglio 12 · Particella 3481"],
    ["Pratica", "PdC 112/2026 · F 12 P 348"],
    ["Indirizzo", "Via dei Tigli, 14"],
  ];
  results.forEach(([kind, label], i) => {
    const ry = box.y + 42 + i * 20;
    // At the full panel height of 130 the four results fit, the last one ending at 116. At 100 the
    // third ends at 96 and the fourth is skipped.
    if (ry + 14 > box.y + box.h) return;
    // Only the first result gets the dark chip and the heavier label, which makes it read as the
    // chosen match.
    chip(
      book,
      box.x + 10,
      ry,
      kind,
      i === 0 ? colors.navy : colors.tileBlue,
      i === 0 ? colors.white : colors.navy,
    );
    book.text(label, box.x + 64, ry + 2.5, { size: 6.8, font: i === 0 ? "medium" : "regular" });
  });
};

export const measureFigure: Figure = mapScreen(
  "Cartografia di base",
  0,
  { seed: 16, parcels: true, block: 32 },
  undefined,
  (book, inner) => {
    const doc = book.doc;
    const cx = inner.x + inner.w * 0.45;
    const cy = inner.y + inner.h * 0.5;
    // Corners are fixed offsets from the centre, so the shape stays about 160 by 84 whatever the
    // window size. Their order is the order of the outline; swapping two neighbours would make its
    // edges cross.
    const pts: [number, number][] = [
      [cx - 70, cy - 30],
      [cx + 40, cy - 44],
      [cx + 80, cy + 16],
      [cx - 10, cy + 40],
      [cx - 80, cy + 18],
    ];
    doc
      .polygon(...pts)
      .fillOpacity(0.25)
      .fill(colors.gold);
    // Opacity stays set on the document after the fill. Without this reset the corner dots, the
    // dark tag and whatever is drawn afterwards would also be translucent.
    doc.fillOpacity(1);
    // The polygon is given a second time because filling used up the first path. Drawing the
    // outline separately also keeps it at full strength over the pale fill.
    doc
      .polygon(...pts)
      .lineWidth(1.6)
      .dash(4, { space: 2 })
      .stroke(colors.navy);
    // Dashes persist as well, and would otherwise break up the thin outlines of the corner dots.
    doc.undash();
    for (const [px, py] of pts) doc.circle(px, py, 2.6).fillAndStroke(colors.white, colors.navy);
    // Both measurements inside the tag are fixed text, not computed from the corners, so reshaping
    // the polygon does not update them.
    const tag = { x: cx - 40, y: cy - 9, w: 84, h: 22 };
    doc.roundedRect(tag.x, tag.y, tag.w, tag.h, 4).fill(colors.ink);
    book.text("Area 3.642 m²", tag.x, tag.y + 3.5, {
      font: "bold",
      size: 7,
      color: colors.white,
      width: tag.w,
      align: "center",
    });
    book.text("Perimetro 248,6 m", tag.x, tag.y + 12.5, {
      size: 5.8,
      color: colors.mist,
      width: tag.w,
      align: "center",
    });
  },
);

export const printFigure: Figure = (book, r) => {
  const doc = book.doc;
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).fill(colors.canvas);
  const sheetH = r.h - 20;
  // Landscape sheet in the A-series ratio, with the width derived from the height. A figure 200
  // high gives a sheet 180 high and about 254.6 wide.
  const sheetW = sheetH * Math.SQRT2;
  const sheet = { x: r.x + 16, y: r.y + 10, w: sheetW, h: sheetH };
  panel(book, sheet);
  const map = { x: sheet.x + 8, y: sheet.y + 8, w: sheet.w * 0.66, h: sheet.h - 16 };
  mapView(book, map, { seed: 18, parcels: true, block: 20 });
  doc.rect(map.x, map.y, map.w, map.h).lineWidth(0.6).stroke(colors.textStrong);
  const side = map.x + map.w + 6;
  // What remains beside the map after a gap of 6 and a right margin of 8, which works out as 34 %
  // of the sheet width less 22. For a sheet 254.6 wide that is about 64.5.
  const sideW = sheet.x + sheet.w - side - 8;
  doc.rect(side, map.y, sideW, map.h).lineWidth(0.6).stroke(colors.textStrong);
  book.text("COMUNE DI VALDORIA", side + 4, map.y + 5, {
    font: "bold",
    size: 5.2,
    width: sideW - 8,
  });
  book.text("Ufficio tecnico", side + 4, map.y + 13, {
    size: 4.8,
    color: colors.textMuted,
    width: sideW - 8,
  });
  for (let i = 0; i < 5; i++)
    doc.rect(side + 4, map.y + 26 + i * 9, sideW - 8, 2).fill(colors.cardLine);
  book.text("Scala 1:2.000", side + 4, map.y + map.h - 12, {
    font: "medium",
    size: 5,
    width: sideW - 8,
  });
  // The form takes the space right of the sheet, with a gap of 24 before it and a margin of 16
  // after it. Its width is therefore the figure width less the sheet width less 56: a figure of
  // 480 by 200 leaves about 169. A figure not much wider than the sheet leaves no room for it.
  const form = {
    x: sheet.x + sheet.w + 24,
    y: r.y + 10,
    w: r.x + r.w - sheet.x - sheet.w - 40,
    h: r.h - 20,
  };
  panel(book, form);
  let y = form.y + 8;
  // Spreads the fields over the form height but never closer than 26. A form 180 high gives a step
  // of 37.5; one 100 high would give 17.5 and is raised to 26.
  const step = Math.max(26, (form.h - 30) / 4);
  for (const [label, value] of [
    ["Formato", "A3 orizzontale"],
    ["Scala", "1:2.000"],
    ["Modello", "Cartiglio per atti"],
  ] as const) {
    field(book, form.x + 10, y, form.w - 20, label, value);
    y += step;
  }
  // Follows the last field unless that would push it off the form. At a form height of 180 the
  // fields lead to an offset of 122.5, which is used; at 100 they lead to 88, so the limit of 76
  // wins.
  button(book, form.x + 10, Math.min(y + 2, form.y + form.h - 24), form.w - 20, "Crea PDF");
};

/**
 * Parcel 348 on sheet 12 is the same sample that searchFigure and certificateFigure show. Its area
 * of 2.480 m² is the base of the percentages in certificateFigure, so the two have to change
 * together.
 */
export const parcelFigure = mapScreen(
  "Catasto",
  1,
  { seed: 21, parcels: true, block: 34, highlight: { x: 0.38, y: 0.5 } },
  {
    title: "Foglio 12 · Particella 348",
    rows: [
      ["Qualità", "Seminativo irriguo"],
      ["Classe", "2"],
      ["Superficie", "2.480 m²"],
      ["Reddito dominicale", "€ 24,18"],
      ["Pratiche collegate", "2"],
    ],
  },
);

export const supplyFigure = mapScreen(
  "Catasto",
  1,
  { seed: 23, parcels: true, zoning: false, block: 30, highlight: { x: 0.3, y: 0.42 } },
  {
    title: "Confronto forniture",
    rows: [
      ["Precedente", "15 luglio 2025"],
      ["Nuova", "15 gennaio 2026"],
      ["Particelle variate", "142"],
      ["Frazionamenti", "37"],
      ["Anomalie", "0 bloccanti · 3 avvisi"],
    ],
  },
);

export const zoningFigure = mapScreen(
  "Urbanistica",
  2,
  { seed: 25, zoning: true, block: 30, highlight: { x: 0.35, y: 0.55 } },
  {
    title: "Zona B2 · Residenziale di completamento",
    rows: [
      ["Indice fondiario", "1,20 m³/m²"],
      ["Altezza massima", "10,50 m"],
      ["Rapporto di copertura", "40 %"],
      ["Norme", "Art. 27 delle NTA"],
    ],
  },
);

export const certificateFigure: Figure = (book, r) => {
  const doc = book.doc;
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).fill(colors.canvas);
  // Portrait counterpart of the sheet in printFigure: here the height is divided by the square
  // root of two, so 180 high gives about 127 wide.
  const sheet = { x: r.x + 18, y: r.y + 10, w: (r.h - 20) / Math.SQRT2, h: r.h - 20 };
  panel(book, sheet);
  book.text("CERTIFICATO DI DESTINAZIONE URBANISTICA", sheet.x + 10, sheet.y + 10, {
    font: "bold",
    size: 5,
    color: colors.navy,
    width: sheet.w - 20,
  });
  for (let i = 0; i < 9; i++) {
    const ly = sheet.y + 30 + i * 9;
    if (ly > sheet.y + sheet.h - 26) break;
    // Every third line is cut to 60 %, which looks like the end of a paragraph.
    doc.rect(sheet.x + 10, ly, (sheet.w - 20) * (i % 3 === 2 ? 0.6 : 1), 2.2).fill(colors.cardLine);
  }
  doc.roundedRect(sheet.x + sheet.w - 48, sheet.y + sheet.h - 20, 38, 12, 3).fill(colors.sand);
  book.text("Firma", sheet.x + sheet.w - 48, sheet.y + sheet.h - 16.5, {
    size: 5.5,
    color: colors.gold,
    width: 38,
    align: "center",
  });
  // The window starts 22 right of the sheet and reaches the figure's right edge, so a taller
  // figure, having a wider sheet, leaves a narrower window.
  const win = { x: sheet.x + sheet.w + 22, y: r.y, w: r.x + r.w - sheet.x - sheet.w - 22, h: r.h };
  const inner = appWindow(book, win, "Urbanistica", 2);
  mapView(book, inner, {
    seed: 27,
    zoning: true,
    parcels: true,
    block: 30,
    highlight: { x: 0.3, y: 0.5 },
  });
  // The shares refer to the parcel's 2.480 m²: 1.120 is 45 % and 210 is 8 %, rounded. The
  // constraints may overlap, so the shares need not add up to 100.
  infoCard(book, inner.x + inner.w - 170, inner.y + 10, 160, "Vincoli sulla particella 348", [
    ["Fascia fluviale", "1.120 m² · 45 %"],
    ["Vincolo paesaggistico", "2.480 m² · 100 %"],
    ["Rispetto stradale", "210 m² · 8 %"],
  ]);
};

/**
 * List on the left 60 %, map on the right 40 %. The count in the list heading is plain text,
 * independent of how many rows are passed.
 */
export const incomingFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Edilizia privata", 3);
  listView(
    book,
    { x: inner.x, y: inner.y, w: inner.w * 0.6, h: inner.h },
    "Pratiche in arrivo · 6",
    [
      {
        title: "SCIA 104/2026 · Via Roma 3",
        detail: "Ristrutturazione · protocollo 13.102",
        status: "Da assegnare",
        tone: "wait",
      },
      {
        title: "PdC 129/2026 · Via Po 21",
        detail: "Nuova costruzione · protocollo 13.118",
        status: "Da assegnare",
        tone: "wait",
      },
      {
        title: "CILA 224/2026 · Via Dante 9",
        detail: "Manutenzione straordinaria",
        status: "Completa",
        tone: "ok",
      },
      {
        title: "Agibilità 31/2026 · Via Volta 2",
        detail: "Segnalazione certificata",
        status: "Da verificare",
        tone: "wait",
      },
      {
        title: "SCIA 105/2026 · Corso Italia 8",
        detail: "Cambio d’uso",
        status: "Incompleta",
        tone: "late",
      },
    ],
  );
  // Starts exactly where the list ends; the two fractions have to keep adding up to 1 or the panes
  // would overlap or leave a gap.
  mapView(
    book,
    { x: inner.x + inner.w * 0.6, y: inner.y, w: inner.w * 0.4, h: inner.h },
    {
      seed: 31,
      parcels: true,
      block: 26,
      highlight: { x: 0.5, y: 0.45 },
      pins: [{ x: 0.5, y: 0.42, color: colors.gold }],
    },
  );
};

export const phasesFigure: Figure = (book, r) => {
  const doc = book.doc;
  const inner = appWindow(book, r, "Edilizia privata", 3);
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.canvas);
  book.text("PdC 112/2026 · Ampliamento residenziale · Via Roma 18", inner.x + 12, inner.y + 10, {
    font: "bold",
    size: 8,
    color: colors.navy,
  });
  const phases = [
    "Protocollo",
    "Completezza",
    "Istruttoria",
    "Pareri",
    "Provvedimento",
    "Conclusa",
  ];
  // Each phase gets an equal share of the width inside margins of 12. An inner width of 504 gives
  // slots of 80, and the pills are drawn 6 narrower to leave a gap.
  const pw = (inner.w - 24) / phases.length;
  const py = inner.y + 32;
  phases.forEach((phase, i) => {
    const px = inner.x + 12 + i * pw;
    // The index encodes progress: 0 to 2 are done, 3 is the current phase, and later ones are
    // still open. The outline and the text colour below test the same boundary at 3, so moving the
    // current phase means changing all of them.
    const fill = i < 3 ? colors.navy : i === 3 ? colors.gold : colors.white;
    doc.roundedRect(px, py, pw - 6, 20, 10).fill(fill);
    if (i > 3)
      doc
        .roundedRect(px, py, pw - 6, 20, 10)
        .lineWidth(0.8)
        .stroke(colors.fieldLine);
    book.text(phase, px, py + 6.5, {
      font: "medium",
      size: 6.5,
      color: i <= 3 ? colors.white : colors.textMuted,
      width: pw - 6,
      align: "center",
    });
  });
  const cards: [string, [string, string][]][] = [
    [
      "Pareri",
      [
        ["Polizia locale", "Favorevole"],
        ["Lavori pubblici", "In attesa · 4 gg"],
        ["Soprintendenza", "Non richiesto"],
      ],
    ],
    [
      "Scadenze",
      [
        ["Termine istruttoria", "14 marzo 2026"],
        ["Giorni residui", "12"],
        ["Sospensioni", "Nessuna"],
      ],
    ],
  ];
  // The 36 is three gaps of 12: left margin, gutter and right margin. At an inner width of 504
  // each card is 234 wide and the second starts at 258.
  const cw = (inner.w - 36) / 2;
  cards.forEach(([title, rows], i) => {
    // The test does not depend on the index, so the two cards appear together or not at all. It
    // reserves 75 for a card, which means an inner height of at least 141.
    if (py + 34 + 75 <= inner.y + inner.h)
      infoCard(book, inner.x + 12 + i * (cw + 12), py + 34, cw, title, rows);
  });
};

export const programmeFigure: Figure = (book, r) => {
  const doc = book.doc;
  const inner = appWindow(book, r, "Lavori pubblici", 4);
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.canvas);
  const chart = { x: inner.x + 10, y: inner.y + 8, w: inner.w * 0.5, h: inner.h - 16 };
  panel(book, chart);
  barChart(
    book,
    { x: chart.x + 10, y: chart.y + 8, w: chart.w - 20, h: chart.h - 14 },
    "Programma triennale · milioni di euro",
    [
      { label: "2026", value: 6.4 },
      { label: "2027", value: 4.9 },
      { label: "2028", value: 3.8 },
    ],
  );
  // The subtracted 32 covers the chart's left margin of 10, the gap of 12 and a right margin of
  // 10. With an inner width of 480 the chart takes 240 and the card 208.
  infoCard(
    book,
    chart.x + chart.w + 12,
    inner.y + 8,
    inner.w - chart.w - 32,
    "Riqualificazione Via Po",
    [
      ["Importo", "€ 486.000"],
      ["Finanziamento", "Fondi regionali · 70 %"],
      ["Responsabile", "Ing. M. Galli"],
      ["Livello", "Progetto esecutivo"],
    ],
  );
};

export const scheduleFigure: Figure = (book, r) => {
  const doc = book.doc;
  const inner = appWindow(book, r, "Lavori pubblici", 4);
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.white);
  // Rows run on a scale from 0 to 8, matching the eight month labels, and the list is cut to what
  // fits at 17 per row. An inner height of 94 keeps the first four. The minimum of 1 matters
  // because a negative end would make slice count from the back of the array.
  gantt(
    book,
    { x: inner.x + 12, y: inner.y + 10, w: inner.w - 24, h: inner.h - 16 },
    ["Gen", "Feb", "Mar", "Apr", "Mag", "Giu", "Lug", "Ago"],
    [
      { label: "Sottoservizi", from: 0, to: 2.5, done: 1 },
      { label: "Pavimentazione", from: 2, to: 5.5, done: 0.6 },
      { label: "Illuminazione", from: 3.5, to: 6, done: 0.2 },
      { label: "Segnaletica", from: 5.5, to: 7, done: 0 },
      { label: "Collaudo", from: 7, to: 8, done: 0 },
    ].slice(0, Math.max(1, Math.floor((inner.h - 26) / 17))),
  );
};

/**
 * The rail number passed with a title is not unique to a module: 5 also goes with Verde pubblico,
 * Cruscotto and Amministrazione. Changing a title therefore does not change the rail entry by
 * itself.
 */
export const roadsFigure = mapScreen(
  "Rete stradale",
  5,
  {
    seed: 41,
    block: 30,
    pins: [
      { x: 0.3, y: 0.6, color: colors.navy },
      { x: 0.52, y: 0.4, color: colors.navy },
    ],
  },
  {
    title: "Via Po · tratto 3",
    rows: [
      ["Classe", "Urbana di quartiere"],
      ["Larghezza", "7,20 m"],
      ["Pavimentazione", "Conglomerato bituminoso"],
      ["Stato", "Discreto"],
    ],
  },
);

export const ordinanceFigure = mapScreen(
  "Rete stradale",
  5,
  { seed: 45, block: 30, works: true },
  {
    title: "Ordinanza 58/2026",
    rows: [
      ["Tipo", "Divieto di sosta"],
      ["Tratti", "Via Po, Via Mazzini"],
      ["Validità", "Ogni giovedì 6.00–15.00"],
      ["Stato", "Pubblicata"],
    ],
  },
);

export const treesFigure = mapScreen(
  "Verde pubblico",
  5,
  { seed: 52, trees: true, block: 30 },
  {
    title: "Albero n. 1.204",
    rows: [
      ["Specie", "Tiglio selvatico"],
      ["Altezza", "14 m"],
      ["Classe di rischio", "B · bassa"],
      ["Prossima verifica", "Aprile 2027"],
    ],
  },
);

export const calendarFigure: Figure = (book, r) => {
  const doc = book.doc;
  const inner = appWindow(book, r, "Verde pubblico", 5);
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.white);
  const days = ["Lun 9", "Mar 10", "Mer 11", "Gio 12", "Ven 13"];
  const teams = ["Squadra A", "Squadra B", "Ditta Verde"];
  const left = 64;
  // The width left after the team names and a right margin of 12, shared by the five days. An
  // inner width of 476 gives columns of 80.
  const colW = (inner.w - left - 12) / days.length;
  // Rows share the height below the header but stop growing at 36. An inner height of 108 gives
  // 28, while 160 would give about 45 and is capped.
  const rowH = Math.min(36, (inner.h - 24) / teams.length);
  days.forEach((d, i) => {
    book.text(d, inner.x + left + i * colW, inner.y + 8, {
      font: "medium",
      size: 6.5,
      color: colors.textMuted,
      width: colW,
      align: "center",
    });
  });
  // Each job is team index, first day index, length in days and label. First day plus length must
  // not exceed 5, or the block would run past Friday, and jobs of the same team must not overlap
  // because nothing here stacks them.
  const jobs: [number, number, number, string][] = [
    [0, 0, 2, "Potature Viale Europa"],
    [0, 3, 1, "Sfalcio parco"],
    [1, 1, 1, "Abbattimento n. 877"],
    [1, 2, 2, "Nuove piantumazioni"],
    [2, 0, 1, "Sfalcio scuole"],
    [2, 2, 3, "Manutenzione giochi"],
  ];
  teams.forEach((team, t) => {
    const ty = inner.y + 22 + t * rowH;
    book.text(team, inner.x + 10, ty + rowH / 2 - 4, { size: 6.5, font: "medium" });
    rule(book, inner.x + 8, inner.x + inner.w - 8, ty, 0.4);
  });
  // Blocks are inset by 2 at the sides and 4 above and below, so neighbouring jobs stay apart.
  // With columns of 80, a three-day job is 236 wide.
  for (const [t, d, len, label] of jobs) {
    const jx = inner.x + left + d * colW + 2;
    const jy = inner.y + 22 + t * rowH + 4;
    doc
      .roundedRect(jx, jy, len * colW - 4, rowH - 8, 4)
      .fill(t === 2 ? colors.sand : colors.tileBlue);
    book.text(label, jx + 5, jy + rowH / 2 - 7.5, {
      size: 6,
      color: colors.navy,
      width: len * colW - 14,
      height: 8,
    });
  }
};

export const reportsFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Segnalazioni", 3);
  const list = { x: inner.x, y: inner.y, w: inner.w * 0.58, h: inner.h };
  listView(book, list, "Nuove segnalazioni · 9", [
    {
      title: "Buca in carreggiata · Via Po 40",
      detail: "2 foto · da 3 ore",
      status: "Ricevuta",
      tone: "wait",
    },
    {
      title: "Lampione spento · Via dei Tigli 14",
      detail: "1 foto · da 5 ore",
      status: "Ricevuta",
      tone: "wait",
    },
    {
      title: "Ramo pericolante · Parco Rodari",
      detail: "3 foto · da 1 giorno",
      status: "Urgente",
      tone: "late",
    },
    {
      title: "Cartello divelto · Via Verdi",
      detail: "1 foto · da 1 giorno",
      status: "Ricevuta",
      tone: "wait",
    },
    {
      title: "Rifiuti abbandonati · Str. Campagna",
      detail: "Non di competenza?",
      status: "Da valutare",
      tone: "ok",
    },
  ]);
  // The map's width is computed from the list's, so changing the list's 58 % moves the border
  // without opening a gap.
  mapView(
    book,
    { x: list.x + list.w, y: inner.y, w: inner.w - list.w, h: inner.h },
    {
      seed: 61,
      block: 26,
      pins: [
        { x: 0.3, y: 0.3, color: colors.alert },
        { x: 0.6, y: 0.5, color: colors.gold },
        { x: 0.4, y: 0.75, color: colors.gold },
      ],
    },
  );
};

export const estateFigure = mapScreen(
  "Patrimonio",
  2,
  {
    seed: 71,
    block: 30,
    pins: [
      { x: 0.2, y: 0.4, color: colors.navy },
      { x: 0.45, y: 0.3, color: colors.gold },
      { x: 0.35, y: 0.7, color: colors.navy },
    ],
  },
  {
    title: "Scuola primaria «G. Rodari»",
    rows: [
      ["Indirizzo", "Via dei Mille, 22"],
      ["Superficie", "2.140 m² su 2 piani"],
      ["Certificato antincendio", "Scade il 30/06/2026"],
      ["Ultimo intervento", "Rifacimento tetto"],
    ],
  },
);

export const emergencyFigure: Figure = mapScreen(
  "Protezione civile",
  4,
  {
    seed: 81,
    block: 30,
    pins: [
      { x: 0.25, y: 0.3, color: colors.success },
      { x: 0.7, y: 0.25, color: colors.success },
    ],
  },
  {
    title: "Evento · rischio idraulico",
    rows: [
      ["Fase", "Preallarme"],
      ["Popolazione esposta", "~ 1.350 residenti"],
      ["Aree di attesa", "4 · capienza 2.100"],
      ["Squadre attive", "6"],
    ],
  },
  (book, inner) => {
    const doc = book.doc;
    const x0 = inner.x + inner.w * 0.1;
    const y0 = inner.y + inner.h * 0.45;
    // Translucent area whose start follows the window size but whose extent is fixed at about 200
    // wide. It is painted after the card and would tint it where they meet; at an inner width of
    // 500 it ends at 250, short of the card's start at 320.
    doc
      .path(
        `M${x0} ${y0} C${x0 + 60} ${y0 - 30} ${x0 + 140} ${y0 - 10} ${x0 + 200} ${y0 + 4} L${x0 + 190} ${y0 + 44} C${x0 + 120} ${y0 + 40} ${x0 + 60} ${y0 + 50} ${x0} ${y0 + 36} Z`,
      )
      .fillOpacity(0.3)
      .fill(colors.alert);
    // Restores full opacity, since the document keeps the setting for whatever is drawn after this
    // figure.
    doc.fillOpacity(1);
  },
);

export const dashboardFigure: Figure = (book, r) => {
  const doc = book.doc;
  const inner = appWindow(book, r, "Cruscotto", 5);
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.canvas);
  const kpis: [string, string][] = [
    ["Pratiche nei termini", "94 %"],
    ["Segnalazioni risolte", "1.318"],
    ["Opere in corso", "17"],
  ];
  const kw = 92;
  kpis.forEach(([label, value], i) => {
    // The height is split into three equal slots, and each tile gives up 6 of its slot as a gap.
    // An inner height of 166 makes slots of 50 and tiles of 44. The literal 3 has to match the
    // number of entries.
    const ky = inner.y + 8 + i * ((inner.h - 16) / 3);
    const kh = (inner.h - 16) / 3 - 6;
    doc.roundedRect(inner.x + 10, ky, kw, kh, 5).fill(colors.white);
    book.text(label, inner.x + 18, ky + 5, { size: 5.8, color: colors.textMuted, width: kw - 16 });
    book.text(value, inner.x + 18, ky + 14, { font: "bold", size: 11, color: colors.navy });
  });
  // Starts 10 after the tiles, which end at 102, and leaves 10 on the right.
  const chart = { x: inner.x + kw + 20, y: inner.y + 8, w: inner.w - kw - 30, h: inner.h - 16 };
  doc.roundedRect(chart.x, chart.y, chart.w, chart.h, 5).fill(colors.white);
  barChart(
    book,
    { x: chart.x + 10, y: chart.y + 8, w: chart.w - 20, h: chart.h - 14 },
    "Giorni medi di chiusura delle pratiche",
    [
      { label: "2023", value: 58 },
      { label: "2024", value: 49 },
      { label: "2025", value: 41 },
      { label: "1° trim", value: 36 },
      { label: "2° trim", value: 33 },
      { label: "3° trim", value: 31 },
    ],
  );
};

export const usersFigure: Figure = (book, r) => {
  const inner = appWindow(book, r, "Amministrazione", 5);
  listView(
    book,
    { x: inner.x, y: inner.y, w: inner.w * 0.55, h: inner.h },
    "Catalogo documenti · Norvalis Viewer",
    [
      {
        title: "Brochure illustrata",
        detail: "IN EVIDENZA · 8 pagine",
        status: "Pubblicato",
        tone: "ok",
      },
      {
        title: "Relazione generale commerciale",
        detail: "ISTITUZIONALE · 10 pagine",
        status: "Pubblicato",
        tone: "ok",
      },
      {
        title: "Guida moduli e pulsanti",
        detail: "OPERATIVO · 29 pagine",
        status: "Pubblicato",
        tone: "ok",
      },
      {
        title: "Listino servizi 2025",
        detail: "DOCUMENTO · 4 pagine",
        status: "Archiviato",
        tone: "wait",
      },
    ],
  );
  const side = {
    x: inner.x + inner.w * 0.55 + 8,
    y: inner.y + 8,
    w: inner.w * 0.45 - 16,
    h: inner.h - 16,
  };
  panel(book, side);
  let y = side.y + 8;
  for (const [label, value] of [
    ["Titolo", "Guida moduli e pulsanti"],
    ["Categoria", "OPERATIVO"],
    ["Destinatari", "Tecnici, responsabili e operatori"],
  ] as const) {
    // Stops before a field, taken as 30 high, would run into the button at the bottom. A side
    // panel lower than 60 shows no field at all, but the button is still drawn.
    if (y + 30 > side.y + side.h - 22) break;
    // The returned position is where the next field starts, so the spacing comes from field
    // itself, unlike printFigure, which uses its own step.
    y = field(book, side.x + 10, y, side.w - 20, label, value);
  }
  button(book, side.x + 10, side.y + side.h - 24, side.w - 20, "Aggiorna");
};

export const phoneReportFigure: Figure = (book, r) => {
  const doc = book.doc;
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).fill(colors.canvas);
  // The phone is half as wide as it is tall: a figure 200 high gives 184 by 92. Everything on the
  // phone is then placed from the returned screen rectangle.
  const screen = phone(book, r.x + 20, r.y + 8, (r.h - 16) * 0.5, r.h - 16);
  doc.rect(screen.x, screen.y + 16, screen.w, 18).fill(colors.ink);
  book.text("La tua segnalazione", screen.x + 8, screen.y + 21.5, {
    font: "bold",
    size: 6.5,
    color: colors.white,
  });
  const statuses: [string, boolean][] = [
    ["Ricevuta · 9 gen 8.14", true],
    ["In carico · Ufficio strade", true],
    ["Risolta · 11 gen 15.40", true],
  ];
  statuses.forEach(([label, on], i) => {
    const sy = screen.y + 44 + i * 18;
    // Drops a status that would come within 10 of the screen's lower edge; all three need a screen
    // height of 102.
    if (sy + 12 > screen.y + screen.h - 10) return;
    doc.circle(screen.x + 12, sy + 4, 3.5).fill(on ? colors.success : colors.fieldLine);
    book.text(label, screen.x + 20, sy + 1, { size: 5.6, width: screen.w - 24 });
  });
  // The office window takes what is left, from 34 right of the phone's screen to the figure's
  // right edge.
  const inner = appWindow(
    book,
    { x: screen.x + screen.w + 34, y: r.y, w: r.x + r.w - screen.x - screen.w - 34, h: r.h },
    "Segnalazioni",
    3,
  );
  mapView(book, inner, { seed: 63, block: 28, pins: [{ x: 0.4, y: 0.5, color: colors.success }] });
  infoCard(book, inner.x + inner.w - 168, inner.y + 10, 158, "Segnalazione 2026/0412", [
    ["Categoria", "Buche e manto stradale"],
    ["Assegnata a", "Squadra strade 2"],
    ["Esito", "Chiusa con ripristino"],
  ]);
};

/** Norvalis Viewer on two phones: the list of documents, and this guide open. */
export const viewerFigure: Figure = (book, r) => {
  const doc = book.doc;
  doc.roundedRect(r.x, r.y, r.w, r.h, 8).fill(colors.canvas);
  const ph = r.h - 16;
  const pw = ph * 0.5;
  // The phones stand symmetrically about the middle, each 24 away from it. Together they need
  // twice the phone width plus 48, which is 232 for a figure 200 high.
  const list = phone(book, r.x + r.w / 2 - pw - 24, r.y + 8, pw, ph);
  doc.rect(list.x, list.y + 16, list.w, 40).fill(colors.ink);
  book.text("Norvalis Viewer", list.x + 8, list.y + 24, {
    font: "bold",
    size: 6.5,
    color: colors.white,
  });
  const titles = [
    "Brochure illustrata",
    "Relazione generale commerciale",
    "Guida moduli e pulsanti",
  ];
  // Divides the space under the header among the cards, each followed by a gap of 5, up to 34 per
  // card. A screen 171 high gives cards of 30, placed at 62, 97 and 132.
  const cardH = Math.min(34, (list.h - 66) / titles.length - 5);
  titles.forEach((title, i) => {
    const cy = list.y + 62 + i * (cardH + 5);
    doc.roundedRect(list.x + 6, cy, list.w - 12, cardH, 4).fill(colors.white);
    doc
      .roundedRect(list.x + 6, cy, list.w - 12, cardH, 4)
      .lineWidth(0.5)
      .stroke(colors.cardLine);
    book.text(title, list.x + 11, cy + 4, {
      font: "bold",
      size: 4.6,
      width: list.w - 22,
      height: 12,
    });
    // Placed from the card's lower edge, so the button keeps a margin of 4 below it whatever
    // height the card gets.
    doc.roundedRect(list.x + 11, cy + cardH - 12, 40, 8, 4).fill(colors.navy);
    book.text("Apri nel viewer", list.x + 11, cy + cardH - 10, {
      size: 3.6,
      color: colors.white,
      width: 40,
      align: "center",
    });
  });
  const open = phone(book, r.x + r.w / 2 + 24, r.y + 8, pw, ph);
  doc.rect(open.x, open.y + 16, open.w, 18).fill(colors.ink);
  book.text("Guida moduli e pulsanti", open.x + 8, open.y + 22, {
    font: "medium",
    size: 5,
    color: colors.white,
    width: open.w - 16,
  });
  // Begins 6 below the title bar, which ends at 34, and leaves 24 at the bottom, where the page
  // badge sits.
  const sheet = { x: open.x + 8, y: open.y + 40, w: open.w - 16, h: open.h - 64 };
  doc.rect(sheet.x, sheet.y, sheet.w, sheet.h).fill(colors.white);
  // Covers the upper 45 % as the guide's dark cover; the title lies on it, and the grey lines
  // start at 55 %, on the white part.
  doc.rect(sheet.x, sheet.y, sheet.w, sheet.h * 0.45).fill(colors.ink);
  book.text("Guida moduli e pulsanti", sheet.x + 5, sheet.y + sheet.h * 0.2, {
    font: "bold",
    size: 5.4,
    color: colors.white,
    width: sheet.w - 10,
  });
  for (let i = 0; i < 4; i++)
    doc
      .rect(sheet.x + 5, sheet.y + sheet.h * 0.55 + i * 7, (sheet.w - 10) * (i === 3 ? 0.5 : 1), 2)
      .fill(colors.cardLine);
  // Fixed text that agrees with the 29 pages listed for this guide in usersFigure; a new page
  // count has to be entered in both places.
  const tag = "1 / 29";
  doc.roundedRect(open.x + open.w / 2 - 16, open.y + open.h - 20, 32, 11, 5.5).fill(colors.ink);
  book.text(tag, open.x + open.w / 2 - 16, open.y + open.h - 17, {
    font: "medium",
    size: 5.2,
    color: colors.white,
    width: 32,
    align: "center",
  });
};
