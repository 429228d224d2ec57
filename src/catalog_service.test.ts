/*
 * Drives the catalog service against a real local HTTP server whose replies are scripted per path.
 * The first suite runs a table of replies through `loadPublic` and compares each outcome with
 * either one of the shared constant results or a list of expected records. The tests after it
 * cover what a table of replies can't express: the request that was sent, a blank or malformed
 * base, stalled servers and a platform without an HTTP client. The last suite calls
 * `_ensureSuccess` directly, with no server. The server is shared and keeps its request log
 * between tests, while the platform and the API base are set again before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { type CatalogServer, startCatalogServer } from "../tools/catalog_server.ts";
import { redirect, type ScriptedReply } from "../tools/catalog_server_scripts.ts";
import { apiBaseUrlSetting } from "./catalog/build_settings.ts";
import {
  CatalogLoadResult,
  CatalogService,
  catalogService,
  maxCatalogBytes,
  ViewerApiException,
} from "./catalog_service.ts";
import { bundledDocuments, type NorvaDocumentFields } from "./documents.ts";
import { createFetchHttpClient } from "./platform/browser/http_fetch.ts";
import { setApiBaseUrlForTesting } from "./viewer_config.ts";

/**
 * The path as the server sees it: the `/wp-json` of the base set in `beforeEach`, then the
 * service's own `/api/v1/documents`. A script registered without the prefix would not match the
 * request.
 */
const catalogPath = "/wp-json/api/v1/documents";
/**
 * No scripted entry sends this path. It appears in a result when the entry's id, `guida-moduli`,
 * matches a shipped record that serves as the fallback copy.
 */
const guidePath = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";

let server: CatalogServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address has to be read from
  // `server.origins` once the server has started.
  server = await startCatalogServer({ httpPort: 0 });
});
afterAll(() => server.close());
// Both settings are global and some tests replace them, one with a platform that can't make a
// client and others with an unusable base. Setting them before each test keeps the tests
// independent of their order.
beforeEach(() => {
  installNodePlatform({ createHttpClient: createFetchHttpClient });
  // The blanks around the address are part of the test: requests match `catalogPath` only if they
  // are dropped before the path is appended.
  setApiBaseUrlForTesting(`  ${server.origins.http}/wp-json `);
});
// Puts the build's own base back, so the local server's address doesn't outlive the test.
afterEach(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

/** A catalog entry with the three required keys. */
function entry(id: string, title: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add optional keys and also override the three defaults.
  return { id, title, filename: `${id}.pdf`, ...extra };
}

/**
 * Here `documents` comes after `extra`, so the argument wins over a key of the same name. It is
 * typed `unknown` so that a row can put a string, an object or null where the list belongs.
 */
function catalog(documents: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...extra, documents });
}

/**
 * Strings become UTF-8 and number arrays become raw bytes. That allows malformed sequences such as
 * `0xc3 0x28`, which a JavaScript string could not produce once encoded.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p) : Buffer.from(p))));

/**
 * A `CatalogLoadResult` is expected by identity. An array is expected by position, each item
 * naming just the fields that matter to its row.
 */
type Expected = CatalogLoadResult | ReadonlyArray<Partial<NorvaDocumentFields>>;
const failure = CatalogLoadResult.failure;
const empty = CatalogLoadResult.emptyCatalog;

/** A valid catalog of one entry, padded with white space to exactly `size` bytes. */
function paddedCatalog(size: number): Buffer {
  // The text must stay ASCII: `padEnd` counts UTF-16 units, which equal bytes only then. White
  // space after the root is valid JSON, so the size alone decides whether the reply is accepted.
  const text = catalog([entry("a", "A")]);
  return Buffer.from(text.padEnd(size, " "));
}
const largest = paddedCatalog(maxCatalogBytes);
/**
 * 16,777,217 bytes, one more than the 16,777,216 allowed.
 */
const oneTooMany = paddedCatalog(maxCatalogBytes + 1);

/**
 * Each row holds a test name, the scripted reply and the expected outcome. With a null
 * `contentLength` no size is announced, so the limit is found by counting: 1,000 bytes plus the
 * remaining 16,776,216 just reach it, and the final space passes it. In the ordering rows a
 * missing sort index counts as 100, and fractions are cut toward zero, so 20.9 becomes 20 and -3.7
 * becomes -3.
 */
