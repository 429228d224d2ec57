// What the viewer's benches do to reach the viewer: open the app's home screen, interactive,
// and press a card's "Apri nel viewer" until its first page is drawn.
import type { BrowserContext, Page } from "playwright-core";

/** A new page of `context` on the app at `origin`, once the app has hydrated. */
export async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => performance.getEntriesByName("norvalis:interactive", "mark").length > 0,
  );
  return page;
}

/** Presses "Apri nel viewer" on the card titled `title`; resolves once a page is drawn. */
export async function openCard(page: Page, title: string, timeout = 60_000): Promise<void> {
  await page
    .getByRole("article", { name: title })
    .getByRole("button", { name: "Apri nel viewer" })
    .click();
  await page.locator(".nv-page canvas").first().waitFor({ timeout });
}
