/*
 * Checks text matching by slicing the original text with the returned spans, so a wrong offset
 * shows up as wrong characters. The later tests cover searching a page folded in advance and
 * turning joined-text positions back into an item and an offset.
 */
import { describe, expect, it } from "vitest";
import { findAll, findIn, foldPage, itemPosition, joinPage } from "./find_text.ts";

describe("findAll", () => {
  // Matches do not overlap: "aa" is found in "aaaa" at 0 and 2, not at 1. In the "nanojit" row the
  // hyphen vanishes between "o" and "j" but stays between "o" and "J", so only the first word
  // matches.
  it.each([
    { text: "Perché il GIS", query: "perche", found: ["Perché"] },
    { text: "Modulo  catasto\nurbano", query: "catasto urbano", found: ["catasto\nurbano"] },
    {
      text: "ANAGRAFE anagrafe AnAgRaFe",
      query: "anagrafe",
      found: ["ANAGRAFE", "anagrafe", "AnAgRaFe"],
    },
    { text: "aaaa", query: "aa", found: ["aa", "aa"] },
    { text: "città di Città", query: "CITTÀ", found: ["città", "Città"] },
    { text: "nessuno", query: "   ", found: [] },
    { text: "nessuno", query: "zona", found: [] },
    { text: "l’ufficio tecnico", query: "l’ufficio", found: ["l’ufficio"] },
    // A word broken at a line end is found whole, as pdf.js finds it.
    { text: "il copy-\nright del", query: "copyright", found: ["copy-\nright"] },
    { text: "Nano-\njit e nano-\nJIT", query: "nanojit", found: ["Nano-\njit"] },
    { text: "nano-\nJIT", query: "nano-jit", found: ["nano-\nJIT"] },
    { text: "anno 2024-\n2025", query: "2024-2025", found: ["2024-\n2025"] },
    { text: "copy-\nright", query: "copy right", found: [] },
    { text: "una riga -\ndopo", query: "- dopo", found: ["-\ndopo"] },
  ])("finds $query in $text", ({ text, query, found }) => {
    const spans = findAll(text, query);
    expect(spans.map((span) => text.slice(span.start, span.end))).toEqual(found);
  });

  it("maps offsets back past characters that fold to nothing or to more", () => {
    // The accent at offset 4 folds to nothing and extends the "e" before it, so the first span
    // ends at 5. The ligature at offset 8 folds to two units that both map to 8–9.
    const text = "Cafe\u0301 e ﬁne"; // a combining accent and the "fi" ligature
    expect(findAll(text, "cafe").map((s) => text.slice(s.start, s.end))).toEqual(["Cafe\u0301"]);
    expect(findAll(text, "fine").map((s) => text.slice(s.start, s.end))).toEqual(["ﬁne"]);
  });
});

describe("foldPage", () => {
  it("folds a page once, and finds in it what findAll finds", () => {
    const text = "Perché il copy-\nright";
    const folded = foldPage(text);
    for (const query of ["perche", "copyright", "il copy"]) {
      expect(findIn(folded, query), query).toEqual(findAll(text, query));
    }
  });
});

describe("joinPage and itemPosition", () => {
  // Joined, the items start at 0, 9 and 15: the first has 8 characters plus the added line break.
  const page = { strings: ["Guida ai", "moduli", " e pulsanti"], lineEnds: [true, false, false] };

  it("puts a line break after items that end a line, and maps positions into items", () => {
    const { text, starts } = joinPage(page);
    expect(text).toBe("Guida ai\nmoduli e pulsanti");
    const [span] = findAll(text, "ai moduli");
    expect(span).toBeDefined();
    if (!span) return;
    expect(itemPosition(starts, page.strings, span.start)).toEqual({ item: 0, offset: 6 });
    // The match ends at 15, which is also where the third item starts; "end" keeps it at the close
    // of "moduli", while "start" would give item 2, offset 0.
    expect(itemPosition(starts, page.strings, span.end, "end")).toEqual({ item: 1, offset: 6 });
    // The added line break belongs to the end of the first item.
    expect(itemPosition(starts, page.strings, 8)).toEqual({ item: 0, offset: 8 });
  });
});
