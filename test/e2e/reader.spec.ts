/**
 * The viewer as a reader, on PDFs the tests write: links, protected, damaged,
 * huge and very long files, and the viewer's accessibility.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page, Worker } from "@playwright/test";
import { card, expect, openHome, pageIndicator, test, viewer } from "../support/e2e_fixtures.ts";
import {
  damagedPdf,
  hugePagePdf,
  linkedPdf,
  manyPagesPdf,
  protectedPdf,
  zeroPaddedPdf,
} from "../support/reader_pdfs.ts";

// The service worker would answer the asset itself; without it, page.route serves the file.
test.use({ serviceWorkers: "block" });

const brochure = "Brochure illustrata";
const brochureAsset = "**/assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";

/** Serves `bytes` in place of the brochure and presses its "Apri nel viewer". */
async function openAsBrochure(page: Page, bytes: Uint8Array) {
  await page.route(brochureAsset, (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: "application/pdf" }),
  );
  await openHome(page);
  await card(page, brochure).getByRole("button", { name: "Apri nel viewer" }).click();
  return viewer(page, brochure);
}

async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found, what).toEqual([]);
}

test.describe("links", () => {
  test("a page link and a named destination move to their targets, by pointer and keyboard", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, linkedPdf());
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await dialog.getByRole("link", { name: "Vai alla pagina cinque" }).click();
    await expect(pageIndicator(dialog)).toHaveText("5 / 12");
    await expect(dialog.getByRole("region", { name: "Pagina 5", exact: true })).toBeInViewport();

    await dialog.getByRole("document", { name: "Pagine del documento" }).focus();
    await page.keyboard.press("Home");
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await dialog.getByRole("link", { name: "Vai al capitolo tre" }).focus();
    await page.keyboard.press("Enter");
    await expect(pageIndicator(dialog)).toHaveText("9 / 12");
  });

  test("an https link opens a new window with no opener; an http link opens nothing", async ({
    page,
    context,
  }) => {
    await context.route("https://example.org/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Guida esterna</title>" }),
    );
    const dialog = await openAsBrochure(page, linkedPdf());
    const popupOpened = context.waitForEvent("page");
    await dialog.getByRole("link", { name: "https://example.org/guida" }).click();
    const popup = await popupOpened;
    await expect(popup).toHaveTitle("Guida esterna");
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);
    await popup.close();

    // The http link is named, but it is no link: nothing to follow, by pointer or keyboard.
    const unsafe = dialog.locator('.annotationLayer a[title="http://example.org/guida"]');
    await expect(unsafe).toHaveCount(1);
    await expect(unsafe).not.toHaveAttribute("href");
    await expect(dialog.getByRole("link", { name: "http://example.org/guida" })).toHaveCount(0);
    await unsafe.click();
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    expect(context.pages()).toEqual([page]);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

