// `npm run bench:first_load`: builds the app and measures its first load in
// headless Chromium with 4x CPU throttling, next to the same page saved as
// static HTML (same markup and styles, no script). Prints one figure a line.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { buildApp } from "../tools/build_app.ts";
import { quietChromiumArgs, requireChromium } from "../tools/chromium_path.ts";
import { serveStatic } from "./static_server.ts";

const root = new URL("..", import.meta.url).pathname;
const runs = 15;

interface Sample {
  /** ms from navigation start to the three cards laid out and painted. */
  readonly visible: number;
  /** ms to the first card's button answering presses (for the static page: when visible). */
  readonly operable: number;
  /** Script and stylesheet responses received until then. */
  readonly assets: readonly { url: string; gzip: number }[];
}

// Runs in the page before its own scripts: stamps the first frame with three
// cards laid out, and the moment React has bound the first card's button.
// Plain source, since tsx would wrap a serialised function in helpers the page lacks.
const probe = `(() => {
  const marks = {};
  globalThis.__firstLoad = marks;
  const check = () => {
    const cards = document.querySelectorAll("article");
    if (marks.visible === undefined && cards.length >= 3) {
      const laidOut = [...cards].slice(0, 3).every((card) => card.getBoundingClientRect().height > 0);
      if (laidOut) marks.visible = performance.now();
    }
    const button = document.querySelector("article button");
    if (marks.operable === undefined && button && Object.keys(button).some((k) => k.startsWith("__reactProps"))) {
      marks.operable = performance.now();
    }
    if (marks.visible === undefined || marks.operable === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function sample(browser: Browser, url: string, scripted: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const assets: { url: string; gzip: number }[] = [];
  let done = false;
  page.on("response", async (response) => {
    const type = response.request().resourceType();
    if (done || (type !== "script" && type !== "stylesheet")) return;
    const body = await response.body().catch(() => null);
    if (body) assets.push({ url: response.url(), gzip: gzipSync(body).length });
  });
  await page.addInitScript({ content: probe });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(
    (scriptedPage) => {
      const marks = (globalThis as { __firstLoad?: { visible?: number; operable?: number } })
        .__firstLoad;
      return marks?.visible !== undefined && (!scriptedPage || marks.operable !== undefined);
    },
    scripted,
    { timeout: 30_000 },
  );
  const marks = (await page.evaluate(
    () => (globalThis as { __firstLoad?: { visible: number; operable?: number } }).__firstLoad,
  )) as { visible: number; operable?: number };
  done = true;
  await context.close();
  return { visible: marks.visible, operable: marks.operable ?? marks.visible, assets };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function line(label: string, figure: string, goal: string, ok: boolean): void {
  console.log(`${label}: ${figure} (goal ${goal}) ${ok ? "ok" : "MISS"}`);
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

  const { server, origin } = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: quietChromiumArgs,
  });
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
    const first = app[0] as Sample;
    const gzipKb = first.assets.reduce((sum, asset) => sum + asset.gzip, 0) / 1024;
    const pdfjs = first.assets.filter((asset) => /pdf(\.worker)?[.-]|pdfjs/i.test(asset.url));
    line(
      "JS and CSS before interactive, gzip",
      `${gzipKb.toFixed(1)} KB in ${first.assets.length} files${pdfjs.length ? `, pdf.js among them: ${pdfjs.map((a) => a.url).join(", ")}` : ", pdf.js not among them"}`,
      "< 120 KB, no pdf.js",
      gzipKb < 120 && pdfjs.length === 0,
    );
    const visible = median(app.map((s) => s.visible));
    const staticVisible = median(still.map((s) => s.visible));
    line(
      "three cards visible, ratio to static HTML",
      `${(visible / staticVisible).toFixed(2)} (${visible.toFixed(0)} ms vs ${staticVisible.toFixed(0)} ms)`,
      "< 1.3",
      visible / staticVisible < 1.3,
    );
    const operable = median(app.map((s) => s.operable));
    line(
      "first card's button operable, ratio to static HTML",
      `${(operable / staticVisible).toFixed(2)} (${operable.toFixed(0)} ms vs ${staticVisible.toFixed(0)} ms)`,
      "< 3",
      operable / staticVisible < 3,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
