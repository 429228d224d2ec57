/*
 * Opens the shipped PDFs with pdf.js and reads the image files as raw bytes, then checks them
 * against expected values written here. The PDF tests go through `withPdf`, which destroys the
 * document once its callback settles, so pages must be read inside that callback. `linesOf`
 * rebuilds a page's text lines, and `expectPageHolds` searches them for a label, both for printed
 * contents and for outline entries. `resolve` turns an outline or link destination into a page
 * number and corner to compare with what is printed. `expectPageHolds`, `resolve` and `pngHeader`
 * assert on their own account, so a bad input fails the calling test inside them.
 */
import { readFileSync } from "node:fs";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { tinyPdf } from "../tools/tiny_pdf.ts";

// Cheap checks of the assets as they ship: the files in public/, whatever
// wrote them. That they are what the generator writes today is the generator
// package's own test (npm test -w @norvalis/assets).

const publicDir = new URL("../public/", import.meta.url);
/**
 * Paths are relative to `publicDir`, whose trailing slash matters: without it, URL resolution
 * would replace `public` instead of looking inside it. A leading slash in `path` would likewise
 * escape the folder.
 */
const read = (path: string) => readFileSync(new URL(path, publicDir));

/**
 * `title` must match both the metadata title and the start of the first page's text. `capitals` is
 * looked for on page 2, and `pages` also picks the last page for the font check, so a changed
 * document may need several fields updated together.
 */
const documents = [
  {
    file: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
    title: "Brochure illustrata",
    pages: 8,
    capitals: "CARTOGRAFIA DI BASE",
  },
  {
    file: "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    title: "Relazione generale commerciale",
    pages: 10,
    capitals: "NORVALIS PA",
  },
  {
    file: "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    title: "Guida moduli e pulsanti",
    pages: 29,
    capitals: "NORVALIS PA",
  },
];

interface LoadedFont {
  missingFile?: boolean;
  name?: string;
}

type Pdf = Awaited<ReturnType<typeof getDocument>["promise"]>;
type PdfPage = Awaited<ReturnType<Pdf["getPage"]>>;

/** The fonts a page draws with, each with whether its file is inside the PDF. */
async function fontsOf(page: PdfPage): Promise<{ name: string; embedded: boolean }[]> {
  // The operator list has to be awaited before `commonObjs` is read: pdf.js loads a page's fonts
  // while building it, and `get` throws for an object that has not been resolved.
  const operators = await page.getOperatorList();
  const ids = new Set<string>();
  operators.fnArray.forEach((fn, i) => {
    // `fnArray` and `argsArray` run in parallel, so index `i` pairs an operator with its
    // arguments; the first argument of `setFont` is the font's id. The set keeps one entry however
    // often the page switches back to a font.
    if (fn === OPS.setFont) ids.add(String((operators.argsArray[i] as unknown[])[0]));
  });
  return [...ids].map((id) => {
    const font = page.commonObjs.get(id) as LoadedFont;
    // Only an explicit `false` counts as embedded. If `missingFile` is undefined the font is
    // reported as not embedded, so an absent flag fails the check rather than passing it.
    return { name: font.name ?? id, embedded: font.missingFile === false };
  });
}

/** Every structure role in a page's tree (pdf.js's getStructTree), depth first. */
function rolesOf(node: unknown): string[] {
  if (typeof node !== "object" || node === null) return [];
  const { role, children } = node as { role?: unknown; children?: unknown };
  const own = typeof role === "string" ? [role] : [];
  // Nodes without a string role add nothing themselves, but their children are still visited. A
  // node with role "Document" holding one "H1" gives ["Document", "H1"]; a null tree gives an
  // empty list, so the role checks then fail.
  return [...own, ...(Array.isArray(children) ? children.flatMap(rolesOf) : [])];
}

async function withPdf<T>(bytes: Uint8Array, use: (pdf: Pdf) => Promise<T>): Promise<T> {
  const task = getDocument({ data: bytes, verbosity: 0 });
  try {
    // The inner `await` keeps the document alive until `use` has finished; returning the bare
    // promise would run `finally` first and destroy it mid-read. Loading is awaited inside the
    // `try` too, so a PDF that fails to open still has its task destroyed.
    return await use(await task.promise);
  } finally {
    await task.destroy();
  }
}

