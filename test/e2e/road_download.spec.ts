/**
 * Opening remote documents: the download into the origin-private file
 * system, its faults, the fallback to the shipped copy, and one action at a
 * time, against the real catalog server.
 */
import {
  type CatalogEntry,
  card,
  type DownloadFault,
  downloadedFiles,
  downloadPath,
  expect,
  type Locator,
  messageBar,
  openButton,
  openUpdatedHome,
  type Page,
  remoteCopyHeading,
  remoteOnly,
  requestsTo,
  road,
  savedCopyFile,
  screenshot,
  test,
  viewer,
} from "../support/road.ts";

/**
 * This name goes into both the entry's filename and the last part of its download address, so the
 * two agree.
 */
const guideFile = "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";

/** The guide's id with a download address: the shipped copy is its fallback. */
function guideEntry(url: string): CatalogEntry {
  return {
    id: "guida-moduli",
    title: "Guida moduli (online)",
    filename: guideFile,
    download_url: url,
  };
}

/**
 * The same path that downloadPath builds, under the server's plain HTTP origin. It is a function
 * because road.httpOrigin is read at the call, inside a running test.
 */
const httpAddress = (filename: string) =>
  `${road.httpOrigin}/wp-json/${downloadPath("ok", filename)}`;

/**
 * Matched by the start of its accessible name, since what follows the verb is left open; pass a
 * single card, or several buttons would match.
 */
const shareButton = (item: Locator) => item.getByRole("button", { name: /^Condividi / });

/**
 * The catalog is set before the page opens, because the load asks for it. A test may call this
 * again to reopen the home with other entries, as the one about an earlier copy does.
 */
async function openHome(page: Page, entries: readonly CatalogEntry[]): Promise<void> {
  await road.catalog(entries);
  await openUpdatedHome(page);
}

/** The viewer's page indicator and whether its first page shows the remote copy's words. */
async function viewerShows(page: Page): Promise<{ indicator: string; remote: boolean }> {
  // The three waits come first because textContent reads once and does not retry: on a text layer
  // still empty, `remote` would be false whichever copy was open. The page count is left to
  // callers: the downloaded guide gives "1 / 2" with remote true, the shipped one "1 / 29" with
  // remote false.
  await expect(viewer(page)).toBeVisible();
  const indicator = viewer(page).locator(".nv-page-indicator");
  await expect(indicator).toHaveText(/^1 \/ \d+$/);
  const firstPageText = viewer(page).locator(".nv-page").first().locator(".textLayer");
  await expect(firstPageText).not.toBeEmpty();
  return {
    indicator: (await indicator.textContent()) ?? "",
    remote: ((await firstPageText.textContent()) ?? "").includes(remoteCopyHeading),
  };
}

test.describe("a remote entry with a shipped id", () => {
  test("download succeeds: the viewer shows the downloaded copy, kept in the download folder", async ({
    page,
  }) => {
    await openHome(page, [guideEntry(downloadPath("ok", guideFile))]);
    await openButton(card(page, "Guida moduli (online)")).click();
    expect(await viewerShows(page)).toEqual({ indicator: "1 / 2", remote: true });
    await expect(
      viewer(page).locator(".nv-notices"),
      "the current copy needs no notice",
    ).toBeHidden();
    await expect(
      viewer(page).getByRole("heading", { name: "Guida moduli (online)" }),
    ).toBeVisible();
    // Exact equality also rules out a partial or temporary file left beside the finished copy.
    expect(await downloadedFiles(page)).toEqual([savedCopyFile("guida-moduli")]);
    await expect(messageBar(page)).toHaveCount(0);
  });

  // The addresses are functions because this table is built while the tests are being declared;
  // each is called in its test's body, so road.httpOrigin is not read before then.
  const faults: [string, () => string][] = [
    ["404", () => downloadPath("404", guideFile)],
    ["an http address", () => httpAddress(guideFile)],
    ["a body that is no PDF", () => downloadPath("not-pdf", guideFile)],
  ];
  for (const [fault, url] of faults) {
    test(`download fails (${fault}): the viewer shows the shipped copy and no message appears`, async ({
      page,
    }) => {
      await openHome(page, [guideEntry(url())]);
      await openButton(card(page, "Guida moduli (online)")).click();
      expect(await viewerShows(page)).toEqual({ indicator: "1 / 29", remote: false });
      // The viewer keeps the catalog's title; its notice says which copy is on screen.
      await expect(viewer(page).locator(".nv-notice-text")).toHaveText(
        "Aperta la copia inclusa nell’app: aggiornamento non riuscito.",
      );
      await expect(messageBar(page)).toHaveCount(0);
      // In the "not-pdf" case a body did arrive, so an empty folder shows that a rejected download
      // is not kept.
      expect(await downloadedFiles(page)).toEqual([]);
      if (fault === "an http address") {
        // Refused before any connection: the server never saw the download.
        expect(await requestsTo("/downloads/")).toEqual([]);
      }
    });
  }
});

