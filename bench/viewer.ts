// `npm run bench:viewer`: builds the app and, in headless Chromium on a phone
// viewport, measures (1) the time from pressing "Apri nel viewer" on the
// 29-page guide to its first page drawn, next to plain pdf.js opening and
// drawing the same file in the same page, (2) the peak canvas memory while
// scrolling the guide end to end at 3x, (3) the same press-to-first-page time
// for text files of 1,000 and 120,000 pages, as ratios to the guide's, (4)
// the elements inside the viewer at many scroll positions of the 120,000-page
// file, (5) the JavaScript heap's growth from opening the 1,000-page file
// to the end of a full scroll through it, and (6) the reader's figures of
// reader_figures.ts (first match and third outline jump against pdf.js's own
// viewer, print memory, heap after 20 openings). One figure a line.
// `BENCH_VIEWER_ONLY=reader` runs the reader's figures alone, `BENCH_VIEWER_ONLY=heap` the heap's.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { manyPagesPdf } from "../test/support/reader_pdfs.ts";
import { buildApp } from "../tools/build_app.ts";
import { startStaticServer } from "../tools/static_server.ts";
import { goalLine, launchChromium, median } from "./figures.ts";
import { readerBook } from "./reader_book.ts";
import {
  heapAfterCycles,
  pdfjsFirstMatch,
  pdfjsThirdJump,
  printPeakCanvasBytes,
  viewerFirstMatch,
  viewerThirdJump,
} from "./reader_figures.ts";
import { openCard, openHome } from "./viewer_page.ts";

