// `npm run bench:search`: the catalog search. Builds the app and, in headless
// Chromium at 4× CPU throttling on a phone viewport, measures (1) the time
// from a press on "Cerca" with a query typed at once to the first page rows
// on screen, against the time to the shipped home page's first paint, and in
// how many loads the search was made in idle time before the press; (2) the
// time of one query over the shipped documents plus 50 saved copies of 30
// pages each, in a page built as the app's bundle is; (3) the shipped page
// texts' chunk, gzip, per page of text. One figure a line.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bundledDocuments, type NorvaDocumentFields } from "../src/documents.ts";
import type { DocumentText } from "../src/search/catalog_search.ts";
import { buildApp } from "../tools/build_app.ts";
import { shippedTexts } from "../tools/shipped_texts_plugin.ts";
import { startStaticServer } from "../tools/static_server.ts";
import { serveBenchPage } from "./bench_page.ts";
import { goalLine, launchChromium, median } from "./figures.ts";
import type { SearchBenchTimings } from "./search_browser.ts";

const root = new URL("..", import.meta.url).pathname;
const runs = 9;
const phone = { viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true };

/** One opening: ms from navigation to first paint, and from the press on "Cerca" to page rows on screen. */
interface OpeningSample {
  readonly paint: number;
  readonly open: number;
  /** ms from the screen answering taps to the press. */
  readonly pressedAfter: number;
  /** ms from the screen answering taps to the first search made, or null when none was before the press. */
  readonly madeAfter: number | null;
}

