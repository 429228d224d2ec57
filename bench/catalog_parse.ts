/**
 * How much `loadPublic` adds to plain JSON parsing on a large catalog: a
 * 10,000-entry reply (about 3 MB) served from 127.0.0.1, loaded whole,
 * decoded, parsed, converted and sorted, against `JSON.parse` of the same text.
 *
 *   npm run bench:catalog_parse
 */
import "./build_settings_globals.ts";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Worker } from "node:worker_threads";
import { CatalogLoadResult, catalogService } from "../src/catalog_service.ts";
import { createFetchHttpClient } from "../src/platform/http_fetch.ts";
import { setApiBaseUrlForTesting } from "../src/viewer_config.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";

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

const body = catalogBody();
const text = new TextDecoder().decode(body);
const server = await serveInWorker(body);
installNodePlatform({ createHttpClient: createFetchHttpClient });
setApiBaseUrlForTesting(`${server.origin}/wp-json`);

const loadTimes: number[] = [];
const parseTimes: number[] = [];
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
    JSON.parse(text);
    const parsed = performance.now() - start;
    if (i >= warmups) {
      loadTimes.push(loaded);
      parseTimes.push(parsed);
    }
  }
} finally {
  await server.terminate();
}

const load = median(loadTimes);
const parse = median(parseTimes);
const ratio = load / parse;
const megabytes = body.byteLength / 1_000_000;
console.log(
  `catalog reply: ${entries} entries, ${megabytes.toFixed(2)} MB (goal about 3 MB) ${verdict(megabytes > 2.5 && megabytes < 3.5)}`,
);
console.log(
  `JSON.parse median: ${parse.toFixed(1)} ms over ${runs} runs (reference, no goal of its own)`,
);
console.log(
  `loadPublic median: ${load.toFixed(1)} ms over ${runs} runs (goal < ${(ratioGoal * parse).toFixed(1)} ms, ${ratioGoal} × JSON.parse) ${verdict(ratio < ratioGoal)}`,
);
console.log(
  `ratio loadPublic / JSON.parse: ${ratio.toFixed(2)} (goal < ${ratioGoal}) ${verdict(ratio < ratioGoal)}`,
);
if (ratio >= ratioGoal) process.exitCode = 1;
