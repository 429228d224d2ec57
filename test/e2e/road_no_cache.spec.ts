/**
 * No HTTP cache on the app's own exchanges, in Chromium (which trusts the
 * catalog server's certificate by its key, so its HTTP cache is on): every
 * open downloads again in full, and a refresh is never held behind a load.
 */
import {
  card,
  catalogUpdated,
  downloadPath,
  expect,
  openButton,
  openUpdatedHome,
  pullToRefresh,
  remoteOnly,
  requestsTo,
  road,
  test,
  viewer,
} from "../support/road.ts";

// Requests pass by the service worker, as a user's do.
test.use({ serviceWorkers: "allow" });

test("a PDF served with max-age and an ETag, opened twice: two full requests", async ({ page }) => {
  await road.catalog([
    remoteOnly("in-cache", "Documento da CDN", downloadPath("cacheable", "cdn.pdf"), "cdn.pdf"),
  ]);
  await openUpdatedHome(page);
  for (let open = 1; open <= 2; open++) {
    await openButton(card(page, "Documento da CDN")).click();
    await expect(viewer(page).locator(".nv-page-indicator")).toHaveText("1 / 2");
    await page.keyboard.press("Escape");
    await expect(viewer(page)).toHaveCount(0);
  }
  const downloads = await requestsTo("/downloads/");
  expect(downloads.map((request) => request.conditional)).toEqual([false, false]);
  expect(downloads.every((request) => request.completed)).toBe(true);
});

test("a refresh while the first load is held reaches the server at once", async ({ page }) => {
  await road.scenario({ name: "remote", hold: true });
  await page.goto("/");
  await expect.poll(async () => (await requestsTo("/api/v1/documents")).length).toBe(1);

  await pullToRefresh(page, page.locator(".md-refresh"), "touch");
  await expect
    .poll(async () => (await requestsTo("/api/v1/documents")).length, { timeout: 3_000 })
    .toBe(2);
  expect((await requestsTo("/api/v1/documents")).map((request) => request.conditional)).toEqual([
    false,
    false,
  ]);
  expect(await road.release(2)).toBe(2);
  await expect(catalogUpdated(page)).toBeVisible();
});
