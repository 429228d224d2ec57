/*
 * Exercises the saved copies against real files in a temporary folder: keeping, finding, the byte
 * budget, older indexes, damaged files and deletion. Each test writes finished downloads with
 * known bytes, hands them to one instance, then compares what it reports with what lies on disk.
 * The setup gives every test an empty store and resets the clock and the request counter, which
 * the instance reads and raises through closures. Many expectations depend on the order of calls,
 * since openings, stray files and the persistence answer carry over from one keep to the next.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/support/node_platform.ts";
import { remoteDocument as remote } from "../../test/support/test_document.ts";
import { createNodeFileStore, type NodeFileStore } from "../../tools/node_files.ts";
import { partialFileName } from "../actions/download_folder.ts";
import type { KeptStorage } from "./kept_files.ts";
import {
  savedCopyFileName as copyName,
  type Download,
  SavedCopies,
  type SavedCopiesOptions,
} from "./saved_copies.ts";

let store: NodeFileStore;
let storage: KeptStorage;
let downloads: string;
let kept: string;
/**
 * The instance reads this through a closure at each call, so a test moves time by assigning to it,
 * even after the instance is made.
 */
let clock: number;
let persistenceRequests: number;

beforeEach(async () => {
  installNodePlatform();
  store = await createNodeFileStore("norvalis-saved-");
  downloads = join(store.root, "norvalis_viewer");
  kept = join(store.root, "norvalis_kept");
  storage = { files: store, layout: { downloadFolder: downloads, keptFolder: kept } };
  // Only the download folder is made here. The kept folder is left to the code under test, so a
  // test that plants an index has to make it first.
  await mkdir(downloads, { recursive: true });
  clock = 1_000;
  persistenceRequests = 0;
});
afterEach(() => store.dispose());

/**
 * Overrides are spread last, so a test can replace one option, such as the budget or the
 * persistence request, and keep the counting and clock defaults for the rest.
 */
function copies(options: Partial<SavedCopiesOptions> = {}): SavedCopies {
  return new SavedCopies({
    storage: async () => storage,
    now: () => clock,
    requestPersistentStorage: async () => {
      persistenceRequests++;
      return true;
    },
    ...options,
  });
}

/** A finished download of `bytes` bytes in the download folder, as the download leaves it. */
async function downloaded(name: string, bytes: number, fill = 0x25): Promise<Download> {
  // The partial name marks the file as a download in progress, so it is not taken for a stray
  // before it is kept, and it cannot collide with a finished file of the same plain name.
  const path = join(downloads, partialFileName(name));
  const content = Buffer.alloc(bytes, fill);
  await writeFile(path, content);
  // The digest is taken from the very bytes written, because lookups later hold the file to it.
  // Different fills give files of equal size different digests.
  return { path, sha256: createHash("sha256").update(content).digest("hex") };
}

/** Where the saved copy of the document `id` lies. */
const copyPath = (id: string) => join(downloads, copyName(id));

/**
 * Directory order is not guaranteed, so the listing is sorted, and expected lists of several names
 * are sorted the same way.
 */
const downloadFolder = async () => (await readdir(downloads)).sort();

