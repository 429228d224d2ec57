/*
 * Checks that the cards and the about sheet follow the saved copies, using real files in the
 * browser's OPFS. The helpers write a file, hand it to the copy store with its digest and look
 * copies up, so the store goes through the same steps as with downloads. The page is mounted with
 * that same store, and changes made in it must reach the chips, the summary and the delete button.
 * A test that needs another budget or a failing disk replaces the shared store before it saves or
 * mounts anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type ControlledCatalog,
  eachHomeTest,
  mountHome,
  type RecordingHost,
  result,
  savedCopiesInOpfs,
} from "../../test/support/home_harness.tsx";
import { testDocument } from "../../test/support/test_document.ts";
import type { NorvaDocument } from "../documents.ts";
import { SavedCopies, savedCopyFileName } from "../offline/saved_copies.ts";
import { opfsFiles } from "../platform/browser/files_opfs.ts";
import { Sha256 } from "../platform/sha256.ts";

let catalog: ControlledCatalog;
let host: RecordingHost;
let copies: SavedCopies;
let downloadFolder: string;
let keptFolder: string;

eachHomeTest((fresh) => ({ catalog, host } = fresh));
beforeEach(() => {
  ({ copies, downloadFolder, keptFolder } = savedCopiesInOpfs());
});

const remote = (id: string) =>
  testDocument({ id, title: `Atto ${id}`, downloadUrl: `https://127.0.0.1/${id}.pdf` });

/** Writes `bytes` bytes to the OPFS file at `path`, in chunks, as a download would; returns their digest. */
async function writeBytes(path: string, bytes: number): Promise<string> {
  const file = await opfsFiles.openWrite(path);
  const digest = new Sha256();
  // One chunk is 1,048,576 bytes, so a file of 5,000,000 bytes takes four full chunks and a last
  // part of 805,696.
  const chunk = new Uint8Array(1 << 20).fill(0x25);
  for (let left = bytes; left > 0; left -= chunk.byteLength) {
    const part = chunk.subarray(0, Math.min(left, chunk.byteLength));
    digest.update(part);
    // The slice gives each write its own buffer, because the chunk is used again in the next
    // round. A false result means the writer is saturated, and ready is awaited before more is
    // sent.
    if (!file.write(part.slice())) await file.ready();
  }
  await file.close();
  return digest.hex();
}

/** Saves a copy of `bytes` bytes for `document`, as a finished download does. */
async function saved(document: NorvaDocument, bytes: number): Promise<void> {
  await opfsFiles.createDirectory(downloadFolder);
  const path = `${downloadFolder}/${document.id}.pdf~t.part`;
  // The digest is awaited while the argument is built, so the file is complete and closed before
  // keep receives it.
  await copies.keep(document, { path, sha256: await writeBytes(path, bytes) });
}

/** Marks the saved copy of `document` as opened now, as a failed download that falls back to it does. */
async function opened(document: NorvaDocument): Promise<void> {
  // The lookup does two jobs: it proves that the copy exists and counts as an opening, which
  // changes the order in which copies are deleted.
  expect(await copies.lookup(document), `${document.id} has a saved copy`).not.toBeNull();
}

const chipLabels = (title: string) =>
  [...page.getByRole("article", { name: title }).element().querySelectorAll(".home-meta-chip")].map(
    (chip) => chip.textContent,
  );

const deleteButton = () => page.getByRole("button", { name: "Elimina documenti salvati" });

async function openAbout() {
  await userEvent.click(page.getByRole("button", { name: "Informazioni sull’app" }));
  await expect.element(page.getByRole("dialog")).toBeVisible();
}

