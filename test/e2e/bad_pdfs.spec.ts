/*
 * Serves damaged, missing and scripted files in place of the brochure's PDF and checks what the
 * app then shows. Each test sets its route before opening the home screen, so no earlier request
 * can fetch the real file.
 */
import {
  brochure,
  brochureAsset,
  card,
  expect,
  fixturePath,
  openButton,
  openFromHome,
  openHome,
  test,
  viewer,
  watchWorkers,
} from "../support/e2e_fixtures.ts";

// The service worker would answer the asset itself; without it, page.route serves the fixture.
test.use({ serviceWorkers: "block" });

const cases = [
  { fixture: "truncated.pdf", message: "Impossibile aprire il documento: il file è incompleto." },
  {
    fixture: "malformed.pdf",
    message: "Impossibile aprire il documento: il file non è un PDF valido.",
  },
  {
    fixture: "not_a_pdf.pdf",
    message: "Impossibile aprire il documento: il file non è un PDF valido.",
  },
];

test.describe("a PDF that cannot be read", () => {
  for (const { fixture, message } of cases) {
    test(`${fixture} gives a clear error and leaves the app usable`, async ({ page }) => {
      // Watching starts before the page opens, so that no worker is missed.
      const workers = watchWorkers(page);
      await page.route(brochureAsset, (route) =>
        route.fulfill({ path: fixturePath(fixture), contentType: "application/pdf" }),
      );
      await openHome(page);
      const open = openButton(card(page, brochure));
      await open.click();
      await expect(page.getByText(message)).toBeVisible();
      // Checked after the message is visible: before that, a count of zero could just mean the
      // viewer had not opened yet.
      await expect(viewer(page, brochure)).toHaveCount(0);
      await expect(open).toBeEnabled();
      // The document's pdf.js worker ended with it.
      expect(workers.started(), "pdf.js workers started").toBeGreaterThan(0);
      // Polled because a worker may end a little after the message appears.
      await expect.poll(workers.running, { message: "pdf.js workers left running" }).toBe(0);
      // This document is not routed, so it opens from its real file.
      const dialog = await openFromHome(page, "Relazione generale commerciale", 10);
      await expect(dialog.locator(".textLayer").first()).toContainText("Relazione");
    });
  }

  test("a missing file is reported, not shown", async ({ page }) => {
    await page.route(brochureAsset, (route) => route.fulfill({ status: 404, body: "" }));
    await openHome(page);
    await openButton(card(page, brochure)).click();
    await expect(
      page.getByText("Impossibile aprire il documento: il file non è disponibile."),
    ).toBeVisible();
  });

  test("a script inside a PDF never runs", async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs itself, and an open one would
    // block the page.
    page.on("dialog", async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    await page.route(brochureAsset, (route) =>
      route.fulfill({ path: fixturePath("scripted.pdf"), contentType: "application/pdf" }),
    );
    await openHome(page);
    const dialog = await openFromHome(page, brochure, 1);
    // Waiting for the page's text ensures the document has loaded before the two checks for
    // absence, which would otherwise pass too early.
    await expect(dialog.locator(".textLayer").first()).toContainText("Documento con script");
    expect(await page.evaluate(() => "pdfScriptRan" in globalThis)).toBe(false);
    expect(dialogs).toEqual([]);
  });
});
