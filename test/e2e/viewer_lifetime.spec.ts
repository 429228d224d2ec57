/**
 * Nothing of a closed viewer stays alive: after it closes, the page's heap
 * holds nothing of the document it showed, not even its password.
 */
import type { Page } from "@playwright/test";
import {
  brochure,
  brochureAsset,
  card,
  documentPage,
  expect,
  openAsBrochure,
  openButton,
  openFromHome,
  openHome,
  pageIndicator,
  test,
  viewer,
} from "../support/e2e_fixtures.ts";
import { heapNodes, takeHeapSnapshot, viewerNode } from "../support/heap_snapshot.ts";
import { protectedPdf } from "../support/reader_pdfs.ts";

/** A heap snapshot of the page, taken after garbage collection, as its JSON text. */
async function heapSnapshot(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.enable");
    // Twice: pdf.js's objects free others as they go.
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.collectGarbage");
    return await takeHeapSnapshot(session);
  } finally {
    await session.detach();
  }
}

/** How many times `needle` occurs in a heap snapshot of the page. */
async function heapHits(page: Page, needle: string): Promise<number> {
  return (await heapSnapshot(page)).split(needle).length - 1;
}

/** How many viewer dialogs, open or closed, a heap snapshot of the page holds. */
async function viewersInHeap(page: Page): Promise<number> {
  let count = 0;
  for (const node of heapNodes(await heapSnapshot(page))) {
    if (node.name.startsWith(viewerNode)) count++;
  }
  return count;
}

test("a viewer closed with the mouse leaves none of its elements behind", async ({ page }) => {
  const password = "Chiave-di-prova";
  await page.route(brochureAsset, (route) =>
    route.fulfill({ body: Buffer.from(protectedPdf(password)), contentType: "application/pdf" }),
  );
  await openHome(page);
  for (let opening = 0; opening < 2; opening++) {
    await openButton(card(page, brochure)).click();
    const dialog = viewer(page, brochure);
    await page
      .getByRole("dialog", { name: "Documento protetto" })
      .getByLabel("Password")
      .fill(password);
    await page.keyboard.press("Enter");
    await expect(documentPage(dialog, 1).locator(".textLayer")).toContainText(
      "Documento riservato",
    );
    // The mouse stays where it clicked, over where the viewer was.
    await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect
    .poll(() => viewersInHeap(page), {
      message: "closed viewers left in the heap",
    })
    .toBe(0);
});

test("after the viewer closes, the document's password is nowhere in the page's heap", async ({
  page,
}) => {
  // Typed key by key: no test string of it ever enters the page's scripts.
  const password = "Parola-Chiave-Unica-7391";
  const dialog = await openAsBrochure(page, protectedPdf(password));
  const prompt = page.getByRole("dialog", { name: "Documento protetto" });
  await expect(prompt.getByLabel("Password", { exact: true })).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
  await expect(documentPage(dialog, 1).locator(".textLayer")).toContainText("Documento riservato");
  expect(await heapHits(page, password), "while the document is open").toBeGreaterThan(0);

  await dialog.getByRole("button", { name: "Chiudi il documento" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(openButton(card(page, brochure))).toBeFocused();
  await expect.poll(() => heapHits(page, password), { message: "after closing" }).toBe(0);

  // Another document opened and closed leaves nothing of the first either.
  const next = await openFromHome(page, "Guida moduli e pulsanti", 29);
  await expect(pageIndicator(next)).toHaveText("1 / 29");
  await next.getByRole("button", { name: "Chiudi il documento" }).click();
  await expect(next).toHaveCount(0);
  expect(await heapHits(page, password), "after another document").toBe(0);
});
