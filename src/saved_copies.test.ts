/*
 * Runs the saved copies against real files, with the clock and the request for persistent storage
 * replaced by test variables. Tests write a download into the download folder, hand its path to
 * the keeping, then compare three views that must agree: what a lookup returns, the reported
 * state, and the names left on disk. Because the index is read afresh for each operation, a test
 * can damage files or the index between calls and see the effect at once. The setup hook must run
 * first, since it creates the folder and resets the shared variables.
 */
import { mkdir, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { remoteDocument as remote } from "../test/support/remote_document.ts";
import { createNodeFileStore, type NodeFileStore } from "../tools/node_files.ts";
import { partialFileName } from "./download_folder.ts";
import type { KeptStorage } from "./kept_files.ts";
import { SavedCopies, type SavedCopiesOptions } from "./saved_copies.ts";

let store: NodeFileStore;
let storage: KeptStorage;
let downloads: string;
let kept: string;
let clock: number;
let persistenceRequests: number;

beforeEach(async () => {
  // Needed even though storage is passed in: each operation takes its lock through the installed
  // platform, and without one that call throws.
  installNodePlatform();
  store = await createNodeFileStore("norvalis-saved-");
  downloads = join(store.root, "norvalis_viewer");
  kept = join(store.root, "norvalis_kept");
  storage = { files: store, layout: { downloadFolder: downloads, keptFolder: kept } };
  // Only the download folder is made here; the kept folder first appears when an index is written.
  await mkdir(downloads, { recursive: true });
  clock = 1_000;
  persistenceRequests = 0;
});
afterEach(() => store.dispose());

function copies(options: Partial<SavedCopiesOptions> = {}): SavedCopies {
  return new SavedCopies({
    storage: async () => storage,
    // Reads the variable at the time of the call, so a test can move time forward after creating
    // the object.
    now: () => clock,
    requestPersistentStorage: async () => {
      persistenceRequests++;
      return true;
    },
    ...options,
  });
}

/** A finished download of `bytes` bytes in the download folder, as the download leaves it. */
async function downloaded(name: string, bytes: number, fill = 0x25): Promise<string> {
  // The file must lie directly in the download folder: keeping returns without an error, and
  // without a copy, for a path elsewhere.
  const path = join(downloads, name);
  await writeFile(path, Buffer.alloc(bytes, fill));
  return path;
}

const downloadFolder = async () => (await readdir(downloads)).sort();

describe("keeping and finding saved copies", () => {
  it("a kept download is found again with the day it was saved, and counted", async () => {
    const saved = copies();
    clock = 5_000;
    await saved.keep(remote("a"), await downloaded("a.pdf", 1_500));
    // Time moves on before the lookup, so 5,000 in the result can only be the day of saving, not
    // of opening.
    clock = 9_000;

    expect(await saved.lookup(remote("a"))).toEqual({
      path: join(downloads, "a.pdf"),
      savedAt: 5_000,
    });
    expect(await saved.lookup(remote("b")), "another document has none").toBeNull();
    const state = await saved.state();
    expect([...state.ids]).toEqual(["a"]);
    expect([state.ids.size, state.bytes]).toEqual([1, 1_500]);
    expect(await readdir(kept), "the index lives apart from the PDFs").toEqual([
      "saved_copies.json",
    ]);
    expect(await downloadFolder()).toEqual(["a.pdf"]);
  });

  it("a new copy replaces the old one, also under another file name", async () => {
    const saved = copies();
    await saved.keep(remote("a"), await downloaded("old.pdf", 10));
    clock = 2_000;
    await saved.keep(remote("a", "new.pdf"), await downloaded("new.pdf", 20));

    expect(await saved.lookup(remote("a"))).toEqual({
      path: join(downloads, "new.pdf"),
      savedAt: 2_000,
    });
    // The replaced entry named another file, which is deleted once the new index is written.
    expect(await downloadFolder(), "the old copy's file is gone").toEqual(["new.pdf"]);
    expect((await saved.state()).bytes).toBe(20);
  });

  it("two documents whose file names sanitise alike: the later download's copy is the one kept", async () => {
    const saved = copies();
    await saved.keep(remote("a", "Piano (1).pdf"), await downloaded("Piano__1_.pdf", 10, 1));
    // Writes over the first file, 10 bytes becoming 12. Keeping b drops a's entry because both
    // name the same file, and the file itself must not be deleted, since it is now b's.
    await saved.keep(remote("b", "Piano [1].pdf"), await downloaded("Piano__1_.pdf", 12, 2));

    expect(await saved.lookup(remote("a")), "its file now holds b's copy").toBeNull();
    expect(await saved.lookup(remote("b"))).toMatchObject({
      path: join(downloads, "Piano__1_.pdf"),
    });
    expect([...(await saved.state()).ids]).toEqual(["b"]);
  });

  it("files no copy claims go at the copy kept after the one that found them; downloads in progress stay", async () => {
    const saved = copies();
    const inProgress = partialFileName("c.pdf");
    await downloaded("left-over.pdf", 5);
    await downloaded("Guida.pdf.crswap", 5);
    await downloaded(inProgress, 5);
    // This first keeping records the left-over and the .crswap file as strays in the index and
    // deletes neither.
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    expect(await downloadFolder(), "one round of grace").toEqual(
      ["Guida.pdf.crswap", "a.pdf", inProgress, "left-over.pdf"].sort(),
    );

    // Another tab finishes a download and has yet to keep it when this tab keeps its next copy.
    await downloaded("from-another-tab.pdf", 5);
    // The two recorded strays are still unclaimed, so they go now; the other tab's file is seen
    // for the first time and is only recorded.
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    expect(await downloadFolder()).toEqual(
      ["a.pdf", "b.pdf", inProgress, "from-another-tab.pdf"].sort(),
    );
    // Nobody claimed the other tab's file in the meantime, so its round of grace ends here.
    await saved.keep(remote("d"), await downloaded("d.pdf", 5));
    expect(await downloadFolder()).toEqual(["a.pdf", "b.pdf", inProgress, "d.pdf"].sort());
  });

  it("asks for persistent storage when told to after the first saved copy, and only once", async () => {
    const saved = copies();
    // Does nothing yet: the request falls due only when a keeping finds an index that has not
    // recorded it.
    saved.askPersistenceIfDue();
    expect(persistenceRequests, "nothing kept yet").toBe(0);
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    expect(persistenceRequests, "keeping a copy asks nothing by itself").toBe(0);
    saved.askPersistenceIfDue();
    expect(persistenceRequests).toBe(1);
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    // Clearing empties the list of copies but carries the rest of the index over, so the next copy
    // does not count as the first again.
    await saved.clear();
    await saved.keep(remote("c"), await downloaded("c.pdf", 5));
    saved.askPersistenceIfDue();
    expect(persistenceRequests, "the answer is remembered in the index").toBe(1);
    expect(await saved.lookup(remote("c"))).not.toBeNull();
  });

  it("a request for persistent storage that is never answered holds nothing up", async () => {
    // This promise never settles. The request is neither awaited nor placed in the queue of
    // operations, so the second keeping still gets its turn.
    const saved = copies({ requestPersistentStorage: () => new Promise<boolean>(() => {}) });
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    saved.askPersistenceIfDue();
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "b"]);
  });

  it("a refused request for persistent storage does not undo the copy", async () => {
    // The rejection has to be caught inside the class, as no caller receives this promise; left
    // unhandled, it would fail the test run.
    const saved = copies({ requestPersistentStorage: () => Promise.reject(new Error("no")) });
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    saved.askPersistenceIfDue();
    expect(await saved.lookup(remote("a"))).not.toBeNull();
  });
});

