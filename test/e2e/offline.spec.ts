import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "@playwright/test";
import {
  card,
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

/**
 * The service worker versions of the context as DevTools reports them, watched
 * from a blank page, which is no window of the app and so holds no version back.
 */
async function watchWorkerVersions(context: BrowserContext) {
  const watcher = await context.newPage();
  const session = await context.newCDPSession(watcher);
  const statuses = new Map<string, string>();
  session.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const version of versions) statuses.set(version.versionId, version.status);
  });
  await session.send("ServiceWorker.enable");
  return {
    status: (id: string) => statuses.get(id),
    /** The id of the one version in `status`, once there is one. */
    async idOf(status: string): Promise<string> {
      await expect
        .poll(() => [...statuses.values()].filter((seen) => seen === status).length)
        .toBe(1);
      return [...statuses].find(([, seen]) => seen === status)?.[0] ?? "";
    },
  };
}

test("after one visit the app starts offline, lists the three documents and opens each", async ({
  page,
  context,
}) => {
  await page.goto("./");
  // Ready means installed and active: the precache is complete.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  for (const document of shippedDocuments) await expect(card(page, document.title)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  for (const document of shippedDocuments) {
    const dialog = await openFromHome(page, document.title, document.pages);
    await expect(dialog.locator(".textLayer").first()).toContainText(document.firstPageWords[0]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  }
});

declare global {
  interface Window {
    firstSession?: true;
  }
}

test("on the first visit the worker takes the page over: offline, the shipped documents open without a reload", async ({
  page,
  context,
}) => {
  await page.goto("./");
  await page.evaluate(() => {
    window.firstSession = true;
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: "the page that installed the worker is under it",
    })
    .toBe(true);
  await context.setOffline(true);
  for (const document of shippedDocuments) {
    const dialog = await openFromHome(page, document.title, document.pages);
    await expect(dialog.locator(".textLayer").first()).toContainText(document.firstPageWords[0]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  }
  expect(await page.evaluate(() => window.firstSession), "the same page, never reloaded").toBe(
    true,
  );
  // Taking the page over is no new version: nothing is offered.
  await expect(messageBar(page)).toHaveCount(0);
});

test.describe("an update of the app", () => {
  // Served from a copy of the build, so a new version can be put in its place.
  let folder = "";
  let site: SwitchableSite;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "norvalis-update-"));
    cpSync(testBuild("local"), folder, { recursive: true });
    site = await startSwitchableSite(folder);
  });

  test.afterAll(async () => {
    await site?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test("waits while the app is in use and takes effect on the next start", async ({ context }) => {
    const versions = await watchWorkerVersions(context);
    const page = await context.newPage();
    await page.goto(site.url);
    await reloadUnderWorker(page);

    // The new version: a changed worker, and the old version's viewer chunk gone from the server.
    const worker = join(folder, "service_worker.js");
    writeFileSync(worker, `${readFileSync(worker, "utf8")}\nself.norvalisVersion = "next";\n`);
    for (const name of readdirSync(join(folder, "assets"))) {
      if (name.startsWith("viewer-") && name.endsWith(".js")) rmSync(join(folder, "assets", name));
    }
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== "installed") {
        await new Promise<void>((resolve) =>
          next.addEventListener("statechange", () => next.state === "installed" && resolve()),
        );
      }
      return registration.waiting !== null;
    });
    expect(waiting, "the new version waits").toBe(true);
    const update = await versions.idOf("installed");

    // The page in use is neither reloaded nor broken: its first open still finds its viewer.
    const dialog = await openFromHome(page, "Brochure illustrata", 8);
    await expect(dialog.locator(".textLayer").first()).toContainText("Brochure");
    await page.keyboard.press("Escape");

    // Next start: with no window of the old version left, the new one takes over. The browser
    // activates it once it has let go of the closed window, which takes a moment on a busy
    // machine; a window opened before that would still start the old version.
    await page.close();
    await expect.poll(() => versions.status(update), "the new version activated").toBe("activated");
    const restarted = await context.newPage();
    await restarted.goto(site.url);
    await expect
      .poll(async () => {
        const [active] = context.serviceWorkers();
        return active?.evaluate(() => (self as { norvalisVersion?: string }).norvalisVersion);
      })
      .toBe("next");
    for (const document of shippedDocuments) {
      await expect(card(restarted, document.title)).toBeVisible();
    }
  });
});

test.describe("without service workers", () => {
  test.use({ serviceWorkers: "block" });

  test("the app starts, lists the documents and reports no error", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const updateWatch = page.waitForResponse((response) => /app_updates/.test(response.url()));
    await page.goto("./");
    for (const document of shippedDocuments) await expect(card(page, document.title)).toBeVisible();
    // The update watch arrives after the first paint and then asks for a worker; an absence
    // cannot be waited for, so the registration's answer is given a moment once its code is in.
    await updateWatch;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(errors, "errors the page reported").toEqual([]);
  });
});
