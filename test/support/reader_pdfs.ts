/**
 * PDFs for the viewer-as-reader tests, written by the tests themselves: links
 * and named destinations, a nested outline, any page count (one shared page
 * content, a balanced page tree, so 130,000 pages take a moment and about
 * 12 MB), a huge page, a password, damage in the middle, padding at the end.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { helvetica as font, stream, textPdf, writePdf } from "./pdf_fixtures.ts";

function line(text: string, y: number, size = 24): string {
  return `BT /F1 ${size} Tf 56 ${y} Td (${text}) Tj ET`;
}

/** A link annotation over [x1 y1 x2 y2] that does `action` (a /Dest or an /A entry). */
function link(rect: readonly number[], action: string): string {
  return `<< /Type /Annot /Subtype /Link /Rect [${rect.join(" ")}] /Border [0 0 0] ${action} >>`;
}

/**
 * 12 A4 pages titled "Pagina N". Page 1 holds four links, each over its own
 * line of text: to page 5 (explicit destination), to the named destination
 * "capitolo-tre" (page 9), to an https address and to an http one; a link
 * and a push button below them ask to run script. With
 * `outline`, the file has a nested outline of three entries: "Capitolo
 * primo" (page 2) holding "Sezione prima" (page 3), then "Capitolo secondo"
 * (page 6).
 */
