// `npm run bench:first_load`: builds the app and measures its first load as a
// user feels it, in headless Chromium at 4× CPU throttling, next to the same
// page saved as static HTML (same markup, styles and font, no script): the
// bytes fetched before the screen answers a tap, the time to three cards on
// screen, the time from a tap on "Apri nel viewer" sent as early as the page
// takes input to "Apertura…" on screen, and the layout shift of the load.
// Nothing here reads a renderer's internals. Prints one figure a line.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { buildApp } from "../tools/build_app.ts";
import { startStaticServer } from "../tools/static_server.ts";
import { goalLine, launchChromium, median } from "./figures.ts";

const root = new URL("..", import.meta.url).pathname;
const runs = 15;

interface Marks {
  /** ms from navigation start to the frame with three cards laid out. */
  visible?: number;
  /** The first card's open button, where the tap goes. */
  button?: { x: number; y: number };
  /** When the page handled the tap's pointerdown. */
  tapped?: number;
  /** The frame in which the first card shows "Apertura…". */
  feedback?: number;
  /** Cumulative layout shift not caused by input. */
  shift: number;
}

interface Sample {
  readonly marks: Marks;
  /** Scripts, styles and fonts the page asked for before the tap's feedback (or the cards, for the static page). */
  readonly assets: readonly { url: string; kind: "code" | "font"; bytes: number }[];
}