describe("the budget", () => {
  it("a new copy that would pass it deletes the least recently opened copies first", async () => {
    const saved = copies({ budgetBytes: 100 });
    clock = 1;
    await saved.keep(remote("a"), await downloaded("a.pdf", 40));
    clock = 2;
    await saved.keep(remote("b"), await downloaded("b.pdf", 30));
    clock = 3;
    await saved.keep(remote("c"), await downloaded("c.pdf", 20));
    // Opening a makes b the least recently opened.
    clock = 4;
    // A lookup counts as opening: it rewrites the entry with openedAt 4, which leaves b, at 2, the
    // oldest.
    expect(await saved.lookup(remote("a"))).not.toBeNull();

    clock = 5;
    // The copies hold 40 + 30 + 20 = 90 bytes, and 30 more would make 120. Dropping b's 30 brings
    // that to 90, within the budget of 100.
    await saved.keep(remote("d"), await downloaded("d.pdf", 30));
    expect(await downloadFolder()).toEqual(["a.pdf", "c.pdf", "d.pdf"]);
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "c", "d"]);

    clock = 6;
    // Here 40 + 20 + 30 + 60 = 150. Dropping c, opened at 3, leaves 130, still too much; dropping
    // a, opened at 4, leaves 90.
    await saved.keep(remote("e"), await downloaded("e.pdf", 60));
    expect(await downloadFolder(), "c, then a, give way").toEqual(["d.pdf", "e.pdf"]);
    expect((await saved.state()).bytes).toBe(90);
  });

  it("a copy larger than the whole budget is not kept and deletes nothing", async () => {
    const saved = copies({ budgetBytes: 100 });
    await saved.keep(remote("a"), await downloaded("a.pdf", 60));
    // One byte over the budget. Keeping stops before it writes the index or deletes a file, so a
    // stays although evicting it could never have made enough room.
    await saved.keep(remote("big"), await downloaded("big.pdf", 101));
    expect(await saved.lookup(remote("big"))).toBeNull();
    expect(await saved.lookup(remote("a"))).not.toBeNull();
    expect(await downloadFolder(), "the open that produced it still has its file").toEqual([
      "a.pdf",
      "big.pdf",
    ]);
  });
});

