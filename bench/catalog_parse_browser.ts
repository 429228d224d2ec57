/**
 * The browser half of bench/catalog_parse, built as the app is built (Vite's
 * production build, same minifier and target): the bench calls
 * `runCatalogBench`, which times, against the catalog that the page's own
 * origin serves, `loadPublic`, its natural peer `fetch().json()` of the same
 * reply, and `loadPublic`'s own steps one by one on the same bytes.
 */

import type { JsonValue } from "../src/catalog/json.ts";
import { isJsonObject, jsonField } from "../src/catalog/json.ts";
import {
  CatalogLoadResult,
  CatalogService,
  catalogPath,
  catalogService,
} from "../src/catalog_service.ts";
import { installBrowserPlatform } from "../src/platform/browser/browser_platform.ts";
import { decodeUtf8Strict } from "../src/platform/utf8.ts";
import { setApiBaseUrlForTesting, ViewerConfig } from "../src/viewer_config.ts";

export interface CatalogTimings {
  /** `loadPublic`, whole. */
  load: number[];
  /** `fetch(url)` then `.json()`, the same reply. */
  peer: number[];
  /** `loadPublic`'s steps on the body bytes already received. */
  decode: number[];
  parse: number[];
  records: number[];
  sort: number[];
}

declare global {
  interface Window {
    runCatalogBench(options: {
      warmups: number;
      runs: number;
      entries: number;
    }): Promise<CatalogTimings>;
    /** Present when Chromium runs with --js-flags=--expose-gc. */
    gc?: () => void;
  }
}

async function timed<T>(work: () => T | Promise<T>): Promise<[T, number]> {
  window.gc?.();
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
}

window.runCatalogBench = async ({ warmups, runs, entries }) => {
  installBrowserPlatform();
  setApiBaseUrlForTesting(`${location.origin}/wp-json`);
  const url = ViewerConfig.apiUri(catalogPath);
  const bytes = new Uint8Array(await (await fetch(url, { cache: "no-store" })).arrayBuffer());
  const timings: CatalogTimings = {
    load: [],
    peer: [],
    decode: [],
    parse: [],
    records: [],
    sort: [],
  };
  for (let i = 0; i < warmups + runs; i++) {
    const [result, load] = await timed(() => catalogService.loadPublic());
    if (result === CatalogLoadResult.failure || result.documents.length !== entries) {
      throw new Error("the bench catalog did not load as a remote catalog");
    }
    const [, peer] = await timed(async () => (await fetch(url, { cache: "no-store" })).json());
    const [text, decode] = await timed(() => decodeUtf8Strict(bytes));
    const [root, parse] = await timed(() => JSON.parse(text) as JsonValue);
    const list = isJsonObject(root) ? jsonField(root, "documents") : null;
    if (!Array.isArray(list)) throw new Error("the bench catalog has no documents array");
    // What `_parseDocuments` does, in its two parts: every entry to a record, then the order.
    const [unsorted, records] = await timed(() =>
      list.map((entry) => {
        if (!isJsonObject(entry)) throw new Error("a bench catalog entry is not an object");
        return CatalogService._parseDocument(entry);
      }),
    );
    const [, sort] = await timed(() => CatalogService._sortDocuments(unsorted));
    if (i >= warmups) {
      timings.load.push(load);
      timings.peer.push(peer);
      timings.decode.push(decode);
      timings.parse.push(parse);
      timings.records.push(records);
      timings.sort.push(sort);
    }
  }
  return timings;
};
