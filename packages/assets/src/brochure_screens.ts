/*
 * Draws sample screens of the product straight onto the current page, with vector shapes and
 * invented figures. Each function first draws an application window and places the rest relative
 * to the inner rectangle it gets back, so moving the window moves its contents. Later calls paint
 * over earlier ones, hence the map comes before the cards, panels and phones that lie on it.
 * Rectangles are in points, while pins and highlights use numbers between 0 and 1. The brochure's
 * pages call these functions inside a decoration, so the labels stay out of the reading order.
 */
import { type Book, colors } from "./book.ts";
import { rule } from "./layout.ts";
import {
  appWindow,
  barChart,
  button,
  checkbox,
  chip,
  donut,
  field,
  gantt,
  infoCard,
  legend,
  listView,
  mapView,
  panel,
  phone,
  pinMark,
} from "./screens.ts";

// The screens of the illustrated brochure: one drawing for the cover and one
// for each module's page, on the stage at the right of the landscape page.

/** The cover's pair of screens: the map in a browser window and the reporting app on a phone. */
export function coverScreens(book: Book): void {
  // Spans x 430 to 800 and y 92 to 392, clear of the cover's title, whose 340-point column ends at
  // x 388.
  const win = { x: 430, y: 92, w: 370, h: 300 };
  const inner = appWindow(book, win, "Cartografia di base");
  mapView(book, inner, {
    seed: 7,
    zoning: true,
    pins: [
      { x: 0.3, y: 0.4, color: colors.gold },
      { x: 0.62, y: 0.3 },
      { x: 0.7, y: 0.7, color: colors.alert },
    ],
  });
  // Must follow the window: the phone spans x 388 to 520, so it covers the window's left 90 points
  // from y 250 down.
  const screen = phone(book, 388, 250, 132, 262);
  // Starts 22 points under the top of the phone's screen and ends at 172, which leaves 8 points
  // before the heading at 180.
  mapView(
    book,
    { x: screen.x, y: screen.y + 22, w: screen.w, h: 150 },
    { seed: 11, trees: true, block: 26, pins: [{ x: 0.5, y: 0.5, color: colors.gold }] },
  );
  book.text("Segnala un problema", screen.x + 10, screen.y + 180, {
    font: "bold",
    size: 8,
    color: colors.navy,
  });
  book.text("Via dei Tigli 14 · Illuminazione", screen.x + 10, screen.y + 193, {
    size: 6.2,
    color: colors.textMuted,
  });
  button(book, screen.x + 10, screen.y + 212, screen.w - 20, "Invia segnalazione");
}

/** The map viewer with its layer panel, tool bar and scale line. */
export function cartographyScreen(book: Book): void {
  // This frame sits inside the stage, which starts at x 350 and is 551.28 high: 28 points are left
  // at the left, 33.89 at the right, 40 above and 41.28 below. The cadastre, building, works and
  // dashboard screens use the same frame, so the window stays put from page to page.
  const inner = appWindow(book, { x: 378, y: 40, w: 430, h: 470 }, "Cartografia di base");
  mapView(book, inner, {
    seed: 3,
    parcels: true,
    pins: [
      { x: 0.56, y: 0.42, color: colors.gold },
      { x: 0.74, y: 0.66 },
    ],
  });
  const doc = book.doc;
  const layerPanel = { x: inner.x + 12, y: inner.y + 12, w: 132, h: 176 };
  panel(book, layerPanel);
  book.text("Livelli", layerPanel.x + 10, layerPanel.y + 10, {
    font: "bold",
    size: 8.5,
    color: colors.navy,
  });
  // The ticks are set by hand and do not drive the map. They agree with the options above: the
  // cadastre is on and parcels are drawn, the urban plan is off and zoning is not asked for.
  const layers: [string, boolean][] = [
    ["Carta tecnica comunale", true],
    ["Ortofoto 2025", false],
    ["Catasto terreni", true],
    ["Piano urbanistico", false],
    ["Rete stradale", true],
    ["Verde pubblico", true],
    ["Illuminazione", false],
    ["Segnalazioni aperte", true],
  ];
  layers.forEach(([name, on], i) => {
    // Eight rows fit the 176-point panel: the last box starts at 28 + 7 × 18 = 154 and ends at
    // 163. A ninth would end at 181, past the panel's foot, so the height must grow with the list.
    const ly = layerPanel.y + 28 + i * 18;
    checkbox(book, layerPanel.x + 10, ly, 9, on);
    book.text(name, layerPanel.x + 25, ly + 1, { size: 6.8, color: colors.textStrong });
  });
  // The bar is 22 wide and starts 34 from the right edge, which leaves a 12-point inset like the
  // layer panel's. Its five 14-point squares step by 22, so the last ends at 5 + 88 + 14 = 107 of
  // the 118 points.
  const tools = { x: inner.x + inner.w - 34, y: inner.y + 12, w: 22, h: 118 };
  panel(book, tools);
  ["+", "−", "⌂", "↕", "∡"].forEach((_, i) => {
    doc
      .roundedRect(tools.x + 4, tools.y + 5 + i * 22, 14, 14, 3)
      .fill(i === 3 ? colors.navy : colors.tileBlue);
  });
  // Painted after the map so that the white strip keeps the small scale text legible over it; it
  // ends 10 points above the window's foot.
  doc.roundedRect(inner.x + 12, inner.y + inner.h - 26, 150, 16, 4).fill(colors.white);
  book.text("Scala 1:2.000 · EPSG 6707 · 45,412 N 9,183 E", inner.x + 18, inner.y + inner.h - 21, {
    size: 5.8,
    color: colors.textMuted,
  });
}

