/*
 * Runs the home page with the real catalog service and browser platform against an origin supplied
 * by the test setup. Each test moves the API base address between its failing and its working path
 * and pulls down to reload, so one mounted page goes through both outcomes. The second test puts
 * the offline service in front, which keeps a good list and shows it again when a later load
 * fails.
 */
import { afterEach, expect, inject, it } from "vitest";
import { page } from "vitest/browser";
import { mountHome, pullDown, savedCopiesInOpfs } from "../../test/support/home_harness.tsx";
import { apiBaseUrlSetting } from "../catalog/build_settings.ts";
import { catalogService } from "../catalog_service.ts";
import { KeptCatalog } from "../offline/kept_catalog.ts";
import { OfflineCatalogService } from "../offline/offline_catalog_service.ts";
import { installBrowserPlatform } from "../platform/browser/browser_platform.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { setApiBaseUrlForTesting } from "../viewer_config.ts";

// The base address is shared module state, so it is put back after each test.
afterEach(() => {
  setApiBaseUrlForTesting(apiBaseUrlSetting);
});

it("with the real catalog service: a failing catalog gives its notice, a later good load removes it", async () => {
  installBrowserPlatform();
  const origin = inject("homeCatalogOrigin");
  setApiBaseUrlForTesting(`${origin}/broken`);
  await mountHome(catalogService);

  await expect
    .element(
      page.getByText(
        "Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.",
      ),
    )
    .toBeVisible();
  await expect.element(page.getByText("Modalità offline")).toBeVisible();
  expect(document.querySelectorAll("article")).toHaveLength(3);

  // The page stays mounted; the new address takes effect with the load that the gesture starts.
  setApiBaseUrlForTesting(`${origin}/remote`);
  await pullDown();
  await expect.element(page.getByText("Catalogo aggiornato")).toBeVisible();
  expect(document.querySelector(".home-notice"), "notice box after the good load").toBeNull();
  expect([...document.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
    "Guida moduli aggiornata",
    "Delibera di giunta",
  ]);
  expect(document.querySelector(".home-heading__line")?.textContent).toBe(
    "2 pubblicazioni per conoscere e approfondire Norvalis PA.",
  );
  expect(document.querySelector(".home-heading__spinner"), "spinner after the load").toBeNull();
});

it("with the kept catalog on OPFS: a failing load after a good one shows the kept list with its date", async () => {
  installBrowserPlatform();
  const origin = inject("homeCatalogOrigin");
  const { copies, downloadFolder, keptFolder } = savedCopiesInOpfs();
  const layout = { downloadFolder, keptFolder };
  const kept = new KeptCatalog(async () => ({ files: opfsFiles, layout }));
  // Months count from zero, so 11 is December. The date is built in local time, so the notice
  // reads 19/12/2026, 08:15 in any time zone.
  const receivedAt = new Date(2026, 11, 19, 8, 15).getTime();
  const catalog = new OfflineCatalogService({
    remote: catalogService,
    kept,
    savedCopies: copies,
    now: () => receivedAt,
  });
  setApiBaseUrlForTesting(`${origin}/remote`);
  await mountHome(catalog, { copies });
  await expect.element(page.getByText("Catalogo aggiornato")).toBeVisible();
  // The failing load below depends on this: the list must already be stored, or there would be
  // nothing to fall back on.
  expect(await kept.read(), "kept once shown").not.toBeNull();

  setApiBaseUrlForTesting(`${origin}/broken`);
  await pullDown();
  const notice =
    "Catalogo online non raggiungibile. È mostrato il catalogo del 19/12/2026 alle 08:15.";
  await expect.element(page.getByText(notice)).toBeVisible();
  // The notice must also be in the status region, where assistive technology announces it.
  expect(document.querySelector(".home-notice-live[role=status]")?.textContent).toBe(notice);
  await expect.element(page.getByText("Modalità offline")).toBeVisible();
  // The same two remote titles as after the good load, not the three shipped documents, although
  // the chip now says offline.
  expect([...document.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
    "Guida moduli aggiornata",
    "Delibera di giunta",
  ]);
});
