/**
 * Fixtures of the "road" end-to-end tests: a browser that trusts the local
 * catalog server's certificate (and only that one), pages opened on the app
 * the server serves, and a handle to switch the server's behaviour between
 * loads, and a watch that fails a test on any violation of the app's policy.
 * Each worker runs a catalog server of its own, with its own copy of the shared
 * build pointing at it, so the tests of different workers never share a
 * scenario and run side by side.
 */
import { mkdirSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { CatalogEntry } from "../../tools/catalog_scenarios.ts";
import {
  type CatalogServer,
  type RequestRecord,
  type ScenarioChoice,
  startCatalogServer,
} from "../../tools/catalog_server.ts";
import { findChromium, quietChromiumArgs } from "../../tools/chromium_path.ts";
import { watchPolicy } from "./e2e_fixtures.ts";
import { remoteBuildFor, testBuild } from "./test_builds.ts";

// What every road spec takes, from one place.
export type { Locator, Page } from "@playwright/test";
export {
  type CatalogEntry,
  type DownloadFault,
  downloadPath,
  remoteCopyHeading,
} from "../../tools/catalog_scenarios.ts";
export { expect };

const root = new URL("../..", import.meta.url).pathname;

/** The catalog server of this worker, as a test drives it. */
export interface Road {
  /** "https://127.0.0.1:PORT": the app and its catalog. */
  readonly origin: string;
  /** "http://127.0.0.1:PORT": the same server without TLS. */
  readonly httpOrigin: string;
  /** The catalog API base the app was built with. */
  readonly apiBase: string;
  /** PEM of the server's certificate, for Node clients that trust it. */
  readonly cert: string;
  scenario(choice: ScenarioChoice): Promise<void>;
  /** Serves `{ documents: entries }` from now on. */
  catalog(entries: readonly CatalogEntry[], options?: { hold?: boolean }): Promise<void>;
  /**
   * Lets held catalog replies and slow downloads go on, once at least
   * `atLeast` (default 1) are held; returns how many were released. A request
   * the log already shows may not be held yet: its handler is still on its way.
   */
  release(atLeast?: number): Promise<number>;
  /** Requests the server saw since the last switch, as they stand now. */
  requests(): Promise<RequestRecord[]>;
}

/** The worker's server, set by the worker fixture before any test of the worker runs. */
let current: CatalogServer | null = null;

function server(): CatalogServer {
  if (!current) throw new Error("no catalog server: use the road tests' own `test`");
  return current;
}

/** The handle of this worker's server; valid inside the road tests' `test`. */
export const road: Road = {
  get origin() {
    return server().origins.https;
  },
  get httpOrigin() {
    return server().origins.http ?? "";
  },
  get apiBase() {
    return server().apiBaseUrl;
  },
  get cert() {
    return server().cert;
  },
  scenario: async (choice) => {
    server().setScenario(choice);
  },
  catalog: async (entries, options = {}) => {
    server().setScenario({ catalog: { documents: entries }, hold: options.hold ?? false });
  },
  release: async (atLeast = 1) => {
    const deadline = Date.now() + 10_000;
    while (server().held() < atLeast && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 20));
    }
    return server().release();
  },
  requests: async () =>
    server()
      .requests()
      .map((request) => ({ ...request })),
};

/**
 * Starts a catalog server on free ports, copies the shared build with a
 * catalog with its API base pointing at that server, and serves the copy
 * from the server's own HTTPS origin, so the app's `connect-src 'self'`
 * covers the catalog and the downloads.
 */
async function startRoad(): Promise<{ server: CatalogServer; dispose: () => Promise<void> }> {
  const started = await startCatalogServer({
    httpPort: 0,
    // Slow downloads wait for the test's release, however loaded the machine is.
    slowDownloadMs: 10 * 60_000,
  });
  const builds = join(root, ".cache");
  await mkdir(builds, { recursive: true });
  const outDir = await mkdtemp(join(builds, "road-dist-"));
  const dispose = async () => {
    await started.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    await remoteBuildFor(testBuild("remote"), outDir, started.apiBaseUrl);
  } catch (error) {
    await dispose();
    throw error;
  }
  started.setAppDir(outDir);
  return { server: started, dispose };
}

export const test = base.extend<
  { road: Road; policyWatch: undefined },
  { roadServer: CatalogServer }
>({
  roadServer: [
    // Playwright reads fixture dependencies from the first parameter's pattern, so it must be one.
    // biome-ignore lint/correctness/noEmptyPattern: see above
    async ({}, use) => {
      const { server: started, dispose } = await startRoad();
      current = started;
      try {
        await use(started);
      } finally {
        current = null;
        await dispose();
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
  // Every page of the app must run without a single violation of its policy.
  policyWatch: [
    async ({ context, roadServer }, use) => {
      const { https, http } = roadServer.origins;
      const ours = (url: string) => url.startsWith(https) || (!!http && url.startsWith(http));
      return watchPolicy(context, ours, use);
    },
    { auto: true },
  ],
  launchOptions: [
    async ({ launchOptions, roadServer }, use) => {
      await use({
        ...launchOptions,
        executablePath: findChromium() ?? undefined,
        args: [
          ...(launchOptions.args ?? quietChromiumArgs),
          // Trusts the catalog server's one certificate; every other TLS check stays on.
          `--ignore-certificate-errors-spki-list=${roadServer.spkiSha256}`,
        ],
      });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ roadServer }, use) => {
    await use(`${roadServer.origins.https}/`);
  },
  // Automatic, so every test starts from the default scenario even when it never names the server.
  road: [
    async ({ roadServer }, use) => {
      roadServer.setScenario({ name: "remote" });
      await use(road);
      roadServer.release();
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

/** The name of the saved copy of the document `id` in the download folder. */
export { savedCopyFileName as savedCopyFile } from "../../src/offline/saved_copies.ts";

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

export { aboutSheet, card, messageBar } from "./e2e_fixtures.ts";

/** A card's open button, idle or busy. */
export const openButton = (item: Locator) =>
  item.getByRole("button", { name: /^(Apri nel viewer|Apertura…)$/ });
/** The open viewer, whichever document it shows. */
export const viewer = (page: Page) => page.locator("dialog.nv-viewer[open]");
/** The home screen's catalog notice, inside the status region that announces it. */
export const notice = (page: Page) => page.locator(".home-notice-live[role=status] .home-notice");
/** The chip that says the list on screen is the catalog server's latest reply. */
export const catalogUpdated = (page: Page) =>
  page.getByText("Catalogo aggiornato", { exact: true });
/** The line under the heading that counts the listed documents. */
export const countLine = (count: number) =>
  `${count} pubblicazioni per conoscere e approfondire Norvalis PA.`;

/** Opens the app at `url` and waits until the catalog server's list is on screen. */
export async function openUpdatedHome(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  await expect(catalogUpdated(page)).toBeVisible();
}

/** A catalog entry with no shipped copy, downloaded from `url`; `null` names no address. */
export function remoteOnly(
  id: string,
  title: string,
  url: string | null,
  filename = `${id}.pdf`,
): CatalogEntry {
  return { id, title, filename, download_url: url };
}

/** The requests the server saw since the last switch whose path holds `part`. */
export async function requestsTo(part: string): Promise<RequestRecord[]> {
  return (await road.requests()).filter((request) => request.path.includes(part));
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
