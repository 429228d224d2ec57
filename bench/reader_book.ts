// The long book the reader figures use: 352 A4 pages, each with its own content stream of
// 48 lines of text and 1,500 small shapes (so drawing a page keeps pdf.js's worker busy), the
// word "copyright" on every fifth page from page 150 on, and an outline of one entry every
// eight pages.
import { helvetica, stream, writePdf } from "../test/support/pdf_fixtures.ts";

export const bookPages = 352;
export const bookWord = "copyright";
/** The outline's entries, in order: entry `n` leads to page `8n + 1`. */
export const bookOutline = Array.from({ length: bookPages / 8 }, (_, index) => index * 8 + 1);

const words = "il modulo del territorio consente agli uffici di gestire le pratiche edilizie".split(
  " ",
);

function pageContent(number: number): string {
  const lines: string[] = ["BT /F1 9 Tf 40 800 Td 11 TL"];
  for (let row = 0; row < 48; row++) {
    const text = Array.from(
      { length: 12 },
      (_, at) => words[(number * 7 + row * 3 + at) % words.length],
    ).join(" ");
    const marked = number >= 150 && number % 5 === 0 && row === 20 ? ` ${bookWord}` : "";
    lines.push(`(${text}${marked} pagina ${number}) '`);
  }
  lines.push("ET");
  for (let shape = 0; shape < 1500; shape++) {
    const x = 40 + ((shape * 37 + number * 11) % 500);
    const y = 60 + ((shape * 53 + number * 7) % 200);
    lines.push(`${(shape % 10) / 10} g ${x} ${y} 3 3 re f`);
  }
  return lines.join("\n");
}

/** The book's bytes. */
export function readerBook(): Uint8Array {
  const objects: string[] = [];
  const pageId = (number: number) => 100 + (number - 1) * 2;
  objects[3] = helvetica;
  const kids = Array.from({ length: bookPages }, (_, index) => `${pageId(index + 1)} 0 R`);
  objects[2] = `<< /Type /Pages /Kids [${kids.join(" ")}] /Count ${bookPages} >>`;
  for (let number = 1; number <= bookPages; number++) {
    const id = pageId(number);
    objects[id] =
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = stream(pageContent(number));
  }
  const first = 4;
  const entries = bookOutline.map((page, index) => {
    const id = first + 1 + index;
    const links = [
      index > 0 ? `/Prev ${id - 1} 0 R` : "",
      index < bookOutline.length - 1 ? `/Next ${id + 1} 0 R` : "",
    ].join(" ");
    objects[id] =
      `<< /Title (Capitolo ${index + 1}) /Parent ${first} 0 R ${links} ` +
      `/Dest [${pageId(page)} 0 R /XYZ 0 842 null] >>`;
    return id;
  });
  objects[first] =
    `<< /Type /Outlines /First ${entries[0]} 0 R /Last ${entries.at(-1)} 0 R ` +
    `/Count ${entries.length} >>`;
  objects[1] = `<< /Type /Catalog /Pages 2 0 R /Outlines ${first} 0 R >>`;
  return writePdf(objects, "");
}