const replies: ReadonlyArray<[string, ScriptedReply, Expected]> = [
  // The size limit, announced or counted.
  ["exactly maxCatalogBytes, announced", { body: largest }, [{ id: "a" }]],
  ["maxCatalogBytes + 1, announced", { body: oneTooMany }, failure],
  ["exactly maxCatalogBytes, chunked", { body: [largest], contentLength: null }, [{ id: "a" }]],
  [
    "maxCatalogBytes + 1, chunked",
    {
      body: [largest.subarray(0, 1000), { delayMs: 5 }, largest.subarray(1000), " "],
      contentLength: null,
    },
    failure,
  ],
  // Failures of the exchange and of the status.
  ["a connection dropped before the head", { head: "drop" }, failure],
  [
    "a body cut short of its length",
    { contentLength: 5000, body: catalog([entry("a", "A")]), after: "drop" },
    failure,
  ],
  ["500 with a JSON detail", { status: 500, body: '{"detail":"Errore interno"}' }, failure],
  ["401 with an HTML page", { status: 401, body: "<html>no</html>" }, failure],
  ["404 with a valid catalog", { status: 404, body: catalog([entry("a", "A")]) }, failure],
  ["301 without a location", { status: 301, body: catalog([entry("a", "A")]) }, failure],
  // Bodies that are no JSON object.
  ["204 with an empty body", { status: 204 }, failure],
  ["200 with an empty body", { body: "" }, failure],
  ["200 with an HTML page", { body: "<!doctype html><p>Catalogo</p>" }, failure],
  [
    "malformed UTF-8 inside a title",
    { body: bytes('{"documents":[{"id":"a","filename":"a.pdf","title":"', [0xc3, 0x28], '"}]}') },
    failure,
  ],
  ["JSON followed by junk", { body: `${catalog([])} x` }, failure],
  ["an array as root", { body: JSON.stringify([entry("a", "A")]) }, failure],
  ["a string as root", { body: '"documents"' }, failure],
  ['"documents" holding an object', { body: catalog({ 0: entry("a", "A") }) }, failure],
  ['"documents" holding a string', { body: catalog("") }, failure],
  // One bad element rejects the whole reply.
  ["one valid entry and a number", { body: catalog([entry("a", "A"), 7]) }, failure],
  ["one valid entry and a null", { body: catalog([entry("a", "A"), null]) }, failure],
  [
    "pages given as digits",
    { body: catalog([entry("a", "A"), entry("b", "B", { pages: "12" })]) },
    failure,
  ],
  ["an entry without a title", { body: catalog([{ id: "a", filename: "a.pdf" }]) }, failure],
  [
    "an id that is a number",
    { body: catalog([{ id: 3, title: "T", filename: "a.pdf" }]) },
    failure,
  ],
  [
    "a sort index too large for a double",
    { body: '{"documents":[{"id":"a","title":"A","filename":"a.pdf","sort_index":1e400}]}' },
    failure,
  ],
  [
    '"published" as a string',
    { body: catalog([entry("a", "A", { published: "false" })]) },
    failure,
  ],
  // Valid replies that list nothing.
  ["an empty list", { body: catalog([]) }, empty],
  ["an empty root object", { body: "{}" }, empty],
  ['"documents" null', { body: catalog(null) }, empty],
  // Valid replies with documents.
  [
    "only the guide, with a download address",
    {
      body: catalog([
        entry("guida-moduli", "Guida aggiornata", { download_url: "/files/guida.pdf" }),
      ]),
    },
    [
      {
        id: "guida-moduli",
        title: "Guida aggiornata",
        subtitle: "",
        pages: 0,
        kind: "DOCUMENTO",
        sortIndex: 100,
        assetPath: guidePath,
        downloadUrl: "/files/guida.pdf",
      },
    ],
  ],
  [
    "a capital Z and a small a at the same index",
    {
      body: catalog([entry("a", "alfa", { sort_index: 5 }), entry("z", "Zeta", { sort_index: 5 })]),
    },
    [{ title: "Zeta" }, { title: "alfa" }],
  ],
  [
    "a title that is a prefix of another",
    {
      body: catalog([
        entry("long", "Guida completa ai moduli", { sort_index: 1 }),
        entry("short", "Guida", { sort_index: 1 }),
        entry("mid", "Guida completa", { sort_index: 1 }),
      ]),
    },
    [{ id: "short" }, { id: "mid" }, { id: "long" }],
  ],
  [
    "entries in order but the last",
    {
      body: catalog([
        entry("a", "A", { sort_index: 1 }),
        entry("b", "B", { sort_index: 2 }),
        entry("c", "C", { sort_index: 3 }),
        entry("d", "D", { sort_index: 0 }),
      ]),
    },
    [{ id: "d" }, { id: "a" }, { id: "b" }, { id: "c" }],
  ],
  [
    "entries already in order",
    {
      body: catalog([
        entry("a", "A", { sort_index: 1 }),
        entry("b", "A", { sort_index: 1 }),
        entry("c", "B"),
      ]),
    },
    [{ id: "a" }, { id: "b" }, { id: "c" }],
  ],
  [
    "an accented title after every ASCII one",
    { body: catalog([entry("e", "Èlenco"), entry("z", "zona"), entry("a", "Zeta")]) },
    [{ title: "Zeta" }, { title: "zona" }, { title: "Èlenco" }],
  ],
  [
    "entries without a sort index after 10, 20 and 30",
    {
      body: catalog([
        entry("senza", "Aaa"),
        entry("guida-moduli", "Guida", { sort_index: 30 }),
        entry("negativo", "Zzz", { sort_index: -3.7 }),
        entry("brochure-illustrata", "Brochure", { sort_index: 10 }),
        entry("relazione-generale", "Relazione", { sort_index: 20.9 }),
      ]),
    },
    [
      { id: "negativo", sortIndex: -3 },
      { id: "brochure-illustrata", sortIndex: 10 },
      { id: "relazione-generale", sortIndex: 20 },
      { id: "guida-moduli", sortIndex: 30 },
      { id: "senza", sortIndex: 100, assetPath: null },
    ],
  ],
  [
    'an entry whose "published" is false, and a duplicate id',
    {
      body: catalog([
        entry("doppio", "Secondo", { published: false }),
        entry("doppio", "Primo", { published: true }),
      ]),
    },
    [
      { id: "doppio", title: "Primo" },
      { id: "doppio", title: "Secondo" },
    ],
  ],
  [
    "UTF-8 text under a Latin-1 content type, other root keys ignored",
    {
      headers: { "content-type": "text/plain; charset=iso-8859-1" },
      body: catalog([entry("c", "Città · “moduli”…")], { total: "many", detail: 3 }),
    },
    [{ title: "Città · “moduli”…" }],
  ],
  ["a 2xx other than 200", { status: 203, body: catalog([entry("a", "A")]) }, [{ id: "a" }]],
  [
    "a chunked body in slow pieces",
    {
      contentLength: null,
      body: ['{"documents":[{"id":"a",', { delayMs: 20 }, '"title":"A","filename":"a.pdf"}]}'],
    },
    [{ id: "a" }],
  ],
];

