/**
 * The catalog search and the links to a page, in the built app: a title and
 * a page found, the page opened with its words marked by the viewer's find,
 * the address of a page opened at once (offline too), and the bad ones.
 */
import type { Page } from "@playwright/test";
import { axeViolations } from "../support/axe_check.ts";
import {
  card,
  documentPage,
  expect,
  messageBar,
  openHome,
  pageIndicator,
  test,
  untilInteractive,
  viewer,
} from "../support/e2e_fixtures.ts";

const guide = "Guida moduli e pulsanti";

function searchView(page: Page) {
  return page.getByRole("dialog", { name: "Cerca" });
}

/**
 * Waiting for the reach line before a query is typed keeps the result counts from depending on how
 * far the texts have loaded. It expects no saved copies, so it suits only tests that have
 * downloaded nothing.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Cerca", exact: true }).click();
  await expect(searchView(page)).toBeVisible();
  await expect(searchView(page).getByText(/^Testo completo:/)).toHaveText(
    "Testo completo: 3 documenti inclusi e 0 salvati sul dispositivo.",
  );
}

/** The text of the viewer's current find mark, and the page it lies on. */
function currentMark(page: Page): Promise<{ text: string; page: string | null } | null> {
  return page.evaluate(() => {
    // The find marks are CSS custom highlights, which add no element to the page, so a locator
    // cannot see them. A highlight that is not registered gives an empty array, then undefined,
    // and the check below turns that into null.
    const range = [...(CSS.highlights.get("nv-find-current") ?? [])][0];
    if (!(range instanceof Range)) return null;
    // The page is taken from where the range starts: the nearest enclosing region, whose label is
    // for example "Pagina 12".
    const region = range.startContainer.parentElement?.closest("[role=region]");
    return { text: range.toString(), page: region?.getAttribute("aria-label") ?? null };
  });
}

test("a title and a page of a shipped document are found, and the page opens with its words marked", async ({
  page,
}) => {
  await openHome(page);
  await openSearch(page);
  const view = searchView(page);
  const field = view.getByLabel("Cerca nei documenti");

  await field.fill("operativa modulo");
  await expect(view.getByRole("heading", { name: "Documenti" })).toBeVisible();
  await expect(view.getByRole("button", { name: new RegExp(`^${guide}`) })).toBeVisible();
  // Accepts the singular and the plural, "1 risultato" as well as "4 risultati"; the number itself
  // is left open here.
  await expect(view.getByRole("status")).toHaveText(/^\d+ risultat[io]$/);

  await field.fill("confronto forniture");
  await expect(view.getByRole("status")).toHaveText("1 risultato");
  const group = view.getByRole("list", { name: guide });
  const row = group.getByRole("button", { name: /^Pagina 12/ });
  // The marks come in the order of the page's text, not of the query, and keep its capitals:
  // "confronto" finds "Confronto", and "forniture" is marked twice.
  await expect(row.locator("mark")).toHaveText(["forniture", "Confronto", "forniture"]);
  expect(await axeViolations(page), "the search view with results").toEqual([]);

  await row.click();
  const dialog = viewer(page, guide);
  await expect(dialog).toBeVisible();
  await expect(pageIndicator(dialog)).toHaveText("12 / 29");
  await expect(dialog.getByRole("search").getByRole("searchbox")).toHaveValue(
    "confronto forniture",
  );
  // Polled, because the find may mark its words after the page has opened. The current mark must
  // be the whole phrase in one range, not the single "forniture" that the result row also marked.
  await expect
    .poll(() => currentMark(page))
    .toEqual({
      text: "Confronto forniture",
      page: "Pagina 12",
    });
  await expect(documentPage(dialog, 12)).toBeInViewport();
});

test("Back and Escape close the search view and give focus back to Cerca", async ({ page }) => {
  await openHome(page);
  const cerca = page.getByRole("button", { name: "Cerca", exact: true });
  // Functions rather than promises, so that each way of closing runs only after its own round has
  // opened the search.
  for (const close of [() => page.goBack(), () => page.keyboard.press("Escape")]) {
    await openSearch(page);
    await searchView(page).getByLabel("Cerca nei documenti").fill("catasto");
    // The plural ending waits for real results; the message for an empty search starts with
    // "Nessun risultato" and would not match.
    await expect(searchView(page).getByRole("status")).toHaveText(/risultati$/);
    await close();
    await expect(searchView(page)).toHaveCount(0);
    await expect(cerca).toBeFocused();
  }
  // Going back must close only the search view; had it left the app, the card would be missing
  // here.
  await expect(card(page, guide)).toBeVisible();
});

