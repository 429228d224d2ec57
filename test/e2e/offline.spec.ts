import { card, expect, openFromHome, shippedDocuments, test } from "../support/e2e_fixtures.ts";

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
