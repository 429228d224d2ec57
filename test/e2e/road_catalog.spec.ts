/**
 * The catalog as a user meets it: the built app, served by the local catalog
 * server from its own HTTPS origin, in Debian's Chromium on a phone.
 */
import {
  catalogUpdated,
  countLine,
  expect,
  notice,
  type Page,
  pullToRefresh,
  type Road,
  screenshot,
  test,
} from "../support/road.ts";

const unreachable =
  "Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.";
const updating =
  "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.";
const shippedTitles = [
  "Brochure illustrata",
  "Relazione generale commerciale",
  "Guida moduli e pulsanti",
];
const remoteFirstTitle = "Guida moduli e pulsanti, edizione online";

const headingSpinner = (page: Page) => page.locator(".home-heading .md-spinner");
/** The status region that announces the notice to screen readers. */
const noticeRegion = (page: Page) => page.locator(".home-notice-live[role=status]");
const cards = (page: Page) => page.getByRole("article");
const refreshIndicator = (page: Page) => page.locator(".md-refresh__indicator");

async function expectShippedList(page: Page): Promise<void> {
  await expect(page.getByText(countLine(3), { exact: true })).toBeVisible();
  await expect(cards(page).first()).toHaveAccessibleName(shippedTitles[0] ?? "");
  await expect(page.getByText("Modalità offline", { exact: true })).toBeVisible();
}

