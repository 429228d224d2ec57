/**
 * What `loadPublic` costs on a large catalog next to its natural peer: a
 * 10,000-entry reply (about 3 MB) served from 127.0.0.1, loaded whole,
 * decoded, parsed, converted and sorted, against `fetch().json()` of the same
 * reply in the same page. It runs in Debian's Chromium, where the app runs,
 * on code built as the app's bundle is, and prints `loadPublic`'s own cost
 * split (decode, parse, records, sort); Node's figures follow as a reference.
 *
 *   npm run bench:catalog_parse
 */
import "./build_settings_globals.ts";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { CatalogLoadResult, catalogPath, catalogService } from "../src/catalog_service.ts";
import { createFetchHttpClient } from "../src/platform/browser/http_fetch.ts";
import { setApiBaseUrlForTesting, ViewerConfig } from "../src/viewer_config.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { spawnCatalogServer } from "../tools/catalog_server.ts";
import { serveBenchPage } from "./bench_page.ts";
import type { CatalogTimings } from "./catalog_parse_browser.ts";
import { launchChromium, median, verdict } from "./figures.ts";

const entries = 10_000;
const warmups = 3;
const runs = 15;
const ratioGoal = 1.2;

function catalogBody(): Uint8Array {
  const kinds = ["IN EVIDENZA", "ISTITUZIONALE", "OPERATIVO", null];
  const documents = [];
  for (let i = 0; i < entries; i++) {
    // Shuffled order and shared sort indexes, so the sort compares titles too.
    const n = (i * 7919) % entries;
    documents.push({
      id: n % 50 === 0 ? "guida-moduli" : `documento-${n}`,
      title: `${n % 2 ? "Delibera" : "delibera"} ${n} sull’uso del territorio`,
      subtitle: `Atto ${n}: cartografia e vincoli · sintesi…`,
      audience: "Tecnici e operatori",
      filename: `Documento_${n}.pdf`,
      pages: (n % 120) + 0.5,
      kind: kinds[n % kinds.length],
      sort_index: n % 100,
      published: n % 3 !== 0,
      download_url: `/documenti/${n}.pdf`,
      updated_at: "2026-11-30T08:15:00+01:00",
    });
  }
  return new TextEncoder().encode(JSON.stringify({ documents, total: entries }));
}

/**
 * Serves `body` as the catalog from the catalog server in a child process,
 * so that the server's own work does not run on the event loop being
 * measured, as it would not in use.
 */
async function serveInChild(body: Uint8Array): Promise<{ origin: string; stop(): Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), "norvalis-bench-catalog-"));
  const file = join(folder, "catalog.json");
  writeFileSync(file, body);
  const server = await spawnCatalogServer(["--http-port", "0", "--catalog", file]);
  return {
    origin: server.http ?? "",
    stop: async () => {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

// A full collection before each timed run, so that neither figure pays for
// the garbage the other left behind.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** `loadPublic` in Node, over its fetch, from a server in a worker thread; Node's `fetch().json()` beside it. */
async function benchNode(body: Uint8Array): Promise<{ load: number[]; peer: number[] }> {
  const server = await serveInChild(body);
  installNodePlatform({ createHttpClient: createFetchHttpClient });
  setApiBaseUrlForTesting(`${server.origin}/wp-json`);
  const url = ViewerConfig.apiUri(catalogPath);
  const timings = { load: [] as number[], peer: [] as number[] };
  try {
    for (let i = 0; i < warmups + runs; i++) {
      collectGarbage();
      let start = performance.now();
      const result = await catalogService.loadPublic();
      const loaded = performance.now() - start;
      if (result === CatalogLoadResult.failure || result.documents.length !== entries) {
        throw new Error("the bench catalog did not load as a remote catalog");
      }
      collectGarbage();
      start = performance.now();
      await (await fetch(url)).json();
      const peer = performance.now() - start;
      if (i >= warmups) {
        timings.load.push(loaded);
        timings.peer.push(peer);
      }
    }
  } finally {
    await server.stop();
  }
  return timings;
}

/** `loadPublic` in Chromium, on the bench page served with the catalog at the API path. */
async function benchChromium(body: Uint8Array): Promise<CatalogTimings> {
  const served = await serveBenchPage("bench/catalog_parse.html", (request, response) => {
    if (new URL(request.url ?? "/", "http://x").pathname !== `/wp-json${catalogPath}`) {
      return false;
    }
    response.writeHead(200, {
      "content-type": "application/json",
      "content-length": body.byteLength,
      "cache-control": "no-store",
    });
    response.end(body);
    return true;
  });
  const browser = await launchChromium(["--js-flags=--expose-gc"]);
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`bench page: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.runCatalogBench === "function");
    return await page.evaluate((options) => window.runCatalogBench(options), {
      warmups,
      runs,
      entries,
    });
  } finally {
    await browser.close();
    await served.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function reportChromium(timings: CatalogTimings): boolean {
  const load = median(timings.load);
  const peer = median(timings.peer);
  const ratio = load / peer;
  const ok = ratio < ratioGoal;
  console.log(`Chromium fetch().json() median: ${ms(peer)} (reference)`);
  console.log(`Chromium loadPublic median: ${ms(load)}`);
  console.log(
    `Chromium ratio loadPublic / fetch().json(): ${ratio.toFixed(2)} (goal < ${ratioGoal}) ${verdict(ok)}`,
  );
  const steps = {
    decode: median(timings.decode),
    parse: median(timings.parse),
    records: median(timings.records),
    sort: median(timings.sort),
  };
  const split = Object.entries(steps)
    .map(([step, value]) => `${step} ${ms(value)}`)
    .join(", ");
  const rest = load - steps.decode - steps.parse - steps.records - steps.sort;
  console.log(`Chromium loadPublic split: ${split}; the HTTP exchange and the rest ${ms(rest)}`);
  return ok;
}

const body = catalogBody();
const megabytes = body.byteLength / 1_000_000;
console.log(`${runs} runs after ${warmups} warm-ups; a full garbage collection before each timing`);
console.log(
  `catalog reply: ${entries} entries, ${megabytes.toFixed(2)} MB (goal about 3 MB) ${verdict(megabytes > 2.5 && megabytes < 3.5)}`,
);
reportChromium(await benchChromium(body));
const node = await benchNode(body);
console.log(
  `Node loadPublic / fetch().json(): ${(median(node.load) / median(node.peer)).toFixed(2)} (${ms(median(node.load))} / ${ms(median(node.peer))}; reference)`,
);
