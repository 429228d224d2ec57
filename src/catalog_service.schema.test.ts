/**
 * The published JSON Schema of the catalog and the app's own reading of a
 * reply agree: over generated replies, the schema (through ajv) accepts
 * exactly those that `CatalogService._readCatalog` turns into a list, empty
 * or not, and refuses exactly those it fails on.
 */
import { readFileSync } from "node:fs";
import Ajv2020 from "ajv/dist/2020";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CatalogService } from "./catalog_service.ts";

const schema = JSON.parse(
  readFileSync(new URL("../docs/catalog.schema.json", import.meta.url), "utf8"),
) as object;
// Strict: a keyword ajv does not know, or one that cannot apply, fails the compile.
const validate = new Ajv2020({ strict: true, allowUnionTypes: true }).compile(schema);

/** Stands for the JSON literal 1e400 (an infinity once parsed); swapped in after stringify. */
const huge = "\u0000huge\u0000";
const serialise = (value: unknown) =>
  JSON.stringify(value).replaceAll(JSON.stringify(huge), "1e400");

/** The app's verdict on a 200 reply with `text` as its body. */
function appAccepts(text: string): boolean {
  try {
    CatalogService._readCatalog({ status: 200, body: new TextEncoder().encode(text) });
    return true;
  } catch {
    return false;
  }
}

const keys = {
  id: "string",
  title: "string",
  subtitle: "string",
  audience: "string",
  filename: "string",
  pages: "number",
  kind: "string",
  sort_index: "number",
  published: "boolean",
  download_url: "string",
  updated_at: "string",
} as const;

type Kind = "string" | "number" | "boolean";

const ofKind = (kind: Kind): fc.Arbitrary<unknown> =>
  kind === "string"
    ? fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom("guida-moduli", "", "12"))
    : kind === "number"
      ? fc.oneof(
          fc.integer(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.constant(huge),
        )
      : fc.boolean();

/** A value for a key: mostly of its kind, sometimes null, sometimes anything else. */
const valueFor = (kind: Kind) =>
  fc.oneof(
    { weight: 12, arbitrary: ofKind(kind) },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );

const entry = fc
  .tuple(
    fc.record(
      Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key, valueFor(kind)])),
      // Required keys missing now and then; optional ones often.
      { requiredKeys: [] },
    ),
    fc.dictionary(
      fc.constantFrom("extra", "Title", "__proto__", "id "),
      fc.jsonValue({ maxDepth: 1 }),
    ),
  )
  .map(([known, extra]) => ({ ...extra, ...known }));

const reply = fc.oneof(
  { weight: 8, arbitrary: fc.record({ documents: fc.array(entry, { maxLength: 4 }) }) },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        documents: fc.oneof(
          fc.constant(null),
          fc.array(fc.oneof(entry, fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
        ),
        total: fc.nat(),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.record({ documents: fc.jsonValue({ maxDepth: 2 }) }) },
);

describe("docs/catalog.schema.json", () => {
  it("accepts exactly the replies the app accepts", () => {
    let accepted = 0;
    fc.assert(
      fc.property(reply, (value) => {
        const text = serialise(value);
        const app = appAccepts(text);
        if (app) accepted++;
        expect(validate(JSON.parse(text)), text).toBe(app);
      }),
      { numRuns: 1000 },
    );
    // The generator must reach both verdicts often, or agreement proves little.
    expect(accepted).toBeGreaterThan(100);
    expect(accepted).toBeLessThan(900);
    // A shared machine may run it slowly; the check itself takes well under a second.
  }, 30_000);

  it.each<[string, string, boolean]>([
    ["an empty root object", "{}", true],
    ["documents null", '{"documents":null}', true],
    [
      "an entry with only the required keys",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf"}]}',
      true,
    ],
    [
      "pages with a fraction and an exponent",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf","pages":1.29e1}]}',
      true,
    ],
    [
      "pages as digits in quotes",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf","pages":"12"}]}',
      false,
    ],
    [
      "a sort index beyond a double",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf","sort_index":1e400}]}',
      false,
    ],
    [
      "published as a string",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf","published":"false"}]}',
      false,
    ],
    ["a title null", '{"documents":[{"id":"a","title":null,"filename":"a.pdf"}]}', false],
    [
      "a number among the entries",
      '{"documents":[{"id":"a","title":"T","filename":"a.pdf"},7]}',
      false,
    ],
    ["an array as root", "[]", false],
  ])("%s: both say %s", (_name, text, verdict) => {
    expect(appAccepts(text)).toBe(verdict);
    expect(validate(JSON.parse(text))).toBe(verdict);
  });
});
