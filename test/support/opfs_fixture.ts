/**
 * The file-store scenario's fixture on the browser's OPFS store, for every
 * engine that runs it: a folder of its own below the root for each test, so
 * test files running side by side in one origin never see each other's
 * entries. The DOMException fields the store's failures carry differ per
 * engine; the caller names them.
 */
import { opfsFiles, readOpfsFile } from "../../src/platform/browser/files_opfs.ts";
import { type FileStoreFixture, opfsLikeFailure } from "./file_store_scenario.ts";

/** The fields of the engine's DOMException for a missing entry, and for one of the wrong kind. */
export interface OpfsFailureFields {
  readonly missing: Readonly<Record<string, unknown>>;
  readonly wrongKind: Readonly<Record<string, unknown>>;
}

async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path.split("/").slice(1)) handle = await handle.getDirectoryHandle(name);
  return handle;
}

/** A fixture in a fresh folder below the OPFS root, removed with everything in it when done. */
export async function opfsFixture(fields: OpfsFailureFields): Promise<FileStoreFixture> {
  const name = `scenario-${crypto.randomUUID()}`;
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(name, { create: true });
  return {
    store: opfsFiles,
    expectedTemporaryDirectory: "",
    base: `/${name}`,
    readFile: async (path) => new Uint8Array(await (await readOpfsFile(path)).arrayBuffer()),
    listNames: async (path) => {
      const names: string[] = [];
      const entries = (await directoryAt(path)) as unknown as AsyncIterable<[string, unknown]>;
      for await (const [entry] of entries) names.push(entry);
      return names.sort();
    },
    // The engine's own DOMExceptions, and the store's check of the names OPFS refuses.
    failure: opfsLikeFailure(fields),
    dispose: () => root.removeEntry(name, { recursive: true }),
  };
}