describe("copies that are gone or cannot be read", () => {
  // Both kinds of damage meet the same check in the lookup, which compares the file's present size
  // with the 50 bytes recorded: a missing file has no size, and the cut one has 3.
  it.each([
    ["deleted by the browser", (path: string) => rm(path)],
    ["cut short", (path: string) => truncate(path, 3)],
  ])("a copy whose file was %s is dropped silently", async (_label, damage) => {
    const saved = copies();
    const path = await downloaded("a.pdf", 50);
    await saved.keep(remote("a"), path);
    await damage(path);

    expect(await saved.lookup(remote("a"))).toBeNull();
    expect((await saved.state()).ids.size).toBe(0);
    // The shortened file is deleted along with its entry, so no remnant waits for a later sweep.
    expect(await downloadFolder()).toEqual([]);
  });

  it.each<[string, string | Buffer]>([
    ["bytes that are no UTF-8", Buffer.from([0xff, 0xfe, 0x00])],
    ["a torn JSON text", '{"format":1,"persistenceAsked":true,"copies":[{"id":"a"'],
    ["another format", JSON.stringify({ format: 0, persistenceAsked: true, copies: [] })],
    [
      "an entry of the wrong shape",
      JSON.stringify({
        format: 1,
        persistenceAsked: true,
        copies: [{ id: "a", file: "a.pdf", bytes: "50", savedAt: 1, openedAt: 1 }],
      }),
    ],
    [
      "an entry naming a file outside the folder",
      JSON.stringify({
        format: 1,
        persistenceAsked: true,
        copies: [
          { id: "a", file: "../norvalis_kept/catalog.json", bytes: 50, savedAt: 1, openedAt: 1 },
        ],
      }),
    ],
  ])(
    "an index of %s counts as no copies, and the next copy starts a new one",
    async (_label, content) => {
      // A plausible file for the name a.pdf, which no copy claims once the index counts as empty.
      await downloaded("a.pdf", 50);
      await mkdir(kept, { recursive: true });
      await writeFile(join(kept, "saved_copies.json"), content);
      await writeFile(join(kept, "catalog.json"), "kept catalog");
      const saved = copies();

      expect(await saved.lookup(remote("a"))).toBeNull();
      expect((await saved.state()).ids.size).toBe(0);

      await saved.keep(remote("b"), await downloaded("b.pdf", 7));
      expect([...(await saved.state()).ids]).toEqual(["b"]);
      // Two keepings are needed to remove a.pdf: b's records it as a stray, and c's deletes it.
      await saved.keep(remote("c"), await downloaded("c.pdf", 7));
      expect(await downloadFolder(), "the unlisted file was a stray").toEqual(["b.pdf", "c.pdf"]);
      expect(await readFile(join(kept, "catalog.json"), "utf8")).toBe("kept catalog");
    },
  );

  it("an index that cannot be written fails the keeping, and leaves the download in place", async () => {
    // A file where the kept folder should be: the folder cannot be created.
    await writeFile(kept, "not a folder");
    const saved = copies();
    const path = await downloaded("a.pdf", 50);
    // The index is written before any file is deleted, so a failed write ends the keeping with the
    // folder as it was.
    await expect(saved.keep(remote("a"), path)).rejects.toMatchObject({ code: "EEXIST" });
    expect(await readFile(path)).toHaveLength(50);
    // Also shows that a rejected operation does not block the queue: the next one runs whether the
    // one before succeeded or failed.
    expect(await saved.lookup(remote("a"))).toBeNull();
  });
});

describe("deleting saved copies", () => {
  it("a catalog that no longer lists a document deletes its copy", async () => {
    const saved = copies();
    // Each file is written just before it is kept. Written all at once, c.pdf would be a stray at
    // the first keeping and deleted at the second, before its own turn.
    for (const id of ["a", "b", "c"])
      await saved.keep(remote(id), await downloaded(`${id}.pdf`, 5));
    // Order does not matter, and a listed document without a copy, such as "new", is simply passed
    // over.
    await saved.retainOnly([remote("c"), remote("a"), remote("new")]);
    expect(await downloadFolder()).toEqual(["a.pdf", "c.pdf"]);
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "c"]);
  });

  it("clearing deletes every copy and its index entry, not the kept catalog", async () => {
    const saved = copies();
    for (const id of ["a", "b"]) await saved.keep(remote(id), await downloaded(`${id}.pdf`, 5));
    // Possible only after the keepings, whose index write created the kept folder.
    await writeFile(join(kept, "catalog.json"), "kept catalog");
    const seen: number[] = [];
    // Subscribing queues a read of the state ahead of the clearing below, which is why the first
    // count heard is 2.
    const stop = saved.subscribe((state) => seen.push(state.ids.size));

    await saved.clear();
    await saved.state();
    stop();
    expect(await downloadFolder()).toEqual([]);
    // The index file remains, rewritten with no copies rather than removed.
    expect(await readdir(kept)).toEqual(["catalog.json", "saved_copies.json"]);
    expect(seen, "the listener heard the count before and after").toEqual([2, 0]);
    expect(await saved.lookup(remote("a"))).toBeNull();
  });
});
