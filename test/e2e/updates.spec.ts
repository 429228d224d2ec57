/**
 * Updates of the installed app, in Chromium with its service worker: one
 * build replaced by the next on the server reaches the user through the
 * update bar and one reload; a precache file that differs from its build
 * fails the install instead of being kept; an update taken in one tab
 * leaves another tab on the old version working until it updates too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  expect,
  messageBar,
  openFromHome,
  reloadUnderWorker,
  shippedDocuments,
  test,
} from "../support/e2e_fixtures.ts";
import { type SwitchableSite, startSwitchableSite } from "../support/switchable_site.ts";
import { testBuild } from "../support/test_builds.ts";

// These tests are about the service worker.
test.use({ serviceWorkers: "allow" });

test.describe.configure({ mode: "serial", timeout: 90_000 });

let site: SwitchableSite;
// Two versions that differ as two releases do: in what their code holds (the run's shared
// builds "local" and "next", which differ in their privacy-policy address).
const builds = { first: testBuild("local"), second: testBuild("next") };

test.beforeAll(async () => {
  site = await startSwitchableSite(builds.first);
});

test.afterAll(async () => {
  await site?.close();
});

/** The module script the page runs, which names its build. */
const pageScript = (page: Page) =>
  page.evaluate(
    () =>
      new URL(document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "").pathname,
  );

/** The module script that `build` names in its index.html. */
const buildScript = (build: string) =>
  `/${/<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(build, "index.html"), "utf8"))?.[1]}`;

test("a new version installed on the server arrives through the bar and one reload", async ({
  page,
}) => {
  site.serve(builds.first);
  await page.goto(site.url);
  await reloadUnderWorker(page);
  expect(await pageScript(page)).toBe(buildScript(builds.first));
  await expect(messageBar(page)).toHaveCount(0);

  site.serve(builds.second);
  // A start of the app: it looks for a new version, which installs and waits.
  await page.reload();
  expect(await pageScript(page), "the old version still runs").toBe(buildScript(builds.first));
  await expect(messageBar(page)).toHaveText(/^È disponibile una nuova versione\.\s*Aggiorna$/);
  await expect(messageBar(page)).toHaveAttribute("data-behavior", "fixed");

  let loads = 0;
  page.on("load", () => loads++);
  await messageBar(page).getByRole("button", { name: "Aggiorna" }).click();
  await expect.poll(() => loads).toBe(1);
  await expect.poll(() => pageScript(page)).toBe(buildScript(builds.second));
  await expect(messageBar(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(loads, "reloaded once").toBe(1);
});

/** The viewer's code file that `build` names: it differs from one build to the next. */
const viewerChunk = (build: string) =>
  readdirSync(join(build, "assets")).find((name) => /^viewer-.*\.js$/.test(name)) ?? "";

/** Every address the origin's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test("an update taken in one tab leaves the other on its version, offline too, until its own Aggiorna", async ({
  context,
}) => {
  const oldViewer = viewerChunk(builds.first);
  expect(oldViewer, "the first build's viewer").not.toBe("");
  expect(readdirSync(join(builds.second, "assets")), "the second build's files").not.toContain(
    oldViewer,
  );
  site.serve(builds.first);
  const taking = await context.newPage();
  await taking.goto(site.url);
  await reloadUnderWorker(taking);
  const staying = await context.newPage();
  await staying.goto(site.url);
  await expect
    .poll(() => staying.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  site.serve(builds.second);
  await taking.reload();
  for (const tab of [taking, staying]) {
    await expect(messageBar(tab)).toHaveText(/^È disponibile una nuova versione\.\s*Aggiorna$/);
  }
  await messageBar(taking).getByRole("button", { name: "Aggiorna" }).click();
  await expect
    .poll(() => pageScript(taking).catch(() => "reloading"))
    .toBe(buildScript(builds.second));

  // The other tab still runs the first version, whose viewer it has not loaded yet; with the
  // network gone, only the cache can give it.
  expect(await pageScript(staying)).toBe(buildScript(builds.first));
  await context.setOffline(true);
  for (const document of shippedDocuments) {
    const dialog = await openFromHome(staying, document.title, document.pages);
    await expect(dialog.locator(".textLayer").first()).toContainText(document.firstPageWords[0]);
    await staying.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  }
  expect(await cachedUrls(staying), "the first version's viewer, kept while a tab runs it").toEqual(
    expect.arrayContaining([expect.stringContaining(`/assets/${oldViewer}`)]),
  );

  // Its own Aggiorna takes it to the installed version, still offline.
  await messageBar(staying).getByRole("button", { name: "Aggiorna" }).click();
  await expect
    .poll(() => pageScript(staying).catch(() => "reloading"), { message: "Aggiorna in the tab" })
    .toBe(buildScript(builds.second));
  const dialog = await openFromHome(staying, shippedDocuments[0].title, shippedDocuments[0].pages);
  await staying.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // With no tab left on the first version, its files leave the cache.
  await expect
    .poll(async () => (await cachedUrls(staying)).filter((url) => url.includes(oldViewer)))
    .toEqual([]);
  await context.setOffline(false);
});

declare global {
  interface Window {
    workerStates?: string[];
  }
}

test("a precache file that differs from its build fails the install", async ({ page }) => {
  // Records the states of the worker the app registers, from its first one on.
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = async function (...args) {
      const registration = await register.apply(this, args);
      const worker = registration.installing;
      window.workerStates = [worker?.state ?? "none"];
      worker?.addEventListener("statechange", () => window.workerStates?.push(worker.state));
      return registration;
    };
  });
  site.serve(builds.first);
  site.replace(
    "favicon.svg",
    new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"),
  );
  try {
    await page.goto(site.url);
    await expect
      .poll(() => page.evaluate(() => window.workerStates?.at(-1)))
      .toMatch(/^(activated|redundant)$/);
    expect(await page.evaluate(() => window.workerStates)).toEqual(["installing", "redundant"]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    // What the failed install fetched with a matching hash may stay for the next one; the
    // changed file itself is nowhere.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.filter((url) => url.includes("favicon.svg"))).toEqual([]);
  } finally {
    site.replace("favicon.svg", null);
  }
});