test.describe("first display", () => {
  test("the three shipped cards at once with the heading spinner, then the remote list", async ({
    page,
    road,
  }) => {
    await road.scenario({ name: "remote", hold: true });
    await page.goto("/");
    // The catalog reply is held: what shows now is the seeded screen.
    await expect(cards(page)).toHaveCount(3);
    for (const [index, title] of shippedTitles.entries()) {
      await expect(cards(page).nth(index)).toHaveAccessibleName(title);
    }
    await expect(headingSpinner(page)).toBeVisible();
    await expectShippedList(page);
    // The notice's live region is there, empty, before any notice can come.
    await expect(noticeRegion(page)).toBeAttached();
    await expect(noticeRegion(page)).toBeEmpty();
    await expect
      .poll(() =>
        road.requests().then((seen) => seen.some((r) => r.path === "/wp-json/api/v1/documents")),
      )
      .toBe(true);

    await road.release();
    await expect(catalogUpdated(page)).toBeVisible();
    await expect(page.getByText(countLine(4), { exact: true })).toBeVisible();
    await expect(cards(page).first()).toHaveAccessibleName(remoteFirstTitle);
    await expect(headingSpinner(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole("article", { name: "Brochure illustrata" })).toHaveCount(0);
  });

  test.describe("before any script runs", () => {
    test.use({ javaScriptEnabled: false });
    test("the first HTML already holds the three shipped cards and the heading spinner", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(cards(page)).toHaveCount(3);
      await expect(page.getByRole("button", { name: "Apri nel viewer" })).toHaveCount(3);
      await expect(headingSpinner(page)).toBeVisible();
      await expectShippedList(page);
    });
  });

  const fallbacks: [string, string][] = [
    ["status-500", unreachable],
    ["status-500-detail", unreachable],
    ["bad-entry", unreachable],
    ["malformed-utf8", unreachable],
    ["drop", unreachable],
    ["empty", updating],
    ["documents-null", updating],
  ];
  for (const [scenario, text] of fallbacks) {
    test(`${scenario}: the shipped list with the notice "${text.slice(0, 40)}…"`, async ({
      page,
      road,
    }) => {
      await road.scenario({ name: scenario });
      await page.goto("/");
      await expect(notice(page)).toHaveText(text);
      await expect(noticeRegion(page)).toHaveText(text);
      await expect(headingSpinner(page)).toHaveCount(0);
      await expectShippedList(page);
      // The reason the server gave is never shown.
      await expect(page.getByText("Errore interno del catalogo.")).toHaveCount(0);
      await screenshot(page, `catalog-${scenario}`);
    });
  }

  test("a reply that stalls: the spinner stays just short of 12 seconds, the fallback comes at 12", async ({
    page,
    road,
  }) => {
    // The page's timers run on a clock the test moves; it starts at real speed.
    await page.clock.install();
    // Notes, on that clock, when the app sends the catalog request: the limit counts from there.
    await page.addInitScript((catalogPath) => {
      const send = window.fetch;
      window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
        const target = args[0] instanceof Request ? args[0].url : String(args[0]);
        if (target.endsWith(catalogPath)) {
          (window as { catalogAskedAt?: number }).catalogAskedAt = performance.now();
        }
        return send.apply(this, args);
      };
    }, "/api/v1/documents");
    await road.scenario({ name: "stall" });
    await page.goto("/");
    const askedAtNow = () =>
      page.evaluate(() => (window as { catalogAskedAt?: number }).catalogAskedAt ?? null);
    // The app's own files come from the same server, so its log alone does not say the request left.
    await expect
      .poll(askedAtNow, { message: "the app sends the catalog request through fetch" })
      .not.toBeNull();
    await expect
      .poll(() =>
        road.requests().then((seen) => seen.some((r) => r.path.endsWith("/api/v1/documents"))),
      )
      .toBe(true);
    const askedAt = (await askedAtNow()) ?? 0;
    // From here on only the test moves the clock: paused a moment ahead of the page's time, far
    // enough that the page's clock has not passed it by the time the pause arrives on a loaded
    // machine (a time already past cannot be paused at), and well short of the limit.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // The limit starts when the load starts, a little before the request leaves (the HTTP code
    // may still be arriving). So "not yet" is checked 11.9 s after the page began, which is less
    // than 11.9 s into the limit, and "now" 12.01 s after the request left, which is more.
    const runTo = async (elapsedMs: number, since: number) => {
      const left = elapsedMs - (await page.evaluate((at) => performance.now() - at, since));
      expect(left, `the clock is still before ${elapsedMs} ms`).toBeGreaterThan(0);
      await page.clock.runFor(left);
    };

    await runTo(11_900, 0);
    await expect(headingSpinner(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expectShippedList(page);

    await runTo(12_010, askedAt);
    await expect(notice(page)).toHaveText(unreachable);
    await expect(headingSpinner(page)).toHaveCount(0);
    await expectShippedList(page);
    await screenshot(page, "catalog-stall");
  });
});

test.describe("with the service worker in control", () => {
  test.use({ serviceWorkers: "allow" });

  /** Installs the app from a first start whose catalog `scenario` answers. */
  async function installed(page: Page, road: Road, scenario: string) {
    await road.scenario({ name: scenario });
    await page.goto("/");
    await expect(headingSpinner(page)).toHaveCount(0);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  test("the catalog is asked afresh at every start, never served from a cache", async ({
    page,
    road,
  }) => {
    await installed(page, road, "remote");
    await expect(catalogUpdated(page)).toBeVisible();
    await road.scenario({ name: "status-500" });
    await page.reload();
    // The list kept from the last reply, and a notice that says the catalog did not answer now.
    await expect(notice(page)).toHaveText(/^Catalogo online non raggiungibile\. È mostrato/);
    await expect(page.getByText("Modalità offline", { exact: true })).toBeVisible();
  });

  test("offline with no catalog ever received: the app starts, lists the shipped documents and says the catalog is unreachable", async ({
    page,
    context,
    road,
  }) => {
    await installed(page, road, "status-500");
    await context.setOffline(true);
    await page.reload();
    await expect(notice(page)).toHaveText(unreachable);
    await expectShippedList(page);
    await screenshot(page, "catalog-offline");
  });
});

test.describe("pull to refresh", () => {
  async function refreshReplacesTheList(page: Page, road: Road, by: "touch" | "mouse") {
    await road.scenario({ name: "status-500" });
    await page.goto("/");
    await expect(notice(page)).toHaveText(unreachable);

    await road.scenario({ name: "remote" });
    await pullToRefresh(page, page.locator(".md-refresh"), by);
    await expect(page.getByText(countLine(4), { exact: true })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expect(catalogUpdated(page)).toBeVisible();
    await expect(cards(page).first()).toHaveAccessibleName(remoteFirstTitle);
  }

  test("by touch on the phone: the remote list replaces the fallback and the notice goes", async ({
    page,
    road,
  }) => {
    await refreshReplacesTheList(page, road, "touch");
  });

  test.describe("on the desktop", () => {
    test.use({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    });
    test("with the mouse: the remote list replaces the fallback and the notice goes", async ({
      page,
      road,
    }) => {
      await refreshReplacesTheList(page, road, "mouse");
    });
  });

  test("the list stays usable while a refresh runs, and the refresh spinner stays until it completes", async ({
    page,
    road,
  }) => {
    await road.scenario({ name: "empty" });
    await page.goto("/");
    await expect(notice(page)).toHaveText(updating);
    await road.scenario({ name: "remote", hold: true });
    await pullToRefresh(page, page.locator(".md-refresh"), "touch");
    await expect(refreshIndicator(page)).toHaveAttribute("data-refreshing", "true");
    await expect(headingSpinner(page)).toBeVisible();
    await expect(
      cards(page).first().getByRole("button", { name: "Apri nel viewer" }),
    ).toBeEnabled();
    await road.release();
    await expect(refreshIndicator(page)).toHaveAttribute("data-refreshing", "false");
    await expect(notice(page)).toHaveCount(0);
    await expect(cards(page).first()).toHaveAccessibleName(remoteFirstTitle);
  });
});
