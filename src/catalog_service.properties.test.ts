/**
 * Properties of `loadPublic` over generated replies, served by one real
 * loopback server: whatever the reply, the call resolves with a non-empty
 * list, and it is exactly the fallback result when any entry breaks the
 * entry format. The expected outcome comes from a small model of the catalog
 * format written from the format's table, independent of the parser.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { type CatalogServer, startCatalogServer } from "../tools/catalog_server.ts";
import type { ScriptedReply } from "../tools/catalog_server_scripts.ts";
import { apiBaseUrlSetting } from "./catalog/build_settings.ts";
import { CatalogLoadResult, catalogService } from "./catalog_service.ts";
import { bundledDocuments } from "./documents.ts";
import { createFetchHttpClient } from "./platform/browser/http_fetch.ts";
import { setApiBaseUrlForTesting } from "./viewer_config.ts";

type JsonKind = "string" | "number" | "boolean" | "null" | "array" | "object";

/** The entry format: key, the JSON kind it accepts, and whether absent or null is an error. */
const entryFormat: readonly (readonly [string, JsonKind, boolean])[] = [
  ["id", "string", true],
  ["title", "string", true],
  ["subtitle", "string", false],
  ["audience", "string", false],
  ["filename", "string", true],
  ["pages", "number", false],
  ["kind", "string", false],
  ["sort_index", "number", false],
  ["published", "boolean", false],
  ["download_url", "string", false],
  ["updated_at", "string", false],
];

const shippedIds = bundledDocuments.map((document) => document.id);

/** Stands for the JSON literal 1e400, which parses to an infinity; swapped in after stringify. */
const infinityMarker = "\u0000infinity\u0000";
const serialise = (value: unknown): string =>
  JSON.stringify(value).replaceAll(JSON.stringify(infinityMarker), "1e400");

function kindOf(value: unknown): JsonKind {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value as JsonKind;
}

function entryIsValid(entry: unknown): boolean {
  if (kindOf(entry) !== "object") return false;
  const object = entry as Record<string, unknown>;
  return entryFormat.every(([key, kind, required]) => {
    const value = Object.hasOwn(object, key) ? object[key] : undefined;
    if (value === undefined || value === null) return !required;
    return kindOf(value) === kind && (kind !== "number" || Number.isFinite(value));
  });
}

type Expected = "failure" | "empty" | { readonly entries: readonly Record<string, unknown>[] };

/** What `loadPublic` must give for a 2xx reply whose body parsed to `root`. */
function expectedFor(root: unknown): Expected {
  if (kindOf(root) !== "object") return "failure";
  const documents = Object.hasOwn(root as object, "documents")
    ? (root as Record<string, unknown>).documents
    : null;
  if (documents === null) return "empty";
  if (!Array.isArray(documents)) return "failure";
  if (documents.length === 0) return "empty";
  return documents.every(entryIsValid) ? { entries: documents } : "failure";
}

/** The body as strict UTF-8 JSON, or "failure" when it is none. */
function expectedForBody(status: number, body: Uint8Array): Expected {
  if (status < 200 || status > 299) return "failure";
  let root: unknown;
  try {
    root = JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body));
  } catch {
    return "failure";
  }
  return expectedFor(root);
}

const codeUnitOrder = (a: string, b: string) => (a === b ? 0 : a < b ? -1 : 1);

function checkResult(result: CatalogLoadResult, expected: Expected): void {
  expect(result.documents.length).toBeGreaterThan(0);
  if (expected === "failure") {
    expect(result).toBe(CatalogLoadResult.failure);
    return;
  }
  if (expected === "empty") {
    expect(result).toBe(CatalogLoadResult.emptyCatalog);
    return;
  }
  expect(result.remote).toBe(true);
  expect(result.notice).toBeNull();
  const sent = expected.entries.map((entry) => `${entry.id}\u0001${entry.title}`).sort();
  const got = result.documents.map((document) => `${document.id}\u0001${document.title}`).sort();
  expect(got).toEqual(sent);
  result.documents.forEach((document, index) => {
    const shipped = bundledDocuments.find((candidate) => candidate.id === document.id);
    expect(document.assetPath).toBe(shipped?.assetPath ?? null);
    const next = result.documents[index + 1];
    if (next) {
      const order =
        document.sortIndex - next.sortIndex || codeUnitOrder(document.title, next.title);
      expect(order, `${document.title} before ${next.title}`).toBeLessThanOrEqual(0);
    }
  });
}

// Generators ---------------------------------------------------------------

/** Titles whose order by code units differs from any locale's: capitals, accents, astral. */
const title = fc.string({
  unit: fc.constantFrom("a", "Z", "z", "A", "à", "É", " ", "’", "\u{1F4C4}", "ß"),
  maxLength: 6,
});
const sortIndex = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(10, 20, 30, 100, 2 ** 53 + 2, -0, 12.9, -3.7, 1e20),
);

function valueOfKind(kind: JsonKind): fc.Arbitrary<unknown> {
  switch (kind) {
    case "string":
      return fc.string({ maxLength: 8 });
    case "number":
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case "boolean":
      return fc.boolean();
    case "null":
      return fc.constant(null);
    case "array":
      return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 });
    case "object":
      return fc.dictionary(fc.string({ maxLength: 3 }), fc.jsonValue({ maxDepth: 1 }), {
        maxKeys: 2,
      });
  }
}

const allKinds: readonly JsonKind[] = ["string", "number", "boolean", "array", "object"];

