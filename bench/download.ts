/**
 * Downloads a 64 MiB PDF from the catalog server on loopback HTTPS (its
 * "sized" download, 64 KiB writes) with `DocumentActions._download`, next to
 * a plain download of the same file in the same run, on the two roads it
 * runs: in Chromium (the browser's fetch into OPFS, as the app ships, against
 * a plain `fetch` piped to an OPFS writable in the same page) and in Node
 * (the app's fetch client, against a plain https GET piped to a file through
 * a 1 MiB buffer). Prints the ratios of median throughputs, and the memory a
 * download keeps reachable in Node (after a full collection; each memory
 * figure comes from a fresh child process, so that no earlier download has
 * already grown it), with RSS as context. The server runs in a child process
 * of its own, so its buffers do not count in the memory measured; the Node
 * roads run in children that trust its certificate through
 * NODE_EXTRA_CA_CERTS, as a device trusts an installed CA.
 */
import "./build_settings_globals.ts";
import { execFileSync } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { DocumentActions, maxPdfBytes } from "../src/document_actions_native.ts";
import { createFetchHttpClient } from "../src/platform/browser/http_fetch.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { spawnCatalogServer } from "../tools/catalog_server.ts";
import { loadServerIdentity } from "../tools/catalog_server_tls.ts";
import { createNodeFileStore } from "../tools/node_files.ts";
import { benchDocument } from "./bench_document.ts";
import { serveBenchPage } from "./bench_page.ts";
import type { DownloadThroughputs } from "./download_browser.ts";
import { launchChromium, median, verdict } from "./figures.ts";

const bodyBytes = 64 * 1024 * 1024;
const chunkBytes = 64 * 1024;
const rounds = 5;
const ratioGoal = 0.9;
const memoryGoalMiB = 16;
const MiB = 1024 * 1024;
const self = fileURLToPath(import.meta.url);

type Road = "download" | "plain";
interface MemoryFigures {
  /** Peak resident set size above its value at the start. */
  readonly rss: number;
  /** Peak of what is still reachable (heap and array buffers after a full GC). */
  readonly live: number;
}

/** The plain road: one https GET, its body piped into a file through a 1 MiB buffer. */
async function plainGet(url: URL, path: string): Promise<void> {
  const agent = new https.Agent({ keepAlive: false });
  try {
    const response = await new Promise<IncomingMessage>((resolve, reject) =>
      https.get(url, { agent }, resolve).on("error", reject),
    );
    if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
    await pipeline(response, createWriteStream(path, { highWaterMark: MiB }));
  } finally {
    agent.destroy();
  }
}

/** The address of a `bytes`-byte PDF on the catalog server at `origin`. */
const pdfUrl = (origin: string, bytes: number) =>
  new URL(`${origin}/downloads/sized-${bytes}/doc.pdf?chunk=${chunkBytes}`);

/** Sets up the Node platform, with the app's fetch client, and both roads against the server at `origin`. */
async function roads(origin: string) {
  const store = await createNodeFileStore("norvalis-bench-");
  installNodePlatform({ files: store, createHttpClient: createFetchHttpClient });
  const url = (bytes: number) => pdfUrl(origin, bytes);
  const document = (bytes: number) => benchDocument(url(bytes).href);
  const run = (road: Road, bytes: number): Promise<unknown> =>
    road === "download"
      ? // The download is left under its partial name for the saved copies: removed, as an open would.
        DocumentActions._download(document(bytes)).then(({ path }) => store.deleteFile(path))
      : plainGet(url(bytes), `${store.root}/plain.pdf`);
  return { run, dispose: () => store.dispose() };
}

/**
 * Child mode: one warm-up, then two measured downloads, printed as JSON. The
 * first samples resident memory alone; the second forces a full GC at each
 * sample to see what is still reachable (which would hide the first's garbage).
 */
