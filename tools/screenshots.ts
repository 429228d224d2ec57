// `npm run screenshots`: builds the app, serves the build on 127.0.0.1 and
// takes phone (390 × 844 at 3x) and desktop (1280 × 800) screenshots of the
// home screen, a busy card, the about sheet, the search view, the viewer with
// its find bar, its contents panel and a notice into test-results/screenshots/.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildApp } from "./build_app.ts";
import { quietChromiumArgs, requireChromium } from "./chromium_path.ts";

const root = new URL("..", import.meta.url).pathname;
const vite = join(root, "node_modules/vite/bin/vite.js");
const out = join(root, "test-results/screenshots");

/** A free port on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Serves dist/ with `vite preview` and resolves once it answers. */
async function servePreview(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [vite, "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    { cwd: root, stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return { url, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer at ${url}`);
}

const layouts = [
  {
    name: "phone",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  {
    name: "desktop",
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
] as const;

async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Let colour transitions (a button turning disabled) finish; spinners run forever.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== "running"),
  );
  await page.screenshot({ path: join(out, `${name}.png`), fullPage });
  console.log(`${name}.png`);
}

/** The guide in the viewer, drawn, with a search that finds several matches on its first page. */
async function shootViewer(page: Page, layout: string): Promise<void> {
  await page.getByRole("button", { name: "Apri nel viewer" }).last().click();
  const viewer = page.getByRole("dialog");
  await viewer.locator("canvas").first().waitFor();
  await page.getByRole("button", { name: "Cerca nel documento" }).click();
  // Typing searches; an Enter would step to the next match once the first is shown, so none is pressed.
  await page.getByRole("searchbox", { name: "Testo da cercare" }).fill("guida");
  await viewer.getByText(/^1 di \d+$/).waitFor();
  await shoot(page, `${layout}-viewer`);
  await page.getByRole("button", { name: "Indice", exact: true }).click();
  await page.getByRole("dialog", { name: "Indice e pagine" }).waitFor();
  await page.getByRole("tabpanel").waitFor();
  await shoot(page, `${layout}-viewer-contents`);
}

/** The first document in the viewer, its cross-reference offset spoilt, so the damage notice shows. */
async function shootNotice(page: Page, layout: string): Promise<void> {
  await page.route("**/*.pdf", async (route) => {
    const reply = await route.fetch();
    const text = (await reply.body()).toString("latin1");
    const at = text.lastIndexOf("startxref");
    const spoilt =
      text.slice(0, at) +
      text
        .slice(at)
        .replace(
          /^(startxref\s+)(\d+)/,
          (_, head: string, digits: string) => head + "1".padStart(digits.length, "0"),
        );
    await route.fulfill({ response: reply, body: Buffer.from(spoilt, "latin1") });
  });
  await page.getByRole("button", { name: "Apri nel viewer" }).first().click();
  const viewer = page.getByRole("dialog");
  await viewer.locator("canvas").first().waitFor();
  await viewer.getByRole("status").filter({ hasText: "danneggiato" }).waitFor();
  await shoot(page, `${layout}-viewer-notice`);
  await page.unroute("**/*.pdf");
}

/** The search view with the matches of a word found in titles and pages. */
async function shootSearch(page: Page, layout: string): Promise<void> {
  await page.getByRole("button", { name: "Cerca", exact: true }).click();
  await page.getByLabel("Cerca nei documenti").fill("moduli");
  await page.getByRole("dialog").getByRole("listitem").first().waitFor();
  await page.waitForTimeout(500);
  await shoot(page, `${layout}-search`);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  buildApp();
  const server = await servePreview();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: requireChromium(), args: quietChromiumArgs });
    for (const layout of layouts) {
      const context = await browser.newContext({
        ...layout,
        locale: "it-IT",
        reducedMotion: "reduce",
      });
      const page = await context.newPage();
      page.on("console", (message) => {
        if (message.type() === "error" || message.type() === "warning") {
          console.log(`[${layout.name} console] ${message.text()}`);
        }
      });
      // The viewer's PDF never arrives, so the host's open stays pending and the card busy.
      await page.route("**/*.pdf", () => {});
      await page.goto(server.url);
      await page.getByText("Documenti disponibili").waitFor();
      await page.waitForFunction(() => !document.querySelector(".home-heading__spinner"));
      await shoot(page, `${layout.name}-home`);
      await shoot(page, `${layout.name}-home-full`, true);

      await page.getByRole("button", { name: "Informazioni sull’app" }).click();
      await page.getByRole("dialog").waitFor();
      await shoot(page, `${layout.name}-about`);
      await page.getByRole("button", { name: "Chiudi" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Apri nel viewer" }).first().click();
      try {
        await page.getByText("Apertura…").waitFor({ timeout: 3000 });
        await shoot(page, `${layout.name}-busy`);
      } catch {
        console.log(
          `${layout.name}-busy: no busy card (the host answered at once, or no host is registered)`,
        );
      }
      await page.unroute("**/*.pdf");
      await page.reload();
      await page.getByText("Documenti disponibili").waitFor();
      await shootSearch(page, layout.name);
      await page.reload();
      await shootViewer(page, layout.name);
      await context.close();

      // The service worker would serve the PDF from its copy, past the page's routes.
      const fresh = await browser.newContext({
        ...layout,
        locale: "it-IT",
        reducedMotion: "reduce",
        serviceWorkers: "block",
      });
      const noticePage = await fresh.newPage();
      await noticePage.goto(server.url);
      await noticePage.getByText("Documenti disponibili").waitFor();
      await shootNotice(noticePage, layout.name);
      await fresh.close();
    }
  } finally {
    await browser?.close();
    server.process.kill();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