test.describe("a link to a page", () => {
  test.use({ serviceWorkers: "allow" });

  test("opens the document at that page, also offline, and leaves the address plain", async ({
    page,
    context,
  }) => {
    await page.goto("./?documento=guida-moduli#pagina=12");
    const dialog = viewer(page, guide);
    await expect(pageIndicator(dialog)).toHaveText("12 / 29");
    await expect(documentPage(dialog, 12)).toBeInViewport();
    expect(new URL(page.url()).search, "the link is taken once").toBe("");
    // Going offline before the service worker is active could make the next navigation fail, as
    // nothing would answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // A document this test has not opened before, so the offline link cannot lean on an earlier
    // visit to it.
    await page.goto("./?documento=relazione-generale#pagina=3");
    await expect(pageIndicator(viewer(page, "Relazione generale commerciale"))).toHaveText(
      "3 / 10",
    );
  });

  test("beyond the last page opens the last page", async ({ page }) => {
    // Page 400 of a document with 8 pages is brought down to 8.
    await page.goto("./?documento=brochure-illustrata#pagina=400");
    const dialog = viewer(page, "Brochure illustrata");
    await expect(pageIndicator(dialog)).toHaveText(/^[78] \/ 8$/);
    // On a tall screen the last two pages share it; the indicator names the upper one.
    await expect(documentPage(dialog, 8)).toBeInViewport({ ratio: 0.5 });
    // Rules out a viewer that ignored the number and stayed at the start.
    await expect(documentPage(dialog, 1)).not.toBeInViewport();
  });

  // The ids must match exactly, case included. "__proto__" is a key every ordinary object
  // inherits, so a lookup by plain property access would find something where the catalog has no
  // entry.
  const hostile = [
    ["an unknown id", "?documento=catasto-2031#pagina=2"],
    ["markup for an id", "?documento=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E#pagina=1"],
    ["a shipped id with other case", "?documento=Guida-Moduli"],
    ["an id of another key", "?documento=__proto__#pagina=1"],
  ];
  for (const [what, address] of hostile) {
    test(`with ${what} shows the catalog and says the document is not in it`, async ({ page }) => {
      await page.goto(`./${address}`);
      await untilInteractive(page);
      await expect(messageBar(page)).toHaveText("Documento non trovato nel catalogo.");
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      await expect(card(page, guide)).toBeVisible();
      const text = (await page.locator("body").textContent()) ?? "";
      expect(text, "nothing of the address is shown").not.toMatch(/catasto-2031|onerror|__proto__/);
    });
  }

  // Unlike a number that is too high, these are dropped, not clamped. Number("1e3") is 1000 and
  // would lead to page 29 by the rule for numbers beyond the end, yet the document must open at
  // page 1.
  for (const hash of ["#pagina=0", "#pagina=-4", "#pagina=javascript:alert(1)", "#pagina=1e3"]) {
    test(`with ${hash} opens the document where it would open anyway`, async ({ page }) => {
      await page.goto(`./?documento=guida-moduli${hash}`);
      await expect(pageIndicator(viewer(page, guide))).toHaveText("1 / 29");
    });
  }
});

test("Copia link copies the address of the page on screen @pointer", async ({ page, context }) => {
  // The test reads the clipboard back itself, which needs the read permission besides the write
  // one.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("./?documento=guida-moduli#pagina=5");
  const dialog = viewer(page, guide);
  await expect(pageIndicator(dialog)).toHaveText("5 / 29");
  await dialog.getByRole("button", { name: "Copia link" }).click();
  await expect(dialog.getByRole("status").filter({ hasText: "Link copiato." })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The viewer has to build this link anew, since the address bar lost its query when the link was
  // taken. Resolving against the page's own URL keeps the expectation valid under any base path.
  expect(copied).toBe(new URL("./?documento=guida-moduli#pagina=5", page.url()).href);
});