async function measureMemory(road: Road, origin: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("run with --expose-gc");
  const { run, dispose } = await roads(origin);
  // A small download first loads and warms the code (TLS, files): not memory a download holds.
  await run(road, chunkBytes * 4);

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Let the previous download's sockets finish closing, so their buffers are not counted as ours.
  const quiet = async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    gc();
    await settle();
  };

  // Resident memory, sampled every 2 ms with the collector left to itself.
  await quiet();
  const rssStart = process.memoryUsage.rss();
  let rssPeak = rssStart;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage.rss());
  }, 2);
  await run(road, bodyBytes).finally(() => clearInterval(sampler));
  const rss = Math.max(rssPeak, process.memoryUsage.rss()) - rssStart;

  // Reachable memory: a full collection, then a turn of the loop so that the
  // freed buffers are swept, then heap and array buffers are read.
  const reachable = async () => {
    gc();
    await settle();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  // The sweep after a collection runs on its own schedule, so one peak can catch
  // buffers not yet freed: the figure is the median of three downloads' peaks.
  const livePeaks: number[] = [];
  for (let i = 0; i < 3; i++) {
    await quiet();
    const liveStart = await reachable();
    let livePeak = liveStart;
    let running = true;
    const download = run(road, bodyBytes).finally(() => {
      running = false;
    });
    while (running) {
      livePeak = Math.max(livePeak, await reachable());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await download;
    livePeaks.push(livePeak - liveStart);
  }
  const live = median(livePeaks);
  const figures: MemoryFigures = { rss, live };
  console.log(JSON.stringify(figures));
  await dispose();
}

/**
 * Child mode: one warm-up download on each road, then `rounds` rounds of
 * both, alternately; prints each road's throughputs (MiB/s) as JSON.
 */
async function measureThroughputs(origin: string): Promise<void> {
  const { run, dispose } = await roads(origin);
  const throughput: DownloadThroughputs = { download: [], plain: [] };
  await run("download", chunkBytes * 4);
  await run("plain", chunkBytes * 4);
  for (let round = 0; round < rounds; round++) {
    for (const road of ["download", "plain"] as const) {
      const started = performance.now();
      await run(road, bodyBytes);
      throughput[road].push(bodyBytes / MiB / ((performance.now() - started) / 1000));
    }
  }
  await dispose();
  console.log(JSON.stringify(throughput));
}

/** Both roads in Chromium, on the bench page built as the app is; the PDF from the catalog server at `origin`. */
async function browserThroughputs(
  origin: string,
  served: { readonly url: string },
): Promise<DownloadThroughputs> {
  const browser = await launchChromium();
  try {
    // The server's certificate is the test one; the page fetches it cross-origin (CORS allowed).
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`bench page: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.runDownloadBench === "function");
    return await page.evaluate((options) => window.runDownloadBench(options), {
      url: pdfUrl(origin, bodyBytes).href,
      bytes: bodyBytes,
      rounds,
    });
  } finally {
    await browser.close();
  }
}

/** Runs this file in `mode` in a child that trusts the certificate in `caFile`; returns its last line, parsed. */
function inChild<T>(caFile: string, args: readonly string[], flags: readonly string[] = []): T {
  const out = execFileSync(process.execPath, [...flags, "--import", "tsx", self, ...args], {
    env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  return JSON.parse(out.trim().split("\n").at(-1) ?? "") as T;
}

const mib = (bytes: number) => (bytes / MiB).toFixed(1);

if (process.argv[2] === "memory") {
  await measureMemory(process.argv[3] as Road, process.argv[4] ?? "");
} else if (process.argv[2] === "throughput") {
  await measureThroughputs(process.argv[3] ?? "");
} else {
  if (bodyBytes > maxPdfBytes) throw new Error("the bench body must fit the cap");
  // The server's own kept certificate, made now if it is not there yet, trusted by the Node children.
  const identity = await loadServerIdentity();
  const caFolder = mkdtempSync(join(tmpdir(), "norvalis-bench-ca-"));
  const caFile = join(caFolder, "ca.pem");
  writeFileSync(caFile, identity.cert);
  const served = await serveBenchPage("bench/download.html", () => false);
  // Its pages read the PDF across origins, as a page reads a CDN's.
  const server = await spawnCatalogServer(["--allow-origin", new URL(served.url).origin]);
  const origin = server.https;
  try {
    const throughput = inChild<DownloadThroughputs>(caFile, ["throughput", origin]);
    const ours = median(throughput.download);
    const plain = median(throughput.plain);
    const ratio = ours / plain;
    const memory = inChild<MemoryFigures>(caFile, ["memory", "download", origin], ["--expose-gc"]);
    const plainMemory = inChild<MemoryFigures>(
      caFile,
      ["memory", "plain", origin],
      ["--expose-gc"],
    );
    const browser = await browserThroughputs(origin, served);
    const browserOurs = median(browser.download);
    const browserPlain = median(browser.plain);
    const browserRatio = browserOurs / browserPlain;

    console.log(
      `Chromium: _download into OPFS / plain fetch piped to an OPFS writable, median of ${rounds}: ${browserRatio.toFixed(2)} (${browserOurs.toFixed(1)} / ${browserPlain.toFixed(1)} MiB/s) (goal ≥ ${ratioGoal}) ${verdict(browserRatio >= ratioGoal)}`,
    );
    console.log(
      `Node: _download / plain https GET piped to a file (1 MiB buffer), median of ${rounds}: ${ratio.toFixed(2)} (${ours.toFixed(1)} / ${plain.toFixed(1)} MiB/s) (goal ≥ ${ratioGoal}) ${verdict(ratio >= ratioGoal)}`,
    );
    console.log(
      `Node: peak reachable memory growth (after GC, median of 3) during a 64 MiB _download: ${mib(memory.live)} MiB (goal < ${memoryGoalMiB} MiB) ${verdict(memory.live < memoryGoalMiB * MiB)}`,
    );
    console.log(
      `Node: peak RSS growth during the _download: ${mib(memory.rss)} MiB; during the plain GET: ${mib(plainMemory.rss)} MiB, reachable ${mib(plainMemory.live)} MiB (context)`,
    );
  } finally {
    await server.stop();
    await served.close();
    rmSync(caFolder, { recursive: true, force: true });
  }
}