test("from another origin: the catalog and the download arrive through CORS", async ({ page }) => {
  await road.catalog([guideEntry(downloadPath("ok", guideFile))]);
  // The same build, served over plain HTTP on the server's other port: every call is cross-origin.
  await openUpdatedHome(page, `${road.httpOrigin}/`);
  await openButton(card(page, "Guida moduli (online)")).click();
  expect(await viewerShows(page)).toEqual({ indicator: "1 / 2", remote: true });
  await expect(messageBar(page)).toHaveCount(0);
});

// With no shipped copy and no saved one to fall back on, the same kinds of failure that stay quiet
// for the guide must now reach the user as a message.
test.describe("a remote-only entry whose download fails", () => {
  // Each row holds the name used in the test's title, id and files, the fault to ask for, and the
  // message expected. "http" is no server fault: it selects the plain HTTP address instead. An
  // empty body counts as an invalid PDF, and both oversized cases end in the same limit message.
  const faults: [string, DownloadFault | "http", string][] = [
    ["404", "404", "Download PDF non riuscito."],
    ["http", "http", "Il documento remoto deve usare HTTPS."],
    ["not-pdf", "not-pdf", "Il file scaricato non è un PDF valido."],
    ["oversized-length", "oversized-length", "Il PDF supera il limite di 64 MB."],
    ["empty", "empty", "Il file scaricato non è un PDF valido."],
    ["oversized-body", "oversized-body", "Il PDF supera il limite di 64 MB."],
    // Failures of the exchange itself show the platform's own Italian text, never a stack trace.
    ["drop", "drop", "Ricezione della risposta non riuscita."],
    ["short-length", "short-length", "Ricezione della risposta non riuscita."],
    ["redirect-loop", "redirect-loop", "Connessione al server non riuscita."],
  ];
  for (const [name, fault, message] of faults) {
    test(`${name}: "${message}" in the floating bar, the buttons enabled again, no file left`, async ({
      page,
    }) => {
      const filename = `prova-${name}.pdf`;
      const url = fault === "http" ? httpAddress(filename) : downloadPath(fault, filename);
      await openHome(page, [remoteOnly(`prova-${name}`, `Prova ${name}`, url)]);
      const item = card(page, `Prova ${name}`);
      // The oversized body is 64 MiB streamed into storage before the client gives up.
      const bulky = fault === "oversized-body";
      // Raises the test's own time limit for this row alone, so that the 45-second wait for the
      // message has room; the other rows keep the default limits.
      test.slow(bulky);
      await openButton(item).click();
      await expect(messageBar(page)).toHaveText(message, { timeout: bulky ? 45_000 : undefined });
      await expect(messageBar(page)).toHaveAttribute("data-behavior", "floating");
      // The label and both buttons are checked after the message, when the action has ended: a
      // failure must not leave the card busy.
      await expect(openButton(item)).toHaveText("Apri nel viewer");
      await expect(openButton(item)).toBeEnabled();
      await expect(shareButton(item)).toBeEnabled();
      await screenshot(page, `download-${name}`);
      await expect(viewer(page)).toHaveCount(0);
      // For the oversized body this means that what was already streamed into storage has been
      // removed.
      expect(await downloadedFiles(page)).toEqual([]);
    });
  }

  test("a failed download keeps the copy an earlier one left, which opens in its place, and leaves nothing else", async ({
    page,
  }) => {
    const filename = "circolare.pdf";
    await openHome(page, [remoteOnly("circolare", "Circolare", downloadPath("ok", filename))]);
    await openButton(card(page, "Circolare")).click();
    expect((await viewerShows(page)).remote).toBe(true);
    expect(await downloadedFiles(page)).toEqual([savedCopyFile("circolare")]);

    // Same id, but the address now answers 404, so remote words in the viewer below can come from
    // nowhere but the copy saved by the first open.
    await openHome(page, [remoteOnly("circolare", "Circolare", downloadPath("404", filename))]);
    await openButton(card(page, "Circolare")).click();
    expect((await viewerShows(page)).remote, "the saved copy").toBe(true);
    // Said in the viewer, over the copy, not in a bar the viewer covers.
    await expect(viewer(page).locator(".nv-notice-text")).toHaveText(
      /^Aperta la copia salvata il \d\d\/\d\d\/\d{4}: aggiornamento non riuscito\.$/,
    );
    await expect(messageBar(page)).toHaveCount(0);
    // Still the one file: the failed attempt neither replaced nor deleted it, and added nothing
    // beside it.
    expect(await downloadedFiles(page)).toEqual([savedCopyFile("circolare")]);
  });

  test("sharing takes the same road and shows the same message", async ({ page }) => {
    await openHome(page, [
      remoteOnly("prova-share", "Prova condivisione", downloadPath("not-pdf", "x.pdf")),
    ]);
    const item = card(page, "Prova condivisione");
    await shareButton(item).click();
    await expect(messageBar(page)).toHaveText("Il file scaricato non è un PDF valido.");
    await expect(shareButton(item)).toBeEnabled();
    expect(await downloadedFiles(page)).toEqual([]);
  });
});