export function linkedPdf({ outline = false } = {}): Uint8Array {
  const pageCount = 12;
  const objects: string[] = [];
  const pageId = (number: number) => 10 + (number - 1) * 2;
  objects[2] = `<< /Type /Pages /Kids [${Array.from({ length: pageCount }, (_, i) => `${pageId(i + 1)} 0 R`).join(" ")}] /Count ${pageCount} >>`;
  objects[3] = font;
  objects[4] = link([50, 690, 400, 720], `/Dest [${pageId(5)} 0 R /XYZ 0 842 null]`);
  objects[5] = link([50, 640, 400, 670], "/Dest (capitolo-tre)");
  objects[6] = link([50, 590, 400, 620], "/A << /S /URI /URI (https://example.org/guida) >>");
  objects[7] = link([50, 540, 400, 570], "/A << /S /URI /URI (http://example.org/guida) >>");
  objects[8] = `<< /Names [(capitolo-tre) [${pageId(9)} 0 R /Fit]] >>`;
  // A link and a push button that ask to run script: they must do nothing at all.
  const script = "/A << /S /JavaScript /JS (globalThis.pdfScriptRan = true; app.alert\\(1\\);) >>";
  objects[9] = link([50, 490, 400, 520], script);
  objects[44] =
    `<< /Type /Annot /Subtype /Widget /FT /Btn /Ff 65536 /T (pulsante) /Rect [50 440 400 470] ` +
    `/P ${pageId(1)} 0 R ${script} >>`;
  for (let number = 1; number <= pageCount; number++) {
    const id = pageId(number);
    const lines = [line(`Pagina ${number}`, 760)];
    if (number === 1) {
      lines.push(
        line("Vai alla pagina cinque", 700, 18),
        line("Vai al capitolo tre", 650, 18),
        line("Sito sicuro", 600, 18),
        line("Sito non sicuro", 550, 18),
        line("Collegamento con script", 500, 18),
        line("Pulsante con script", 450, 18),
      );
    }
    const annots = number === 1 ? " /Annots [4 0 R 5 0 R 6 0 R 7 0 R 9 0 R 44 0 R]" : "";
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R${annots} >>`;
    objects[id + 1] = stream(lines.join("\n"));
  }
  let outlineRef = "";
  if (outline) {
    const first = 40;
    objects[first] = "<< /Type /Outlines /First 41 0 R /Last 43 0 R /Count 3 >>";
    objects[41] =
      `<< /Title (Capitolo primo) /Parent 40 0 R /Next 43 0 R /First 42 0 R /Last 42 0 R ` +
      `/Count 1 /Dest [${pageId(2)} 0 R /XYZ 0 842 null] >>`;
    objects[42] = `<< /Title (Sezione prima) /Parent 41 0 R /Dest [${pageId(3)} 0 R /Fit] >>`;
    objects[43] =
      `<< /Title (Capitolo secondo) /Parent 40 0 R /Prev 41 0 R ` +
      `/Dest [${pageId(6)} 0 R /XYZ 0 842 null] >>`;
    outlineRef = ` /Outlines ${first} 0 R /PageMode /UseOutlines`;
  }
  objects[1] =
    `<< /Type /Catalog /Pages 2 0 R /Names << /Dests 8 0 R >> /AcroForm << /Fields [44 0 R] >>` +
    `${outlineRef} >>`;
  return writePdf(objects, "");
}

/**
 * A file of `pageCount` A4 pages that all show one shared content stream
 * ("Pagina del documento lungo") under a balanced page tree of 32 kids a node.
 */
export function manyPagesPdf(pageCount: number): Uint8Array {
  const fanOut = 32;
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[3] = font;
  objects[4] = stream(
    [line("Pagina del documento lungo", 760), line("Testo comune a ogni pagina", 720, 14)].join(
      "\n",
    ),
  );
  let next = 5;
  // Leaves first, then each level of nodes above them; the root is object 2.
  let level: { id: number; count: number }[] = [];
  for (let page = 0; page < pageCount; page++) level.push({ id: next++, count: 1 });
  const leaves = level;
  const parents = new Map<number, number>();
  while (level.length > fanOut) {
    const upper: { id: number; count: number }[] = [];
    for (let start = 0; start < level.length; start += fanOut) {
      const kids = level.slice(start, start + fanOut);
      const node = { id: next++, count: kids.reduce((sum, kid) => sum + kid.count, 0) };
      for (const kid of kids) parents.set(kid.id, node.id);
      objects[node.id] =
        `<< /Type /Pages /Parent PARENT /Kids [${kids.map((kid) => `${kid.id} 0 R`).join(" ")}] ` +
        `/Count ${node.count} >>`;
      upper.push(node);
    }
    level = upper;
  }
  for (const kid of level) parents.set(kid.id, 2);
  objects[2] =
    `<< /Type /Pages /Kids [${level.map((kid) => `${kid.id} 0 R`).join(" ")}] /Count ${pageCount} ` +
    "/MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> >>";
  for (const leaf of leaves) {
    objects[leaf.id] = `<< /Type /Page /Parent ${parents.get(leaf.id)} 0 R /Contents 4 0 R >>`;
  }
  for (let id = 5; id < next; id++) {
    const object = objects[id];
    if (object?.includes("PARENT")) {
      objects[id] = object.replace("PARENT", `${parents.get(id)} 0 R`);
    }
  }
  return writePdf(objects, "");
}

/** One page `size` points square, with a line of text. */
export function hugePagePdf(size: number): Uint8Array {
  const objects: string[] = [];
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = "<< /Type /Pages /Kids [4 0 R] /Count 1 >>";
  objects[3] = font;
  objects[4] =
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size} ${size}] ` +
    "/Resources << /Font << /F1 3 0 R >> >> /Contents 5 0 R >>";
  objects[5] = stream(`BT /F1 1200 Tf 600 ${size - 2400} Td (Pagina grande) Tj ET`);
  return writePdf(objects, "");
}

/** Ten readable pages, then `bytes` bytes from the middle overwritten: its end marker intact. */
export function damagedPdf(bytes = 160): Uint8Array {
  const whole = textPdf(Array.from({ length: 10 }, (_, index) => `Pagina ${index + 1} integra`));
  const copy = whole.slice();
  const from = Math.floor(whole.length / 2);
  copy.fill(0x2a, from, from + bytes);
  return copy;
}

/** A whole readable PDF followed by `bytes` NUL bytes. */
export function zeroPaddedPdf(bytes = 4096): Uint8Array {
  const whole = textPdf(["Documento con zeri in coda", "Seconda pagina"]);
  const padded = new Uint8Array(whole.length + bytes);
  padded.set(whole);
  return padded;
}

/** A readable 3-page PDF encrypted by qpdf (AES-256) with user password `password`. */
export function protectedPdf(password: string): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), "nv-protected-"));
  try {
    const plain = join(folder, "plain.pdf");
    const locked = join(folder, "locked.pdf");
    writeFileSync(plain, textPdf(["Documento riservato", "Seconda pagina", "Terza pagina"]));
    execFileSync("qpdf", ["--encrypt", password, `${password}-owner`, "256", "--", plain, locked]);
    return new Uint8Array(readFileSync(locked));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
