/**
 * Reading where the network is weak: the last remote catalog and the
 * documents already opened stay readable offline, in the built app served
 * by the local catalog server, with the browser context's offline switch.
 */
import { keptCatalogNotice, savedCopiesSummary } from "../../src/offline/offline_texts.ts";
import {
  aboutSheet,
  type CatalogEntry,
  card,
  catalogUpdated,
  countLine,
  downloadedFiles,
  downloadPath,
  expect,
  messageBar,
  notice,
  openButton,
  openUpdatedHome,
  type Page,
  pullToRefresh,
  remoteCopyHeading,
  requestsTo,
  road,
  savedCopyFile,
  screenshot,
  test,
  viewer,
} from "../support/road.ts";

// These tests are about the service worker.
test.use({ serviceWorkers: "allow" });

const guideFile = "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
const reportFile = "Norvalis_PA_Relazione_Generale_Commerciale.pdf";

const entries = {
  guide: {
    id: "guida-moduli",
    title: "Guida moduli (online)",
    filename: guideFile,
    sort_index: 10,
    download_url: downloadPath("ok", guideFile),
  },
  circular: {
    id: "circolare",
    title: "Circolare sui dati territoriali",
    filename: "Circolare.pdf",
    sort_index: 20,
    download_url: downloadPath("ok", "Circolare.pdf"),
  },
  resolution: {
    id: "delibera",
    title: "Delibera di giunta",
    filename: "Delibera.pdf",
    sort_index: 30,
    download_url: downloadPath("ok", "Delibera.pdf"),
  },
  // A shipped id with an address, never opened: offline, its shipped copy stands in.
  report: {
    id: "relazione-generale",
    title: "Relazione (online)",
    filename: reportFile,
    sort_index: 40,
    download_url: downloadPath("ok", reportFile),
  },
  // Shipped, with no address at all.
  brochure: {
    id: "brochure-illustrata",
    title: "Brochure illustrata",
    filename: "Norvalis_PA_Brochure_Illustrata.pdf",
    sort_index: 50,
  },
} satisfies Record<string, CatalogEntry>;
const allEntries: CatalogEntry[] = Object.values(entries);

const chips = (page: Page, title: string) => card(page, title).locator(".home-meta-chip");

/**
 * The dated notice of a catalog that arrived between `before` and `after`:
 * the minute may turn while the page loads.
 */
function keptNoticeBetween(before: number, after: number): RegExp {
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const texts = [before, after].map((time) => literal(keptCatalogNotice(time)));
  return new RegExp(`^(${texts.join("|")})$`);
}

/** Starts the app on `catalog` and waits for its list and for the service worker. */
async function startOnline(
  page: Page,
  catalog: readonly CatalogEntry[],
): Promise<[before: number, after: number]> {
  await road.catalog(catalog);
  const before = Date.now();
  await openUpdatedHome(page);
  const after = Date.now();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return [before, after];
}

/** Opens `title` in the viewer; true when it shows the catalog server's copy, not the shipped one. */
async function openAndClose(page: Page, title: string): Promise<boolean> {
  await openButton(card(page, title)).click();
  await expect(viewer(page)).toBeVisible();
  const firstPage = viewer(page).locator(".nv-page").first().locator(".textLayer");
  await expect(firstPage).not.toBeEmpty();
  const remote = ((await firstPage.textContent()) ?? "").includes(remoteCopyHeading);
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  return remote;
}

/** Pulls the list down from the top of the page, where closing the viewer may have left it. */
async function refresh(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await pullToRefresh(page, page.locator(".md-refresh"), "touch");
}

/** The bytes the files of the download folder hold. */
function downloadedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("norvalis_viewer");
    let total = 0;
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind === "file") total += (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return total;
  });
}