describe("CatalogService.loadPublic", () => {
  it.each(replies)("%s", async (_name, reply, expected) => {
    server.script(catalogPath, reply);
    const result = await catalogService.loadPublic();
    // The constant results are single frozen objects, so `toBe` tells `failure` from
    // `emptyCatalog` although both carry the same shipped documents.
    if (expected instanceof CatalogLoadResult) {
      expect(result).toBe(expected);
    } else {
      expect(result.remote).toBe(true);
      expect(result.notice).toBeNull();
      // The loop below walks the expected items, so without this check surplus documents in the
      // result would go unnoticed.
      expect(result.documents).toHaveLength(expected.length);
      expected.forEach((fields, i) => {
        expect(result.documents[i], `document ${i}`).toMatchObject(fields);
      });
    }
  });

  it("follows a redirect to the catalog", async () => {
    // The target lies outside the API base and has its own script, so the entry can arrive only if
    // the client follows the redirect.
    server.script(catalogPath, redirect("/elsewhere/documents"));
    server.script("/elsewhere/documents", { body: catalog([entry("a", "A")]) });
    const result = await catalogService.loadPublic();
    expect(result.documents.map((d) => d.id)).toEqual(["a"]);
  });

  it("sends one plain GET to the API base followed by /api/v1/documents", async () => {
    server.script(catalogPath, { body: catalog([]) });
    // The log still holds the requests of earlier tests; the count taken here marks where this
    // test's own begin.
    const before = server.requests().length;
    await catalogService.loadPublic();
    const sent = server.requests().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "GET", url: "/wp-json/api/v1/documents" });
    expect(sent[0]?.headers.cookie).toBeUndefined();
    expect(sent[0]?.headers.authorization).toBeUndefined();
  });

  // A base of white space alone counts as no base, just like the empty one. `loadPublic` then
  // returns before it creates a client.
  it.each(["", " \t\n"])(
    "with the base %j returns the switched-off result without a request",
    async (base) => {
      setApiBaseUrlForTesting(base);
      const before = server.requests().length;
      expect(await catalogService.loadPublic()).toBe(CatalogLoadResult.switchedOff);
      expect(server.requests().length).toBe(before);
    },
  );

  // The two stalls hold the service at different awaits: the first while it waits for the
  // response, the second while it waits for the next chunk. One time limit spans both because it
  // wraps the whole of `readReply`.
  it.each<[string, ScriptedReply]>([
    ["before the head", { head: "stall" }],
    [
      "in the middle of the body",
      { contentLength: null, body: ['{"documents":['], after: "stall" },
    ],
  ])(
    "gives up at the limit on a server stalled %s and aborts the request",
    async (_name, reply) => {
      server.script(catalogPath, reply);
      const before = server.requests().length;
      // 150 ms replaces the default of 12 seconds, which keeps the test short.
      const result = await catalogService.loadPublic(150);
      expect(result).toBe(failure);
      // The index equals the old length of the log, so it picks the first request sent by this
      // test.
      const request = server.requests()[before];
      expect(request?.path).toBe(catalogPath);
      // The connection closes because the client was closed, not because the server gave up.
      await expect(request?.closed).resolves.toBeUndefined();
    },
  );

  it("returns the failure result when no HTTP client can be made", async () => {
    // Installed without `createHttpClient`, the platform has no client to give. The error arises
    // while `client` is still null, so the `finally` of `_requestCatalog` has nothing to close and
    // `loadPublic` turns the error into its fallback.
    installNodePlatform();
    expect(await catalogService.loadPublic()).toBe(failure);
  });

  it("returns the failure result when the API base is no URL", async () => {
    // The text is not blank, so the service doesn't count as switched off; it goes on to the
    // request, and the error ends in the `catch` of `loadPublic`.
    setApiBaseUrlForTesting("not a url");
    expect(await catalogService.loadPublic()).toBe(failure);
  });

  it("shares the shipped list in the three constant results", () => {
    for (const result of [CatalogLoadResult.switchedOff, empty, failure]) {
      // Identity rather than equality: the constants hold the shipped array itself, not copies of
      // it.
      expect(result.documents).toBe(bundledDocuments);
      expect(result.remote).toBe(false);
    }
    expect(CatalogLoadResult.switchedOff.notice).toBeNull();
    expect(empty.notice).toBe(
      "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
    );
    expect(failure.notice).toBe(
      "Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.",
    );
  });
});