test('an entry with neither a download address nor a shipped copy: "Documento non disponibile offline."', async ({
  page,
}) => {
  await openHome(page, [remoteOnly("nota", "Nota senza copia", null)]);
  await openButton(card(page, "Nota senza copia")).click();
  await expect(messageBar(page)).toHaveText("Documento non disponibile offline.");
  await expect(openButton(card(page, "Nota senza copia"))).toBeEnabled();
  await screenshot(page, "download-neither-copy");
  // The message comes from the entry alone, with no download request sent.
  expect(await requestsTo("/downloads/")).toEqual([]);
});

test("one action at a time: a second tap during a slow download does nothing", async ({ page }) => {
  await openHome(page, [
    remoteOnly("lento", "Documento lento", downloadPath("slow", "lento.pdf")),
    remoteOnly("altro", "Altro documento", downloadPath("ok", "altro.pdf")),
  ]);
  const slow = card(page, "Documento lento");
  const other = card(page, "Altro documento");
  // The slow reply stays unfinished until road.release() below, so the busy state can be examined
  // without racing the download.
  await openButton(slow).tap();
  await expect(openButton(slow)).toHaveText("Apertura…");
  await expect(openButton(slow).locator(".md-spinner")).toBeVisible();
  await expect(openButton(other)).toHaveText("Apri nel viewer");
  await expect(openButton(other).locator(".md-spinner")).toHaveCount(0);
  for (const button of [
    openButton(slow),
    shareButton(slow),
    openButton(other),
    shareButton(other),
  ]) {
    // The whole list is locked, not just the tapped card, although the busy label and spinner
    // appear on that card alone.
    await expect(button).toBeDisabled();
  }
  await screenshot(page, "download-busy");

  // Taps on disabled buttons reach the page but start nothing.
  await openButton(slow).tap({ force: true });
  // `force` skips the wait for an enabled button, which would otherwise hold the tap until it
  // timed out.
  await openButton(other).tap({ force: true });
  await shareButton(other).tap({ force: true });
  // Comparing the full list catches both a repeated slow.pdf request and one for altro.pdf.
  expect((await requestsTo("/downloads/")).map((r) => r.path)).toEqual([
    "/wp-json/downloads/slow/lento.pdf",
  ]);

  // One reply was being held, which again shows that a single download was running.
  expect(await road.release()).toBe(1);
  expect((await viewerShows(page)).remote).toBe(true);
  await expect(viewer(page).getByRole("heading", { name: "Documento lento" })).toBeVisible();
  // Checked again once the download is over: the ignored taps were not queued to run afterwards.
  expect((await requestsTo("/downloads/")).map((r) => r.path)).toEqual([
    "/wp-json/downloads/slow/lento.pdf",
  ]);
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);
  await expect(openButton(other)).toBeEnabled();
  await expect(openButton(slow)).toHaveText("Apri nel viewer");
});

test("a running share shows the same busy form, on the shared card only", async ({ page }) => {
  await openHome(page, [
    remoteOnly("lento", "Documento lento", downloadPath("slow", "lento.pdf")),
    remoteOnly("altro", "Altro documento", downloadPath("ok", "altro.pdf")),
  ]);
  const slow = card(page, "Documento lento");
  const other = card(page, "Altro documento");
  await shareButton(slow).tap();
  // The busy label sits on the open button even though the share button was tapped.
  await expect(openButton(slow)).toHaveText("Apertura…");
  await expect(openButton(other)).toHaveText("Apri nel viewer");
  await expect(shareButton(other)).toBeDisabled();
  // Headless Chromium cannot share files: the host hands the downloaded copy over as a download.
  const saved = page.waitForEvent("download");
  // Released only after the wait for the download event is in place, as an event fired earlier
  // would be missed.
  expect(await road.release()).toBe(1);
  expect((await saved).suggestedFilename()).toBe("lento.pdf");
  await expect(openButton(slow)).toHaveText("Apri nel viewer");
  await expect(shareButton(other)).toBeEnabled();
  await expect(messageBar(page)).toHaveCount(0);
});
