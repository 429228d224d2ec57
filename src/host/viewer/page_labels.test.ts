/*
 * Pins down how typed text resolves to a page and which label lists are discarded whole, using a
 * fresh PageLabels for each case.
 */
import { describe, expect, it } from "vitest";
import { PageLabels } from "./page_labels.ts";

/**
 * "3" sits at index 6, so it names page 7; "11" is no label and falls back to page 11.
 */
const roman = ["i", "ii", "iii", "iv", "1", "2", "3", "4", "5", "a", "b"];

describe("PageLabels", () => {
  it.each([
    { what: "a label", typed: "iv", page: 4 },
    { what: "a label that is also a page number goes to the label", typed: "3", page: 7 },
    { what: "a number with no such label", typed: "11", page: 11 },
    { what: "white space around a label", typed: " b ", page: 11 },
    { what: "a number past the end", typed: "12", page: null },
    { what: "an unknown label", typed: "vi", page: null },
    { what: "nothing", typed: "", page: null },
  ])("reads $what", ({ typed, page }) => {
    // The count must equal the list's length, or `set` drops the labels and "iv" gives null.
    const labels = new PageLabels(11);
    labels.set(roman);
    expect(labels.pageOf(typed)).toBe(page);
  });

  // Each row fails a different condition in `set`, so lookups fall back to plain numbers.
  it.each([
    { what: "no labels", labels: null },
    { what: "labels that are the page numbers", labels: ["1", "2", "3"] },
    { what: "too few labels", labels: ["i", "ii"] },
    { what: "labels that are not text", labels: ["i", 2, "iii"] },
  ])("ignores $what", ({ labels }) => {
    const pageLabels = new PageLabels(3);
    pageLabels.set(labels);
    expect(pageLabels.present).toBe(false);
    expect(pageLabels.labelOf(2)).toBeNull();
    expect(pageLabels.fieldText(2)).toBe("2");
    expect(pageLabels.pageOf("2")).toBe(2);
  });

  it("names only the pages whose label differs from their number", () => {
    const labels = new PageLabels(3);
    // One differing label keeps the whole list, yet "2" on page 2 still gives null.
    labels.set(["i", "2", "c"]);
    expect([1, 2, 3].map((page) => labels.labelOf(page))).toEqual(["i", null, "c"]);
  });
});
