/**
 * The browser half of bench/catalog_parse: the page loads this module and the
 * bench calls `runCatalogBench`, which times, against the catalog that the
 * page's own origin serves: `loadPublic`, the HTTP exchange alone, and
 * `JSON.parse` of the same text.
 */
import { CatalogLoadResult, catalogService } from "../src/catalog_service.ts";
import { installBrowserPlatform } from "../src/platform/browser_platform.ts";
import { createFetchHttpClient } from "../src/platform/http_fetch.ts";
import { decodeUtf8Strict } from "../src/platform/utf8.ts";
import { setApiBaseUrlForTesting } from "../src/viewer_config.ts";

export interface CatalogTimings {
  load: number[];
  exchange: number[];
  parse: number[];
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

window.runCatalogBench = async ({ warmups, runs, entries }) => {
  installBrowserPlatform();
  setApiBaseUrlForTesting(`${location.origin}/wp-json`);
  const url = new URL("/wp-json/api/v1/documents", location.origin);
  const timings: CatalogTimings = { load: [], exchange: [], parse: [] };
  let text = "";
  for (let i = 0; i < warmups + runs; i++) {
    window.gc?.();
    let start = performance.now();
    const result = await catalogService.loadPublic();
    const loaded = performance.now() - start;
    if (result === CatalogLoadResult.failure || result.documents.length !== entries) {
      throw new Error("the bench catalog did not load as a remote catalog");
    }
    window.gc?.();
    start = performance.now();
    const client = createFetchHttpClient();
    const response = await client.get(url);
    client.close();
    const exchanged = performance.now() - start;
    text ||= decodeUtf8Strict(response.body);
    window.gc?.();
    start = performance.now();
    JSON.parse(text);
    const parsed = performance.now() - start;
    if (i >= warmups) {
      timings.load.push(loaded);
      timings.exchange.push(exchanged);
      timings.parse.push(parsed);
    }
  }
  return timings;
};
