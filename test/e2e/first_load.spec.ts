import type { Page, Route } from "@playwright/test";
import {
  aboutSheet,
  card,
  expect,
  messageBar,
  openButton,
  test,
  untilInteractive,
  viewer,
} from "../support/e2e_fixtures.ts";
import { hydrationFaults } from "../support/hydration_check.ts";

// First visits only, each page in a context of its own: no service worker answers in place
// of the routes yet. (Blocking workers instead makes registration resolve to nothing, which
// the page does not expect of a browser.)
test.use({ serviceWorkers: "allow" });

test.describe("hydrating the prerendered home screen", () => {
  test("keeps every node, text and attribute, logs nothing, and the screen then answers taps", async ({
    page,
    browser,
    baseURL,
  }) => {
    const fresh = await (await browser.newContext({ baseURL })).newPage();
    expect(await hydrationFaults(page, fresh)).toEqual([]);
    await openButton(card(page, "Relazione generale commerciale")).click();
    await expect(viewer(page, "Relazione generale commerciale")).toBeVisible();
  });

  // The same check on prerendered pages altered as a drifted prerender would leave them:
  // each must be caught, so the check above cannot pass by seeing nothing.
  for (const { fault, alter, expected } of [
    {
      fault: "a text",
      alter: (html: string) => html.replace(">Brochure illustrata<", ">Brochure alterata<"),
      expected: /changed while hydrating: text "Brochure alterata" -> "Brochure illustrata"/,
    },
    {
      fault: "an attribute",
      alter: (html: string) =>
        html.replace('class="home-hero__headline"', 'class="home-hero__headline-old"'),
      expected: /differs from the client's own render/,
    },
    {
      fault: "an element",
      alter: (html: string) =>
        html.replace(
          /<p class="home-heading__line">([^<]*)<\/p>/,
          '<div class="home-heading__line">$1</div>',
        ),
      expected: /changed while hydrating: children of <div\.home-heading__text>/,
    },
  ]) {
    test(`catches ${fault} the client renders otherwise`, async ({ page, browser, baseURL }) => {
      const fresh = await (await browser.newContext({ baseURL })).newPage();
      const faults = await hydrationFaults(page, fresh, alter);
      expect(faults.join("\n")).toMatch(expected);
    });
  }
});

test.describe("a tap before the app's code has arrived", () => {
  /** Holds back the responses of scripts whose name matches, until `release` is called. */
  async function holdScripts(page: Page, name: RegExp): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => name.test(url.pathname),
      async (route: Route) => {
        await released;
        await route.continue();
      },
    );
    return release;
  }

  test("shows “Apertura…” at once, then opens the document once the code is there", async ({
    page,
  }) => {
    const release = await holdScripts(page, /\/assets\/index-[^/]*\.js$/);
    // Not to "load": that waits for the script held back.
    await page.goto("./", { waitUntil: "commit" });
    const brochure = card(page, "Brochure illustrata");
    await openButton(brochure).click();
    const opening = brochure.getByRole("button", { name: "Apertura…" });
    await expect(opening, "the busy state, before any of the app's code").toBeDisabled();
    await expect(
      openButton(card(page, "Guida moduli e pulsanti")),
      "every card waits",
    ).toBeDisabled();
    expect(
      await page.evaluate(() => performance.getEntriesByName("norvalis:interactive").length),
      "the app is not running yet",
    ).toBe(0);
    release();
    await expect(viewer(page, "Brochure illustrata")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(openButton(brochure)).toBeEnabled();
  });

  test("on the info button opens the about sheet once the app runs", async ({ page }) => {
    const release = await holdScripts(page, /\/assets\/index-[^/]*\.js$/);
    // Not to "load": that waits for the script held back.
    await page.goto("./", { waitUntil: "commit" });
    await page.getByRole("button", { name: "Informazioni sull’app" }).click();
    release();
    await expect(aboutSheet(page)).toBeVisible();
  });

  test("waits for the document actions when they come late, showing “Apertura…” meanwhile", async ({
    page,
  }) => {
    const release = await holdScripts(page, /\/assets\/document_actions_native-[^/]*\.js$/);
    await page.goto("./");
    await untilInteractive(page);
    const report = card(page, "Relazione generale commerciale");
    await openButton(report).click();
    await expect(report.getByRole("button", { name: "Apertura…" })).toBeDisabled();
    release();
    await expect(viewer(page, "Relazione generale commerciale")).toBeVisible();
  });
});

test.describe("code an interaction needs that cannot be fetched", () => {
  const missing = "Impossibile caricare l’app: ricarica la pagina.";

  // A worker installed meanwhile takes the page over and would serve the chunk from its
  // precache in place of the route (on a loaded machine, before the tap): here the worker's
  // script cannot be fetched either, as from a host that does not serve it.
  test.beforeEach(async ({ context }) => {
    await context.route("**/service_worker.js", (route) => route.abort());
  });

  for (const { what, chunk, act } of [
    {
      what: "the document actions",
      chunk: /\/assets\/document_actions_native-[^/]*\.js$/,
      act: (page: Page) => openButton(card(page, "Brochure illustrata")).click(),
    },
    {
      what: "the about sheet",
      chunk: /\/assets\/_about_sheet-[^/]*\.js$/,
      act: (page: Page) => page.getByRole("button", { name: "Informazioni sull’app" }).click(),
    },
  ]) {
    test(`${what}: the tap says so in a message bar and leaves the screen usable`, async ({
      page,
    }) => {
      await page.route(
        (url) => chunk.test(url.pathname),
        (route) => route.abort(),
      );
      await page.goto("./");
      await untilInteractive(page);
      await act(page);
      await expect(messageBar(page)).toHaveText(missing);
      await expect(openButton(card(page, "Brochure illustrata"))).toBeEnabled();
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        "no worker answered in place of the route",
      ).toBe(0);
    });
  }
});

test("the shipped screen loads no list virtualiser, viewer or pdf.js, and the interaction code in files of its own", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto("./");
  await untilInteractive(page);
  // Time for everything the page fetches after its first paint.
  await expect
    .poll(() => requested.filter((path) => /\/assets\/call_handler-/.test(path)).length)
    .toBe(1);
  await page.waitForLoadState("networkidle");
  const scripts = requested.filter((path) => path.endsWith(".js") || path.endsWith(".mjs"));
  for (const unwanted of [/_virtual_document_list-/, /\/viewer-/, /pdf\.worker/]) {
    expect(
      scripts.filter((path) => unwanted.test(path)),
      `${unwanted}`,
    ).toEqual([]);
  }
  for (const later of [
    /document_actions_native-/,
    /_about_sheet-/,
    /modal_bottom_sheet-/,
    /http_fetch-/,
    /browser_files-/,
    /call_handler-/,
  ]) {
    expect(
      scripts.filter((path) => later.test(path)),
      `${later}, a file of its own`,
    ).toHaveLength(1);
  }
});
