/**
 * How much `loadPublic` adds to plain JSON parsing on a large catalog: a
 * 10,000-entry reply (about 3 MB) served from 127.0.0.1, loaded whole,
 * decoded, parsed, converted and sorted, against `JSON.parse` of the same text.
 * It runs in Debian's Chromium, where the app runs, and in Node.
 *
 *   npm run bench:catalog_parse
 */
import "./build_settings_globals.ts";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Worker } from "node:worker_threads";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { buildSettingsDefine } from "../build_settings.config.ts";
import { CatalogLoadResult, catalogService } from "../src/catalog_service.ts";
import { createFetchHttpClient } from "../src/platform/http_fetch.ts";
import { setApiBaseUrlForTesting } from "../src/viewer_config.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { quietChromiumArgs, requireChromium } from "../tools/chromium_path.ts";
import type { CatalogTimings } from "./catalog_parse_browser.ts";

const entries = 10_000;
const warmups = 3;
const runs = 15;
const ratioGoal = 3;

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
 * Serves `body` from 127.0.0.1 in a worker thread, so that the server's own
 * work does not run on the event loop being measured, as it would not in use.
 */
async function serveInWorker(
  body: Uint8Array,
): Promise<{ origin: string; terminate(): Promise<number> }> {
  const source = `
    const http = require("node:http");
    const { parentPort, workerData } = require("node:worker_threads");
    const body = Buffer.from(workerData);
    const server = http.createServer((req, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": body.length });
      res.end(body);
    });
    server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
  `;
  const worker = new Worker(source, { eval: true, workerData: body });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  return { origin: `http://127.0.0.1:${port}`, terminate: () => worker.terminate() };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// A full collection before each timed run, so that neither figure pays for
// the garbage the other left behind.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const verdict = (ok: boolean) => (ok ? "ok" : "MISS");

/** `loadPublic` in Node, over its fetch, from a server in a worker thread. */
async function benchNode(body: Uint8Array): Promise<CatalogTimings> {
  const server = await serveInWorker(body);
  const url = new URL("/wp-json/api/v1/documents", server.origin);
  const text = new TextDecoder().decode(body);
  installNodePlatform({ createHttpClient: createFetchHttpClient });
  setApiBaseUrlForTesting(`${server.origin}/wp-json`);
  const timings: CatalogTimings = { load: [], exchange: [], parse: [] };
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
      const client = createFetchHttpClient();
      await client.get(url);
      client.close();
      const exchanged = performance.now() - start;
      collectGarbage();
      start = performance.now();
      JSON.parse(text);
      const parsed = performance.now() - start;
      if (i >= warmups) {
        timings.load.push(loaded);
        timings.exchange.push(exchanged);
        timings.parse.push(parsed);
      }
    }
  } finally {
    await server.terminate();
  }
  return timings;
}

/** `loadPublic` in Chromium, from a page whose own origin serves the catalog. */
async function benchChromium(body: Uint8Array): Promise<CatalogTimings> {
  const vite = await createServer({
    configFile: false,
    root: new URL("..", import.meta.url).pathname,
    logLevel: "silent",
    define: buildSettingsDefine(),
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: "127.0.0.1", port: 0, hmr: false },
    plugins: [
      {
        name: "bench-catalog",
        configureServer(server) {
          server.middlewares.use("/wp-json/api/v1/documents", (_req, res) => {
            res.writeHead(200, {
              "content-type": "application/json",
              "content-length": body.byteLength,
              "cache-control": "no-store",
            });
            res.end(body);
          });
        },
      },
    ],
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...quietChromiumArgs, "--js-flags=--expose-gc"],
  });
  try {
    if (!origin) throw new Error("the bench page server has no address");
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`bench page: ${error.message}`));
    await page.goto(new URL("bench/catalog_parse.html", origin).href);
    await page.waitForFunction(() => typeof window.runCatalogBench === "function");
    return await page.evaluate((options) => window.runCatalogBench(options), {
      warmups,
      runs,
      entries,
    });
  } finally {
    await browser.close();
    await vite.close();
  }
}

function report(engine: string, timings: CatalogTimings): boolean {
  const load = median(timings.load);
  const exchange = median(timings.exchange);
  const parse = median(timings.parse);
  const ratio = load / parse;
  const ok = ratio < ratioGoal;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`${engine} JSON.parse median: ${ms(parse)} (reference)`);
  console.log(`${engine} HTTP exchange alone median: ${ms(exchange)} (reference)`);
  console.log(
    `${engine} loadPublic median: ${ms(load)} (goal < ${ms(ratioGoal * parse)}, ${ratioGoal} × JSON.parse) ${verdict(ok)}`,
  );
  console.log(
    `${engine} ratio loadPublic / JSON.parse: ${ratio.toFixed(2)} (goal < ${ratioGoal}) ${verdict(ok)}`,
  );
  console.log(
    `${engine} ratio (loadPublic − exchange) / JSON.parse: ${((load - exchange) / parse).toFixed(2)} (reference: decoding, parsing, converting, sorting)`,
  );
  return ok;
}

const body = catalogBody();
const megabytes = body.byteLength / 1_000_000;
console.log(`${runs} runs after ${warmups} warm-ups; a full garbage collection before each timing`);
console.log(
  `catalog reply: ${entries} entries, ${megabytes.toFixed(2)} MB (goal about 3 MB) ${verdict(megabytes > 2.5 && megabytes < 3.5)}`,
);
const chromiumOk = report("Chromium", await benchChromium(body));
const nodeOk = report("Node", await benchNode(body));
if (!chromiumOk || !nodeOk) process.exitCode = 1;
