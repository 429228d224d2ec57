/**
 * Small PDFs, each showing one way a reader can misrepresent a page: a text
 * run to select, notes with popups and icons, a tagged structure, words
 * broken at a line end, cross-reference entries of odd widths, page labels,
 * an outline with collapsed entries and named actions, mail and phone links.
 */
import { helvetica as font, stream, writePdf } from "./pdf_fixtures.ts";

function line(text: string, y: number, size = 24, x = 56): string {
  return `BT /F1 ${size} Tf ${x} ${y} Td (${text}) Tj ET`;
}

/** One A4 page per entry of `contents` (content streams), with `extra` page entries. */
function pages(
  objects: string[],
  contents: readonly string[],
  extra: (index: number) => string = () => "",
): number[] {
  const ids = contents.map((_, index) => 100 + index * 2);
  objects[2] = `<< /Type /Pages /Kids [${ids.map((id) => `${id} 0 R`).join(" ")}] /Count ${ids.length} >>`;
  objects[3] = font;
  contents.forEach((content, index) => {
    const id = ids[index] ?? 0;
    objects[id] =
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R${extra(index)} >>`;
    objects[id + 1] = stream(content);
  });
  return ids;
}

/** The line of `textRunPdf`, in Helvetica at 24 points. */
export const textRun = "the theorem holds for every prime";

// Helvetica's advance widths (thousandths of the font size) for the letters of `textRun`.
const helveticaWidths: Record<string, number> = {
  " ": 278,
  d: 556,
  e: 556,
  f: 278,
  h: 556,
  i: 222,
  l: 222,
  m: 833,
  o: 556,
  p: 556,
  r: 333,
  s: 500,
  t: 278,
  v: 500,
  y: 500,
};

/** The width of `text` in Helvetica at `size` points, as a PDF reader lays its glyphs. */
export function helveticaWidth(text: string, size: number): number {
  let width = 0;
  for (const char of text) {
    const advance = helveticaWidths[char];
    if (advance === undefined) throw new Error(`no width for "${char}"`);
    width += (advance * size) / 1000;
  }
  return width;
}

/** One page holding `textRun` on one line. */
export function textRunPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  pages(objects, [line(textRun, 700)]);
  return writePdf(objects, "");
}

/**
 * One page with a line marked by a highlight annotation that carries a note
 * ("Nota evidenziata"), and a text note ("Nota a margine") drawn as an icon.
 */
export function annotatedPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  pages(
    objects,
    [[line("Testo evidenziato nella pagina", 700), line("Testo senza note", 600)].join("\n")],
    () => " /Annots [10 0 R 11 0 R]",
  );
  // QuadPoints: top left, top right, bottom left, bottom right of the marked line.
  objects[10] =
    "<< /Type /Annot /Subtype /Highlight /Rect [50 690 420 725] /C [1 1 0] " +
    "/QuadPoints [50 725 420 725 50 690 420 690] /Contents (Nota evidenziata) /T (Ufficio tecnico) >>";
  objects[11] =
    "<< /Type /Annot /Subtype /Text /Rect [480 690 500 710] /Name /Note /Open false " +
    "/Contents (Nota a margine) /T (Segreteria) >>";
  return writePdf(objects, "");
}

/**
 * A tagged page: a level-1 heading "Titolo del capitolo", a figure whose
 * alternative text is "Mappa del comune", and a list of one item "Primo punto".
 */
export function taggedPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] =
    "<< /Type /Catalog /Pages 2 0 R /MarkInfo << /Marked true >> /StructTreeRoot 6 0 R /Lang (it-IT) >>";
  const [page] = pages(
    objects,
    [
      [
        `/H1 <</MCID 0>> BDC ${line("Titolo del capitolo", 760)} EMC`,
        "/Figure <</MCID 1>> BDC 0 0.5 0 rg 56 560 200 150 re f EMC",
        `/LBody <</MCID 2>> BDC ${line("Primo punto", 520, 14, 72)} EMC`,
      ].join("\n"),
    ],
    () => " /StructParents 0",
  );
  objects[6] = "<< /Type /StructTreeRoot /K 7 0 R /ParentTree 12 0 R >>";
  objects[7] = "<< /Type /StructElem /S /Document /P 6 0 R /K [8 0 R 9 0 R 10 0 R] >>";
  objects[8] = `<< /Type /StructElem /S /H1 /P 7 0 R /Pg ${page} 0 R /K 0 >>`;
  objects[9] = `<< /Type /StructElem /S /Figure /P 7 0 R /Pg ${page} 0 R /Alt (Mappa del comune) /K 1 >>`;
  objects[10] = "<< /Type /StructElem /S /L /P 7 0 R /K [11 0 R] >>";
  objects[11] = "<< /Type /StructElem /S /LI /P 10 0 R /K [13 0 R] >>";
  objects[12] = "<< /Nums [0 [8 0 R 9 0 R 13 0 R]] >>";
  objects[13] = `<< /Type /StructElem /S /LBody /P 11 0 R /Pg ${page} 0 R /K 2 >>`;
  return writePdf(objects, "");
}

/**
 * Three pages; the word "copyright" is broken at a line end on page 2
 * ("copy-" / "right") and whole on page 3.
 */
export function hyphenatedPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  pages(objects, [
    line("Pagina senza la parola", 760),
    [line("Il testo del copy-", 760), line("right della guida", 730)].join("\n"),
    line("Nota di copyright", 760),
  ]);
  return writePdf(objects, "");
}

/** The labels of `labelledPdf`'s eleven pages. */
export const pageLabels = ["i", "ii", "iii", "iv", "1", "2", "3", "4", "5", "a", "b"];

/**
 * Eleven pages labelled i–iv, 1–5, a–b, each saying its label, with an
 * outline: "Parte prima" (bold, collapsed, page 1) holding "Capitolo uno"
 * (page 2) and "Capitolo due" (page 3); "Parte seconda" (italic, open,
 * page 3) holding "Capitolo tre" (page 5); then "Pagina successiva" and
 * "Ultima pagina", the named actions NextPage and LastPage.
 */
export function labelledPdf(): Uint8Array {
  const objects: string[] = [];
  const ids = pages(
    objects,
    pageLabels.map((label) => line(`Pagina con etichetta ${label}`, 760)),
  );
  const at = (label: string) => `/Dest [${ids[pageLabels.indexOf(label)]} 0 R /XYZ 0 842 null]`;
  objects[1] =
    "<< /Type /Catalog /Pages 2 0 R /Outlines 60 0 R " +
    "/PageLabels << /Nums [0 << /S /r >> 4 << /S /D >> 9 << /S /a >>] >> >>";
  objects[60] = "<< /Type /Outlines /First 61 0 R /Last 64 0 R /Count 5 >>";
  objects[61] =
    `<< /Title (Parte prima) /Parent 60 0 R /Next 62 0 R /First 65 0 R /Last 66 0 R ` +
    `/Count -2 /F 2 ${at("1")} >>`;
  objects[65] = `<< /Title (Capitolo uno) /Parent 61 0 R /Next 66 0 R ${at("2")} >>`;
  objects[66] = `<< /Title (Capitolo due) /Parent 61 0 R /Prev 65 0 R ${at("3")} >>`;
  objects[62] =
    `<< /Title (Parte seconda) /Parent 60 0 R /Prev 61 0 R /Next 63 0 R /First 67 0 R ` +
    `/Last 67 0 R /Count 1 /F 1 ${at("3")} >>`;
  objects[67] = `<< /Title (Capitolo tre) /Parent 62 0 R ${at("5")} >>`;
  objects[63] =
    "<< /Title (Pagina successiva) /Parent 60 0 R /Prev 62 0 R /Next 64 0 R " +
    "/A << /S /Named /N /NextPage >> >>";
  objects[64] =
    "<< /Title (Ultima pagina) /Parent 60 0 R /Prev 63 0 R /A << /S /Named /N /LastPage >> >>";
  return writePdf(objects, "");
}

/**
 * A page with a mail link, a phone link and an http link, each over its own
 * line of text, and an outline with an https address holding a user name and
 * password ("Area riservata") and an http one ("Sito non sicuro").
 */
export function contactLinksPdf(): Uint8Array {
  const objects: string[] = [];
  const link = (y: number, uri: string) =>
    `<< /Type /Annot /Subtype /Link /Rect [50 ${y - 10} 400 ${y + 20}] /Border [0 0 0] ` +
    `/A << /S /URI /URI (${uri}) >> >>`;
  pages(
    objects,
    [
      [
        line("Scrivi all'ufficio", 700, 18),
        line("Chiama il centralino", 650, 18),
        line("Sito non sicuro", 600, 18),
      ].join("\n"),
    ],
    () => " /Annots [10 0 R 11 0 R 12 0 R]",
  );
  objects[10] = link(700, "mailto:ufficio@comune.example");
  objects[11] = link(650, "tel:+390612345678");
  objects[12] = link(600, "http://example.org/area");
  objects[1] = "<< /Type /Catalog /Pages 2 0 R /Outlines 20 0 R >>";
  objects[20] = "<< /Type /Outlines /First 21 0 R /Last 22 0 R /Count 2 >>";
  objects[21] =
    "<< /Title (Area riservata) /Parent 20 0 R /Next 22 0 R " +
    "/A << /S /URI /URI (https://utente:segreto@example.org/area) >> >>";
  objects[22] =
    "<< /Title (Sito non sicuro) /Parent 20 0 R /Prev 21 0 R " +
    "/A << /S /URI /URI (http://example.org/area) >> >>";
  return writePdf(objects, "");
}

/** Two pages 700.5 points high: at most widths their boxes' heights round up, not down. */
export function oddHeightPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  const ids = pages(objects, [line("Pagina alta 700,5 punti", 600), line("Seconda", 600)]);
  for (const id of ids) objects[id] = objects[id]?.replace("842", "700.5") ?? "";
  return writePdf(objects, "");
}

/** Eight pages: the first two A4, the rest twice as tall, each saying its number. */
export function mixedSizesPdf(): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  const ids = pages(
    objects,
    Array.from({ length: 8 }, (_, index) => line(`Foglio ${index + 1}`, 760)),
  );
  ids.slice(2).forEach((id) => {
    objects[id] = objects[id]?.replace("[0 0 595 842]", "[0 0 595 1684]") ?? "";
  });
  return writePdf(objects, "");
}

/**
 * Two pages whose extras are hostile: an outline of 10,000 entries whose last
 * leads back to the first, page labels that are no labels, and a struct tree
 * whose paragraph holds its own parent.
 */
export function hostileExtrasPdf(): Uint8Array {
  const objects: string[] = [];
  const [first] = pages(
    objects,
    [`/P <</MCID 0>> BDC ${line("Pagina con extra ostili", 760)} EMC`, line("Seconda", 760)],
    (index) => (index === 0 ? " /StructParents 0" : ""),
  );
  const entries = 10_000;
  const entryId = (index: number) => 1000 + index;
  for (let index = 0; index < entries; index++) {
    // The last entry's Next is the first again: a cycle.
    const next = entryId((index + 1) % entries);
    objects[entryId(index)] =
      `<< /Title (Voce ${index + 1}) /Parent 20 0 R /Next ${next} 0 R ` +
      `/Dest [${first} 0 R /XYZ 0 842 null] >>`;
  }
  objects[20] = `<< /Type /Outlines /First ${entryId(0)} 0 R /Last ${entryId(entries - 1)} 0 R >>`;
  objects[30] = "<< /Type /StructTreeRoot /K 31 0 R /ParentTree 33 0 R >>";
  objects[31] = "<< /Type /StructElem /S /Sect /P 30 0 R /K [32 0 R] >>";
  objects[32] = `<< /Type /StructElem /S /P /P 31 0 R /Pg ${first} 0 R /K [31 0 R 0] >>`;
  objects[33] = "<< /Nums [0 [32 0 R]] >>";
  objects[1] =
    "<< /Type /Catalog /Pages 2 0 R /Outlines 20 0 R /MarkInfo << /Marked true >> " +
    "/StructTreeRoot 30 0 R /PageLabels << /Nums [0 << /S /Q /St -4 >> (etichetta) 7] >> >>";
  return writePdf(objects, "");
}