async function openingSample(browser: Browser, origin: string): Promise<OpeningSample> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => performance.getEntriesByName("norvalis:interactive", "mark").length > 0,
  );
  const paint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
  await page.evaluate(() => {
    const marks = {} as { pressed?: number; rows?: number };
    (globalThis as { __searchBench?: typeof marks }).__searchBench = marks;
    document.addEventListener(
      "click",
      () => {
        marks.pressed ??= performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (marks.rows === undefined && document.querySelector("dialog.search-view h4")) {
        requestAnimationFrame(() => {
          marks.rows ??= performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: "Cerca", exact: true }).click();
  await page.getByLabel("Cerca nei documenti").fill("catasto");
  await page.waitForFunction(
    () => (globalThis as { __searchBench?: { rows?: number } }).__searchBench?.rows !== undefined,
  );
  const marks = (await page.evaluate("globalThis.__searchBench")) as {
    pressed: number;
    rows: number;
  };
  // The app marks each search it makes: the first one is made in idle time, before any press.
  const [interactive, made] = await page.evaluate(() =>
    ["norvalis:interactive", "norvalis:search-made"].map(
      (name) => performance.getEntriesByName(name, "mark")[0]?.startTime ?? null,
    ),
  );
  await context.close();
  const from = interactive ?? 0;
  return {
    paint,
    open: marks.rows - marks.pressed,
    pressedAfter: marks.pressed - from,
    madeAfter: made !== null && made !== undefined && made < marks.pressed ? made - from : null,
  };
}

/** A deterministic stream of words drawn from `vocabulary`. */
function wordsFrom(vocabulary: readonly string[], seed: number, count: number): string {
  let state = seed;
  const words: string[] = [];
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    words.push(vocabulary[state % vocabulary.length] ?? "");
  }
  return words.join(" ");
}

/** 50 remote documents of 30 pages, their text made of the shipped documents' words. */
function savedCopies(shipped: readonly DocumentText[]): {
  documents: NorvaDocumentFields[];
  texts: DocumentText[];
} {
  const vocabulary = [
    ...new Set(shipped.flatMap((text) => text.pages.join(" ").split(/[^\p{L}\p{N}’']+/u))),
  ].filter((word) => word.length > 1);
  const documents: NorvaDocumentFields[] = [];
  const texts: DocumentText[] = [];
  for (let n = 0; n < 50; n++) {
    const id = `copia-${n}`;
    documents.push({
      id,
      title: `Delibera ${n} sull’uso del territorio`,
      subtitle: `Atto ${n}: cartografia e vincoli`,
      audience: "Tecnici e operatori",
      filename: `${id}.pdf`,
      pages: 30,
      kind: "DOCUMENTO",
      sortIndex: 100 + n,
      assetPath: null,
      downloadUrl: `https://example.org/${id}.pdf`,
      updatedAt: null,
    });
    texts.push({
      id,
      pages: Array.from({ length: 30 }, (_, page) => wordsFrom(vocabulary, n * 31 + page, 260)),
    });
  }
  return { documents, texts };
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "norvalis-search-bench-"));
  buildApp({ outDir: out, bypassLock: true });
  const shipped = await shippedTexts(join(root, "public"));
  const pageCount = shipped.reduce((sum, text) => sum + text.pages.length, 0);
  const chunk = readdirSync(join(out, "assets")).find(
    (name) =>
      name.endsWith(".js") &&
      readFileSync(join(out, "assets", name), "utf8").includes("Confronto forniture"),
  );
  const chunkGzip = chunk ? gzipSync(readFileSync(join(out, "assets", chunk))).length : Number.NaN;
  const firstChunk = readFileSync(join(out, "index.html"), "utf8").includes("Confronto forniture");

  const server = await startStaticServer({ root: out });
  const { origin } = server;
  const browser = await launchChromium();
  try {
    const samples: OpeningSample[] = [];
    for (let run = 0; run < runs; run++) samples.push(await openingSample(browser, origin));
    const paints = samples.map((sample) => sample.paint);
    const opens = samples.map((sample) => sample.open);

    const saved = savedCopies(shipped);
    const served = await serveBenchPage("bench/search.html", () => false);
    let timings: SearchBenchTimings;
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(served.url);
      await page.waitForFunction(() => typeof window.runSearchBench === "function");
      timings = await page.evaluate((input) => window.runSearchBench(input), {
        documents: [...bundledDocuments.map((document) => ({ ...document })), ...saved.documents],
        texts: [...shipped, ...saved.texts],
        queries: [
          "catasto",
          "confronto forniture",
          "particelle catast",
          "citta",
          "dell’area",
          "z",
          "nessunaparolacosì",
          "(?:x+)+$ [a-z]*",
          "citta ".repeat(1_666),
        ],
        runs,
      });
      await context.close();
    } finally {
      await served.close();
    }

    const paint = median(paints);
    const open = median(opens);
    const ratio = open / paint;
    goalLine(
      `search view: press on "Cerca" with a query typed to its first page rows / home page first paint (${open.toFixed(0)} / ${paint.toFixed(0)} ms, 4× CPU)`,
      ratio.toFixed(2),
      "< 1",
      ratio < 1,
    );
    const made = samples.flatMap((sample) => (sample.madeAfter === null ? [] : [sample.madeAfter]));
    goalLine(
      `the search made in idle time before the press, loads of ${runs} (the press ${median(samples.map((sample) => sample.pressedAfter)).toFixed(0)} ms after the screen answers, median)`,
      `${made.length}${made.length > 0 ? `, made ${median(made).toFixed(0)} ms after the screen answers` : ""}`,
      "reference",
      null,
    );
    const answer = median(timings.answers);
    goalLine(
      `one query over the shipped documents and 50 saved 30-page copies (${pageCount + 1_500} pages), median of ${timings.answers.length}, 4× CPU; slowest ${Math.max(...timings.answers).toFixed(1)} ms; pages found ${timings.found.join(", ")}`,
      `${answer.toFixed(2)} ms`,
      "< 50 ms",
      answer < 50,
    );
    goalLine(
      "indexing those 1,547 pages at once, 4× CPU",
      `${timings.index.toFixed(0)} ms`,
      "reference",
      null,
    );
    goalLine(
      "the longest task while the search view indexes them step by step (16 pages a step), 4× CPU",
      timings.longestStep === 0 ? "none over 50 ms" : `${timings.longestStep.toFixed(0)} ms`,
      "reference",
      null,
    );
    const perPage = chunkGzip / pageCount;
    goalLine(
      `shipped page texts, gzip per page of text (${(chunkGzip / 1024).toFixed(1)} KB / ${pageCount} pages, a chunk of its own${firstChunk ? ", IN index.html" : ""})`,
      `${(perPage / 1024).toFixed(2)} KB`,
      "< 2 KB",
      perPage < 2048 && !firstChunk,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
