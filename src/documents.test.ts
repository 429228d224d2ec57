/*
 * Checks how catalog entries become document records, which icon an id selects, and what the
 * shipped list holds. Entries go through the `read` helper, which pairs each one with its shipped
 * record before parsing, so the tables cover both the field rules and the borrowed asset path.
 * Accepted entries are compared by fields, refused ones by the key named in the error. The last
 * group works on the shipped records directly and pins their order and the sharing of one cached
 * index. No test depends on another having run.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./catalog/json.ts";
import {
  bundledDocuments,
  bundledDocumentsById,
  type MaterialIcon,
  NorvaDocument,
  type NorvaDocumentFields,
} from "./documents.ts";

/**
 * Spelled out here instead of being taken from `bundledDocuments`, so a changed path in the
 * shipped records fails the tests that compare with it.
 */
const guidePath = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
const reportPath = "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf";

/** Reads an entry the way the catalog does: with the shipped record of the same id. */
function read(json: JsonObject): NorvaDocument {
  // An id of the wrong type must reach `fromJson` unchanged: the rows for a missing or numeric id
  // expect the parser's own error, so the lookup is skipped and null is passed.
  const id = json.id;
  return NorvaDocument.fromJson(
    json,
    typeof id === "string" ? (bundledDocumentsById().get(id) ?? null) : null,
  );
}

/** Parses JSON text, so that rows can hold numbers JSON.parse alone can produce. */
const parsed = (text: string) => JSON.parse(text) as JsonObject;
/**
 * The smallest entry that parses. Rows spread it first and then override, so a later `title: null`
 * replaces "T".
 */
const required = { id: "x", title: "T", filename: "x.pdf" };

/**
 * The full record expected from `required` alone. Being typed as the whole field list, it stops
 * type-checking when a field is added, until that field's default is stated here.
 */
const defaults: NorvaDocumentFields = {
  id: "x",
  title: "T",
  subtitle: "",
  audience: "",
  filename: "x.pdf",
  pages: 0,
  kind: "DOCUMENTO",
  sortIndex: 100,
  assetPath: null,
  downloadUrl: null,
  updatedAt: null,
};

describe("NorvaDocument.fromJson", () => {
  // The third item lists just the fields a row cares about; rows built on `defaults` check them
  // all. Numbers are cut toward zero, not rounded down: 12.9 gives 12 and -3.7 gives -3. For -0.5,
  // `Math.trunc` yields -0, which the parser's `+ 0` turns into the plain 0 expected.
  it.each<[string, JsonObject, Partial<NorvaDocumentFields>]>([
    ["only the required keys", required, defaults],
    [
      "every optional key null",
      {
        ...required,
        subtitle: null,
        audience: null,
        pages: null,
        kind: null,
        sort_index: null,
        published: null,
        download_url: null,
        updated_at: null,
      },
      defaults,
    ],
    [
      "every key given, unknown keys ignored",
      {
        ...required,
        subtitle: "Sotto",
        audience: "Tutti",
        pages: 4,
        kind: "OPERATIVO",
        sort_index: 7,
        published: true,
        download_url: "https://cdn.example/x.pdf",
        updated_at: "ieri, più o meno",
        colour: { any: ["thing"] },
      },
      {
        subtitle: "Sotto",
        audience: "Tutti",
        pages: 4,
        kind: "OPERATIVO",
        sortIndex: 7,
        downloadUrl: "https://cdn.example/x.pdf",
        updatedAt: "ieri, più o meno",
      },
    ],
    [
      "empty strings, kept as they are",
      { id: "", title: "", filename: "", subtitle: "", audience: "", kind: "", download_url: "" },
      { id: "", title: "", filename: "", subtitle: "", audience: "", kind: "", downloadUrl: "" },
    ],
    ["texts untrimmed", { ...required, title: "  Guida \n" }, { title: "  Guida \n" }],
    [
      "pages 12.9 and sort index -3.7",
      { ...required, pages: 12.9, sort_index: -3.7 },
      { pages: 12, sortIndex: -3 },
    ],
    ["a fraction between -1 and 0", { ...required, sort_index: -0.5 }, { sortIndex: 0 }],
    [
      "exponents",
      parsed('{"id":"x","title":"T","filename":"x.pdf","pages":2.5e1,"sort_index":1E3}'),
      { pages: 25, sortIndex: 1000 },
    ],
    [
      "a number beyond 64 bits",
      parsed('{"id":"x","title":"T","filename":"x.pdf","sort_index":1e300}'),
      { sortIndex: 1e300 },
    ],
    ['"published" false', { ...required, published: false }, defaults],
    [
      "a shipped id: only the asset path comes from the shipped record",
      { id: "relazione-generale", title: "Nuova", filename: "n.pdf" },
      {
        ...defaults,
        id: "relazione-generale",
        title: "Nuova",
        filename: "n.pdf",
        assetPath: reportPath,
      },
    ],
    [
      "the guide without subtitle",
      { id: "guida-moduli", title: "Guida", filename: "g.pdf" },
      { subtitle: "", pages: 0, kind: "DOCUMENTO", assetPath: guidePath },
    ],
    [
      "the guide's id with capitals matches nothing",
      { id: "Guida-Moduli", title: "Guida", filename: "g.pdf" },
      { id: "Guida-Moduli", assetPath: null },
    ],
  ])("reads %s", (_name, json, fields) => {
    const document = read(json);
    expect(document).toBeInstanceOf(NorvaDocument);
    // The spread takes the record's own fields and leaves out `icon`, a getter on the prototype.
    expect({ ...document }).toMatchObject(fields);
  });

  // The last item is the key the error must name. 1e400 parses to Infinity, which still has type
  // number, so the separate finiteness test is what refuses it. In the rows with `published` and a
  // second bad key, the entry lists them in the opposite of reading order, which shows that the
  // parser's order decides, not the entry's.
  it.each<[string, JsonObject, string]>([
    ["no id", { title: "T", filename: "x.pdf" }, "id"],
    ["a null title", { ...required, title: null }, "title"],
    ["a numeric id", { ...required, id: 1 }, "id"],
    ["a filename array", { ...required, filename: ["x.pdf"] }, "filename"],
    ["a boolean subtitle", { ...required, subtitle: true }, "subtitle"],
    ["a numeric audience", { ...required, audience: 0 }, "audience"],
    ["pages as digits", { ...required, pages: "12" }, "pages"],
    ["a kind object", { ...required, kind: {} }, "kind"],
    ["a sort index as digits", { ...required, sort_index: "10" }, "sort_index"],
    [
      "a sort index too large for a double",
      parsed('{"id":"x","title":"T","filename":"x.pdf","sort_index":1e400}'),
      "sort_index",
    ],
    [
      "pages below every double",
      parsed('{"id":"x","title":"T","filename":"x.pdf","pages":-1e400}'),
      "pages",
    ],
    ['"published" as text', { ...required, published: "false" }, "published"],
    ["a numeric download address", { ...required, download_url: 1 }, "download_url"],
    ["an update time object", { ...required, updated_at: {} }, "updated_at"],
    // Keys are read in a fixed order and the first bad one fails.
    ["pages and published both wrong", { ...required, published: 1, pages: "1" }, "pages"],
    [
      "published and the download address both wrong",
      { ...required, download_url: 1, published: "sì" },
      "published",
    ],
    ["title wrong, id missing", { title: 2, filename: "x.pdf" }, "id"],
  ])("fails with a TypeError naming the key for %s", (_name, json, key) => {
    // `JsonTypeError` passes because it extends `TypeError`.
    expect(() => read(json)).toThrow(TypeError);
    // A string argument matches any part of the message; the quotes tie it to the key as the
    // message prints it, as in `"pages" must be a number or null, found a string`.
    expect(() => read(json)).toThrow(`"${key}"`);
  });
});