// Guards the embedding checks below: if `fontsOf` reported every font as embedded, they would pass
// on any file, and this case would fail.
it("the font probe tells a font left out of the file", async () => {
  // tinyPdf names Helvetica without embedding it.
  const fonts = await withPdf(tinyPdf([["Prova"]]), async (pdf) => fontsOf(await pdf.getPage(1)));
  expect(fonts.map((f) => f.embedded)).toEqual([false]);
});

describe.each(documents)("$file", ({ file, title, pages, capitals }) => {
  const bytes = read(file);

  it("is a PDF with the right page count, title, language, first-page text and embedded fonts", async () => {
    // The copy turns Node's Buffer into a plain Uint8Array, since pdf.js refuses a Buffer as
    // `data`.
    await withPdf(new Uint8Array(bytes), async (pdf) => {
      expect(pdf.numPages, "page count").toBe(pages);
      const { info } = (await pdf.getMetadata()) as { info: Record<string, unknown> };
      expect(info.Title, "metadata title").toBe(title);
      expect(info.Language, "document language").toBe("it-IT");

      const first = await pdf.getPage(1);
      const content = await first.getTextContent();
      const text = content.items
        .map((item) => ("str" in item ? item.str : ""))
        .join(" ")
        .replace(/\s+/g, " ")
        .trim();
      expect(text.startsWith(title), `first page begins “${text.slice(0, 60)}”`).toBe(true);
      const second = await pdf.getPage(2);
      const words = (await second.getTextContent()).items
        .map((item) => ("str" in item ? item.str : ""))
        .join(" ");
      // Items are joined with spaces, so capitals stored as one item per letter would read "N O R
      // V A L I S" and not match.
      expect(words, "letter-spaced capitals on page 2 read as words").toContain(capitals);

      // Tagged for screen readers: the cover's title is the document heading,
      // each later page opens with its own.
      expect(rolesOf(await first.getStructTree()), "roles on page 1").toContain("H1");
      expect(rolesOf(await second.getStructTree()), "roles on page 2").toContain("H2");

      for (const number of [1, 2, pages]) {
        const fonts = await fontsOf(await pdf.getPage(number));
        // Without this, a page with no fonts would skip the loop and pass unchecked.
        expect(fonts.length, `fonts used on page ${number}`).toBeGreaterThan(0);
        for (const font of fonts)
          expect(font.embedded, `${font.name} on page ${number} is embedded`).toBe(true);
      }
    });
  });
});

/** The lines of a page's text, items on the same baseline joined left to right. */
async function linesOf(page: PdfPage): Promise<string[]> {
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of (await page.getTextContent()).items) {
    if (!("str" in item) || item.str.trim() === "") continue;
    // Rounding the baseline groups items whose heights differ slightly: 700.2 and 699.8 both land
    // in row 700. The grouping has an edge, though: 700.4 and 700.6 fall into rows 700 and 701.
    const y = Math.round(item.transform[5] ?? 0);
    const row = rows.get(y) ?? [];
    row.push({ x: item.transform[4] ?? 0, str: item.str });
    rows.set(y, row);
  }
  // PDF y coordinates grow upwards, so descending order gives the lines from top to bottom.
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((part) => part.str)
        .join(" ")
        .replace(/\s+/g, " ")
        .trim(),
    );
}

// Each line of a table of contents names a page: every part of its label
// ("Catasto · Consultare terreni e fabbricati") must be on the page it cites.
describe.each([
  {
    file: "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    heading: "Sommario",
    entries: 9,
  },
  {
    file: "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    heading: "Che cosa trovate in questa guida",
    entries: 27,
  },
])("the contents of $file", ({ file, heading, entries }) => {
  it("point at the pages that hold each entry", async () => {
    await withPdf(new Uint8Array(read(file)), async (pdf) => {
      const lines = await linesOf(await pdf.getPage(2));
      expect(lines, "contents heading").toContain(heading);
      // A line "Catasto · Consultare terreni e fabbricati 11" yields that label and page 11. The
      // foot "2 / 29" also fits the pattern, as label "2 /", which is why a later filter drops it.
      // Lines without a final number are skipped, so the count below is what catches a lost entry.
      const cited = lines
        .slice(lines.indexOf(heading) + 1)
        .map((line) => /^(.*\D) (\d+)$/.exec(line))
        .filter((match): match is RegExpExecArray => match !== null)
        .map((match) => ({ label: match[1] ?? "", page: Number(match[2]) }))
        // the running foot "2 / 29" is not an entry
        .filter(({ label }) => !label.endsWith(" /"));
      expect(cited.length, `entries in ${lines.join(" / ")}`).toBe(entries);
      for (const { label, page } of cited) await expectPageHolds(pdf, page, label);
    });
  });
});

