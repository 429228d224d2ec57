/*
 * Runs the offline catalog service against a local HTTP server and a file store in a temporary
 * folder, so replies, parsing and kept files go through the actual code. A typical test scripts a
 * reply, calls `loadPublic`, then scripts another and checks what the next load returns or what is
 * left on disk. The server is shared by the whole file, while the store, the folders and the clock
 * are set up afresh for each test. Time comes from the `clock` variable, which lets a test move it
 * between loads and recognise in the notice which load a list came from.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/support/node_platform.ts";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { createNodeFileStore, type NodeFileStore } from "../../tools/node_files.ts";
import { apiBaseUrlSetting } from "../catalog/build_settings.ts";
import { CatalogLoadResult, catalogService } from "../catalog_service.ts";
import { bundledDocuments, NorvaDocument } from "../documents.ts";
import { createFetchHttpClient } from "../platform/browser/http_fetch.ts";
import { sha256Hex } from "../platform/sha256.ts";
import { setApiBaseUrlForTesting } from "../viewer_config.ts";
import { KeptCatalog } from "./kept_catalog.ts";
import type { KeptStorage } from "./kept_files.ts";
import { OfflineCatalogService } from "./offline_catalog_service.ts";
import { SavedCopies, savedCopyFileName } from "./saved_copies.ts";

/**
 * The server matches the full path, while the base URL set before each test already ends in
 * `/wp-json`; the two must agree on that part or the scripted replies are never served.
 */
const catalogPath = "/wp-json/api/v1/documents";
const guidePath = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";

let server: CatalogServer;
let store: NodeFileStore;
let storage: KeptStorage;
/**
 * Milliseconds since the epoch. The services read it through a closure at each call, so changing
 * it affects services already built.
 */
let clock: number;