/** A parcel with its record card, the zoning legend and the certificate button. */
export function cadastreScreen(book: Book): void {
  const inner = appWindow(book, { x: 378, y: 40, w: 430, h: 470 }, "Catasto e urbanistica", 1);
  // The highlighted parcel is the subject of the record card drawn next, and the page's caption
  // describes the two together.
  mapView(book, inner, {
    seed: 21,
    zoning: true,
    parcels: true,
    highlight: { x: 0.42, y: 0.48 },
  });
  // Inset 14 points from the right edge (176 − 162). The certificate button shares this x and
  // width and starts 120 points below the card's top, so another row here may mean moving the
  // button.
  infoCard(book, inner.x + inner.w - 176, inner.y + 14, 162, "Foglio 12 · Particella 348", [
    ["Qualità", "Seminativo irriguo"],
    ["Superficie", "2.480 m²"],
    ["Zona di piano", "B2 · Residenziale"],
    ["Indice fondiario", "1,20 m³/m²"],
    ["Vincoli", "Fascia fluviale 150 m"],
    ["Pratiche", "2 collegate"],
  ]);
  const box = { x: inner.x + 12, y: inner.y + inner.h - 92, w: 128, h: 80 };
  panel(book, box);
  // The tints come from the shared palette instead of being written out, so a change of colour
  // there reaches the legend too.
  legend(book, box.x + 10, box.y + 10, [
    [colors.services, "Servizi e attrezzature"],
    [colors.residential, "Residenziale"],
    [colors.productive, "Produttivo"],
    [colors.agricultural, "Agricolo"],
    [colors.park, "Verde urbano"],
  ]);
  button(book, inner.x + inner.w - 176, inner.y + 134, 162, "Genera certificato", colors.gold);
}