/** Every part of a label ("Catasto · Consultare terreni e fabbricati") is on `page`. */
async function expectPageHolds(pdf: Pdf, page: number, label: string): Promise<void> {
  expect(page, `page of “${label}”`).toBeLessThanOrEqual(pdf.numPages);
  const text = (await linesOf(await pdf.getPage(page))).join(" ").toLowerCase();
  // "Catasto · Consultare terreni e fabbricati" is checked as two separate strings, so the parts
  // may stand apart on the page, in either order and in any letter case.
  for (const part of label.split(/ · |: /)) {
    expect(text, `page ${page} for “${label}”`).toContain(part.toLowerCase());
  }
}

/** Where a destination, named or explicit, leads: the page (1-based) and the view's top-left corner. */
async function resolve(
  pdf: Pdf,
  dest: unknown,
): Promise<{ page: number; left: unknown; top: unknown }> {
  // An unknown name resolves to null, which the array check below rejects.
  const explicit = typeof dest === "string" ? await pdf.getDestination(dest) : dest;
  expect(Array.isArray(explicit), `destination ${JSON.stringify(dest)} resolves`).toBe(true);
  const [ref, fit, left, top] = explicit as [
    { num: number; gen: number },
    { name: string },
    unknown,
    unknown,
  ];
  expect(fit.name, "destination kind").toBe("XYZ");
  return { page: (await pdf.getPageIndex(ref)) + 1, left, top };
}

interface OutlineNode {
  title: string;
  dest: unknown;
  items: OutlineNode[];
}