describe("keeping and finding saved copies", () => {
  it("a kept download is found again under its id's name with the day it was saved, and counted", async () => {
    const saved = copies();
    clock = 5_000;
    expect(await saved.keep(remote("a"), await downloaded("a.pdf", 1_500))).toBe(copyPath("a"));
    clock = 9_000;

    // The clock stood at 5,000 during the keep and at 9,000 now: the date must be that of saving,
    // not of looking up.
    expect(await saved.lookup(remote("a"))).toEqual({ path: copyPath("a"), savedAt: 5_000 });
    expect(await saved.lookup(remote("b")), "another document has none").toBeNull();
    const state = await saved.state();
    expect([...state.ids]).toEqual(["a"]);
    expect([state.ids.size, state.bytes]).toEqual([1, 1_500]);
    expect(await readdir(kept), "the index lives apart from the PDFs").toEqual([
      "saved_copies.json",
    ]);
    expect(await downloadFolder(), "the download took the copy's name").toEqual([copyName("a")]);
  });

  it("a new copy replaces the old one", async () => {
    const saved = copies();
    await saved.keep(remote("a"), await downloaded("old.pdf", 10, 1));
    clock = 2_000;
    await saved.keep(remote("a", "new.pdf"), await downloaded("new.pdf", 20, 2));

    // The catalog's file name changed from one keep to the next, yet the path is the same, because
    // it depends on the id alone.
    expect(await saved.lookup(remote("a"))).toEqual({ path: copyPath("a"), savedAt: 2_000 });
    expect(await readFile(copyPath("a"))).toEqual(Buffer.alloc(20, 2));
    expect(await downloadFolder(), "one file for the document").toEqual([copyName("a")]);
    expect((await saved.state()).bytes).toBe(20);
  });

  it.each([
    ["the same name", "Piano.pdf", "Piano.pdf"],
    ["accents", "Città.pdf", "Cittè.pdf"],
    ["a space and a low line", "Piano 1.pdf", "Piano_1.pdf"],
    ["Cyrillic", "План.pdf", "Пла́н.pdf"],
    ["Chinese", "规划.pdf", "计划.pdf"],
  ])(
    "two documents whose file names sanitise alike (%s) keep a copy each",
    async (_label, first, second) => {
      const saved = copies();
      // Both size and fill differ between the two copies, so a shared file would show up whichever
      // of the two downloads had won.
      await saved.keep(remote("a", first), await downloaded(first, 10, 1));
      await saved.keep(remote("b", second), await downloaded(second, 12, 2));

      const a = await saved.lookup(remote("a", first));
      const b = await saved.lookup(remote("b", second));
      // If a lookup finds nothing, the empty path makes the read fail, so a missing copy cannot
      // slip through.
      expect(await readFile(a?.path ?? ""), "a's own bytes").toEqual(Buffer.alloc(10, 1));
      expect(await readFile(b?.path ?? ""), "b's own bytes").toEqual(Buffer.alloc(12, 2));
      expect([...(await saved.state()).ids].sort()).toEqual(["a", "b"]);
    },
  );

  // Each pair would collide under a naive scheme: the first on a file system that ignores case,
  // the second once the slash is replaced, the third if long ids were simply cut.
  it.each([
    ["ids that differ in case only", "Piano", "piano"],
    ["ids that sanitise alike", "piano/1", "piano_1"],
    ["a long id and its extension", "x".repeat(300), `${"x".repeat(300)}y`],
  ])("names made from %s are distinct and safe", (_label, first, second) => {
    const names = [copyName(first), copyName(second)];
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) {
      // No capitals, separators or dots from the id may appear, so the name stays inside the
      // folder and differs from others by more than letter case.
      expect(name).toMatch(/^@[0-9a-h]+\.pdf$/);
      // The ids of 300 and 301 characters have to be shortened, and still come out different.
      expect(name.length).toBeLessThanOrEqual(200);
    }
  });

  // Strays are handled in two steps: a keep notes the unclaimed files it finds, and the next keep
  // deletes those noted earlier. The delay protects a file that another tab has finished but not
  // yet kept.
  it("files no copy claims go at the copy kept after the one that found them; downloads in progress stay", async () => {
    const saved = copies();
    const inProgress = partialFileName("c.pdf");
    await writeFile(join(downloads, "left-over.pdf"), "%PDF");
    await writeFile(join(downloads, "Guida.pdf.crswap"), "%PDF");
    await writeFile(join(downloads, inProgress), "%PDF");
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    expect(await downloadFolder(), "one round of grace").toEqual(
      ["Guida.pdf.crswap", copyName("a"), inProgress, "left-over.pdf"].sort(),
    );

    // Another tab finishes a download and has yet to keep it when this tab keeps its next copy.
    await writeFile(join(downloads, "from-another-tab.pdf"), "%PDF");
    // This keep deletes the two files noted by the first one and only notes from-another-tab.pdf,
    // which the third keep then removes. The partial file outlives all three.
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    expect(await downloadFolder()).toEqual(
      [copyName("a"), copyName("b"), inProgress, "from-another-tab.pdf"].sort(),
    );
    await saved.keep(remote("d"), await downloaded("d.pdf", 5));
    expect(await downloadFolder()).toEqual(
      [copyName("a"), copyName("b"), inProgress, copyName("d")].sort(),
    );
  });

  // The request is separate from keeping, so the caller chooses the moment. It is due only once a
  // copy exists and no earlier request has been recorded.
  it("asks for persistent storage when told to after the first saved copy, and only once", async () => {
    const saved = copies();
    saved.askPersistenceIfDue();
    expect(persistenceRequests, "nothing kept yet").toBe(0);
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    expect(persistenceRequests, "keeping a copy asks nothing by itself").toBe(0);
    saved.askPersistenceIfDue();
    expect(persistenceRequests).toBe(1);
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    // Clearing removes the copies but must not forget that the question was asked, or the keep of
    // c would make it due again.
    await saved.clear();
    await saved.keep(remote("c"), await downloaded("c.pdf", 5));
    saved.askPersistenceIfDue();
    expect(persistenceRequests, "the answer is remembered in the index").toBe(1);
    expect(await saved.lookup(remote("c"))).not.toBeNull();
  });

  it("a request for persistent storage that is never answered holds nothing up", async () => {
    // This promise never settles. If a later keep or state call waited for it, the test would run
    // into its timeout.
    const saved = copies({ requestPersistentStorage: () => new Promise<boolean>(() => {}) });
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    saved.askPersistenceIfDue();
    await saved.keep(remote("b"), await downloaded("b.pdf", 5));
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "b"]);
  });

  it("a refused request for persistent storage does not undo the copy", async () => {
    // The caller does not await the request, so the rejection has to be handled inside; left
    // unhandled, it would make Vitest report an error for the run.
    const saved = copies({ requestPersistentStorage: () => Promise.reject(new Error("no")) });
    await saved.keep(remote("a"), await downloaded("a.pdf", 5));
    saved.askPersistenceIfDue();
    expect(await saved.lookup(remote("a"))).not.toBeNull();
  });
});

