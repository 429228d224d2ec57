// `npm run screenshots`: builds the app, serves the build on 127.0.0.1 and
// takes phone (390 × 844 at 3x) and desktop (1280 × 800) screenshots of the
// home screen, a busy card, the about sheet and the viewer with its find bar
// into test-results/screenshots/.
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
  await page.getByRole("searchbox", { name: "Testo da cercare" }).fill("guida");
  await page.keyboard.press("Enter");
  await viewer.getByText(/^\d+ di \d+$/).waitFor();
  await shoot(page, `${layout}-viewer`);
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
      await shootViewer(page, layout.name);
      await context.close();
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
