/**
 * The download folder under stress, in Chromium against the catalog server:
 * two pages downloading one name at once, a storage quota that is full, and
 * a reload in the middle of a download.
 */
import {
  card,
  catalogUpdated,
  downloadedFiles,
  downloadPath,
  expect,
  messageBar,
  openButton,
  openUpdatedHome,
  remoteOnly,
  requestsTo,
  road,
  savedCopyFile,
  test,
  viewer,
} from "../support/road.ts";

test("two pages download documents of one name at once: each ends with its own outcome", async ({
  context,
}) => {
  const name = "Stesso_nome.pdf";
  // Both entries carry the same file name under different ids. The saved copy is looked up by id
  // at the end, so the last check can tell whose download was kept.
  await road.catalog([
    remoteOnly("lento", "Copia valida lenta", `${downloadPath("slow", name)}?ms=20000`, name),
    remoteOnly("rotto", "Copia non valida", downloadPath("not-pdf", name), name),
  ]);
  // Two pages of one context share the origin's storage, so both downloads work in the same
  // folder.
  const first = await context.newPage();
  const second = await context.newPage();
  await openUpdatedHome(first);
  await openUpdatedHome(second);

  await openButton(card(first, "Copia valida lenta")).click();
  // The second download may start only once the first has reached the server; otherwise the two
  // might never overlap.
  await expect.poll(async () => (await requestsTo("/downloads/")).length).toBe(1);
  await openButton(card(second, "Copia non valida")).click();
  await expect(messageBar(second)).toHaveText("Il file scaricato non è un PDF valido.");

  // One reply released means the slow download was still pending when the other page had already
  // reported its failure.
  expect(await road.release()).toBe(1);
  await expect(viewer(first)).toBeVisible();
  await expect(viewer(first).locator(".nv-page-indicator")).toHaveText(/^1 \/ \d+$/);
  await expect(messageBar(first)).toHaveCount(0);
  // The failed download must leave no file of its own and must not take the other page's copy with
  // it.
  expect(await downloadedFiles(first)).toEqual([savedCopyFile("lento")]);
});

test("a full storage quota: the Italian message, an empty folder, the shipped copy still opens", async ({
  page,
}) => {
  const guide = "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
  await road.catalog([
    remoteOnly("remoto", "Solo remoto", downloadPath("ok", "remoto.pdf")),
    {
      id: "guida-moduli",
      title: "Guida con copia",
      filename: guide,
      download_url: downloadPath("ok", guide),
    },
  ]);
  await openUpdatedHome(page);
  // What the origin holds already (the service worker's caches), plus less than one PDF.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // Leaves 512 bytes free whatever the origin already holds: with a usage of 3,000,000 the quota
  // becomes 3,000,512.
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: road.origin,
    quotaSize: usage + 512,
  });

  await openButton(card(page, "Solo remoto")).click();
  await expect(messageBar(page)).toHaveText(
    "Spazio di archiviazione insufficiente per scaricare il PDF.",
  );
  expect(await downloadedFiles(page)).toEqual([]);

  await openButton(card(page, "Guida con copia")).click();
  await expect(viewer(page)).toBeVisible();
  // 29 pages is the length of the shipped guide, and the folder is still empty afterwards, so the
  // viewer did not open a saved download.
  await expect(viewer(page).locator(".nv-page-indicator")).toHaveText("1 / 29");
  expect(await downloadedFiles(page)).toEqual([]);
  // Without a quotaSize the command puts the origin's default quota back.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: road.origin });
  await cdp.detach();
});

test("a reload in the middle of a download: the partial file is gone after the start", async ({
  page,
}) => {
  await road.catalog([
    remoteOnly("lento", "Documento lento", `${downloadPath("slow", "lento.pdf")}?ms=20000`),
  ]);
  await openUpdatedHome(page);
  await openButton(card(page, "Documento lento")).click();
  // An unfinished download is named after the final copy, then "~", a varying part and ".part".
  const partial = (name: string) =>
    name.startsWith(`${savedCopyFile("lento")}~`) && name.endsWith(".part");
  // The reload must come after the partial file exists, or the empty folder at the end would prove
  // nothing.
  await expect.poll(async () => (await downloadedFiles(page)).some(partial)).toBe(true);

  await page.reload();
  await expect(catalogUpdated(page)).toBeVisible();
  // Polled, because the removal may finish after the catalog is shown as updated.
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
});

test("two documents whose file names sanitise alike keep a saved copy each", async ({ page }) => {
  const titles = ["Piano, parentesi tonde", "Piano, parentesi quadre"] as const;
  const ids = ["piano-tondo", "piano-quadro"] as const;
  const pair = [
    remoteOnly(
      "piano-tondo",
      "Piano, parentesi tonde",
      downloadPath("ok", "a.pdf"),
      "Piano (1).pdf",
    ),
    remoteOnly(
      "piano-quadro",
      "Piano, parentesi quadre",
      downloadPath("ok", "b.pdf"),
      "Piano [1].pdf",
    ),
  ];
  await road.catalog(pair);
  await openUpdatedHome(page);
  for (const title of titles) {
    await openButton(card(page, title)).click();
    await expect(viewer(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(viewer(page)).toHaveCount(0);
  }
  for (const title of titles) {
    await expect(card(page, title).locator(".home-meta-chip").last()).toHaveText(
      "Disponibile offline",
    );
  }
  // Two different names show that the second copy did not overwrite the first. The expected names
  // are sorted because toEqual compares order, and `ids` lists "piano-tondo" before
  // "piano-quadro".
  expect(await downloadedFiles(page)).toEqual(ids.map((id) => savedCopyFile(id)).sort());
});