/** The list of building permits beside the map that places them. */
export function buildingScreen(book: Book): void {
  const win = { x: 378, y: 40, w: 430, h: 470 };
  const inner = appWindow(book, win, "Edilizia privata", 2);
  // List and map split the window at 56 and 44 percent; with an inner width of 400 they take 224
  // and 176 points. The share is repeated in mapArea below, and the two must add up to 1 for the
  // halves to meet.
  const listArea = { x: inner.x, y: inner.y, w: inner.w * 0.56, h: inner.h };
  // The 24 in the heading is plain text, not a count of the fifteen rows given. Status and tone
  // are separate fields, so a changed status needs its tone changed by hand; \"late\" marks a
  // single row, SCIA 91/2026.
  listView(book, listArea, "Pratiche in istruttoria · 24", [
    {
      title: "PdC 112/2026 · Via Roma 18",
      detail: "Ampliamento residenziale · scade 14 mar",
      status: "In istruttoria",
      tone: "ok",
    },
    {
      title: "SCIA 87/2026 · Via dei Mille 4",
      detail: "Ristrutturazione · verifica a campione",
      status: "Integrazioni",
      tone: "wait",
    },
    {
      title: "CILA 203/2026 · Str. Campagna 9",
      detail: "Manutenzione straordinaria",
      status: "Conclusa",
      tone: "ok",
    },
    {
      title: "PdC 98/2026 · Piazza Duomo 2",
      detail: "Cambio d’uso · parere Soprintendenza",
      status: "Parere esterno",
      tone: "wait",
    },
    {
      title: "SCIA 91/2026 · Via Verdi 31",
      detail: "Frazionamento · termine superato",
      status: "In ritardo",
      tone: "late",
    },
    {
      title: "PdC 120/2026 · Via Po 7",
      detail: "Nuova costruzione · lotto 3",
      status: "In istruttoria",
      tone: "ok",
    },
    {
      title: "CILA 211/2026 · Via Manzoni 12",
      detail: "Rifacimento facciate",
      status: "Protocollata",
      tone: "ok",
    },
    {
      title: "SCIA 95/2026 · Corso Italia 40",
      detail: "Agibilità · sopralluogo fissato",
      status: "Sopralluogo",
      tone: "wait",
    },
    {
      title: "PdC 101/2026 · Via Garibaldi 5",
      detail: "Demolizione e ricostruzione",
      status: "In istruttoria",
      tone: "ok",
    },
    {
      title: "CILA 215/2026 · Via Cavour 22",
      detail: "Impianto fotovoltaico",
      status: "Conclusa",
      tone: "ok",
    },
    {
      title: "SCIA 99/2026 · Via Dante 3",
      detail: "Diversa distribuzione interna",
      status: "Protocollata",
      tone: "ok",
    },
    {
      title: "PdC 125/2026 · Via Leopardi 8",
      detail: "Recupero sottotetto",
      status: "Integrazioni",
      tone: "wait",
    },
    {
      title: "CILA 219/2026 · Via Fermi 16",
      detail: "Manutenzione straordinaria",
      status: "Protocollata",
      tone: "ok",
    },
    {
      title: "SCIA 102/2026 · Via Marconi 27",
      detail: "Cambio d’uso senza opere",
      status: "In istruttoria",
      tone: "ok",
    },
    {
      title: "PdC 127/2026 · Via Volta 11",
      detail: "Ampliamento produttivo",
      status: "Parere esterno",
      tone: "wait",
    },
  ]);
  const mapArea = { x: inner.x + inner.w * 0.56, y: inner.y, w: inner.w * 0.44, h: inner.h };
  mapView(book, mapArea, {
    seed: 33,
    parcels: true,
    block: 28,
    pins: [
      { x: 0.3, y: 0.25, color: colors.navy },
      { x: 0.6, y: 0.4, color: colors.gold },
      { x: 0.45, y: 0.62, color: colors.alert },
      { x: 0.7, y: 0.78, color: colors.navy },
    ],
  });
  // Repeats the late row of the list in more detail, so number, kind of work and expired term must
  // stay the same in both. The map's only alert-coloured pin goes with it.
  infoCard(book, mapArea.x + 10, mapArea.y + mapArea.h - 112, mapArea.w - 20, "SCIA 91/2026", [
    ["Intervento", "Frazionamento"],
    ["Protocollo", "12.844 del 3 feb"],
    ["Responsabile", "Geom. L. Ferri"],
    ["Termine", "Superato di 3 giorni"],
    ["Fase", "Verifica tecnica"],
  ]);
}

/** A works site on the map, its record and the year's schedule. */
export function worksScreen(book: Book): void {
  const inner = appWindow(book, { x: 378, y: 40, w: 430, h: 470 }, "Lavori pubblici", 3);
  const mapArea = { x: inner.x, y: inner.y, w: inner.w, h: inner.h * 0.56 };
  mapView(book, mapArea, {
    seed: 45,
    works: true,
    pins: [
      { x: 0.35, y: 0.55, color: colors.gold },
      { x: 0.72, y: 0.45, color: colors.gold },
      { x: 0.55, y: 0.25, color: colors.navy },
    ],
  });
  infoCard(book, mapArea.x + 12, mapArea.y + 12, 150, "Riqualificazione Via Po", [
    ["Importo lavori", "€ 486.000"],
    ["Avanzamento", "62 %"],
    ["Fine prevista", "30 settembre 2026"],
    ["Ordinanza", "Senso unico alternato"],
  ]);
  // Drawn after the map, which would otherwise paint over the line where map and schedule meet.
  rule(book, inner.x, inner.x + inner.w, mapArea.y + mapArea.h, 0.6);
  book.text("Cronoprogramma 2026", inner.x + 12, mapArea.y + mapArea.h + 12, {
    font: "bold",
    size: 8.5,
    color: colors.navy,
  });
  // Starts 30 points into the lower 44 percent and is 44 points shorter than it, so 14 stay free
  // at the foot. Bars are placed against the nine month labels: from 2.5 to 7 is four and a half
  // months long. The done values are shares from 0 to 1.
  gantt(
    book,
    { x: inner.x + 12, y: mapArea.y + mapArea.h + 30, w: inner.w - 24, h: inner.h * 0.44 - 44 },
    ["Gen", "Feb", "Mar", "Apr", "Mag", "Giu", "Lug", "Ago", "Set"],
    [
      { label: "Via Po · sottoservizi", from: 0, to: 3, done: 1 },
      { label: "Via Po · pavimentazione", from: 2.5, to: 7, done: 0.55 },
      { label: "Scuola Rodari · tetto", from: 1, to: 5, done: 0.8 },
      { label: "Ponte sul canale", from: 4, to: 9, done: 0.2 },
      { label: "Pista ciclabile nord", from: 3, to: 8, done: 0.35 },
      { label: "Segnaletica orizzontale", from: 5, to: 6.5, done: 0 },
      { label: "Parcheggio stazione", from: 6, to: 9, done: 0 },
    ],
  );
}