describe("saved documents on the cards and in the about sheet", () => {
  it("counts the copies and their megabytes, and deletes them all, chips included", async () => {
    const [a, b, c, d] = ["a", "b", "c", "d"].map(remote) as [
      NorvaDocument,
      NorvaDocument,
      NorvaDocument,
      NorvaDocument,
    ];
    await saved(a, 5_000_000);
    await saved(b, 5_000_000);
    // The three sizes add up to 13,002,342 bytes; divided by 1,048,576 that is 12.4, the figure in
    // the summary. Counting a megabyte as 1,000,000 bytes would give 13,0.
    await saved(c, 3_002_342);
    await opfsFiles.createDirectory(keptFolder);
    // A file in the other folder, which must neither count as a document nor disappear with the
    // copies.
    await writeBytes(`${keptFolder}/catalog.json`, 10);

    await mountHome(catalog, { copies });
    await catalog.settle(0, result([a, b, c, d], { remote: true }));
    await expect.poll(() => chipLabels("Atto a")).toContain("Disponibile offline");
    expect(chipLabels("Atto c")).toEqual(["Aggiornato online", "Disponibile offline"]);
    expect(chipLabels("Atto d"), "no copy, no chip").toEqual(["Aggiornato online"]);

    await openAbout();
    const summary = page.getByText("3 documenti, 12,4 MB");
    await expect.element(summary).toBeVisible();
    expect(summary.element().getAttribute("aria-live"), "changes are announced").toBe("polite");

    await userEvent.click(deleteButton());
    await expect.element(page.getByText("Nessun documento salvato")).toBeVisible();
    await expect.element(deleteButton()).toBeDisabled();
    expect(await opfsFiles.listFiles(downloadFolder), "every copy's file is gone").toEqual([]);
    // The copies' own record also stays in this folder after the deletion; only the download
    // folder is emptied.
    expect(await opfsFiles.listFiles(keptFolder), "the kept catalog stays").toEqual([
      "catalog.json",
      "saved_copies.json",
    ]);
    for (const title of ["Atto a", "Atto b", "Atto c"]) {
      expect(chipLabels(title), title).toEqual(["Aggiornato online"]);
    }
  });

  it("with a small budget, a new copy deletes the least recently opened one, on disk and on its card", async () => {
    ({ copies, downloadFolder, keptFolder } = savedCopiesInOpfs({ budgetBytes: 3_000 }));
    const [a, b, c] = ["a", "b", "c"].map(remote) as [NorvaDocument, NorvaDocument, NorvaDocument];
    await mountHome(catalog, { copies });
    await catalog.settle(0, result([a, b, c], { remote: true }));
    // With a and b 2,000 of the 3,000 bytes are used, and opening a makes b the oldest. Adding c
    // would need 3,500, so b goes and 2,500 remain. Without the opening, a would be the one
    // deleted.
    await saved(a, 1_000);
    await saved(b, 1_000);
    await opened(a);
    await saved(c, 1_500);

    expect(await opfsFiles.listFiles(downloadFolder), "b was opened least recently").toEqual([
      savedCopyFileName("a"),
      savedCopyFileName("c"),
    ]);
    // The page was mounted before any copy was saved, so the chips must follow the store without a
    // reload.
    await expect.poll(() => chipLabels("Atto b")).toEqual(["Aggiornato online"]);
    expect(chipLabels("Atto a")).toContain("Disponibile offline");
    expect(chipLabels("Atto c")).toContain("Disponibile offline");
    expect(await copies.lookup(b)).toBeNull();
  });

  // 2,000 bytes are about 0.002 MB and would round to 0,0, so the summary has a floor of 0,1. A
  // null size skips saving and leaves the store empty.
  it.each([
    {
      case: "one small copy reads as one document and never as less than 0,1 MB",
      savedBytes: 2_000,
      summary: "1 documento, 0,1 MB",
      deletable: true,
    },
    {
      case: "with nothing saved, the row says so and there is nothing to delete",
      savedBytes: null,
      summary: "Nessun documento salvato",
      deletable: false,
    },
  ])("$case", async ({ savedBytes, summary, deletable }) => {
    if (savedBytes !== null) await saved(remote("a"), savedBytes);
    await mountHome(catalog, { copies });
    await catalog.settle(0, result([remote("a")], { remote: true }));
    await openAbout();
    await expect.element(page.getByText(summary)).toBeVisible();
    if (deletable) await expect.element(deleteButton()).toBeEnabled();
    else await expect.element(deleteButton()).toBeDisabled();
  });

  it("a deletion that cannot be written says so, and keeps the row as it was", async () => {
    const { downloadFolder: folder, keptFolder: keptAt } = savedCopiesInOpfs();
    let refuseWrites = false;
    // The real OPFS store, refusing writes on demand as a full or locked disk would.
    const files = {
      ...opfsFiles,
      // The flag is read at each call, so the same store can first save a copy normally and later
      // refuse to write.
      openWrite: (path: string) =>
        refuseWrites
          ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"))
          : opfsFiles.openWrite(path),
    };
    copies = new SavedCopies({
      storage: async () => ({ files, layout: { downloadFolder: folder, keptFolder: keptAt } }),
      requestPersistentStorage: async () => false,
    });
    // The saved helper writes to the shared folder variable, which must name the folder of the
    // store built above.
    downloadFolder = folder;
    await saved(remote("a"), 2_000);
    await mountHome(catalog, { copies });
    await catalog.settle(0, result([remote("a")], { remote: true }));
    await openAbout();
    await expect.element(page.getByText("1 documento, 0,1 MB")).toBeVisible();

    // Set only now, since saving the copy above needed working writes.
    refuseWrites = true;
    await userEvent.click(deleteButton());
    const alert = page.getByRole("alert");
    await expect.element(alert).toHaveTextContent("Impossibile eliminare i documenti salvati.");
    await expect.element(page.getByText("1 documento, 0,1 MB")).toBeVisible();
    // The refused write must not cost the user the file: copy, summary and button all stay, so the
    // deletion can be tried again.
    expect(await opfsFiles.listFiles(folder), "the copy is still there").toEqual([
      savedCopyFileName("a"),
    ]);
    await expect.element(deleteButton()).toBeEnabled();
  });
});
