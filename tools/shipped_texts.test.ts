/*
 * Checks the texts extracted from the real PDFs under public against the ids and page counts in
 * bundledDocuments, then tests pageTextOf on its own with small hand-made item lists.
 */
import { describe, expect, it } from "vitest";
import { bundledDocuments } from "../src/documents.ts";
import { pageTextOf } from "../src/search/page_text.ts";
import { shippedTexts } from "./shipped_texts_plugin.ts";

describe("the shipped documents' page texts", () => {
  // pdf.js reads 47 pages here: on a busy machine that takes more than the default 5 s.
  it("hold every page of every shipped document, in order", { timeout: 60_000 }, async () => {
    const texts = await shippedTexts("public");
    // shippedTexts skips a document whose assetPath is null, so this equality also fails when a
    // bundled document has none.
    expect(texts.map((text) => text.id)).toEqual(bundledDocuments.map((d) => d.id));
    for (const document of bundledDocuments) {
      const pages = texts.find((text) => text.id === document.id)?.pages ?? [];
      expect(pages.length, `pages of ${document.id}`).toBe(document.pages);
      expect(
        pages.every((page) => page.length > 0),
        `no empty page in ${document.id}`,
      ).toBe(true);
    }
    const guide = texts.find((text) => text.id === "guida-moduli")?.pages ?? [];
    // The list counts from 0, so index 11 is the page printed 12 / 29; texts shifted by one page
    // would fail here.
    expect(guide[11]).toContain("Confronto forniture");
    expect(guide[11]).toContain("12 / 29");
  });
});

describe("a page's text", () => {
  it.each([
    [
      [{ str: "Una", hasEOL: false }, { str: " riga", hasEOL: true }, { str: "e due" }],
      "Una riga\ne due",
    ],
    [
      [{ str: "  molti    spazi\t\t" }, { type: "beginMarkedContent" }, { str: "qui  " }],
      "molti spazi qui",
    ],
    [
      [{ str: "fine", hasEOL: true }, { str: "   ", hasEOL: true }, { str: "inizio" }],
      "fine\ninizio",
    ],
    [[], ""],
  ])("of %j is %j", (items, expected) => {
    // A line of spaces leaves no blank line, so fine and inizio end up one newline apart, and an
    // item without str adds no text.
    expect(pageTextOf(items)).toBe(expected);
  });
});
