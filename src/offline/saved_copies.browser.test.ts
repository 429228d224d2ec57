/*
 * Runs two instances of the saved copies against one OPFS folder in a browser and checks that
 * interleaved keeps lose neither index entries nor files. Each instance downloads and keeps its
 * own half of the ids one after another while the other does the same; a third instance then reads
 * the result.
 */
import { afterEach, expect, it } from "vitest";
import { remoteDocument as remote } from "../../test/support/test_document.ts";
import { installBrowserPlatform } from "../platform/browser/browser_platform.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { sha256Hex } from "../platform/sha256.ts";
import { SavedCopies, savedCopyFileName } from "./saved_copies.ts";

/**
 * A random folder for each run keeps leftovers of an aborted run out of the listing.
 */
const base = `test-${crypto.randomUUID()}`;
const layout = { downloadFolder: `/${base}/norvalis_viewer`, keptFolder: `/${base}/norvalis_kept` };

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(base, { recursive: true }).catch(() => {});
});

it("two tabs keeping copies at the same time lose none of each other's", async () => {
  installBrowserPlatform();
  // Two instances over one OPFS folder stand for two tabs: their queues know nothing of each other.
  const tab = () =>
    new SavedCopies({
      storage: async () => ({ files: opfsFiles, layout }),
      requestPersistentStorage: async () => false,
    });
  const [first, second] = [tab(), tab()];
  await opfsFiles.createDirectory(layout.downloadFolder);
  const ids = Array.from({ length: 12 }, (_, i) => `atto-${i}`);
  // Each tab finishes its downloads and keeps them while the other does the same.
  const download = async (id: string) => {
    const path = `${layout.downloadFolder}/${id}.pdf~t.part`;
    const bytes = new TextEncoder().encode(`%PDF ${id}`);
    const file = await opfsFiles.openWrite(path);
    file.write(bytes.slice());
    await file.close();
    return { path, sha256: sha256Hex(bytes) };
  };
  await Promise.all(
    [first, second].map(async (copies, t) => {
      // Tab 0 takes atto-0, atto-2 and so on, tab 1 the odd ones: six each, with no id in common.
      for (const id of ids.filter((_, i) => i % 2 === t)) {
        await copies.keep(remote(id), await download(id));
      }
    }),
  );

  // A fresh instance has to read the stored index, so an entry overwritten by the other tab would
  // be missing here.
  const state = await tab().state();
  expect([...state.ids].sort()).toEqual([...ids].sort());
  expect(await opfsFiles.listFiles(layout.downloadFolder)).toEqual(
    ids.map((id) => savedCopyFileName(id)).sort(),
  );
});
