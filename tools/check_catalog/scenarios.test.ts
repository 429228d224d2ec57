/**
 * The checker against every catalog scenario of the local catalog server:
 * in the same test the app's own `loadPublic` loads the same reply, and the
 * checker must report what it shows, with the exact reason for a fallback.
 */

import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrlSetting } from "../../src/catalog/build_settings.ts";
import { catalogService, maxCatalogBytes } from "../../src/catalog_service.ts";
import { NorvaDocument } from "../../src/documents.ts";
import { KeptCatalog } from "../../src/offline/kept_catalog.ts";
import type { KeptStorage } from "../../src/offline/kept_files.ts";
import { OfflineCatalogService } from "../../src/offline/offline_catalog_service.ts";
import { setApiBaseUrlForTesting } from "../../src/viewer_config.ts";
import { catalogScenarios } from "../catalog_scenarios.ts";
import { type CatalogServer, startCatalogServer } from "../catalog_server.ts";
import { createNodeFileStore, type NodeFileStore } from "../node_files.ts";
import { installCheckerPlatform } from "./platform.ts";
import type { CatalogFailure } from "./report.ts";
import { checkCatalog } from "./run.ts";

/**
 * One server and one store serve the whole file. Each test switches the server's scenario for
 * itself, so the tests have to run one after another: run side by side, they would change each
 * other's reply.
 */
let server: CatalogServer;
let store: NodeFileStore;

beforeAll(async () => {
  // No port number is fixed in this file: `beforeEach` reads the address from
  // `server.origins.http` once the server is up.
  server = await startCatalogServer({ httpPort: 0 });
  store = await installCheckerPlatform();
});
// Puts the base address from the build settings back before the store and the server go, so
// nothing is left pointing at a closed server.
afterAll(async () => {
  setApiBaseUrlForTesting(apiBaseUrlSetting);
  await store.dispose();
  await server.close();
});
// The in-process fetch trusts only the system's certificates; plain HTTP
// reaches the same scenarios. The HTTPS road is the command-line test's.
beforeEach(() => setApiBaseUrlForTesting(`${server.origins.http}/wp-json`));

/**
 * Builds the expectation for a refused status; `said` is the closing sentence of the message,
 * about the body. For 503 with `noDetail` the message ends "lo stato HTTP 503: l’app accetta solo
 * 200–299. Il corpo non porta un «detail» di testo."
 */
const statusReason = (status: number, said: string): Partial<CatalogFailure> => ({
  kind: "status",
  status,
  message: `Il server ha risposto con lo stato HTTP ${status}: l’app accetta solo 200–299. ${said}`,
});
const noDetail = "Il corpo non porta un «detail» di testo.";

/** Each scenario's reason for the fallback, or null when the app shows a list or the empty notice. */
const reasons: Readonly<Record<string, Partial<CatalogFailure> | RegExp | null>> = {
  remote: null,
  faults: null,
  "guide-only": null,
  empty: null,
  "documents-null": null,
  "documents-absent": null,
  "documents-object": {
    kind: "shape",
    expected: "an array or null",
    found: "an object",
    message:
      'Il valore di «documents» deve essere un array o null, trovato un oggetto: {"0":{"id":"guida-moduli","title":"Guida moduli e pulsanti"….',
  },
  "array-root": {
    kind: "shape",
    found: "an array",
    message:
      'La radice della risposta deve essere un oggetto, trovato un array: [{"id":"guida-moduli","title":"Guida moduli e pulsanti","fi….',
  },
  "bad-entry": {
    kind: "entry",
    index: 1,
    id: "guida-moduli",
    key: "pages",
    expected: "a number or null",
    found: "a string",
    message:
      'La voce documents[1] (id "guida-moduli") rompe l’elenco: «pages» deve essere un numero o null, trovato una stringa: "12". Una sola voce sbagliata fa scartare tutto il catalogo.',
  },
  "non-object-entry": {
    kind: "shape",
    index: 1,
    found: "a number",
    message: "L’elemento documents[1] deve essere un oggetto, trovato un numero: 42.",
  },
  "status-500": statusReason(500, noDetail),
  "status-500-detail": {
    ...statusReason(500, 'Il suo «detail» dice: "Errore interno del catalogo.".'),
    detail: "Errore interno del catalogo.",
  },
  "status-401": statusReason(401, noDetail),
  "status-503": statusReason(503, noDetail),
  "status-204": { kind: "json", offset: 0, message: "Il corpo è vuoto: non è JSON." },
  "bad-json": {
    kind: "json",
    line: 1,
    column: 38,
    message:
      'JSON non valido alla riga 1, colonna 38 (il testo finisce prima che il JSON sia completo): …ents": [{"id": "guida-moduli",⟨qui⟩',
  },
  "malformed-utf8": {
    kind: "utf8",
    offset: 50,
    message:
      "Il corpo non è UTF-8 valido: la prima sequenza non valida comincia al byte 50 (contando da 0): C3 28 22 2C. Salvate il catalogo in UTF-8, non in Latin-1 o Windows-1252.",
  },
  stall: {
    kind: "timeout",
    message: "Nessuna risposta completa entro 0,4 secondi: l’app smette di attendere.",
  },
  drop: /^Ricezione della risposta non riuscita\./,
};