/** The citizen's reporting app beside the map of trees and open reports. */
export function greenScreen(book: Book): void {
  // Narrower than the other module windows but ending at the same x, 808, to make room for the
  // phone at the left.
  const inner = appWindow(book, { x: 478, y: 40, w: 330, h: 470 }, "Verde pubblico", 4);
  mapView(book, inner, {
    seed: 58,
    trees: true,
    pins: [
      { x: 0.3, y: 0.3, color: colors.alert },
      { x: 0.62, y: 0.52, color: colors.gold },
      { x: 0.45, y: 0.78, color: colors.alert },
      { x: 0.8, y: 0.2, color: colors.success },
    ],
  });
  infoCard(book, inner.x + inner.w - 160, inner.y + inner.h - 108, 148, "Albero n. 1.204", [
    ["Specie", "Platanus × acerifolia"],
    ["Altezza", "18 m · circ. 210 cm"],
    ["Classe di rischio", "C · da monitorare"],
    ["Ultimo intervento", "Potatura, ott 2025"],
  ]);
  // Spans x 380 to 540 and so covers the window's first 62 points; it has to be drawn after the
  // window and its map.
  const screen = phone(book, 380, 96, 160, 330);
  const doc = book.doc;
  doc.rect(screen.x, screen.y + 18, screen.w, 26).fill(colors.ink);
  book.text("Nuova segnalazione", screen.x + 12, screen.y + 27, {
    font: "bold",
    size: 8,
    color: colors.white,
  });
  // Fills the gap between the title bar, which ends at 44, and the form, which starts at 146, with
  // 10 points to spare. It gets no pins of its own: the single marker is drawn separately on the
  // next line.
  mapView(book, { x: screen.x, y: screen.y + 44, w: screen.w, h: 92 }, { seed: 59, block: 24 });
  pinMark(book, screen.x + screen.w / 2, screen.y + 96, 7, colors.alert);
  let fy = screen.y + 146;
  // Each call returns the y where the next field goes, so a field can be added or dropped without
  // recomputing the others; the photo thumbnails follow the last one.
  fy = field(book, screen.x + 10, fy, screen.w - 20, "Categoria", "Illuminazione pubblica");
  fy = field(book, screen.x + 10, fy, screen.w - 20, "Indirizzo", "Via dei Tigli, 14");
  fy = field(book, screen.x + 10, fy, screen.w - 20, "Descrizione", "Lampione spento da tre sere");
  // Two swatches stand in the form for the attached photos, the number that the chip below states
  // in words.
  doc.roundedRect(screen.x + 10, fy, 40, 30, 4).fill(colors.tileBlue);
  doc.roundedRect(screen.x + 56, fy, 40, 30, 4).fill(colors.mist);
  // Button and chip are placed from the foot of the phone, while the form grows from the top, so
  // more fields would run into them. The chip starts 16 points above the button.
  button(book, screen.x + 10, screen.y + screen.h - 34, screen.w - 20, "Invia segnalazione");
  chip(
    book,
    screen.x + 10,
    screen.y + screen.h - 50,
    "Foto allegate · 2",
    colors.sand,
    colors.navy,
  );
}