const root = new URL("..", import.meta.url).pathname;
const runs = 7;
const guideTitle = "Guida moduli e pulsanti";
const guideAsset = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
// The long files are served by the bench's own server in place of the brochure.
const brochureTitle = "Brochure illustrata";
const brochureAsset = "**/assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";
const longFiles = [1_000, 120_000] as const;
const phone = {
  viewport: { width: 412, height: 839 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block" as const,
};

// Page scripts are plain source: tsx would wrap serialised functions in helpers the page lacks.
const stampFirstDrawing = `(() => {
  const marks = {};
  globalThis.__viewerBench = marks;
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("button")?.textContent?.includes("Apri nel viewer")) {
      marks.pressed = performance.now();
    }
  }, { capture: true });
  new MutationObserver(() => {
    if (marks.drawn === undefined && document.querySelector(".nv-page canvas")) marks.drawn = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Opens the brochure's card with the file at `url` (on our server) in place of the brochure. */
async function routeBrochure(context: BrowserContext, url: string): Promise<void> {
  await context.route(brochureAsset, (route) => route.continue({ url }));
}

/**
 * ms from the press on "Apri nel viewer" to the first page on screen, cold:
 * the guide's, or with `longFile`, a file of that many pages in the brochure's place.
 */
async function viewerOpen(browser: Browser, origin: string, longFile?: number): Promise<number> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 2.625 });
  await context.addInitScript({ content: stampFirstDrawing });
  if (longFile) await routeBrochure(context, `${origin}/bench-docs/pages-${longFile}.pdf`);
  const page = await openHome(context, origin);
  await page
    .getByRole("article", { name: longFile ? brochureTitle : guideTitle })
    .getByRole("button", { name: "Apri nel viewer" })
    .click();
  await page.waitForFunction(
    () => (globalThis as { __viewerBench?: { drawn?: number } }).__viewerBench?.drawn !== undefined,
  );
  const marks = (await page.evaluate("globalThis.__viewerBench")) as {
    pressed: number;
    drawn: number;
  };
  await context.close();
  return marks.drawn - marks.pressed;
}

/** ms for plain pdf.js, loaded cold into the same app page, to open the guide and draw page 1 alike. */
async function plainOpen(browser: Browser, origin: string): Promise<number> {
  // Its worker starts from a string, which the page's Trusted Types would refuse.
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 2.625, bypassCSP: true });
  const page = await openHome(context, origin);
  const elapsed = await page.evaluate(`(async () => {
    const started = performance.now();
    const pdfjs = await import("./bench-pdfjs/pdf.min.mjs");
    pdfjs.GlobalWorkerOptions.workerSrc = "./bench-pdfjs/pdf.worker.min.mjs";
    const pdf = await pdfjs.getDocument({ url: ${JSON.stringify(guideAsset)} }).promise;
    const first = await pdf.getPage(1);
    const scale = (innerWidth - 24) / first.getViewport({ scale: 1 }).width;
    const viewport = first.getViewport({ scale });
    const canvas = document.createElement("canvas");
    const ratio = devicePixelRatio;
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = viewport.width + "px";
    document.body.append(canvas);
    await first.render({ canvas, viewport, transform: [ratio, 0, 0, ratio, 0, 0] }).promise;
    return performance.now() - started;
  })()`);
  await context.close();
  return elapsed as number;
}

/** Peak bytes of all page canvases while the guide scrolls from top to bottom. */
async function peakCanvasBytes(browser: Browser, origin: string, zoom: number): Promise<number> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 3 });
  const page = await openHome(context, origin);
  await openCard(page, guideTitle);
  const zoomIn = page.getByRole("button", { name: "Aumenta lo zoom" });
  // Each press zooms by 1.25; five presses come to about 3x.
  for (let press = 0; press < Math.round(Math.log(zoom) / Math.log(1.25)); press++)
    await zoomIn.click();
  const peak = await page.evaluate(`(async () => {
    const scroller = document.querySelector(".nv-scroller");
    const bytes = () => [...document.querySelectorAll("canvas")].reduce((sum, c) => sum + c.width * c.height * 4, 0);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let peak = bytes();
    const watch = setInterval(() => { peak = Math.max(peak, bytes()); }, 5);
    await new Promise((resolve) => setTimeout(resolve, 300));
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 2;
      // Let the pages in view draw before going on, as a reader's pace would.
      for (let wait = 0; wait < 200; wait++) {
        await frame();
        const top = scroller.scrollTop, bottom = top + scroller.clientHeight;
        const pending = [...document.querySelectorAll(".nv-page")].some((p) => {
          const y = p.offsetTop, h = p.offsetHeight;
          return y < bottom && y + h > top && !p.querySelector("canvas");
        });
        if (!pending) break;
      }
      peak = Math.max(peak, bytes());
    }
    clearInterval(watch);
    return peak;
  })()`);
  await context.close();
  return peak as number;
}

/** The most elements inside the viewer at 40 scroll positions through a long file, ends included. */
async function peakViewerElements(
  browser: Browser,
  origin: string,
  pages: number,
): Promise<number> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 3 });
  await routeBrochure(context, `${origin}/bench-docs/pages-${pages}.pdf`);
  const page = await openHome(context, origin);
  await openCard(page, brochureTitle);
  const peak = await page.evaluate(`(async () => {
    const viewer = document.querySelector("dialog.nv-viewer");
    const scroller = viewer.querySelector(".nv-scroller");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let peak = 0;
    for (let step = 0; step <= 40; step++) {
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * (step / 40);
      for (let wait = 0; wait < 30; wait++) await frame();
      peak = Math.max(peak, viewer.querySelectorAll("*").length);
    }
    return peak;
  })()`);
  await context.close();
  return peak as number;
}

/** Bytes the JS heap grew, after garbage collection, from opening a long file to the end of a full scroll. */
async function heapGrowth(browser: Browser, origin: string, pages: number): Promise<number> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 3 });
  await routeBrochure(context, `${origin}/bench-docs/pages-${pages}.pdf`);
  const page = await openHome(context, origin);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await openCard(page, brochureTitle);
  const before = await heap();
  await page.evaluate(`(async () => {
    const scroller = document.querySelector(".nv-scroller");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      // The pages in view are drawn before going on, as a reader's pace would have them.
      for (let wait = 0; wait < 100; wait++) {
        await frame();
        const top = scroller.getBoundingClientRect().top, bottom = top + scroller.clientHeight;
        const pending = [...document.querySelectorAll(".nv-page")].some((p) => {
          const box = p.getBoundingClientRect();
          return box.top < bottom && box.bottom > top && !p.querySelector("canvas");
        });
        if (!pending) break;
      }
    }
  })()`);
  const after = await heap();
  await context.close();
  return after - before;
}

const dist = mkdtempSync(join(tmpdir(), "norvalis-bench-viewer-"));
const docs = mkdtempSync(join(tmpdir(), "norvalis-bench-docs-"));
buildApp({ outDir: dist });
for (const pages of [...longFiles, 300]) {
  writeFileSync(join(docs, `pages-${pages}.pdf`), manyPagesPdf(pages));
}
writeFileSync(join(docs, "book.pdf"), readerBook());
const guidePassword = "guida-protetta";
execFileSync("qpdf", [
  "--encrypt",
  guidePassword,
  `${guidePassword}-owner`,
  "256",
  "--",
  join(root, "public", guideAsset),
  join(docs, "guide-protected.pdf"),
]);
const server = await startStaticServer({
  root: dist,
  mounts: {
    "/bench-pdfjs/": join(root, "node_modules/pdfjs-dist/build"),
    "/bench-pdfjs-web/": join(root, "node_modules/pdfjs-dist/web"),
    "/bench-docs/": docs,
  },
});
const { origin } = server;
const browser = await launchChromium();

/** The reader's figures, each against its goal. */
async function readerFigures(): Promise<void> {
  const ours = { find: [] as number[], jump: [] as number[] };
  const theirs = { find: [] as number[], jump: [] as number[] };
  for (let run = 0; run < 3; run++) {
    ours.find.push(await viewerFirstMatch(browser, origin));
    theirs.find.push(await pdfjsFirstMatch(browser, origin));
    ours.jump.push(await viewerThirdJump(browser, origin));
    theirs.jump.push(await pdfjsThirdJump(browser, origin));
  }
  for (const [what, key] of [
    ["first match of a search, 352-page book, viewer / pdf.js's find controller", "find"],
    ["third outline jump right after opening, 352-page book, viewer / pdf.js's viewer", "jump"],
  ] as const) {
    const mine = median(ours[key]);
    const pdfjs = median(theirs[key]);
    goalLine(
      `${what} (${mine.toFixed(0)} / ${pdfjs.toFixed(0)} ms)`,
      (mine / pdfjs).toFixed(2),
      "< 2",
      mine / pdfjs < 2,
    );
  }
  const printPeak = (await printPeakCanvasBytes(browser, origin)) / 2 ** 20;
  goalLine(
    "peak canvas memory while printing 300 pages, devicePixelRatio 3 (MB)",
    printPeak.toFixed(1),
    "< 150",
    printPeak < 150,
  );
  await heapFigures();
}

/** The heap after 20 openings of the protected guide against one, and what makes the difference. */
async function heapFigures(): Promise<void> {
  const heap = await heapAfterCycles(browser, origin, guidePassword);
  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
  const growth = heap.twenty / heap.one;
  goalLine(
    `JS heap after 20 openings of the protected guide / after one (${mb(heap.twenty)} / ${mb(heap.one)} MB)`,
    growth.toFixed(2),
    "< 1.1",
    growth < 1.1,
  );
  const { oneContents: first, twentyContents: last } = heap;
  goalLine(
    "of which compiled code and feedback added over the 19 later openings (heap snapshot, MB)",
    mb(last.code - first.code),
    "info",
    true,
  );
  const rest = last.rest / first.rest;
  goalLine(
    `heap snapshot after 20 openings / after one, compiled code aside: script objects and DOM (${mb(last.rest)} / ${mb(first.rest)} MB)`,
    rest.toFixed(2),
    "< 1.1",
    rest < 1.1,
  );
  goalLine(
    "viewers still in memory after 20 openings and closings",
    String(last.viewers),
    "0",
    last.viewers === 0,
  );
}

try {
  const only = process.env.BENCH_VIEWER_ONLY;
  if (only !== "reader" && only !== "heap") {
    const viewer: number[] = [];
    const plain: number[] = [];
    const long = new Map<number, number[]>(longFiles.map((pages) => [pages, []]));
    // Alternated, so that a busy moment of the machine weighs on all alike.
    for (let run = 0; run < runs; run++) {
      viewer.push(await viewerOpen(browser, origin));
      plain.push(await plainOpen(browser, origin));
      for (const pages of longFiles)
        long.get(pages)?.push(await viewerOpen(browser, origin, pages));
    }
    const ratio = median(viewer) / median(plain);
    goalLine(
      "viewer: press to first page drawn, guide (median ms)",
      median(viewer).toFixed(0),
      "info",
      true,
    );
    goalLine(
      "plain pdf.js: open and draw page 1, guide (median ms)",
      median(plain).toFixed(0),
      "info",
      true,
    );
    goalLine("viewer / plain pdf.js", ratio.toFixed(2), "< 1.3", ratio < 1.3);
    const goals: Record<number, number> = { 1000: 1.3, 120000: 2 };
    for (const pages of longFiles) {
      const time = median(long.get(pages) ?? []);
      const longRatio = time / median(viewer);
      const goal = goals[pages] ?? 2;
      goalLine(
        `viewer: press to first page drawn, ${pages.toLocaleString("en")}-page text file / guide (${time.toFixed(0)} / ${median(viewer).toFixed(0)} ms)`,
        longRatio.toFixed(2),
        `< ${goal}`,
        longRatio < goal,
      );
    }
    const elements = await peakViewerElements(browser, origin, 120_000);
    goalLine(
      "elements inside the viewer, most at 41 scroll positions of the 120,000-page file",
      String(elements),
      "< 300",
      elements < 300,
    );
    const growth = (await heapGrowth(browser, origin, 1_000)) / 2 ** 20;
    goalLine(
      "JS heap growth, open to the end of a full scroll of the 1,000-page file (MB)",
      growth.toFixed(1),
      "< 30",
      growth < 30,
    );
    for (const zoom of [1, 3]) {
      const peak = (await peakCanvasBytes(browser, origin, zoom)) / 2 ** 20;
      goalLine(
        `peak canvas memory, guide end to end, devicePixelRatio 3, zoom ${zoom}x (MB)`,
        peak.toFixed(1),
        "< 150",
        peak < 150,
      );
    }
  }
  if (only === "heap") await heapFigures();
  else await readerFigures();
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(docs, { recursive: true, force: true });
}