describe("check-catalog on the catalog server's scenarios", () => {
  // Compares the names in both directions: a scenario added to the server without an entry in
  // `reasons` fails here, and so does an entry whose scenario is gone. The two `it.each` below run
  // over `reasons`, so this test is what keeps them complete.
  it("covers every scenario the server names", () => {
    expect(Object.keys(reasons).sort()).toEqual(Object.keys(catalogScenarios).sort());
  });

  it.each(Object.entries(reasons))(
    "%s: the app's result, with its reason",
    async (name, reason) => {
      // Has to come before both loads, since the app and the checker each send a request of their
      // own and must meet the same scenario.
      server.setScenario({ name });
      // A short limit stands in for the 12 s one; the stall outlasts either.
      const shown = await catalogService.loadPublic(400);
      const report = await checkCatalog({
        source: { kind: "address" },
        downloads: false,
        catalogTimeoutMs: 400,
      });

      expect(report.notice, name).toBe(shown.notice);
      // Of the three outcomes only "remote" stands for an online list; "empty" and "failure" both
      // go with `shown.remote` false.
      expect(report.outcome === "remote", name).toBe(shown.remote);
      const cards = report.entries.map((card) => [card.id, card.title, card.sortIndex, card.pages]);
      // On a fallback `shown.documents` is not the server's list, so the checker is then expected
      // to report no cards at all.
      const documents = shown.remote
        ? shown.documents.map((d) => [d.id, d.title, d.sortIndex, d.pages])
        : [];
      expect(cards, name).toEqual(documents);
      expect(report.exitCode, name).toBe(shown.remote ? 0 : 1);
      // The empty notice is told from the others by the word "aggiornamento". With a null notice
      // the optional call gives undefined, and `=== true` turns that into the false that `toBe`
      // needs.
      expect(report.outcome === "empty", name).toBe(
        shown.notice?.includes("aggiornamento") === true,
      );
      if (reason === null) expect(report.failure, name).toBeNull();
      else if (reason instanceof RegExp) {
        // A pattern fixes only how the message begins, so the kind is checked apart. The object
        // reasons go through `toMatchObject`, which ignores fields they leave out: "status-204"
        // says nothing of `line` or `column`.
        expect(report.failure?.kind, name).toBe("network");
        expect(report.failure?.message, name).toMatch(reason);
      } else expect(report.failure, name).toMatchObject(reason);
    },
  );

  it.each(Object.keys(reasons))(
    "%s, on a device that already keeps a remote list: what the app's offline catalog shows",
    async (name) => {
      // A folder for each scenario, so that a list kept in one run cannot be found by the next.
      const folder = await createNodeFileStore("norvalis-check-kept-");
      try {
        const storage: KeptStorage = {
          files: folder,
          layout: {
            downloadFolder: join(folder.root, "norvalis_viewer"),
            keptFolder: join(folder.root, "norvalis_kept"),
          },
        };
        const kept = new KeptCatalog(async () => storage);
        // The id "vecchia" is the marker by which the kept list is recognised further down; no
        // scenario's reply should use it.
        const earlier = [
          NorvaDocument.fromJson({ id: "vecchia", title: "Vecchia", filename: "v.pdf" }, null),
        ];
        // One instant serves for the save, the app's clock and the checker's clock. Read
        // separately, the clocks could fall on two sides of a minute and the dated notices would
        // differ.
        const keptAt = Date.now();
        await kept.save(earlier, keptAt);
        // The offline catalog gets the same loader and the same 400 ms as the test above;
        // `retainOnly` does nothing because no saved copies take part here.
        const offline = new OfflineCatalogService({
          remote: { loadPublic: () => catalogService.loadPublic(400) },
          kept,
          savedCopies: { retainOnly: async () => {} },
          now: () => keptAt,
        });
        server.setScenario({ name });
        const shown = await offline.loadPublic();
        const report = await checkCatalog({
          source: { kind: "address" },
          downloads: false,
          catalogTimeoutMs: 400,
          now: () => keptAt,
        });
        // The marker id decides first, whatever `remote` says of a kept list. Without it, `remote`
        // separates the list just received from the shipped documents, so an empty catalog that
        // shows the shipped ones gives "shipped".
        const shows =
          shown.documents[0]?.id === "vecchia"
            ? "kept-list"
            : shown.remote
              ? "this-reply"
              : "shipped";
        expect(report.keptCatalog.shows, name).toBe(shows);
        // Dated as if kept now: the same words as the app's, to the minute.
        expect(report.keptCatalog.notice, name).toBe(shown.notice);
      } finally {
        // In `finally`, so the folder goes even when an expectation above throws.
        await folder.dispose();
      }
    },
  );

  it("a reply past the 16 MiB the app reads: the app's fallback, with the announced size", async () => {
    // The padding alone is as long as the limit, so the JSON around it, 29 bytes, takes the body
    // over: 16777216 + 29 = 16777245.
    server.setScenario({ catalog: { documents: [], padding: "x".repeat(maxCatalogBytes) } });
    // Five seconds instead of 400 ms, as the size and not the time must end this load. The checker
    // gets no `catalogTimeoutMs` here and keeps its default.
    const shown = await catalogService.loadPublic(5_000);
    const report = await checkCatalog({ source: { kind: "address" }, downloads: false });
    expect(shown.notice).toBe(report.notice);
    // The message says "annuncia" with the full size, while a saved file one byte too long is
    // reported with "ha superato" and the limit.
    expect(report.failure).toMatchObject({
      kind: "size",
      limit: maxCatalogBytes,
      bytes: maxCatalogBytes + '{"documents":[],"padding":""}'.length,
      message: `La risposta è più grande di quanto l’app legge (16 MB): annuncia ${maxCatalogBytes + 29} byte. L’app la interrompe.`,
    });
  });
});