test.describe("protected files", () => {
  test("a user password is asked for, a wrong one refused, the right one opens", async ({
    page,
  }) => {
    const dialog = await openAsBrochure(page, protectedPdf("segreto"));
    const prompt = page.getByRole("dialog", { name: "Documento protetto" });
    const field = prompt.getByLabel("Password", { exact: true });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("type", "password");
    await field.fill("sbagliata");
    await prompt.getByRole("button", { name: "Apri" }).click();
    await expect(prompt.getByRole("alert")).toHaveText("Password errata. Riprova.");
    await expect(field).toHaveValue("");
    await expectNoAxeViolations(page, "password dialog after a wrong password");

    await field.fill("segreto");
    await field.press("Enter");
    await expect(prompt).toBeHidden();
    await expect(pageIndicator(dialog)).toHaveText("1 / 3");
    await expect(dialog.locator(".textLayer").first()).toContainText("Documento riservato");
    // The password is kept nowhere: not in storage, not in the page.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain("segreto");
    expect(await page.content()).not.toContain("segreto");
  });

  test("Annulla closes the viewer with no message and gives focus back", async ({ page }) => {
    const dialog = await openAsBrochure(page, protectedPdf("segreto"));
    const prompt = page.getByRole("dialog", { name: "Documento protetto" });
    await prompt.getByRole("button", { name: "Annulla" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(/Impossibile|protetto/)).toHaveCount(0);
    await expect(
      card(page, brochure).getByRole("button", { name: "Apri nel viewer" }),
    ).toBeFocused();
    expect(await page.evaluate(() => history.state?.norvalisViewer ?? null)).toBeNull();
  });
});

test.describe("any page count", () => {
  // The file is 13 MB and opened three times, once for each way out.
  test.setTimeout(90_000);
  const bigFile = manyPagesPdf(130_000);

  for (const way of ["the close button", "Escape", "Back"] as const) {
    test(`a 130,000-page file opens, scrolls to its end and closes by ${way}, leaving nothing`, async ({
      page,
    }) => {
      const workers: Worker[] = [];
      page.on("worker", (worker) => workers.push(worker));
      const dialog = await openAsBrochure(page, bigFile);
      await expect(pageIndicator(dialog)).toHaveText("1 / 130000", { timeout: 20_000 });
      const first = dialog.getByRole("region", { name: "Pagina 1", exact: true });
      await expect(first.locator("canvas")).toHaveCount(1);
      await expect(first.locator(".textLayer")).toContainText("Pagina del documento lungo");

      await dialog.getByRole("document", { name: "Pagine del documento" }).focus();
      await page.keyboard.press("End");
      await expect(pageIndicator(dialog)).toHaveText("130000 / 130000");
      const last = dialog.getByRole("region", { name: "Pagina 130000", exact: true });
      await expect(last.locator("canvas")).toHaveCount(1);
      await expect(last).toBeInViewport();
      expect(await dialog.locator("*").count(), "elements inside the viewer").toBeLessThan(300);

      if (way === "the close button") {
        await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
      } else if (way === "Escape") {
        await page.keyboard.press("Escape");
      } else {
        await page.goBack();
      }
      await expect(page.locator("dialog")).toHaveCount(0);
      await expect(page.locator("canvas")).toHaveCount(0);
      await expect
        .poll(() => workers.filter((worker) => !workerClosed.has(worker)).length, {
          message: "pdf.js workers still running",
        })
        .toBe(0);
    });
  }
});

// Playwright marks a worker closed by an event; the set collects them.
const workerClosed = new WeakSet<Worker>();
test.beforeEach(({ page }) => {
  page.on("worker", (worker) => worker.on("close", () => workerClosed.add(worker)));
});

test.describe("damaged and odd files", () => {
  test("a file damaged in the middle says so and shows the pages it can", async ({ page }) => {
    const dialog = await openAsBrochure(page, damagedPdf());
    await expect(dialog.getByRole("status").filter({ hasText: "danneggiato" })).toHaveText(
      "Il documento è danneggiato: alcune pagine potrebbero non essere visualizzate.",
    );
    await expect(pageIndicator(dialog)).toHaveText(/^1 \/ \d+$/);
    await expect(dialog.locator(".textLayer").first()).toContainText("Pagina 1 integra");
  });

  test("a whole file followed by 4 KiB of zero bytes opens", async ({ page }) => {
    const dialog = await openAsBrochure(page, zeroPaddedPdf());
    await expect(pageIndicator(dialog)).toHaveText("1 / 2");
    await expect(dialog.locator(".textLayer").first()).toContainText("Documento con zeri in coda");
    await expect(dialog.getByRole("status").filter({ hasText: "danneggiato" })).toHaveCount(0);
  });

  test("a 14,400 pt page can be seen whole, however far it is zoomed out", async ({ page }) => {
    const dialog = await openAsBrochure(page, hugePagePdf(14_400));
    await expect(pageIndicator(dialog)).toHaveText("1 / 1");
    const scroller = dialog.getByRole("document", { name: "Pagine del documento" });
    const sheet = dialog.getByRole("region", { name: "Pagina 1", exact: true });
    await expect(sheet.locator("canvas")).toHaveCount(1);
    for (let press = 0; press < 3; press++) {
      await dialog.getByRole("button", { name: "Riduci lo zoom" }).click();
    }
    const [frame, box] = await Promise.all([scroller.boundingBox(), sheet.boundingBox()]);
    if (!frame || !box) throw new Error("no box for the scroller or the page");
    expect(box.width).toBeGreaterThan(50);
    expect(box.x).toBeGreaterThanOrEqual(frame.x);
    expect(box.y).toBeGreaterThanOrEqual(frame.y);
    expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
    expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
  });
});

test.describe("accessibility", () => {
  test("axe finds nothing at A and AA in the viewer, label-in-name included", async ({ page }) => {
    const dialog = await openAsBrochure(page, linkedPdf({ outline: true }));
    await expect(pageIndicator(dialog)).toHaveText("1 / 12");
    await expect(dialog.getByRole("link", { name: "Vai alla pagina cinque" })).toBeVisible();
    await expectNoAxeViolations(page, "viewer");
  });
});