describe("copies kept before copies were named by id", () => {
  /** An index as the earlier version wrote it, and its files. */
  async function earlierIndex(
    entries: Array<{ id: string; file: string; bytes: number; openedAt: number }>,
  ) {
    // Writes an index of format 1: its entries carry an openedAt time where format 2 has an
    // opening number, and they have no digest. Each listed file is created with the size its entry
    // states.
    await mkdir(kept, { recursive: true });
    for (const entry of entries)
      await writeFile(join(downloads, entry.file), Buffer.alloc(entry.bytes, 7));
    const copiesJson = entries.map((entry) => ({ ...entry, savedAt: 1_000 }));
    await writeFile(
      join(kept, "saved_copies.json"),
      JSON.stringify({ format: 1, persistenceAsked: true, copies: copiesJson, strays: [] }),
    );
  }

  // Without a stored digest the first lookup can only accept the file as it is and record its
  // digest. From then on the copy is checked like any other.
  it("stay readable under their old names, then are held to the bytes they had when first opened", async () => {
    await earlierIndex([{ id: "a", file: "Piano.pdf", bytes: 30, openedAt: 50 }]);
    const saved = copies();
    expect(await saved.lookup(remote("a"))).toEqual({
      path: join(downloads, "Piano.pdf"),
      savedAt: 1_000,
    });
    expect((await saved.state()).bytes).toBe(30);
    // Same size, other bytes: the digest taken at the first opening tells them apart.
    await writeFile(join(downloads, "Piano.pdf"), Buffer.alloc(30, 8));
    // Both contents are 30 bytes long, so a size check alone would still accept the file. The
    // failed check also deletes it, as the empty folder shows.
    expect(await saved.lookup(remote("a"))).toBeNull();
    expect(await downloadFolder()).toEqual([]);
  });

  it("stay listed, and readable, when other copies are kept beside them", async () => {
    await earlierIndex([{ id: "a", file: "Piano.pdf", bytes: 30, openedAt: 50 }]);
    const saved = copies();
    await saved.keep(remote("b"), await downloaded("b.pdf", 10));
    // A second keep is needed, because a file wrongly noted as a stray by the first would only be
    // deleted now.
    await saved.keep(remote("c"), await downloaded("c.pdf", 10));
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "b", "c"]);
    expect(await saved.lookup(remote("a"))).toMatchObject({ path: join(downloads, "Piano.pdf") });
  });

  it("give way to a new copy under the id's name", async () => {
    await earlierIndex([{ id: "a", file: "Piano.pdf", bytes: 30, openedAt: 50 }]);
    const saved = copies();
    // The new download lies under a partial name, so it does not overwrite the old Piano.pdf;
    // keeping it has to remove that file. The total is then 40 bytes, not 70.
    await saved.keep(remote("a"), await downloaded("Piano.pdf", 40));
    expect(await downloadFolder()).toEqual([copyName("a")]);
    expect((await saved.state()).bytes).toBe(40);
  });

  it("keep the order their clock gave them for the budget", async () => {
    await earlierIndex([
      { id: "a", file: "a.pdf", bytes: 40, openedAt: 9_000 },
      { id: "b", file: "b.pdf", bytes: 40, openedAt: 100 },
    ]);
    // Three copies of 40 bytes make 120, so one must go. The index lists a first, but b has the
    // older opening time; going by list position would delete the wrong one.
    const saved = copies({ budgetBytes: 100 });
    await saved.keep(remote("c"), await downloaded("c.pdf", 40));
    expect(await downloadFolder(), "b was opened least recently").toEqual(
      ["a.pdf", copyName("c")].sort(),
    );
  });
});

