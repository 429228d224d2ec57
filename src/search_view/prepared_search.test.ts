import { beforeAll, describe, expect, it } from "vitest";
import { bundledDocuments } from "../documents.ts";
import { type MadeSearch, prepareSearch, takeSearch } from "./prepared_search.ts";

const pagesOf = (made: MadeSearch | null, query: string) =>
  made?.search
    .search(query)
    .pages.flatMap(({ document, pages }) => pages.map(({ page }) => `${document.id}:${page}`)) ??
  [];

describe("the search made ahead of time", () => {
  // The build's plugin reads the shipped PDFs when the texts are first imported: seconds
  // on a busy machine, paid once here rather than inside the first case's time limit.
  beforeAll(() => takeSearch(bundledDocuments, new Set()).made, 60_000);

  it("is the one the next view over the same catalog and saved copies takes, made already", async () => {
    const prepared = prepareSearch(bundledDocuments, new Set());
    // The same catalog again (a new set of the same saved copies) keeps the one being made.
    expect(prepareSearch(bundledDocuments, new Set())).toBe(prepared);
    const made = await prepared.made;
    const taken = takeSearch(bundledDocuments, new Set());
    expect(taken, "the view takes the search made ahead").toBe(prepared);
    expect(taken.current, "and reads it at once, titles and shipped pages in").toBe(made);
    expect(made?.shipped).toBe(3);
    expect(pagesOf(made, "forniture confronto")).toEqual(["guida-moduli:12"]);
    // Taken once: the next view has a search of its own.
    expect(takeSearch(bundledDocuments, new Set())).not.toBe(taken);
  });

  it("is stopped and not taken when the saved copies or the catalog differ", async () => {
    const prepared = prepareSearch(bundledDocuments, new Set());
    const taken = takeSearch(bundledDocuments, new Set(["guida-moduli"]));
    expect(taken).not.toBe(prepared);
    expect(await prepared.made, "the search made for other saved copies stops").toBeNull();
    const made = await taken.made;
    // The guide's saved copy has the current text: its shipped text is left out.
    expect(made?.shipped).toBe(2);
    expect(pagesOf(made, "forniture confronto")).toEqual([]);

    const again = prepareSearch(bundledDocuments, new Set());
    const shorter = bundledDocuments.filter((document) => document.id !== "guida-moduli");
    expect(prepareSearch(shorter, new Set()), "a new catalog, a new search").not.toBe(again);
    expect(await again.made).toBeNull();
    const replaced = takeSearch(shorter, new Set());
    expect((await replaced.made)?.search.search("guida moduli").documents).toEqual([]);
  });

  it("settles as none once stopped", async () => {
    const taken = takeSearch(bundledDocuments, new Set());
    taken.stop();
    expect(await taken.made).toBeNull();
    expect(taken.current).toBeNull();
  });
});
