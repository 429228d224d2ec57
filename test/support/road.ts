/**
 * Fixtures of the "road" end-to-end tests: a browser that trusts the local
 * catalog server's certificate (and only that one), pages opened on the app
 * the server serves, and a handle to switch the server's behaviour between
 * loads. The server itself runs once for the whole run (road_setup.ts).
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { CatalogEntry } from "../../tools/catalog_scenarios.ts";
import type { RequestRecord, ScenarioChoice } from "../../tools/catalog_server.ts";
import { findChromium, quietChromiumArgs } from "../../tools/chromium_path.ts";

export { expect };

/** The catalog server as a test drives it, over its plain-HTTP control routes. */
export interface Road {
  /** "https://127.0.0.1:PORT": the app and its catalog. */
  readonly origin: string;
  /** "http://127.0.0.1:PORT": the same server without TLS. */
  readonly httpOrigin: string;
  /** The catalog API base the app was built with. */
  readonly apiBase: string;
  scenario(choice: ScenarioChoice): Promise<void>;
  /** Serves `{ documents: entries }` from now on. */
  catalog(entries: readonly CatalogEntry[], options?: { hold?: boolean }): Promise<void>;
  /** Lets held catalog replies and slow downloads go on. */
  release(): Promise<number>;
  /** Requests the server saw since the last switch. */
  requests(): Promise<RequestRecord[]>;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: the road tests need road_setup.ts as global setup`);
  return value;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${env("ROAD_HTTP_ORIGIN")}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export const road: Road = {
  get origin() {
    return env("ROAD_ORIGIN");
  },
  get httpOrigin() {
    return env("ROAD_HTTP_ORIGIN");
  },
  get apiBase() {
    return `${env("ROAD_ORIGIN")}/wp-json`;
  },
  scenario: async (choice) => {
    await control("/__scenario", choice);
  },
  catalog: async (entries, options = {}) => {
    await control("/__scenario", { catalog: { documents: entries }, hold: options.hold ?? false });
  },
  release: async () => ((await control("/__release", {})) as { released: number }).released,
  requests: async () => (await control("/__requests")) as RequestRecord[],
};

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

export const test = base.extend<{ road: Road; policyWatch: undefined }>({
  // Every page of the app must run without a single violation of its policy.
  policyWatch: [
    async ({ context }, use) => {
      await context.addInitScript(() => {
        window.cspViolations = [];
        document.addEventListener("securitypolicyviolation", (event) => {
          window.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      await use(undefined);
      for (const page of context.pages()) {
        const url = page.url();
        if (page.isClosed() || !(url.startsWith(road.origin) || url.startsWith(road.httpOrigin))) {
          continue;
        }
        const violations = await page.evaluate(() => window.cspViolations ?? []).catch(() => []);
        expect(violations, `policy violations on ${url}`).toEqual([]);
      }
    },
    { auto: true },
  ],
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        executablePath: findChromium() ?? undefined,
        args: [
          ...(launchOptions.args ?? quietChromiumArgs),
          // Trusts the catalog server's one certificate; every other TLS check stays on.
          `--ignore-certificate-errors-spki-list=${env("ROAD_SPKI")}`,
        ],
      });
    },
    { scope: "worker" },
  ],
  // Playwright reads fixture dependencies from the first parameter's pattern, so it must be one.
  // biome-ignore lint/correctness/noEmptyPattern: see above
  baseURL: async ({}, use) => {
    await use(`${env("ROAD_ORIGIN")}/`);
  },
  // Automatic, so every test starts from the default scenario even when it never names the server.
  road: [
    // biome-ignore lint/correctness/noEmptyPattern: see baseURL
    async ({}, use) => {
      await road.scenario({ name: "remote" });
      await use(road);
      await road.release();
    },
    { auto: true },
  ],
});

/** Folder of this project's screenshots, looked at by hand after a run. */
export const screenshotFolder = join(
  new URL("../..", import.meta.url).pathname,
  "test-results",
  "road",
);

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotFolder, { recursive: true });
  // Finite animations (a message bar sliding in) are finished first, so the picture shows the end state.
  await page.screenshot({ path: join(screenshotFolder, `${name}.png`), animations: "disabled" });
}

/** Names of the files in the OPFS download folder; empty when the folder does not exist. */
export function downloadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle("norvalis_viewer");
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name as string);
    return names.sort();
  });
}

/**
 * Pulls the list down from its top edge, by touch (real touch events through
 * the DevTools protocol, as a finger makes them) or with the mouse.
 */
export async function pullToRefresh(
  page: Page,
  list: Locator,
  by: "touch" | "mouse",
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  const y0 = Math.max(box.y, 0) + 40;
  const steps = 12;
  const distance = 260;
  if (by === "mouse") {
    await page.mouse.move(x, y0);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y0 + (distance * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch("touchStart", y0);
  for (let i = 1; i <= steps; i++) await touch("touchMove", y0 + (distance * i) / steps);
  await touch("touchEnd", y0 + distance);
  await cdp.detach();
}