beforeAll(async () => {
  server = await startCatalogServer({ httpPort: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  installNodePlatform({ createHttpClient: createFetchHttpClient });
  setApiBaseUrlForTesting(`${server.origins.http}/wp-json`);
  store = await createNodeFileStore("norvalis-kept-");
  storage = {
    files: store,
    layout: {
      downloadFolder: join(store.root, "norvalis_viewer"),
      keptFolder: join(store.root, "norvalis_kept"),
    },
  };
  // Months count from 0, so 11 is December. The time is local, like the one in the notice, which
  // makes the expected 08:15 hold in any time zone; the 42 seconds are not shown.
  clock = new Date(2026, 11, 19, 8, 15, 42).getTime();
});
afterEach(async () => {
  // One test changes the base URL half-way, so the build's own setting is put back after each.
  setApiBaseUrlForTesting(apiBaseUrlSetting);
  await store.dispose();
});

/**
 * The first entry carries most fields, the second only a few, so both full and sparse records go
 * through keeping and reading back. The tests expect them in this order.
 */
const remoteEntries = [
  {
    id: "guida-moduli",
    title: "Guida moduli, edizione online",
    filename: "Guida.pdf",
    sort_index: 5,
    pages: 31,
    download_url: "https://127.0.0.1/guida.pdf",
    updated_at: "2026-12-18",
    published: false,
  },
  { id: "delibera", title: "Delibera di giunta", filename: "Delibera (2026).pdf", kind: "ATTO" },
];

function serve(reply: { status?: number; body?: string }): void {
  server.script(catalogPath, reply);
}

/**
 * Each call builds new objects over the same `storage`, so two services share nothing but the
 * files, as two visits to the app would.
 */
function service(): { catalog: OfflineCatalogService; copies: SavedCopies; kept: KeptCatalog } {
  const copies = new SavedCopies({
    storage: async () => storage,
    now: () => clock,
    requestPersistentStorage: async () => false,
  });
  const kept = new KeptCatalog(async () => storage);
  const catalog = new OfflineCatalogService({
    remote: catalogService,
    kept,
    savedCopies: copies,
    now: () => clock,
  });
  return { catalog, copies, kept };
}

/**
 * A shipped record used where a test needs a valid document whose content does not matter. The
 * cast is there because an indexed read may be typed as possibly undefined.
 */
const guide = bundledDocuments[2] as NorvaDocument;

const dated =
  "Catalogo online non raggiungibile. È mostrato il catalogo del 19/12/2026 alle 08:15.";

describe("the kept catalog", () => {
  it("a failed load shows the last remote list with the day and time it arrived", async () => {
    const { catalog } = service();
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    const live = await catalog.loadPublic();
    expect(live.remote).toBe(true);

    // Three hours on, it is 11:15. A notice that still says 08:15 must take its time from the kept
    // file, not from the moment of failure.
    clock += 3 * 3_600_000;
    serve({ status: 500, body: '{"detail":"Errore interno"}' });
    const offline = await catalog.loadPublic();

    expect(offline.remote, "the header says Modalità offline").toBe(false);
    expect(offline.notice).toBe(dated);
    expect(offline.documents, "the same records, in the same order").toEqual(live.documents);
    // The asset path is not among the fields written to the kept file, so this link has to be made
    // again when the entry is parsed.
    expect(offline.documents[0]?.assetPath, "the shipped copy stays linked").toBe(guidePath);
    expect(offline.documents[1]?.assetPath).toBeNull();
  });

  it("a failed load with nothing kept is the failure result, as before", async () => {
    serve({ status: 503, body: "" });
    expect(await service().catalog.loadPublic()).toBe(CatalogLoadResult.failure);
  });

  it("an empty catalog is shown as such and leaves the kept list for the next failure", async () => {
    const { catalog, kept } = service();
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    await catalog.loadPublic();
    // The list is shown before it is kept; a read waits for the keeping.
    expect((await kept.read())?.documents).toHaveLength(2);
    // Raw bytes are compared rather than parsed documents: saving the same list again a minute
    // later would change `receivedAt` and be noticed.
    const before = await readFile(join(storage.layout.keptFolder, "catalog.json"));

    clock += 60_000;
    serve({ body: '{"documents":[]}' });
    expect(await catalog.loadPublic()).toBe(CatalogLoadResult.emptyCatalog);
    expect(await readFile(join(storage.layout.keptFolder, "catalog.json"))).toEqual(before);

    serve({ status: 404, body: "" });
    const offline = await catalog.loadPublic();
    expect(offline.notice, "dated by the remote list, not the empty reply").toBe(dated);
    expect(offline.documents.map((d) => d.id)).toEqual(["guida-moduli", "delibera"]);
  });

  it("a build without a catalog shows the shipped list and never reads what is kept", async () => {
    const { catalog } = service();
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    // This load leaves a usable list on the device, so the result below cannot be put down to
    // nothing being kept.
    await catalog.loadPublic();
    setApiBaseUrlForTesting("");
    expect(await catalog.loadPublic()).toBe(CatalogLoadResult.switchedOff);
  });

  it("a newer remote list replaces the kept one", async () => {
    const { catalog } = service();
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    await catalog.loadPublic();
    clock = new Date(2027, 0, 2, 17, 4).getTime();
    serve({ body: JSON.stringify({ documents: [remoteEntries[1]] }) });
    await catalog.loadPublic();

    serve({ status: 500, body: "" });
    const offline = await catalog.loadPublic();
    expect(offline.notice).toBe(
      "Catalogo online non raggiungibile. È mostrato il catalogo del 02/01/2027 alle 17:04.",
    );
    // Only the second entry was in the newer reply. Finding it alone shows the kept list is
    // replaced whole, not merged with the earlier one.
    expect(offline.documents.map((d) => d.title)).toEqual(["Delibera di giunta"]);
  });

  // Apart from the unreadable texts, each row breaks one rule and keeps the rest valid, so that no
  // other check can reject it first. 1e300 is a finite, positive number, yet a `Date` reaches only
  // 8.64e15 ms; -1 is a valid `Date` but fails the lower bound.
  it.each<[string, string | Buffer]>([
    ["bytes that are no UTF-8", Buffer.from([0xc3, 0x28])],
    ["a torn JSON text", '{"format":1,"receivedAt":1,"documents":[{"id":"a"'],
    ["another format", JSON.stringify({ format: 2, receivedAt: 1, documents: remoteEntries })],
    ["no time", JSON.stringify({ format: 1, documents: remoteEntries })],
    ["no documents", JSON.stringify({ format: 1, receivedAt: 1, documents: [] })],
    [
      "an entry that no longer reads",
      JSON.stringify({ format: 1, receivedAt: 1, documents: [{ id: "a", title: 3 }] }),
    ],
    [
      "a time past any date",
      JSON.stringify({ format: 1, receivedAt: 1e300, documents: remoteEntries }),
    ],
    [
      "a time before the epoch",
      JSON.stringify({ format: 1, receivedAt: -1, documents: remoteEntries }),
    ],
  ])("a kept file of %s is ignored: the failure result", async (_label, content) => {
    // The kept folder is normally created by the first save; no save has run here, so it is made
    // by hand.
    await mkdir(storage.layout.keptFolder, { recursive: true });
    await writeFile(join(storage.layout.keptFolder, "catalog.json"), content);
    serve({ status: 500, body: "" });
    expect(await service().catalog.loadPublic()).toBe(CatalogLoadResult.failure);
  });

  it("the remote list is on the device once the load has returned it, for any reader", async () => {
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    const live = await service().catalog.loadPublic();
    expect(live.remote).toBe(true);
    // Another page reads it, with no save of its own to wait for.
    const read = await new KeptCatalog(async () => storage).read();
    expect(read?.documents.map((document) => document.id)).toEqual(["guida-moduli", "delibera"]);
  });

  it("a write broken off half-way leaves the list kept before it, and no partial file", async () => {
    const kept = new KeptCatalog(async () => storage);
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    const [first] = (await service().catalog.loadPublic()).documents;
    // A disk that takes the file but fails before it is whole.
    const broken: KeptStorage = {
      ...storage,
      files: {
        ...store,
        // Only opening for writing is replaced. Ten bytes at most of each chunk reach the partial
        // file, then the flush rejects, so `writeKeptJson` closes the file, deletes it and throws
        // before the rename that would replace `catalog.json`.
        openWrite: async (path) => {
          const file = await store.openWrite(path);
          return {
            write: (chunk) => file.write(chunk.subarray(0, 10)),
            ready: () => file.ready(),
            flush: () => Promise.reject(new Error("EIO: the disk went away")),
            close: () => file.close(),
          };
        },
      },
    };
    await expect(new KeptCatalog(async () => broken).save([guide], clock)).rejects.toThrow("EIO");
    expect((await kept.read())?.documents[0]?.id).toBe(first?.id);
    // An exact listing, so a leftover partial file under whatever name would fail the test.
    expect(await readdir(storage.layout.keptFolder)).toEqual(["catalog.json"]);
  });

  it("a catalog that cannot be kept is still shown", async () => {
    // A file where the kept folder should be: nothing can be written there.
    await writeFile(storage.layout.keptFolder, "not a folder");
    serve({ body: JSON.stringify({ documents: remoteEntries }) });
    // The save rejects because the folder cannot be created; the load has to absorb that and still
    // return the remote list.
    const live = await service().catalog.loadPublic();
    expect(live.remote).toBe(true);
    expect(live.documents).toHaveLength(2);
  });
});

describe("saved copies follow the remote list", () => {
  it("a remote list that drops a document deletes its saved copy; a failure deletes none", async () => {
    const { catalog, copies } = service();
    const folder = storage.layout.downloadFolder;
    await mkdir(folder, { recursive: true });
    for (const [id, name] of [
      ["guida-moduli", "Guida.pdf"],
      ["delibera", "Delibera__2026_.pdf"],
    ] as const) {
      await writeFile(join(folder, name), "%PDF-1.7");
      // The record takes all its fields but the id from `guide`, since the catalog entries are
      // matched to copies by id. The digest is that of the very text written to the file.
      await copies.keep(new NorvaDocument({ ...guide, id }), {
        path: join(folder, name),
        sha256: sha256Hex(new TextEncoder().encode("%PDF-1.7")),
      });
    }

    serve({ status: 500, body: "" });
    await catalog.loadPublic();
    // This must come before the shorter list is served: it shows that a failure is not taken for a
    // catalog that has dropped everything.
    expect((await copies.state()).ids.size, "a failed load keeps every copy").toBe(2);

    serve({ body: JSON.stringify({ documents: [remoteEntries[1]] }) });
    await catalog.loadPublic();
    expect([...(await copies.state()).ids]).toEqual(["delibera"]);
    // The expected name is built from the id alone, unlike the name the file was written under.
    // The exact listing shows both that the dropped document's PDF is gone and that no second copy
    // remains under the earlier name.
    expect(await readdir(folder)).toEqual([savedCopyFileName("delibera")]);
  });
});
