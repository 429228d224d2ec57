/*
 * Runs SavedTexts against a real SavedCopies, both over one file store on disk that is made anew
 * for each case. A case keeps small generated PDFs as finished downloads, calls update, then
 * compares what texts() answers with the text files left in the kept folder. The extraction
 * counter shows when a PDF was really read and when its stored text was enough.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/support/node_platform.ts";
import { remoteDocument as remote } from "../../test/support/test_document.ts";
import { createNodeFileStore, type NodeFileStore } from "../../tools/node_files.ts";
import { extractPageTexts } from "../../tools/page_texts.ts";
import { tinyPdf } from "../../tools/tiny_pdf.ts";
import { partialFileName } from "../actions/download_folder.ts";
import type { KeptStorage } from "../offline/kept_files.ts";
import { type Download, SavedCopies } from "../offline/saved_copies.ts";
import { SavedTexts, textFileName } from "./saved_texts.ts";

let store: NodeFileStore;
let storage: KeptStorage;
let downloads: string;
let kept: string;
/**
 * A text is current when id, size and savedAt match its copy, so the time moves on at each
 * reading: 1000, then 1001.
 */
let clock: number;
/**
 * Counted before the extraction starts, so a PDF that fails to read counts too.
 */
let extractions: number;

beforeEach(async () => {
  installNodePlatform();
  store = await createNodeFileStore("norvalis-texts-");
  downloads = join(store.root, "norvalis_viewer");
  kept = join(store.root, "norvalis_kept");
  storage = { files: store, layout: { downloadFolder: downloads, keptFolder: kept } };
  await mkdir(downloads, { recursive: true });
  clock = 1_000;
  extractions = 0;
});
afterEach(() => store.dispose());

/**
 * Nothing updates by itself until a case calls follow(), which keeps the extraction counts exact
 * in the cases that don't.
 */
function setUp() {
  const copies = new SavedCopies({
    storage: async () => storage,
    now: () => clock++,
    requestPersistentStorage: async () => true,
  });
  const texts = new SavedTexts({
    copies,
    storage: async () => storage,
    extract: (bytes) => {
      extractions++;
      return extractPageTexts(bytes);
    },
  });
  return { copies, texts };
}

/** A finished download of `bytes`, as the download leaves it: a partial file and its SHA-256. */
async function downloadOf(name: string, bytes: Uint8Array): Promise<Download> {
  const path = join(downloads, partialFileName(name));
  await writeFile(path, bytes);
  return { path, sha256: createHash("sha256").update(bytes).digest("hex") };
}

/** A finished download holding a PDF with `pages`. */
function downloaded(name: string, pages: string[][]): Promise<Download> {
  return downloadOf(name, tinyPdf(pages));
}

/**
 * The kept folder holds more than texts, hence the prefix. The order of readdir is not fixed, so a
 * case expecting two names sorts both sides.
 */
const textFiles = async () => (await readdir(kept)).filter((name) => name.startsWith("page_"));

describe("the saved copies' page texts", () => {
  it("are read when a copy is kept and deleted with it", async () => {
    const { copies, texts } = setUp();
    const stop = texts.follow();
    await copies.keep(remote("a"), await downloaded("a.pdf", [["Primo"], ["Catasto città"]]));
    await copies.keep(remote("b"), await downloaded("b.pdf", [["Tributi"]]));
    // If the subscription has a run under way, this call asks for one more and resolves after it,
    // so the texts then match both copies.
    await texts.update();

    expect(await texts.texts()).toEqual([
      { id: "a", pages: ["Primo", "Catasto città"] },
      { id: "b", pages: ["Tributi"] },
    ]);
    expect((await textFiles()).sort()).toEqual([textFileName("a"), textFileName("b")].sort());

    // The copy of "a" goes, its file name is no longer wanted, and the update deletes that file.
    await copies.retainOnly([remote("b")]);
    await texts.update();
    expect(await texts.texts()).toEqual([{ id: "b", pages: ["Tributi"] }]);
    expect(await textFiles()).toEqual([textFileName("b")]);

    await copies.clear();
    await texts.update();
    expect(await texts.texts()).toEqual([]);
    expect(await textFiles()).toEqual([]);
    stop();
  });

  it("follow a copy that is replaced, and read each copy once", async () => {
    const { copies, texts } = setUp();
    await copies.keep(remote("a"), await downloaded("a.pdf", [["Vecchio"]]));
    await texts.update();
    // The stored stamp matches the copy, so this run skips the extraction and the count stays at
    // 1.
    await texts.update();
    expect(extractions).toBe(1);
    // The same id gives the same file name, but the new copy's stamp differs, so the text is read
    // again and written over the old one.
    await copies.keep(remote("a"), await downloaded("a2.pdf", [["Nuovo"]]));
    await texts.update();
    expect(await texts.texts()).toEqual([{ id: "a", pages: ["Nuovo"] }]);
    expect(extractions).toBe(2);
  });

  // The null row is filled in by the case, since the copy's size and time are known only once it
  // is kept.
  it.each([
    ["not JSON", "{"],
    ["another document's", JSON.stringify({ format: 1, id: "z", bytes: 1, savedAt: 1, pages: [] })],
    ["pages of the wrong type", null],
  ])("are read again from the copy when the text file is %s", async (_, content) => {
    const { copies, texts } = setUp();
    await copies.keep(remote("a"), await downloaded("a.pdf", [["Catasto"]]));
    await texts.update();
    const file = join(kept, textFileName("a"));
    const [entry] = await copies.list();
    // With the copy's own stamp in the file, the third content passes the checks before the pages
    // and fails on the number 1 in them.
    await writeFile(
      file,
      content ??
        JSON.stringify({
          format: 1,
          id: "a",
          bytes: entry?.bytes,
          savedAt: entry?.savedAt,
          pages: [1],
        }),
    );
    // texts() only reads and repairs nothing; the update after it writes the file again.
    expect(await texts.texts(), "an unreadable text finds nothing").toEqual([]);
    await texts.update();
    expect(await texts.texts()).toEqual([{ id: "a", pages: ["Catasto"] }]);
  });

  it("drop a copy whose PDF cannot be read, once, without failing", async () => {
    const { copies, texts } = setUp();
    const broken = new TextEncoder().encode("%PDF-1.4\nnot really a PDF");
    await copies.keep(remote("a"), await downloadOf("broken.pdf", broken));
    await copies.keep(remote("b"), await downloaded("b.pdf", [["Buono"]]));
    await texts.update();
    await texts.update();
    expect(await texts.texts()).toEqual([{ id: "b", pages: ["Buono"] }]);
    // One reading for each copy. The empty text stored for "a" matches its stamp, so the second
    // update skips it; without that record the count would be 3.
    expect(extractions, "the broken copy is not read at every update").toBe(2);
  });
});