// Runs in the page before its own scripts. Plain source, since tsx would wrap
// a serialised function in helpers the page lacks.
const probe = `(() => {
  const marks = { shift: 0 };
  globalThis.__firstLoad = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  addEventListener("pointerdown", () => { marks.tapped ??= performance.now(); }, { capture: true });
  const check = () => {
    const cards = document.querySelectorAll("article");
    if (marks.visible === undefined && cards.length >= 3) {
      const laidOut = [...cards].slice(0, 3).every((card) => card.getBoundingClientRect().height > 0);
      const box = cards[0].querySelector("button")?.getBoundingClientRect();
      if (laidOut && box) {
        marks.visible = performance.now();
        marks.button = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        globalThis.__firstLoadVisible?.(marks.button.x, marks.button.y);
      }
    }
    const label = cards[0]?.querySelector("button")?.textContent ?? "";
    if (marks.tapped !== undefined && marks.feedback === undefined && label.includes("Apertura…")) {
      marks.feedback = performance.now();
    }
    if (marks.feedback === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Mark = keyof Marks;

async function waitForMark(page: import("playwright-core").Page, mark: Mark): Promise<void> {
  await page.waitForFunction(
    (name) =>
      (globalThis as { __firstLoad?: Record<string, unknown> }).__firstLoad?.[name] !== undefined,
    mark,
    { timeout: 30_000, polling: "raf" },
  );
}

async function sample(browser: Browser, url: string, scripted: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const bodies = new Map<string, Promise<number>>();
  page.on("response", (response) => {
    const kind = assetKind(response.url());
    if (!kind) return;
    // As served: scripts and styles gzip-compressed; woff2 is compressed already.
    const size = response
      .body()
      .then((body) => (kind === "font" ? body.length : gzipSync(body).length));
    bodies.set(
      response.url(),
      size.catch(() => 0),
    );
  });
  // The tap goes out the moment the probe sees the cards, without waiting for a poll; the
  // page handles it as soon as its main thread is free.
  let tap: Promise<unknown> | null = null;
  await page.exposeFunction("__firstLoadVisible", (x: number, y: number) => {
    if (!scripted) return;
    // Pressed and released back to back, as a tap: no wait for a reply in between.
    const event = { x, y, button: "left", buttons: 1, clickCount: 1 } as const;
    tap = Promise.all([
      cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...event }),
      cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...event, buttons: 0 }),
    ]);
  });
  await page.addInitScript({ content: probe });
  await page.goto(url, { waitUntil: "commit" });
  await waitForMark(page, "visible");
  if (scripted) {
    await waitForMark(page, "feedback");
    await tap;
  }
  // Shifts that a late font or image would cause come a little after.
  await page.waitForTimeout(300);
  const marks = (await page.evaluate("globalThis.__firstLoad")) as Marks;
  const until = (scripted ? marks.feedback : marks.visible) ?? 0;
  const requested = (await page.evaluate(
    (end) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= end)
        .map((entry) => entry.name),
    until,
  )) as string[];
  const assets = [];
  for (const name of new Set(requested)) {
    const kind = assetKind(name);
    const bytes = bodies.get(name);
    if (kind && bytes) assets.push({ url: name, kind, bytes: await bytes });
  }
  await context.close();
  return { marks, assets };
}

function assetKind(url: string): "code" | "font" | null {
  const path = new URL(url).pathname;
  if (/\.(m?js|css)$/.test(path)) return "code";
  if (/\.woff2?$/.test(path)) return "font";
  return null;
}

async function main(): Promise<void> {
  buildApp();
  const dir = mkdtempSync(join(tmpdir(), "norvalis-first-load-"));
  cpSync(join(root, "dist"), dir, { recursive: true });
  // The same page without its scripts: what a static site would paint.
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const staticHtml = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<link rel="manifest"[^>]*>/g, "");
  writeFileSync(join(dir, "static.html"), staticHtml);

  const server = await startStaticServer({ root: dir });
  const { origin } = server;
  const browser = await launchChromium();
  try {
    const app: Sample[] = [];
    const still: Sample[] = [];
    // Warm-up pair, then alternate so drift hits both alike.
    await sample(browser, `${origin}/`, true);
    await sample(browser, `${origin}/static.html`, false);
    for (let i = 0; i < runs; i++) {
      app.push(await sample(browser, `${origin}/`, true));
      still.push(await sample(browser, `${origin}/static.html`, false));
    }
    // Which files arrive before the feedback varies a little with timing: the median load's.
    const kbOf = (sample: Sample, kind: "code" | "font") =>
      sample.assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.bytes, 0) / 1024;
    const byCode = [...app].sort((a, b) => kbOf(a, "code") - kbOf(b, "code"));
    const first = byCode[Math.floor(byCode.length / 2)] as Sample;
    const kb = (kind: "code" | "font") => kbOf(first, kind);
    const files = (kind: "code" | "font") => first.assets.filter((a) => a.kind === kind).length;
    const pdfjs = app
      .flatMap((s) => s.assets)
      .filter((asset) => /pdf(\.worker)?[.-]|pdfjs|viewer-/i.test(asset.url));
    console.log(`${runs} alternating loads after a warm-up pair, 4× CPU throttling, medians`);
    goalLine(
      "JS and CSS before interactive, gzip (median load)",
      `${kb("code").toFixed(1)} KB in ${files("code")} files${pdfjs.length ? `, the viewer in some loads: ${[...new Set(pdfjs.map((a) => a.url))].join(", ")}` : ", no viewer or pdf.js in any load"}`,
      "< 45 KB, no pdf.js",
      kb("code") < 45 && pdfjs.length === 0,
    );
    goalLine(
      "fonts before interactive",
      `${kb("font").toFixed(1)} KB in ${files("font")} files`,
      "< 60 KB",
      kb("font") < 60,
    );
    const staticVisible = median(still.map((s) => s.marks.visible ?? 0));
    const visible = median(app.map((s) => s.marks.visible ?? 0));
    goalLine(
      "three cards visible / static page",
      `${(visible / staticVisible).toFixed(2)} (${visible.toFixed(0)} ms / ${staticVisible.toFixed(0)} ms)`,
      "< 1.1",
      visible / staticVisible < 1.1,
    );
    const feedback = median(app.map((s) => s.marks.feedback ?? 0));
    const tapped = median(app.map((s) => s.marks.tapped ?? 0));
    goalLine(
      "tap feedback (“Apertura…” on screen) / static page",
      `${(feedback / staticVisible).toFixed(2)} (${feedback.toFixed(0)} ms / ${staticVisible.toFixed(0)} ms; the tap handled at ${tapped.toFixed(0)} ms)`,
      "< 1.5",
      feedback / staticVisible < 1.5,
    );
    const shift = Math.max(...app.map((s) => s.marks.shift));
    const staticShift = Math.max(...still.map((s) => s.marks.shift));
    goalLine(
      "cumulative layout shift, worst load",
      `${shift.toFixed(4)} (static page: ${staticShift.toFixed(4)})`,
      "< 0.01",
      shift < 0.01,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