describe("NorvaDocument.icon", () => {
  // The order of the tests in the getter matters: "guida-brochure" contains two known words, and
  // "brochure" is tried before "guida". Matching is case-sensitive, so "BROCHURE" falls through to
  // the PDF icon.
  it.each<[string, MaterialIcon]>([
    ["brochure-illustrata", { name: "auto_awesome", style: "outlined" }],
    ["relazione-generale", { name: "account_balance", style: "outlined" }],
    ["guida-moduli", { name: "menu_book", style: "rounded" }],
    ["guida-brochure", { name: "auto_awesome", style: "outlined" }],
    ["guida-relazione", { name: "account_balance", style: "outlined" }],
    ["Guida-Moduli", { name: "picture_as_pdf", style: "outlined" }],
    ["BROCHURE", { name: "picture_as_pdf", style: "outlined" }],
    ["listino", { name: "picture_as_pdf", style: "outlined" }],
  ])("id %j gets %j", (id, icon) => {
    // Compared by value, since the getter builds a new object on each access.
    expect(read({ id, title: "T", filename: "x.pdf" }).icon).toEqual(icon);
  });
});

describe("shipped documents", () => {
  it("indexes the three shipped records by id, in list order", () => {
    const byId = bundledDocumentsById();
    // A Map keeps insertion order, and a repeated id would collapse into one key, so this also
    // proves the ids distinct.
    expect([...byId.keys()]).toEqual(["brochure-illustrata", "relazione-generale", "guida-moduli"]);
    expect([...byId.values()]).toEqual([...bundledDocuments]);
    bundledDocuments.forEach((document) => {
      // Identity, not equality: the index must hold the very records of the list, not copies.
      expect(byId.get(document.id)).toBe(document);
    });
    // A second call returns the map built by the first.
    expect(bundledDocumentsById()).toBe(byId);
  });

  it("carry the first three icons and their asset paths, in sort order", () => {
    // Whole rows are compared in list order, so the sort indexes 10, 20, 30 also show that the
    // list already stands in ascending order.
    expect(bundledDocuments.map((d) => [d.icon.name, d.sortIndex, d.assetPath])).toEqual([
      ["auto_awesome", 10, "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf"],
      ["account_balance", 20, reportPath],
      ["menu_book", 30, guidePath],
    ]);
  });
});