/** A value of the right kind for `key`, with the shapes that matter most for ids, titles and numbers. */
function rightValue(key: string, kind: JsonKind): fc.Arbitrary<unknown> {
  if (key === "id")
    return fc.oneof(fc.constantFrom(...shippedIds, "Guida-Moduli"), fc.string({ maxLength: 4 }));
  if (key === "title") return title;
  if (key === "sort_index") return sortIndex;
  return valueOfKind(kind);
}

/** What one key of a generated entry holds: nothing (absent), or a value. */
type Slot = { readonly value: unknown } | null;

function slot(key: string, kind: JsonKind): fc.Arbitrary<Slot> {
  const wrongKind = fc
    .constantFrom(...allKinds.filter((other) => other !== kind))
    .chain(valueOfKind);
  return fc.oneof(
    { weight: 60, arbitrary: rightValue(key, kind).map((value) => ({ value })) },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: fc.constant({ value: null }) },
    { weight: 1, arbitrary: wrongKind.map((value) => ({ value })) },
    { weight: kind === "number" ? 1 : 0, arbitrary: fc.constant({ value: infinityMarker }) },
  );
}

/** An entry whose every key is absent, null, of the right kind or of a wrong kind, plus unknown keys. */
const entry: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.record(Object.fromEntries(entryFormat.map(([key, kind]) => [key, slot(key, kind)]))),
    fc.dictionary(
      fc.constantFrom("extra", "id ", "Title", "__proto__"),
      fc.jsonValue({ maxDepth: 1 }),
    ),
  )
  .map(([slots, extra]) => {
    const object: Record<string, unknown> = { ...extra };
    for (const [key, held] of Object.entries(slots)) if (held) object[key] = held.value;
    return object;
  });

/** Catalog roots: mostly objects with entries, sometimes anything at all. */
const catalogRoot = fc.oneof(
  { weight: 6, arbitrary: fc.record({ documents: fc.array(entry, { maxLength: 5 }) }) },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        documents: fc.array(fc.oneof(entry, fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
        total: fc.nat(),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.record({ documents: fc.jsonValue({ maxDepth: 2 }) }) },
);

/** Byte sequences that no strict UTF-8 decoder accepts. */
const malformedUtf8 = fc.constantFrom(
  [0x80], // a lone continuation byte
  [0xc3, 0x28], // a lead byte followed by ASCII
  [0xc0, 0xaf], // an overlong "/"
  [0xed, 0xa0, 0x80], // an encoded surrogate
  [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
  [0xff],
  [0xe2, 0x80], // a sequence cut short
);

// The server ---------------------------------------------------------------

const path = "/wp-json/api/v1/documents";
let server: CatalogServer;
let reply: ScriptedReply = { status: 200, body: "" };

async function load(next: ScriptedReply): Promise<CatalogLoadResult> {
  reply = next;
  return catalogService.loadPublic();
}

beforeAll(async () => {
  server = await startCatalogServer({ httpPort: 0 });
  server.script(path, () => reply);
});
afterAll(async () => {
  setApiBaseUrlForTesting(apiBaseUrlSetting);
  await server.close();
});
beforeEach(() => {
  installNodePlatform({ createHttpClient: createFetchHttpClient });
  setApiBaseUrlForTesting(`${server.origins.http}/wp-json`);
});

// Hundreds of loopback exchanges a property: a busy machine needs more than the default 5 s,
// and a property cut short by the runner would leave its replies to the next one.
describe("loadPublic over generated replies", { timeout: 60_000 }, () => {
  it("reaches the server: a known good reply gives the remote list", async () => {
    const result = await load({
      body: serialise({ documents: [{ id: "a", title: "A", filename: "a.pdf" }] }),
    });
    expect([result.remote, result.documents.map((d) => d.id)]).toEqual([true, ["a"]]);
  });

  it("any status and any bytes: resolves, never empty, the fallback outside 2xx", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 300, max: 599 })),
        fc.uint8Array({ maxLength: 64 }),
        async (status, body) => {
          // A 3xx with a Location would be followed; these carry none.
          const result = await load({ status, body });
          // 204 and 304 replies carry no body on the wire, whatever the script says.
          const sent = status === 204 || status === 304 ? new Uint8Array() : body;
          checkResult(result, expectedForBody(status, sent));
        },
      ),
      { numRuns: 400 },
    );
  });

  it("generated catalogs: remote list when every entry keeps the format, else exactly the fallback", async () => {
    let remote = 0;
    let failure = 0;
    await fc.assert(
      fc.asyncProperty(catalogRoot, async (root) => {
        const body = serialise(root);
        const expected = expectedFor(JSON.parse(body));
        if (expected === "failure") failure++;
        else if (expected !== "empty") remote++;
        checkResult(await load({ body }), expected);
      }),
      { numRuns: 1500 },
    );
    // The generators must reach both sides of the property for it to say anything.
    expect(remote).toBeGreaterThan(150);
    expect(failure).toBeGreaterThan(150);
  });

  it("a malformed UTF-8 sequence anywhere in an otherwise valid catalog gives the fallback", async () => {
    const validRoot = fc
      .array(entry.filter(entryIsValid), { minLength: 1, maxLength: 3 })
      .map((documents) => new TextEncoder().encode(serialise({ documents })));
    await fc.assert(
      fc.asyncProperty(validRoot, malformedUtf8, fc.nat(), async (bytes, bad, at) => {
        const position = at % (bytes.length + 1);
        const body = Uint8Array.from([
          ...bytes.subarray(0, position),
          ...bad,
          ...bytes.subarray(position),
        ]);
        checkResult(await load({ body }), "failure");
      }),
      { numRuns: 400 },
    );
  });
});
