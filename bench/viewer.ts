// `npm run bench:viewer`: builds the app and, in headless Chromium on a phone
// viewport, measures (1) the time from pressing "Apri nel viewer" on the
// 29-page guide to its first page drawn, next to plain pdf.js opening and
// drawing the same file in the same page, and (2) the peak canvas memory
// while scrolling the guide end to end at 3x. One figure a line.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { buildApp } from "../tools/build_app.ts";
import { quietChromiumArgs, requireChromium } from "../tools/chromium_path.ts";
import { serveStatic } from "./static_server.ts";

const root = new URL("..", import.meta.url).pathname;
const runs = 7;
const guideTitle = "Guida moduli e pulsanti";
const guideAsset = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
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

async function openHome(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => performance.getEntriesByName("norvalis:interactive", "mark").length > 0,
  );
  return page;
}

/** ms from the press on "Apri nel viewer" to the guide's first page on screen, cold. */
async function viewerOpen(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 2.625 });
  await context.addInitScript({ content: stampFirstDrawing });
  const page = await openHome(context, origin);
  await page
    .getByRole("article", { name: guideTitle })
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
  const context = await browser.newContext({ ...phone, deviceScaleFactor: 2.625 });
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
  await page
    .getByRole("article", { name: guideTitle })
    .getByRole("button", { name: "Apri nel viewer" })
    .click();
  await page.locator(".nv-page canvas").first().waitFor();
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function line(label: string, value: string, goal: string, ok: boolean): void {
  console.log(`${label}: ${value} (goal ${goal}) ${ok ? "ok" : "MISS"}`);
}

const dist = mkdtempSync(join(tmpdir(), "norvalis-bench-viewer-"));
buildApp({ outDir: dist });
const { server, origin } = await serveStatic(dist, {
  "/bench-pdfjs/": join(root, "node_modules/pdfjs-dist/build"),
});
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: quietChromiumArgs,
});
try {
  const viewer: number[] = [];
  const plain: number[] = [];
  // Alternated, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < runs; run++) {
    viewer.push(await viewerOpen(browser, origin));
    plain.push(await plainOpen(browser, origin));
  }
  const ratio = median(viewer) / median(plain);
  line(
    "viewer: press to first page drawn, guide (median ms)",
    median(viewer).toFixed(0),
    "info",
    true,
  );
  line(
    "plain pdf.js: open and draw page 1, guide (median ms)",
    median(plain).toFixed(0),
    "info",
    true,
  );
  line("viewer / plain pdf.js", ratio.toFixed(2), "< 1.3", ratio < 1.3);
  for (const zoom of [1, 3]) {
    const peak = (await peakCanvasBytes(browser, origin, zoom)) / 2 ** 20;
    line(
      `peak canvas memory, guide end to end, devicePixelRatio 3, zoom ${zoom}x (MB)`,
      peak.toFixed(1),
      "< 150",
      peak < 150,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(dist, { recursive: true, force: true });
}