/** The mayor's dashboard: key figures, a monthly chart, open topics and spending by district. */
export function dashboardScreen(book: Book): void {
  const inner = appWindow(book, { x: 378, y: 40, w: 430, h: 470 }, "Cruscotto", 5);
  const doc = book.doc;
  // Covers the window with a plain ground, so the white tiles stand out; this screen has a map
  // only in its lowest box.
  doc.rect(inner.x, inner.y, inner.w, inner.h).fill(colors.canvas);
  const kpis: [string, string, string][] = [
    ["Pratiche concluse nei termini", "94 %", "+6 rispetto al 2025"],
    ["Segnalazioni risolte", "1.318", "tempo medio 4,2 giorni"],
    ["Opere in corso", "17", "€ 6,4 milioni"],
  ];
  // The 48 points are two outer margins and two gaps of 12. With an inner width of 408 each tile
  // is 120 wide, at 12, 144 and 276, and the last ends at 396, 12 short of the edge.
  const kw = (inner.w - 48) / 3;
  kpis.forEach(([label, value, note], i) => {
    const kx = inner.x + 12 + i * (kw + 12);
    doc.roundedRect(kx, inner.y + 12, kw, 62, 6).fill(colors.white);
    book.text(label, kx + 10, inner.y + 20, {
      size: 6.3,
      color: colors.textMuted,
      width: kw - 20,
    });
    book.text(value, kx + 10, inner.y + 34, { font: "bold", size: 17, color: colors.navy });
    book.text(note, kx + 10, inner.y + 56, { size: 6, color: colors.gold });
  });
  const chartBox = { x: inner.x + 12, y: inner.y + 86, w: inner.w * 0.56, h: 170 };
  doc.roundedRect(chartBox.x, chartBox.y, chartBox.w, chartBox.h, 6).fill(colors.white);
  barChart(
    book,
    { x: chartBox.x + 12, y: chartBox.y + 12, w: chartBox.w - 24, h: chartBox.h - 24 },
    "Segnalazioni risolte per mese",
    [
      { label: "Lug", value: 92 },
      { label: "Ago", value: 71 },
      { label: "Set", value: 118 },
      { label: "Ott", value: 126 },
      { label: "Nov", value: 109 },
      { label: "Dic", value: 97 },
      { label: "Gen", value: 134 },
    ],
  );
  // The 36 points are the left margin, the gap between the boxes and the right margin. With an
  // inner width of 400 the chart takes 224 and this box 140. It keeps the chart's height of 170,
  // so both end level.
  const ringBox = {
    x: chartBox.x + chartBox.w + 12,
    y: chartBox.y,
    w: inner.w - chartBox.w - 36,
    h: 170,
  };
  doc.roundedRect(ringBox.x, ringBox.y, ringBox.w, ringBox.h, 6).fill(colors.white);
  book.text("Segnalazioni aperte per tema", ringBox.x + 10, ringBox.y + 12, {
    font: "bold",
    size: 7.5,
    width: ringBox.w - 20,
  });
  // These are counts, not percentages: they add up to 94.
  donut(book, ringBox.x + 36, ringBox.y + 80, 26, [
    { label: "Strade", value: 41, color: colors.navy },
    { label: "Verde", value: 23, color: colors.parkDark },
    { label: "Luce", value: 18, color: colors.gold },
    { label: "Rifiuti", value: 12, color: colors.services },
  ]);
  // The box starts 12 points under the charts, at 86 + 170 + 12 = 268, and is inner.h − 292 high,
  // so it always ends 24 points above the window's foot.
  const mapBox = {
    x: inner.x + 12,
    y: chartBox.y + chartBox.h + 12,
    w: inner.w - 24,
    h: inner.h - chartBox.h - 86 - 36,
  };
  // The clip gives the map the rounded corners of the other boxes. It lasts until restore, so
  // without the save and restore pair it would go on cutting whatever the page draws afterwards.
  doc.save();
  doc.roundedRect(mapBox.x, mapBox.y, mapBox.w, mapBox.h, 6).clip();
  mapView(book, mapBox, {
    seed: 64,
    zoning: true,
    block: 30,
    pins: [
      { x: 0.2, y: 0.5, color: colors.alert },
      { x: 0.5, y: 0.35, color: colors.gold },
      { x: 0.8, y: 0.6, color: colors.navy },
    ],
  });
  doc.restore();
  // Comes after the map so that the label lies on top of it.
  doc.roundedRect(mapBox.x + 10, mapBox.y + 10, 128, 18, 4).fill(colors.white);
  book.text("Spesa per quartiere · 2026", mapBox.x + 18, mapBox.y + 15.5, {
    font: "medium",
    size: 6.8,
    color: colors.navy,
  });
}
