import { Book, colors } from "./book.ts";
import { administration } from "./guide_administration.ts";
import { basics } from "./guide_basics.ts";
import { modules } from "./guide_modules.ts";
import { type GuidePage, guidePage, guideRunning } from "./guide_page.ts";
import { heading, rule } from "./layout.ts";
import { contentPage, contentWidth, cover, margin } from "./portrait.ts";

// "Guida moduli e pulsanti": the operational guide for technicians,
// managers and operators, module by module and command by command.

const title = "Guida moduli e pulsanti";
const subtitle = "La guida operativa approfondita, modulo per modulo e comando per comando.";

const parts: { title: string; pages: GuidePage[] }[] = [
  { title: "Parte 1 · Primi passi e strumenti comuni", pages: basics },
  { title: "Parte 2 · I moduli specialistici", pages: modules },
  { title: "Parte 3 · Amministrazione e assistenza", pages: administration },
];

/** The guide's content pages start after the cover and the index. */
const firstContentPage = 3;

/** One guide page as the index and the outline name it. */
interface Entry {
  label: string;
  page: number;
  destination: string;
  content: GuidePage;
}

/** The parts with their pages, numbered in the order they are printed. */
function numbered(): { title: string; entries: Entry[] }[] {
  let number = firstContentPage;
  return parts.map((part) => ({
    title: part.title,
    entries: part.pages.map((content) => {
      const page = number++;
      return {
        label: content.kicker.startsWith("Modulo")
          ? `${content.section} · ${content.title}`
          : content.title,
        page,
        destination: `pagina-${page}`,
        content,
      };
    }),
  }));
}

/** The table of contents: each entry is a link to its page. */
function contents(book: Book, chapters: { title: string; entries: Entry[] }[]): void {
  contentPage(book, "Indice", guideRunning, (y0) => {
    const x = margin;
    const w = contentWidth;
    let y = heading(book, x, y0, w, "Indice", "Che cosa trovate in questa guida", 20);
    for (const chapter of chapters) {
      book.doc.rect(x, y + 2, 3, 11).fill(colors.gold);
      y =
        book.text(chapter.title, x + 10, y + 1, { font: "bold", size: 10.5, color: colors.navy }) +
        6;
      for (const entry of chapter.entries) {
        const num = String(entry.page);
        const area = { x: x + 10, y: y - 2, w: w - 10, h: 16 };
        book.linkTo(entry.destination, area, `${entry.label}, pagina ${num}`, () => {
          book.text(entry.label, x + 10, y, { size: 9.5, color: colors.textStrong, width: w - 50 });
          book.text(num, x + w - book.lineWidth(num, { font: "medium", size: 9.5 }), y, {
            font: "medium",
            size: 9.5,
            color: colors.navy,
          });
        });
        rule(book, x + 10, x + w, y + 14, 0.4);
        y += 19;
      }
      y += 10;
    }
    return y;
  });
}

/** Builds the operational guide. */
export async function buildGuide(): Promise<Buffer> {
  const book = new Book({
    title,
    subject: subtitle,
    keywords: "Norvalis PA, GIS, Comuni, guida, moduli, pulsanti, comandi, operatori",
    pages: 29,
    layout: "portrait",
  });
  cover(book, {
    title,
    subtitle,
    audience: "Tecnici, responsabili e operatori comunali",
    kind: "OPERATIVO",
    edition: "Edizione 2026 · Versione 1.1",
    seed: 202,
  });
  const chapters = numbered();
  contents(book, chapters);
  for (const chapter of chapters) {
    for (const entry of chapter.entries) {
      guidePage(book, entry.content);
      book.destination(entry.destination);
    }
  }
  // Chapters at the top, each opening at its first page, its pages under it.
  book.outline(
    chapters.map((chapter) => ({
      title: chapter.title,
      page: chapter.entries[0]?.page ?? firstContentPage,
      children: chapter.entries.map((entry) => ({ title: entry.label, page: entry.page })),
    })),
  );
  return book.finish();
}
