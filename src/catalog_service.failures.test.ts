/**
 * The named failures of `CatalogService._readCatalog`, the stage that reads a
 * reply that arrived whole: each rule the reply breaks, and where.
 */
import { describe, expect, it } from "vitest";
import { CatalogEntryError, CatalogFormatError } from "./catalog/catalog_failure.ts";
import { JsonSyntaxError } from "./catalog/json_text.ts";
import { CatalogService, ViewerApiException } from "./catalog_service.ts";
import { Utf8DecodeError } from "./platform/utf8.ts";

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * A valid entry with just `id`, `title` and `filename`. Placed before a broken one, it makes the
 * expected index 1, so a reader that always reported 0 would be caught.
 */
const entry = '{"id":"a","title":"A","filename":"a.pdf"}';

/**
 * Hands the reader a bare status and body, with no server in between, and returns whatever it
 * throws. The result stays `unknown` because the class is part of what each row checks.
 */
function failureOf(status: number, body: Uint8Array): unknown {
  try {
    CatalogService._readCatalog({ status, body });
  } catch (failure) {
    return failure;
  }
  // Has to stay outside the `try`: inside it, the `catch` would return this error as if the reader
  // had refused the reply.
  throw new Error("the reply was accepted");
}

describe("CatalogService._readCatalog failures", () => {
  // `never[]` lets classes with different constructor parameters share one column. The offsets can
  // be counted from the bodies: 28 ASCII bytes come before 0xe0, so the decoding error is at 28.
  // In the cut-off JSON the first line takes 15 characters with its line break and six more
  // follow, which gives offset 21 and column 21 - 15 + 1 = 7.
  it.each<[string, number, Uint8Array, new (...args: never[]) => Error, Record<string, unknown>]>([
    [
      "a status with a detail",
      500,
      encode('{"detail":"Errore interno"}'),
      ViewerApiException,
      { status: 500, detail: "Errore interno", message: "Errore interno" },
    ],
    [
      "a 401 with a page",
      401,
      encode("<p>no</p>"),
      ViewerApiException,
      { status: 401, detail: null, message: "Credenziali non valide." },
    ],
    [
      "a stray Latin-1 byte",
      200,
      Uint8Array.from([...encode('{"documents":[{"title":"Citt'), 0xe0, ...encode('"}]}')]),
      Utf8DecodeError,
      { offset: 28 },
    ],
    [
      "JSON cut off on its second line",
      200,
      encode('{"documents":[\n{"id":'),
      JsonSyntaxError,
      { line: 2, column: 7, offset: 21 },
    ],
    [
      "an array root",
      200,
      encode(`[${entry}]`),
      CatalogFormatError,
      { part: "root", index: null, found: "an array" },
    ],
    [
      '"documents" as a string',
      200,
      encode('{"documents":"none"}'),
      CatalogFormatError,
      { part: "documents", expected: "an array or null", found: "a string" },
    ],
    [
      "a null among the entries",
      200,
      encode(`{"documents":[${entry},null]}`),
      CatalogFormatError,
      { part: "element", index: 1, expected: "an object", found: "null" },
    ],
    [
      "pages as digits in quotes",
      200,
      encode(`{"documents":[${entry},{"id":"b","title":"B","filename":"b.pdf","pages":"12"}]}`),
      CatalogEntryError,
      { index: 1, id: "b", key: "pages", expected: "a number or null", found: "a string" },
    ],
    [
      "an id that is a number",
      200,
      encode('{"documents":[{"id":7,"title":"B","filename":"b.pdf"}]}'),
      CatalogEntryError,
      { index: 0, id: null, key: "id", expected: "a string", found: "a number" },
    ],
    [
      "a missing title",
      200,
      encode('{"documents":[{"id":"c","filename":"c.pdf"}]}'),
      CatalogEntryError,
      { index: 0, id: "c", key: "title", found: "nothing" },
    ],
    [
      "a sort index beyond a double",
      200,
      encode('{"documents":[{"id":"d","title":"D","filename":"d.pdf","sort_index":-1e400}]}'),
      CatalogEntryError,
      { key: "sort_index", expected: "a finite number", found: "a number beyond a double's range" },
    ],
  ])("%s", (_name, status, body, type, fields) => {
    const failure = failureOf(status, body);
    expect(failure).toBeInstanceOf(type);
    // Compares the listed fields and ignores the rest, so a row can leave out what it does not
    // pin, as the missing title does with `expected`.
    expect(failure).toMatchObject(fields);
  });

  it("still reads a valid reply into the sorted records", () => {
    const body = encode(
      `{"documents":[{"id":"b","title":"B","filename":"b.pdf","sort_index":2},${entry}]}`,
    );
    // 299 is the top of the 2xx range and still counts as success.
    const records = CatalogService._readCatalog({ status: 299, body });
    // `entry` has no `sort_index` and comes back with 100, which places it after "b" at 2.
    expect(records.map((record) => [record.id, record.sortIndex])).toEqual([
      ["b", 2],
      ["a", 100],
    ]);
  });
});