describe("the budget", () => {
  it("a new copy that would pass it deletes the least recently opened copies first", async () => {
    const saved = copies({ budgetBytes: 100 });
    await saved.keep(remote("a"), await downloaded("a.pdf", 40));
    await saved.keep(remote("b"), await downloaded("b.pdf", 30));
    await saved.keep(remote("c"), await downloaded("c.pdf", 20));
    // Opening a makes b the least recently opened.
    expect(await saved.lookup(remote("a"))).not.toBeNull();

    // The three copies hold 90 bytes, and 30 more would make 120. Dropping b, 30 bytes, brings the
    // total back to 90, so nothing else is deleted.
    await saved.keep(remote("d"), await downloaded("d.pdf", 30));
    expect(await downloadFolder()).toEqual([copyName("a"), copyName("c"), copyName("d")].sort());
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "c", "d"]);

    // With 60 more the total would be 150. Dropping c leaves 130, still too much, so a goes too
    // and 90 remain. Here a outlasts c only because it was looked up after c was kept.
    await saved.keep(remote("e"), await downloaded("e.pdf", 60));
    expect(await downloadFolder(), "c, then a, give way").toEqual(
      [copyName("d"), copyName("e")].sort(),
    );
    expect((await saved.state()).bytes).toBe(90);
  });

  // Going by the clock, b at 1,000 would look oldest and a at 9,000,000 newest. Openings are
  // ordered by sequence instead, so a goes first.
  it("the order is the order of openings, whatever the clock says", async () => {
    const saved = copies({ budgetBytes: 100 });
    // A clock once ahead, then set right: the times run backwards.
    clock = 9_000_000;
    await saved.keep(remote("a"), await downloaded("a.pdf", 40));
    clock = 1_000;
    await saved.keep(remote("b"), await downloaded("b.pdf", 40));
    clock = 2_000;
    await saved.keep(remote("c"), await downloaded("c.pdf", 40));
    expect(await downloadFolder(), "a, saved first, gives way").toEqual(
      [copyName("b"), copyName("c")].sort(),
    );
  });

  // The size is weighed against the whole budget before any eviction. Otherwise a file of 101
  // bytes would empty the folder and still not fit into 100.
  it("a copy larger than the whole budget is not kept, deletes nothing and is left to its caller", async () => {
    const saved = copies({ budgetBytes: 100 });
    await saved.keep(remote("a"), await downloaded("a.pdf", 60));
    const big = await downloaded("big.pdf", 101);
    expect(await saved.keep(remote("big"), big)).toBeNull();
    expect(await saved.lookup(remote("big"))).toBeNull();
    expect(await saved.lookup(remote("a"))).not.toBeNull();
    expect(await downloadFolder(), "the open that produced it still has its file").toEqual(
      [copyName("a"), basename(big.path)].sort(),
    );
  });
});

