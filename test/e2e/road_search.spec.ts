/**
 * The catalog search over saved remote copies: a copy's text is read when it
 * is kept, found offline, and gone with the copy; a document never opened is
 * found by its title alone.
 */
import {
  aboutSheet,
  card,
  downloadPath,
  expect,
  openButton,
  openUpdatedHome,
  type Page,
  road,
  test,
  viewer,
} from "../support/road.ts";

// A saved copy found offline: the service worker starts the app.
test.use({ serviceWorkers: "allow" });

const circular = {
  id: "circolare",
  title: "Circolare sui dati territoriali",
  filename: "Circolare.pdf",
  sort_index: 20,
  download_url: downloadPath("ok", "Circolare.pdf"),
};
const resolution = {
  id: "delibera",
  title: "Delibera di giunta",
  filename: "Delibera.pdf",
  sort_index: 30,
  download_url: downloadPath("ok", "Delibera.pdf"),
};

const searchView = (page: Page) => page.getByRole("dialog", { name: "Cerca" });

/** Opens the search view, waits until it says what its text reaches, and asks `query`. */
async function search(page: Page, query: string, reach: string): Promise<void> {
  await page.getByRole("button", { name: "Cerca", exact: true }).click();
  await expect(searchView(page).getByText(/^Testo completo:/)).toHaveText(reach);
  await searchView(page).getByLabel("Cerca nei documenti").fill(query);
  await expect(searchView(page).getByRole("status")).not.toBeEmpty();
}

async function closeSearch(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(searchView(page)).toHaveCount(0);
}

/** The text files of the saved copies in the app's storage. */
function textFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const kept = await root.getDirectoryHandle("norvalis_kept").catch(() => null);
    const names: string[] = [];
    if (kept) for await (const name of kept.keys()) names.push(name as string);
    return names.filter((name) => name.startsWith("page_texts_"));
  });
}

test("a saved remote copy is found by its text offline, and no longer once deleted", async ({
  page,
  context,
}) => {
  await road.catalog([circular, resolution]);
  await openUpdatedHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openButton(card(page, circular.title)).click();
  await expect(viewer(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  // The copy's text is read in a worker after it is kept.
  await expect.poll(() => textFiles(page)).toHaveLength(1);

  await context.setOffline(true);
  await page.reload();
  await expect(card(page, circular.title)).toBeVisible();
  await search(
    page,
    "server catalogo",
    "Testo completo: 0 documenti inclusi e 1 salvati sul dispositivo.",
  );
  const rows = searchView(page).getByRole("list", { name: circular.title });
  await expect(rows.getByRole("button")).toHaveText([/^Pagina 1/]);
  await expect(rows.locator("mark")).toHaveText(["catalogo", "server", "catalogo"]);
  // Never opened: found by its title, not by its text.
  await searchView(page).getByLabel("Cerca nei documenti").fill("delibera giunta");
  await expect(searchView(page).getByRole("heading", { name: "Documenti" })).toBeVisible();
  await expect(searchView(page).getByRole("heading", { name: "Nel testo" })).toHaveCount(0);
  await closeSearch(page);

  await page.getByRole("button", { name: "Informazioni sull’app" }).click();
  const sheet = aboutSheet(page);
  await sheet.getByRole("button", { name: "Elimina documenti salvati" }).click();
  await expect(sheet.getByText("Nessun documento salvato", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "Chiudi" }).click();
  await expect(sheet).toBeHidden();

  await search(
    page,
    "server catalogo",
    "Testo completo: 0 documenti inclusi e 0 salvati sul dispositivo.",
  );
  await expect(searchView(page).getByRole("status")).toHaveText(
    "Nessun risultato per «server catalogo».",
  );
  await expect.poll(() => textFiles(page), { message: "the text went with its copy" }).toEqual([]);
});
