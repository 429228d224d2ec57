import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { createNodeFileStore } from "../../tools/node_files.ts";
import { createFetchHttpClient } from "./browser/http_fetch.ts";
import { deferredFileStore, deferredHttpClients, loadOnce } from "./deferred_services.ts";
import { type HttpClientFactory, HttpException } from "./http.ts";

let server: CatalogServer;
let origin = "";

beforeAll(async () => {
  server = await startCatalogServer({ httpPort: 0 });
  server.script("/api", { body: "catalogo" });
  origin = server.url("/", "http").origin;
});

afterAll(() => server.close());

/** A loader the test lets finish when it chooses, counting how often it was asked. */
function heldLoader<T>(value: T) {
  // The promise's executor runs synchronously, so `release` already holds the real resolver when
  // `loader` copies it below; the empty function is only a starting value.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const loader = {
    calls: 0,
    release,
    load: async () => {
      // Counted before the wait, so a load still being held is included. After the release,
      // further loads would finish without waiting.
      loader.calls++;
      await released;
      return value;
    },
  };
  return loader;
}

describe("deferred HTTP clients", () => {
  it("answer at once, and forward each exchange once the real client has arrived", async () => {
    const loader = heldLoader<HttpClientFactory>(createFetchHttpClient);
    const client = deferredHttpClients(loadOnce(loader.load))();
    const reply = client.get(new URL("/api", origin));
    loader.release();
    const response = await reply;
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([200, "catalogo"]);
    client.close();
  });

  it("a client closed before its code arrived ends its exchanges as a closed client does", async () => {
    const loader = heldLoader<HttpClientFactory>(createFetchHttpClient);
    const client = deferredHttpClients(loadOnce(loader.load))();
    const reply = client.get(new URL("/api", origin));
    client.close();
    loader.release();
    await expect(reply).rejects.toThrow(HttpException);
    await expect(reply).rejects.toThrow("Richiesta annullata.");
  });
});

describe("loadOnce", () => {
  it("loads once for every caller, and forgets a failure so the next use tries again", async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return "modulo";
    });
    await expect(load()).rejects.toThrow(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    // The second `load()` runs before the first has settled and receives the same promise. With
    // the failed attempt that makes two loads for three calls; had the failure been kept, both
    // would reject here.
    expect(await Promise.all([load(), load()])).toEqual(["modulo", "modulo"]);
    expect(calls, "one failed load, then one shared by both callers").toBe(2);
  });
});

describe("a deferred file store", () => {
  it("forwards every operation to the store once it has arrived", async () => {
    const store = await createNodeFileStore("norvalis-deferred-");
    try {
      const loader = heldLoader(store);
      const files = deferredFileStore(loadOnce(loader.load));
      // This first operation starts the load and must stay unawaited until the release. The later
      // ones find the store already loaded.
      const directory = files.temporaryDirectory();
      loader.release();
      const folder = `${await directory}/norvalis_viewer`;
      await files.createDirectory(folder);
      const file = await files.openWrite(`${folder}/a.pdf`);
      file.write(new TextEncoder().encode("%PDF"));
      await file.close();
      await files.renameFile(`${folder}/a.pdf`, `${folder}/b.pdf`);
      expect(await files.listFiles(folder)).toEqual(["b.pdf"]);
      // "%PDF" is four ASCII characters, hence four bytes.
      expect(await files.fileSize(`${folder}/b.pdf`)).toBe(4);
      expect(new TextDecoder().decode(await files.readFile(`${folder}/b.pdf`))).toBe("%PDF");
      await files.deleteFile(`${folder}/b.pdf`);
      expect(await files.fileExists(`${folder}/b.pdf`)).toBe(false);
      // Nine operations went through `files`, each asking for the store, and all of them shared
      // one load.
      expect(loader.calls, "the store was loaded once").toBe(1);
    } finally {
      await store.dispose();
    }
  });
});