describe("CatalogService._ensureSuccess", () => {
  // Each row holds a status, a body and the expected message, null meaning that nothing is thrown.
  // A body that decodes as JSON takes precedence over the status: 401 with `{"detail":null}` gives
  // the general message, while 401 with plain text gives the one for bad credentials. The bounds
  // are tested from both sides, with 199 and 300 refused and 200 and 299 accepted.
  it.each<[number, string | Buffer, string | null]>([
    [200, "", null],
    [299, "<html>not json</html>", null],
    [401, "Unauthorized", "Credenziali non valide."],
    [401, '{"detail":"Token scaduto · accedi di nuovo…"}', "Token scaduto · accedi di nuovo…"],
    [401, '{"detail":null}', "Operazione non riuscita."],
    [401, '"Credenziali"', "Operazione non riuscita."],
    [401, bytes('{"detail":"', [0xff], '"}'), "Credenziali non valide."],
    [503, "{}", "Operazione non riuscita."],
    [503, '["detail"]', "Operazione non riuscita."],
    [503, "", "Servizio amministrativo non configurato."],
    [500, "<html><body>Internal Server Error</body></html>", "Operazione non riuscita."],
    [404, '{"detail":42}', "Operazione non riuscita."],
    [422, '{"detail":""}', ""],
    [199, "", "Operazione non riuscita."],
    [300, "", "Operazione non riuscita."],
  ])("status %i with body %j gives %j", (status, body, message) => {
    // A function, because `toThrow` has to make the call itself; it runs once per expectation.
    const check = () =>
      CatalogService._ensureSuccess({ status, body: new Uint8Array(Buffer.from(body)) });
    // Compared with null and not by truthiness, since the 422 row expects an exception whose
    // message is the empty string.
    if (message === null) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(ViewerApiException);
      // The expected exception is built without a reply, while the thrown one carries status and
      // detail. They still match because the reply sits in a private field that a comparison can't
      // see.
      expect(check).toThrow(new ViewerApiException(message));
    }
  });
});
