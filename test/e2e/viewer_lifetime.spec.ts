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
import { protectedPdf } from "../support/reader_pdfs.ts";

/** A heap snapshot of the page, taken after garbage collection, as its JSON text. */
async function heapSnapshot(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.enable");
    // Twice: pdf.js's objects free others as they go.
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.collectGarbage");
    const chunks: string[] = [];
    session.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    return chunks.join("");
  } finally {
    await session.detach();
  }
}

/** How many times `needle` occurs in a heap snapshot of the page. */
async function heapHits(page: Page, needle: string): Promise<number> {
  return (await heapSnapshot(page)).split(needle).length - 1;
}

/** How many nodes of a heap snapshot of the page have a name that begins with `prefix`. */
async function heapNodes(page: Page, prefix: string): Promise<number> {
  const snapshot = JSON.parse(await heapSnapshot(page)) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const name = fields.indexOf("name");
  let count = 0;
  for (let at = name; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.strings[snapshot.nodes[at] ?? 0]?.startsWith(prefix)) count++;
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
    .poll(() => heapNodes(page, '<dialog class="nv-viewer"'), {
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
