/**
 * A browser that lets the app store nothing (a private window, storage
 * switched off): `navigator.storage.getDirectory()` rejects, as WebKit's and
 * Firefox's private windows make it. A remote document still downloads, is
 * checked and opens, from memory; nothing is kept and nothing says it is.
 */
import {
  card,
  catalogUpdated,
  downloadPath,
  expect,
  messageBar,
  openButton,
  openUpdatedHome,
  remoteOnly,
  road,
  test,
  viewer,
} from "../support/road.ts";

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const storage = StorageManager.prototype as StorageManager & {
      realGetDirectory?: () => Promise<FileSystemDirectoryHandle>;
    };
    // The test still looks at the real OPFS through the original, kept under another name.
    storage.realGetDirectory = storage.getDirectory;
    storage.getDirectory = () =>
      Promise.reject(
        new DOMException("The operation failed for an unknown transient reason", "UnknownError"),
      );
  });
});

/** Every entry of the origin's real OPFS, folders and files, as "folder/name" paths. */
function everythingStored(page: import("@playwright/test").Page): Promise<string[]> {
  return page.evaluate(async () => {
    const storage = navigator.storage as StorageManager & {
      realGetDirectory: () => Promise<FileSystemDirectoryHandle>;
    };
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      const entries = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [name, entry] of entries) {
        found.push(`${prefix}${name}`);
        if (entry.kind === "directory") {
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      }
    };
    await walk(await storage.realGetDirectory(), "");
    return found.sort();
  });
}

test("no storage: a remote document downloads, opens from memory, and nothing is kept", async ({
  page,
}) => {
  await road.catalog([
    remoteOnly("remoto", "Solo remoto", downloadPath("ok", "remoto.pdf")),
    remoteOnly("rotto", "Non un PDF", downloadPath("not-pdf", "rotto.pdf")),
  ]);
  await openUpdatedHome(page);

  await openButton(card(page, "Solo remoto")).click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).locator(".nv-page-indicator")).toHaveText(/^1 \/ \d+$/);
  await expect(viewer(page).locator(".nv-page canvas").first()).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(viewer(page)).toHaveCount(0);

  // The body is checked in memory exactly as on disk.
  await openButton(card(page, "Non un PDF")).click();
  await expect(messageBar(page)).toHaveText("Il file scaricato non è un PDF valido.");

  // Settled: the card is idle again after the open that succeeded and the one that failed.
  await expect(openButton(card(page, "Solo remoto"))).toHaveText("Apri nel viewer");
  await expect(card(page, "Solo remoto").getByText("Disponibile offline")).toHaveCount(0);
  expect(await everythingStored(page), "nothing in the origin's file system").toEqual([]);

  // A reload finds no kept catalog and no saved copy: the list comes from the server again.
  await page.reload();
  await expect(catalogUpdated(page)).toBeVisible();
  await expect(card(page, "Solo remoto").getByText("Disponibile offline")).toHaveCount(0);
  expect(await everythingStored(page)).toEqual([]);
});
