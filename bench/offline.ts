/**
 * What keeping data for offline reading costs, on a real file system in
 * Node: keeping and reading back a 10,000-entry catalog (about 3 MB), and
 * what saving a copy and finding it again add to an open, with 50 copies
 * already in the index.
 *
 *   npm run bench:offline
 */
import "./build_settings_globals.ts";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { NorvaDocument } from "../src/documents.ts";
import { KeptCatalog } from "../src/offline/kept_catalog.ts";
import type { KeptStorage } from "../src/offline/kept_files.ts";
import { SavedCopies } from "../src/offline/saved_copies.ts";
import { sha256Hex } from "../src/platform/sha256.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { testDocument } from "../test/support/test_document.ts";
import { createNodeFileStore } from "../tools/node_files.ts";
import { goalLine, median } from "./figures.ts";

const entries = 10_000;
const copies = 50;
/**
 * An odd count, so `median` returns a time that was really measured, the 8th of 15 sorted, and not
 * a mean of two.
 */
const runs = 15;
const catalogGoalMs = 150;
const copyGoalMs = 20;
/** Hashing the largest download must not double the time it takes to open (about 1.6 s at 40 MiB/s). */
const hashGoalMs = 1_000;

/**
 * The clock starts before `operation` is called, so synchronous work inside it counts as well as
 * the awaited part. A rejection passes through and yields no figure.
 */
async function timed(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

/**
 * The same `n` gives the same fields, so a document can be built again instead of being held. Ids
 * stay unique while `pages` and `sortIndex` repeat: document 250 has 10 pages and sort index 50.
 */
function document(n: number): NorvaDocument {
  return testDocument({
    id: `documento-${n}`,
    title: `Delibera ${n} sull’uso del territorio`,
    subtitle: `Atto ${n}: cartografia e vincoli · sintesi…`,
    audience: "Tecnici e operatori",
    filename: `Documento_${n}.pdf`,
    pages: n % 120,
    kind: "DOCUMENTO",
    sortIndex: n % 100,
    downloadUrl: `/documenti/${n}.pdf`,
    updatedAt: "2026-11-30T08:15:00+01:00",
  });
}

async function main(): Promise<void> {
  installNodePlatform();
  const store = await createNodeFileStore("norvalis-bench-offline-");
  const storage: KeptStorage = {
    files: store,
    layout: {
      downloadFolder: join(store.root, "norvalis_viewer"),
      keptFolder: join(store.root, "norvalis_kept"),
    },
  };
  try {
    // The catalog and the saved copies below are given the same `storage` object, so both work in
    // one temporary store.
    const kept = new KeptCatalog(async () => storage);
    const catalog = Array.from({ length: entries }, (_, n) => document(n));
    const saves: number[] = [];
    const reads: number[] = [];
    // Each round saves before it reads, so even the first read has a catalog to find.
    for (let i = 0; i < runs; i++) {
      saves.push(await timed(() => kept.save(catalog, Date.now())));
      reads.push(await timed(() => kept.read()));
    }
    const bytes = await store.fileSize(join(storage.layout.keptFolder, "catalog.json"));
    goalLine(
      "kept catalog size",
      `${entries} entries, ${(bytes / 1e6).toFixed(2)} MB`,
      "about 3 MB",
      null,
    );
    const save = median(saves);
    const read = median(reads);
    goalLine(
      "keeping it after a remote load, median",
      `${save.toFixed(1)} ms`,
      `< ${catalogGoalMs} ms`,
      save < catalogGoalMs,
    );
    goalLine(
      "reading it back after a failed load, median",
      `${read.toFixed(1)} ms`,
      `< ${catalogGoalMs} ms`,
      read < catalogGoalMs,
    );

    const saved = new SavedCopies({
      storage: async () => storage,
      requestPersistentStorage: async () => false,
    });
    // `writeFile` in `downloaded` does not create missing folders, so this one must exist before
    // the first copy.
    await store.createDirectory(storage.layout.downloadFolder);
    const pdf = Buffer.alloc(1024 * 1024, 0x25);
    // Hashed once, outside the timings: every copy has the same bytes, so one digest fits them
    // all.
    const digest = sha256Hex(pdf);
    /** A finished 1 MiB download of document `n`, as the download leaves it. */
    const downloaded = async (n: number) => {
      const path = join(storage.layout.downloadFolder, `Documento_${n}.pdf~bench.part`);
      await writeFile(path, pdf);
      return { path, sha256: digest };
    };
    // Fills the index untimed, one copy after another, so that the first timed run already meets
    // all 50.
    for (let n = 0; n < copies; n++) {
      await saved.keep(document(n), await downloaded(n));
    }
    const keeps: number[] = [];
    const lookups: number[] = [];
    for (let i = 0; i < runs; i++) {
      const n = i % copies;
      // `downloaded(n)` is awaited inside the timed closure, so the figure includes writing the 1
      // MiB part file as well as keeping it.
      keeps.push(await timed(async () => saved.keep(document(n), await downloaded(n))));
      // Multiplying by 7 spreads the lookups over the index instead of following the document just
      // kept: `n` = 8 looks up 56 % 50 = 6. As 7 and 50 share no factor, the 15 lookups hit 15
      // different documents.
      lookups.push(await timed(() => saved.lookup(document((n * 7) % copies))));
    }
    const keep = median(keeps);
    const lookup = median(lookups);
    goalLine(
      `saving a 1 MiB copy beside ${copies} others, median`,
      `${keep.toFixed(1)} ms`,
      `< ${copyGoalMs} ms`,
      keep < copyGoalMs,
    );
    goalLine(
      "finding a saved copy after a failed download, median",
      `${lookup.toFixed(1)} ms`,
      `< ${copyGoalMs} ms`,
      lookup < copyGoalMs,
    );
    // A saved copy is hashed as it downloads and again before it stands in for a download.
    const largest = Buffer.alloc(64 * 1024 * 1024, 0x25);
    const hashes: number[] = [];
    // The async wrapper gives `timed` the promise it expects, though the hashing itself is
    // synchronous.
    for (let i = 0; i < 3; i++) hashes.push(await timed(async () => sha256Hex(largest)));
    const hash = median(hashes);
    goalLine(
      "checking the SHA-256 of a 64 MiB copy, median",
      `${hash.toFixed(0)} ms`,
      `< ${hashGoalMs} ms`,
      hash < hashGoalMs,
    );
  } finally {
    await store.dispose();
  }
}

// A failure rejects here and ends the process with an error code; a missed goal only prints
// `MISS`.
await main();
