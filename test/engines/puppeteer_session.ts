/**
 * Chromium (DevTools protocol) and Firefox ESR (WebDriver BiDi) through
 * puppeteer-core, each with a profile of its own for the run. Input is the
 * protocol's own pointer and key events, as a user's would be.
 */
import puppeteer, {
  type Browser,
  type ConsoleMessage,
  type KeyInput,
  type Page,
} from "puppeteer-core";
import { quietChromiumArgs, requireChromium } from "../../tools/chromium_path.ts";
import type { EngineSession } from "./engine_session.ts";

export interface PuppeteerOptions {
  readonly engine: "chromium" | "firefox";
  readonly width: number;
  readonly height: number;
  /** Chromium only: the catalog server's key, trusted alone (base64 SHA-256 of its SPKI). */
  readonly trustedSpki?: string;
}

class PuppeteerSession implements EngineSession {
  readonly label: string;
  readonly #browser: Browser;
  readonly #page: Page;
  readonly #problems: string[] = [];

  constructor(label: string, browser: Browser, page: Page) {
    this.label = label;
    this.#browser = browser;
    this.#page = page;
    page.on("console", (message: ConsoleMessage) => {
      const type = message.type();
      if (type === "error" || type === "warn") {
        this.#problems.push(`${type}: ${message.text()} ${message.location().url ?? ""}`);
      }
    });
    page.on("pageerror", (error) => this.#problems.push(`uncaught: ${String(error)}`));
  }

  async goto(url: string): Promise<void> {
    await this.#page.goto(url, { waitUntil: "load" });
  }

  async reload(): Promise<void> {
    await this.#page.reload({ waitUntil: "load" });
  }

  async evaluate<T>(expression: string): Promise<T> {
    const text = await this.#page.evaluate(
      `Promise.resolve(${expression}).then((value) => JSON.stringify(value === undefined ? null : value))`,
    );
    return JSON.parse(String(text)) as T;
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.#page.mouse.click(x, y);
  }

  async press(key: "Escape" | "Enter"): Promise<void> {
    await this.#page.keyboard.press(key as KeyInput);
  }

  async type(text: string): Promise<void> {
    await this.#page.keyboard.type(text, { delay: 10 });
  }

  async resize(width: number, height: number): Promise<void> {
    await this.#page.setViewport({ width, height });
  }

  consoleProblems(): readonly string[] {
    return this.#problems;
  }

  async close(): Promise<void> {
    await this.#browser.close();
  }
}

/** Launches the engine headless, on a blank page of the given viewport. */
export async function launchPuppeteer(options: PuppeteerOptions): Promise<EngineSession> {
  const viewport = { width: options.width, height: options.height };
  const browser =
    options.engine === "chromium"
      ? await puppeteer.launch({
          browser: "chrome",
          executablePath: requireChromium(),
          headless: true,
          defaultViewport: viewport,
          args: [
            ...quietChromiumArgs,
            // As Playwright runs it: no sandbox (CI runs as root, where Chromium refuses one).
            "--no-sandbox",
            ...(options.trustedSpki
              ? [`--ignore-certificate-errors-spki-list=${options.trustedSpki}`]
              : []),
          ],
        })
      : await puppeteer.launch({
          browser: "firefox",
          executablePath: "/usr/bin/firefox-esr",
          headless: true,
          defaultViewport: viewport,
          // Firefox cannot trust one key alone: the catalog server's self-signed certificate
          // is accepted as the user's exception for it would be.
          acceptInsecureCerts: true,
        });
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  // Firefox's first tab keeps its window's size unless told.
  await page.setViewport(viewport);
  const label = options.engine === "chromium" ? "Chromium" : "Firefox ESR";
  return new PuppeteerSession(label, browser, page);
}
