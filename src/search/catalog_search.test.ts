/*
 * Pins down what the catalog search returns and how its excerpts are cut, using small texts whose
 * expected pages can be worked out by hand. One search, built once from the bundled documents plus
 * a made-up one, serves the matching and excerpt suites, which only read it. The suites on
 * indexing in steps build their own searches, since they watch an index grow, abort it midway or
 * compare it with one built in a single pass.
 */
import { describe, expect, it } from "vitest";
import { testDocument } from "../../test/support/test_document.ts";
import { bundledDocuments } from "../documents.ts";
import { CatalogSearch } from "./catalog_search.ts";
import { excerptOf } from "./excerpt.ts";

const remote = testDocument({
  id: "manuale-tributi",
  title: "Manuale dell’ufficio tributi",
  subtitle: "Perché e come aggiornare le aliquote",
  audience: "Uffici della città",
  filename: "tributi.pdf",
  pages: 3,
  kind: "OPERATIVO",
  sortIndex: 40,
  downloadUrl: "https://example.org/tributi.pdf",
});

const catalog = [...bundledDocuments, remote];
/**
 * Page 2 has a typographic apostrophe and page 3 a straight one, and "area" stands on both, so the
 * word before it ("dell" or "l") tells them apart. No catalog document has the id "unlisted", so
 * its page gets no entry.
 */
const texts = [
  {
    id: "manuale-tributi",
    pages: [
      "Introduzione al modulo.",
      "La mappa dell’area urbana: zoom sulla città e sulle particelle catastali.",
      "Perché il calcolo (IMU) è diverso? Vedi l'area [edificabile] a pagina 2.",
    ],
  },
  { id: "unlisted", pages: ["catasto particelle città"] },
];
const search = new CatalogSearch(catalog, texts);

/** "id:page" of each page found, in the order shown. */
function pagesFound(query: string): string[] {
  return search
    .search(query)
    .pages.flatMap(({ document, pages }) => pages.map(({ page }) => `${document.id}:${page}`));
}

// Words must meet on one page: "zoom" is on page 2 and "IMU" on page 3, so "zoom imu" finds
// neither. A trailing space ends the last word, so "urban " no longer reaches "urbana".
describe("the catalog search matches as people type Italian", () => {
  it.each([
    // accents and case
    ["citta", ["manuale-tributi:2"]],
    ["CITTÀ", ["manuale-tributi:2"]],
    ["perche", ["manuale-tributi:3"]],
    // apostrophes: typographic and straight are one
    ["dell'area", ["manuale-tributi:2"]],
    ["dell’area", ["manuale-tributi:2"]],
    ["l’area", ["manuale-tributi:3"]],
    // words in any order, all of them needed
    ["particelle zoom", ["manuale-tributi:2"]],
    ["zoom particelle", ["manuale-tributi:2"]],
    ["zoom imu", []],
    // the last word is a prefix, the others are whole words
    ["catast", ["manuale-tributi:2"]],
    ["catast urbana", []],
    ["urban", ["manuale-tributi:2"]],
    ["urban ", []],
    ["edific", ["manuale-tributi:3"]],
    // punctuation and regular-expression syntax are only separators
    ["(imu)", ["manuale-tributi:3"]],
    ["[edificabile]", ["manuale-tributi:3"]],
    [".*", []],
    ["a+b|c\\", []],
    ["?!…,;:", []],
    ["   ", []],
    ["", []],
  ])("%j finds %j", (query, expected) => {
    expect(pagesFound(query), `pages found by ${JSON.stringify(query)}`).toEqual(expected);
  });

  // Titles and page texts sit in separate indexes: "particelle" is on page 2 of the manual yet
  // yields no document, while "citta" matches through the audience.
  it("finds documents by title, subtitle, audience and kind label, not by text", () => {
    const titles = (query: string) => search.search(query).documents.map((d) => d.id);
    expect(titles("guida moduli")).toEqual(["guida-moduli"]);
    expect(titles("perche aliquote")).toEqual(["manuale-tributi"]);
    expect(titles("citta")).toEqual(["manuale-tributi"]);
    expect(titles("sindaci")).toEqual(["relazione-generale"]);
    expect(titles("evidenza")).toEqual(["brochure-illustrata"]);
    expect(titles("dell'ufficio")).toEqual(["manuale-tributi"]);
    expect(titles("particelle")).toEqual([]);
  });

  // "catasto" is a whole word only in the unlisted text; the manual's "catastali" does not begin
  // with it.
  it("searches only the texts of listed documents", () => {
    expect(pagesFound("catasto")).toEqual([]);
  });

  it("takes a query of 10,000 characters as text", () => {
    // 1,666 times 6 characters makes 9,996, and the closing space keeps the last "citta" a whole
    // word.
    const long = "citta ".repeat(1_666);
    expect(long.length).toBeGreaterThanOrEqual(9_996);
    expect(pagesFound(long)).toEqual(["manuale-tributi:2"]);
    // Eight characters 1,250 times over; as a pattern its nested repetition could backtrack at
    // length, but as text it only asks for the word "x".
    const noise = `${"(?:x+)+$".repeat(1_250)}`;
    expect(noise.length).toBe(10_000);
    expect(pagesFound(noise)).toEqual([]);
    // Distinct words, so the query stays long even where repeated words would collapse into one.
    const varied = Array.from({ length: 1_500 }, (_, index) => `w${index}`).join(" ");
    expect(pagesFound(varied)).toEqual([]);
  });
});