test("offline, the kept catalog and the opened documents stay readable; back online, the live list returns", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const [before, after] = await startOnline(page, allEntries);
  expect(await openAndClose(page, entries.guide.title), "the downloaded guide").toBe(true);
  expect(await openAndClose(page, entries.circular.title)).toBe(true);
  for (const title of [entries.guide.title, entries.circular.title]) {
    await expect(chips(page, title).last()).toHaveText("Disponibile offline");
    await expect(chips(page, title).last().locator("[data-icon]")).toHaveAttribute(
      "data-icon",
      "offline_pin",
    );
  }
  await expect(chips(page, entries.resolution.title)).toHaveText(["Aggiornato online"]);
  expect(await downloadedFiles(page)).toEqual(
    [savedCopyFile("circolare"), savedCopyFile("guida-moduli")].sort(),
  );

  await context.setOffline(true);
  await page.reload();
  // Started by the service worker, with the list kept from the last reply and its date.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(notice(page)).toHaveText(keptNoticeBetween(before, after));
  await expect(page.getByText("Modalità offline", { exact: true })).toBeVisible();
  await expect(page.getByText(countLine(allEntries.length), { exact: true })).toBeVisible();
  await expect(page.getByRole("article").first()).toHaveAccessibleName(entries.guide.title);
  await expect(chips(page, entries.guide.title).last()).toHaveText("Disponibile offline");
  await screenshot(page, "offline-kept-catalog");

  for (const title of [entries.guide.title, entries.circular.title]) {
    expect(await openAndClose(page, title), `${title}: the saved copy`).toBe(true);
    // Said in the viewer, over the copy; the screen the viewer covered shows no bar.
    await expect(messageBar(page)).toHaveCount(0);
  }

  await openButton(card(page, entries.resolution.title)).click();
  await expect(messageBar(page)).toHaveText("Connessione al server non riuscita.");
  await expect(messageBar(page)).toHaveAttribute("data-behavior", "floating");
  await expect(viewer(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveCount(0);

  for (const title of [entries.report.title, entries.brochure.title]) {
    expect(await openAndClose(page, title), `${title}: the shipped copy`).toBe(false);
    await expect(messageBar(page), `${title}: silently`).toHaveCount(0);
  }

  await context.setOffline(false);
  await refresh(page);
  await expect(catalogUpdated(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByText(countLine(allEntries.length), { exact: true })).toBeVisible();
});

test("a catalog that no longer lists a document deletes its saved copy", async ({ page }) => {
  await startOnline(page, [entries.guide, entries.circular]);
  await openAndClose(page, entries.guide.title);
  await openAndClose(page, entries.circular.title);
  expect(await downloadedFiles(page)).toEqual(
    [savedCopyFile("circolare"), savedCopyFile("guida-moduli")].sort(),
  );

  await road.catalog([entries.circular]);
  await refresh(page);
  await expect(page.getByRole("article")).toHaveCount(1);
  await expect.poll(() => downloadedFiles(page)).toEqual([savedCopyFile("circolare")]);
  await expect(chips(page, entries.circular.title).last()).toHaveText("Disponibile offline");
});

test("an empty catalog leaves the kept one for the next failure", async ({ page, road }) => {
  const [before, after] = await startOnline(page, [entries.circular, entries.resolution]);
  await road.scenario({ name: "empty" });
  await refresh(page);
  await expect(notice(page)).toHaveText(
    "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
  );
  await expect(page.getByRole("article")).toHaveCount(3);

  await road.scenario({ name: "status-500" });
  await refresh(page);
  await expect(notice(page)).toHaveText(keptNoticeBetween(before, after));
  await expect(page.getByRole("article")).toHaveCount(2);
  await expect(page.getByRole("article").first()).toHaveAccessibleName(entries.circular.title);
});

test("the about sheet counts the saved documents and deletes them", async ({ page, context }) => {
  await startOnline(page, [entries.guide, entries.circular]);
  await openAndClose(page, entries.guide.title);
  await openAndClose(page, entries.circular.title);
  const summary = savedCopiesSummary(2, await downloadedBytes(page));

  await page.getByRole("button", { name: "Informazioni sull’app" }).click();
  const sheet = aboutSheet(page);
  await expect(sheet.getByText("Documenti salvati sul dispositivo")).toBeVisible();
  await expect(sheet.getByText(summary, { exact: true })).toBeVisible();
  await screenshot(page, "offline-about-saved");
  await sheet.getByRole("button", { name: "Elimina documenti salvati" }).click();
  await expect(sheet.getByText("Nessun documento salvato", { exact: true })).toBeVisible();
  expect(await downloadedFiles(page)).toEqual([]);
  await sheet.getByRole("button", { name: "Chiudi" }).click();
  await expect(sheet).toBeHidden();
  await expect(chips(page, entries.guide.title)).toHaveText(["Aggiornato online"]);

  // The next start offline: the kept catalog is still there; the guide falls back to its
  // shipped copy, silently, and the circular has nothing left.
  await context.setOffline(true);
  await page.reload();
  await expect(notice(page)).toHaveText(/^Catalogo online non raggiungibile\. È mostrato/);
  await expect(page.getByText(countLine(2), { exact: true })).toBeVisible();
  expect(await openAndClose(page, entries.guide.title)).toBe(false);
  await expect(messageBar(page)).toHaveCount(0);
  await openButton(card(page, entries.circular.title)).click();
  await expect(messageBar(page)).toHaveText("Connessione al server non riuscita.");
});

test("a reload in the same task as the remote list appearing finds the list kept", async ({
  page,
}) => {
  const title = entries.circular.title;
  // The first time the list's card appears, the page reloads before any other task runs.
  await page.addInitScript((cardTitle) => {
    if (sessionStorage.getItem("reloaded") !== null) return;
    const observer = new MutationObserver(() => {
      const shown = [...document.querySelectorAll("article")].some((card) =>
        card.textContent?.includes(cardTitle),
      );
      if (!shown) return;
      observer.disconnect();
      sessionStorage.setItem("reloaded", "1");
      location.reload();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, title);
  await road.catalog([entries.circular], { hold: true });
  const before = Date.now();
  await page.goto("/");
  await expect.poll(async () => (await requestsTo("/api/v1/documents")).length).toBe(1);
  // The held reply goes out with the list; every later load fails.
  await road.scenario({ name: "status-500" });
  const after = Date.now();
  // Asked while the page may be reloading: a context that is gone answers on the next try.
  const reloaded = () => page.evaluate(() => sessionStorage.getItem("reloaded")).catch(() => null);
  await expect.poll(reloaded).toBe("1");
  await expect(notice(page)).toHaveText(keptNoticeBetween(before, after));
  await expect(card(page, title)).toBeVisible();
});

test("going offline while the server answers nothing: the kept catalog and the saved copy come at once", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Its second half waits a minute unless released: a server that, the next time, answers nothing.
  const slowCircular = {
    ...entries.circular,
    download_url: `${downloadPath("slow", "Circolare.pdf")}?ms=60000`,
  };
  const [before, after] = await startOnline(page, [slowCircular]);
  await openButton(card(page, slowCircular.title)).click();
  expect(await road.release()).toBe(1);
  await expect(viewer(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(chips(page, slowCircular.title).last()).toHaveText("Disponibile offline");

  // The catalog request is under way, and unanswered, when the browser goes offline.
  await road.scenario({ name: "stall" });
  await page.reload();
  await expect.poll(async () => (await requestsTo("/api/v1/documents")).length).toBe(1);
  await context.setOffline(true);
  const offline = Date.now();
  await expect(notice(page)).toHaveText(keptNoticeBetween(before, after), { timeout: 5_000 });
  expect(Date.now() - offline, "the kept catalog, not after the catalog's 12 s").toBeLessThan(
    5_000,
  );

  // So is the download, when the browser goes offline again.
  await context.setOffline(false);
  await openButton(card(page, slowCircular.title)).click();
  await expect.poll(async () => (await requestsTo("/downloads/")).length).toBe(1);
  await context.setOffline(true);
  const cut = Date.now();
  await expect(viewer(page)).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - cut, "the saved copy, not after the download's 35 s").toBeLessThan(5_000);
  await expect(viewer(page).locator(".nv-page-indicator")).toHaveText(/^1 \/ \d+$/);
});

test("two tabs: saved copies a tab deletes leave the other tab's cards and about row at once", async ({
  page,
  context,
}) => {
  await startOnline(page, [entries.guide, entries.circular]);
  const other = await context.newPage();
  await openUpdatedHome(other);
  await openAndClose(page, entries.guide.title);
  await openAndClose(page, entries.circular.title);
  for (const title of [entries.guide.title, entries.circular.title]) {
    await expect(chips(other, title).last(), "a copy made in the first tab").toHaveText(
      "Disponibile offline",
    );
  }
  await other.getByRole("button", { name: "Informazioni sull’app" }).click();
  const otherSheet = aboutSheet(other);
  await expect(
    otherSheet.getByText(savedCopiesSummary(2, await downloadedBytes(page))),
  ).toBeVisible();

  await page.getByRole("button", { name: "Informazioni sull’app" }).click();
  await aboutSheet(page).getByRole("button", { name: "Elimina documenti salvati" }).click();
  await expect(
    aboutSheet(page).getByText("Nessun documento salvato", { exact: true }),
  ).toBeVisible();

  await expect(otherSheet.getByText("Nessun documento salvato", { exact: true })).toBeVisible();
  await otherSheet.getByRole("button", { name: "Chiudi" }).click();
  for (const title of [entries.guide.title, entries.circular.title]) {
    await expect(chips(other, title)).toHaveText(["Aggiornato online"]);
  }
});