describe("copies that are gone or cannot be read", () => {
  // The three kinds of damage need different checks: the file is missing, its size is 3 instead of
  // 50, or its size is right and only the digest differs.
  it.each([
    ["deleted by the browser", (path: string) => rm(path)],
    ["cut short", (path: string) => truncate(path, 3)],
    [
      "replaced by other bytes of the same size",
      (path: string) => writeFile(path, Buffer.alloc(50, 0x26)),
    ],
  ])("a copy whose file was %s is dropped silently", async (_label, damage) => {
    const saved = copies();
    await saved.keep(remote("a"), await downloaded("a.pdf", 50));
    await damage(copyPath("a"));

    // The lookup that finds the damage also removes the entry and whatever is left of the file, so
    // the state and the folder agree straight afterwards.
    expect(await saved.lookup(remote("a"))).toBeNull();
    expect((await saved.state()).ids.size).toBe(0);
    expect(await downloadFolder()).toEqual([]);
  });

  // One bad entry discards the whole index, not just that entry. The cases cover text that cannot
  // be decoded or parsed, an unknown format, and entries with a wrong type, a missing or malformed
  // digest, or a path leading out of the folder.
  it.each<[string, string | Buffer]>([
    ["bytes that are no UTF-8", Buffer.from([0xff, 0xfe, 0x00])],
    ["a torn JSON text", '{"format":2,"persistenceAsked":true,"copies":[{"id":"a"'],
    ["another format", JSON.stringify({ format: 0, persistenceAsked: true, copies: [] })],
    [
      "an entry of the wrong shape",
      JSON.stringify({
        format: 2,
        persistenceAsked: true,
        openings: 1,
        strays: [],
        copies: [
          { id: "a", file: "a.pdf", bytes: "50", sha256: "0".repeat(64), savedAt: 1, opened: 1 },
        ],
      }),
    ],
    [
      "an entry without a digest",
      JSON.stringify({
        format: 2,
        persistenceAsked: true,
        openings: 1,
        strays: [],
        copies: [{ id: "a", file: "a.pdf", bytes: 50, savedAt: 1, opened: 1 }],
      }),
    ],
    [
      "an entry with a digest that is no SHA-256",
      JSON.stringify({
        format: 2,
        persistenceAsked: true,
        openings: 1,
        strays: [],
        copies: [{ id: "a", file: "a.pdf", bytes: 50, sha256: "abc", savedAt: 1, opened: 1 }],
      }),
    ],
    [
      "an entry naming a file outside the folder",
      JSON.stringify({
        format: 1,
        persistenceAsked: true,
        strays: [],
        copies: [
          { id: "a", file: "../../norvalis_kept/catalog.json", bytes: 50, savedAt: 1, openedAt: 1 },
        ],
      }),
    ],
  ])(
    "an index of %s counts as no copies, and the next copy starts a new one",
    async (_label, content) => {
      // This file has the 50 bytes that the complete entries state, so a lookup that accepted such
      // an entry would find a file of a plausible size.
      await writeFile(join(downloads, "a.pdf"), Buffer.alloc(50, 0x25));
      await mkdir(kept, { recursive: true });
      await writeFile(join(kept, "saved_copies.json"), content);
      await writeFile(join(kept, "catalog.json"), "kept catalog");
      const saved = copies();

      expect(await saved.lookup(remote("a"))).toBeNull();
      expect((await saved.state()).ids.size).toBe(0);

      // With no usable index a.pdf belongs to nobody: this keep notes it as a stray, and the keep
      // of c deletes it.
      await saved.keep(remote("b"), await downloaded("b.pdf", 7));
      expect([...(await saved.state()).ids]).toEqual(["b"]);
      await saved.keep(remote("c"), await downloaded("c.pdf", 7));
      expect(await downloadFolder(), "the unlisted file was a stray").toEqual(
        [copyName("b"), copyName("c")].sort(),
      );
      // The kept catalog shares the folder with the index, so starting a new index must not wipe
      // the folder.
      expect(await readFile(join(kept, "catalog.json"), "utf8")).toBe("kept catalog");
    },
  );

  // A keep that rejects must leave things as they were. Both downloads are for the same id and so
  // the same copy name, which means the old bytes may not be lost when the index write fails.
  it("an index that cannot be written fails the keeping, and leaves the download and the old copy", async () => {
    const saved = copies();
    await saved.keep(remote("a"), await downloaded("a.pdf", 20, 1));
    // A folder where the index file should be: it cannot be written.
    await rm(join(kept, "saved_copies.json"));
    await mkdir(join(kept, "saved_copies.json"));
    const download = await downloaded("a.pdf", 50, 2);
    await expect(saved.keep(remote("a"), download)).rejects.toMatchObject({ code: "EISDIR" });
    // The caller can still open the document it has just downloaded, although keeping it failed.
    expect(await readFile(download.path)).toHaveLength(50);
    expect(await readFile(copyPath("a")), "the old copy untouched").toEqual(Buffer.alloc(20, 1));
  });
});