describe("page texts added step by step", () => {
  const many = Array.from({ length: 3 }, (_, n) => ({
    id: bundledDocuments[n]?.id ?? "",
    pages: Array.from({ length: 40 }, (_, page) => `pagina ${page + 1} del documento ${n}`),
  }));
  // Counts rows after the search's cap of 20 pages per document, not all the pages that match.
  const found = (search: CatalogSearch, query: string) =>
    search.search(query).pages.reduce((sum, group) => sum + group.pages.length, 0);

  it("are found as they join, all of them in the end, each page once", async () => {
    const search = new CatalogSearch(bundledDocuments);
    const seen: number[] = [];
    // A batch is flushed only between documents, so 40 pages go in together despite the step of
    // 16, and the counts seen run 20, 40, 60.
    await search.addTexts(many, () => seen.push(found(search, "pagina")));
    expect(seen.length, "more than one step").toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(60);
    expect(seen.every((count, index) => index === 0 || count >= (seen[index - 1] ?? 0))).toBe(true);
    // "1" is a prefix here, but "40" must be a whole word, which leaves a single page.
    expect(search.search("40 documento 1").pages[0]?.pages).toEqual([
      { page: 40, text: "pagina 40 del documento 1" },
    ]);
  });

  it("stop when told to", async () => {
    const search = new CatalogSearch(bundledDocuments);
    const stop = new AbortController();
    // The abort comes from the first step's callback, so the first document stays searchable and
    // the loop returns before the second: 20 rows.
    await search.addTexts(many, () => stop.abort(), stop.signal);
    expect(found(search, "pagina")).toBeLessThan(60);
  });
});

describe("the excerpt of a page", () => {
  // Takes the folded words and the prefix flag from a real search, ignoring its hits, and brackets
  // the marked parts.
  const shown = (text: string, query: string) => {
    const { words, lastIsPrefix } = search.search(query);
    return excerptOf(text, words, lastIsPrefix)
      .map((part) => (part.match ? `[${part.text}]` : part.text))
      .join("");
  };

  // In the "fornit" case "Confronto" starts at 191; 40 characters of lead give 151, moved on to
  // the next word at 155, which leaves six "altro". The early "Forniture" loses because only one
  // asked word falls within its reach. The ligature changes length when folded, so that row takes
  // the word-by-word path.
  it.each([
    [
      "La mappa della città e la città vecchia.",
      "citta",
      "La mappa della [città] e la [città] vecchia.",
    ],
    ["Vedi l’area edificabile", "area edif", "Vedi l’[area] [edificabile]"],
    ["riga uno\n  riga   due", "due", "riga uno riga [due]"],
    ["Nulla qui", "catasto", "Nulla qui"],
    ["Dopo l’inattività, l’attività", "attivita", "Dopo l’inattività, l’[attività]"],
    ["La ﬁnanza locale e la ﬁnanza", "finanza", "La [ﬁnanza] locale e la [ﬁnanza]"],
    ["Piano, pianoforte", "piano", "[Piano], [pianoforte]"],
    ["Piano, pianoforte", "piano ", "[Piano], pianoforte"],
    [
      `Forniture: ${"altro ".repeat(30)}Confronto forniture`,
      "confronto fornit",
      `…${"altro ".repeat(6)}[Confronto] [forniture]`,
    ],
    [
      `${"parola ".repeat(20)}catasto ${"dopo ".repeat(40)}`,
      "catasto",
      `…${"parola ".repeat(5)}[catasto]${" dopo".repeat(23)}…`,
    ],
  ])("of %j for %j is %j", (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });
});

describe("a catalog indexed a few hundred titles at a time", () => {
  // 1,200 documents: three steps of titles.
  const long = Array.from({ length: 1_200 }, (_, n) =>
    testDocument({
      id: `atto-${n}`,
      title: n % 100 === 7 ? `Piano del catasto ${n}` : `Delibera ${n} sull’uso del territorio`,
      subtitle: `Atto ${n}`,
      audience: n === 1_150 ? "Uffici della città" : "Tecnici",
      filename: `atto-${n}.pdf`,
      pages: 1,
      sortIndex: n,
    }),
  );
  const titles = (search: CatalogSearch, query: string) =>
    search.search(query).documents.map((document) => document.id);

  it("answers as the catalog indexed at once, pages added after included, and lets the page in between steps", async () => {
    let between = false;
    // Queued before indexing starts, so it can run only if the indexing gives up the thread;
    // awaiting already settled promises would not let a timer in.
    setTimeout(() => {
      between = true;
    }, 0);
    const stepped = await CatalogSearch.inSteps(long);
    expect(between, "a task ran while the titles were indexed").toBe(true);
    if (stepped === null) throw new Error("no search made");
    const page = [{ id: "atto-1199", pages: ["Il catasto delle particelle."] }];
    await stepped.addTexts(page, () => {});
    const atOnce = new CatalogSearch(long, page);
    for (const query of ["catasto", "citta", "atto 1199", "deliber", "particelle", "z"]) {
      expect(titles(stepped, query), `titles found by ${query}`).toEqual(titles(atOnce, query));
      expect(stepped.search(query).pages, `pages found by ${query}`).toEqual(
        atOnce.search(query).pages,
      );
    }
    // Comparing two searches would also pass if both were wrong alike, so this fixes one answer.
    // Document 1,150 joins in the third step, at offset 150 from 1,000, and is found only if keys
    // carry on across steps.
    expect(titles(stepped, "citta")).toEqual(["atto-1150"]);
  });

  it("stops when told to", async () => {
    const stop = new AbortController();
    const made = CatalogSearch.inSteps(long, stop.signal);
    // The first 500 titles are indexed before the call returns its promise, so this abort lands
    // during the first yield and is noticed at the next step.
    stop.abort();
    expect(await made).toBeNull();
  });
});
