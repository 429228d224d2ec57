/**
 * "Stampa": the whole document prepared page by page at print resolution,
 * with its progress and "Annulla", printed alone.
 */
import type { Locator, Page } from "@playwright/test";
import { axeViolations } from "../support/axe_check.ts";
import { expect, openAsBrochure, pageIndicator, test } from "../support/e2e_fixtures.ts";
import { manyPagesPdf } from "../support/reader_pdfs.ts";

interface PrintSeen {
  readonly sheets: number;
  readonly loaded: number;
  readonly widths: number[];
  /** The classes of the body's children that are displayed. */
  readonly shown: string[];
}

/** Records, at each print the page starts, the prepared sheets and their images. */
async function watchPrints(page: Page): Promise<() => Promise<PrintSeen[]>> {
  await page.evaluate(() => {
    const seen: PrintSeen[] = [];
    (window as { prints?: PrintSeen[] }).prints = seen;
    window.addEventListener("beforeprint", () => {
      const images = [...document.querySelectorAll<HTMLImageElement>(".nv-print-container img")];
      seen.push({
        sheets: document.querySelectorAll(".nv-print-container > *").length,
        loaded: images.filter((image) => image.complete && image.naturalWidth > 0).length,
        widths: [...new Set(images.map((image) => image.naturalWidth))],
        shown: [...document.body.children]
          .filter((child) => getComputedStyle(child).display !== "none")
          .map((child) => child.className),
      });
    });
  });
  return () => page.evaluate(() => (window as { prints?: PrintSeen[] }).prints ?? []);
}

const printButton = (dialog: Locator) => dialog.getByRole("button", { name: "Stampa" });

test("Stampa prepares every page at print resolution, shows how far it is, and prints only them", async ({
  page,
}) => {
  const dialog = await openAsBrochure(page, manyPagesPdf(60));
  await expect(pageIndicator(dialog)).toHaveText("1 / 60");
  const prints = await watchPrints(page);
  await printButton(dialog).click();
  const progress = page.getByRole("dialog", { name: /^Preparazione della stampa/ });
  await expect(progress).toHaveAccessibleName(/^Preparazione della stampa… pagina \d+ di 60$/);
  await expect(progress.getByRole("button", { name: "Annulla" })).toBeFocused();
  // From here the page is laid out as printed: what the print shows is what beforeprint sees.
  await page.emulateMedia({ media: "print" });
  await expect.poll(prints, { timeout: 20_000 }).toHaveLength(1);
  const [seen] = await prints();
  // A4 is 595 points wide; at 150 dots per inch that is 1239 pixels.
  expect(seen).toEqual({ sheets: 60, loaded: 60, widths: [1239], shown: ["nv-print-container"] });
  await page.emulateMedia({ media: "screen" });
  await expect(progress).toHaveCount(0);
  await expect(page.locator(".nv-print-container"), "gone once printed").toHaveCount(0);
});

test("Annulla stops the preparation: nothing is printed and nothing is left", async ({ page }) => {
  const dialog = await openAsBrochure(page, manyPagesPdf(1000));
  await expect(pageIndicator(dialog)).toHaveText("1 / 1000");
  const prints = await watchPrints(page);
  await printButton(dialog).focus();
  await page.keyboard.press("Enter");
  const progress = page.getByRole("dialog", { name: /^Preparazione della stampa/ });
  await expect(progress).toHaveAccessibleName(/pagina \d+ di 1000$/);
  expect(await axeViolations(page), "the print progress").toEqual([]);
  await expect(progress.getByRole("button", { name: "Annulla" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(progress).toHaveCount(0);
  await expect(page.locator(".nv-print-container")).toHaveCount(0);
  await expect(printButton(dialog)).toBeFocused();
  expect(await prints()).toEqual([]);
});