describe("deleting saved copies", () => {
  it("a catalog that no longer lists a document deletes its copy", async () => {
    const saved = copies();
    for (const id of ["a", "b", "c"])
      await saved.keep(remote(id), await downloaded(`${id}.pdf`, 5));
    // The list is in another order than the copies and names a document without one. Neither
    // matters: only ids with a copy that are absent from the list, here b, lose their file.
    await saved.retainOnly([remote("c"), remote("a"), remote("new")]);
    expect(await downloadFolder()).toEqual([copyName("a"), copyName("c")].sort());
    expect([...(await saved.state()).ids].sort()).toEqual(["a", "c"]);
  });

  it("clearing deletes every copy and its index entry, not the kept catalog", async () => {
    const saved = copies();
    for (const id of ["a", "b"]) await saved.keep(remote(id), await downloaded(`${id}.pdf`, 5));
    await writeFile(join(kept, "catalog.json"), "kept catalog");
    const seen: number[] = [];
    const stop = saved.subscribe((state) => seen.push(state.ids.size));

    await saved.clear();
    // Waiting for the state once more lets the work queued by this instance finish before the
    // listener is removed.
    await saved.state();
    stop();
    expect(await downloadFolder()).toEqual([]);
    // The index file itself stays, with no entries left, so that what it remembers besides the
    // copies survives a clearing.
    expect(await readdir(kept)).toEqual(["catalog.json", "saved_copies.json"]);
    // The 2 is the count from before the clearing, heard although nothing was kept after
    // subscribing; a new listener does not have to wait for a change.
    expect(seen, "the listener heard the count before and after").toEqual([2, 0]);
    expect(await saved.lookup(remote("a"))).toBeNull();
  });
});