describe("the guide's outline and index", () => {
  const guide = () =>
    new Uint8Array(read("assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf"));

  it("outlines its three parts, each with its pages under it, each opening its page at the top", async () => {
    await withPdf(guide(), async (pdf) => {
      const outline = (await pdf.getOutline()) as OutlineNode[] | null;
      expect(
        outline?.map((part) => part.title),
        "parts",
      ).toEqual([
        "Parte 1 · Primi passi e strumenti comuni",
        "Parte 2 · I moduli specialistici",
        "Parte 3 · Amministrazione e assistenza",
      ]);
      const parts = outline ?? [];
      expect(
        parts.map((part) => part.items.length),
        "pages under each part",
      ).toEqual([8, 17, 2]);
      expect(parts[1]?.items[0]?.title, "a module’s entry").toBe(
        "Catasto · Consultare terreni e fabbricati",
      );
      // Counts through pages from 3. A part shares its first entry's page, so only entries advance
      // the count: 8, 17 and 2 entries cover pages 3–10, 11–27 and 28–29. It ends at 30, hence the
      // `- 1` in the last check.
      let expected = 3;
      for (const part of parts) {
        const first = await resolve(pdf, part.dest);
        expect(first.page, `“${part.title}” opens its first page`).toBe(expected);
        for (const entry of part.items) {
          const target = await resolve(pdf, entry.dest);
          expect(target.page, `“${entry.title}” in page order`).toBe(expected);
          expect(entry.items, `“${entry.title}” has nothing under it`).toEqual([]);
          expect([target.left, target.top], `“${entry.title}” opens at the top left`).toEqual([
            0, 841.89,
          ]);
          await expectPageHolds(pdf, target.page, entry.title);
          expected += 1;
        }
      }
      expect(expected - 1, "last page outlined").toBe(pdf.numPages);
    });
  });

  it("makes each index entry a link to the page it prints, and nothing else a link", async () => {
    await withPdf(guide(), async (pdf) => {
      const index = await pdf.getPage(2);
      const links = (await index.getAnnotations()) as {
        subtype: string;
        rect: number[];
        dest?: unknown;
        url?: string;
        action?: string;
        contentsObj?: { str: string };
      }[];
      expect(links.length, "links on the index page").toBe(27);
      const items = (await index.getTextContent()).items.filter(
        (item): item is Extract<typeof item, { str: string }> => "str" in item,
      );
      for (const link of links) {
        const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = link.rect;
        expect(link.subtype, "annotation kind").toBe("Link");
        expect(link.url ?? link.action, "no address or script").toBeUndefined();
        // The number printed at the right end of the entry's row.
        const printed = items
          .filter((item) => {
            // An item belongs to the link if its text origin lies inside the rectangle, edges
            // included; its width is not considered.
            const [x = 0, y = 0] = [item.transform[4], item.transform[5]];
            return x >= x1 && x <= x2 && y >= y1 && y <= y2 && /^\d+$/.test(item.str.trim());
          })
          .map((item) => Number(item.str));
        expect(printed.length, `one page number inside link ${link.rect.join(",")}`).toBe(1);
        const target = await resolve(pdf, link.dest);
        expect(typeof link.dest, "a named destination").toBe("string");
        expect(target.page, `link ${String(link.dest)}`).toBe(printed[0]);
        expect(link.contentsObj?.str, "the link's description").toMatch(
          new RegExp(`^\\S.*, pagina ${printed[0]}$`),
        );
        expect([target.left, target.top], "opens at the top left").toEqual([0, 841.89]);
      }
      // Tagged, so a screen reader reads each entry as one link.
      const roles = rolesOf(await index.getStructTree());
      expect(roles.filter((role) => role === "Link").length, "Link elements on page 2").toBe(27);
      for (const number of [1, 3, 29]) {
        const others = await (await pdf.getPage(number)).getAnnotations();
        expect(others, `annotations on page ${number}`).toEqual([]);
      }
    });
  });

  it.each([
    "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
    "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
  ])("%s has no outline", async (file) => {
    await withPdf(new Uint8Array(read(file)), async (pdf) => {
      expect(await pdf.getOutline()).toBeNull();
    });
  });
});

function pngHeader(bytes: Buffer): { width: number; height: number; colorType: number } {
  // After the 8-byte signature come the chunk's length (bytes 8–11) and type (12–15). IHDR data
  // starts at 16 with big-endian width and height, then bit depth at 24 and colour type at 25.
  expect(bytes.subarray(0, 8).toString("hex"), "PNG signature").toBe("89504e470d0a1a0a");
  expect(bytes.subarray(12, 16).toString("latin1"), "first chunk").toBe("IHDR");
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colorType: bytes[25] ?? -1,
  };
}

describe("images", () => {
  // Colour type 6 keeps an alpha channel (the emblem on a transparent ground);
  // 2 is opaque RGB, as a maskable icon must be: its ground fills every pixel.
  it.each([
    ["assets/branding/logo.png", 512, 6],
    ["icons/icon-192.png", 192, 6],
    ["icons/icon-512.png", 512, 6],
    ["icons/icon-maskable-512.png", 512, 2],
    ["icons/apple-touch-icon.png", 180, 2],
  ])("%s is a square PNG of %i px, colour type %i", (path, size, type) => {
    const { width, height, colorType } = pngHeader(read(path));
    expect([width, height], "dimensions").toEqual([size, size]);
    expect(colorType, "colour type").toBe(type);
  });

  it("the logo is sharp at 84 px on a 3x screen", () => {
    const { width, height } = pngHeader(read("assets/branding/logo.png"));
    expect(width).toBe(height);
    // 84 px at three device pixels each needs 84 × 3 = 252.
    expect(width).toBeGreaterThanOrEqual(252);
  });

  it("the favicon is an SVG document", () => {
    const svg = read("favicon.svg").toString("utf8");
    // Strict on the first bytes: an XML declaration, a comment or blank space before the root
    // element fails.
    expect(svg.startsWith("<svg "), "root element").toBe(true);
    expect(svg).toContain('viewBox="0 0 512 512"');
  });
});
