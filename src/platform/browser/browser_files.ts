/**
 * The browser's file store: the Origin Private File System where the origin
 * may store files and there is a way to write them, and otherwise a store in
 * the page's memory, which tells the app that nothing it writes will last.
 * The host reads the files the app wrote through `readBrowserFile`, from
 * whichever store holds them.
 */
import type { FileStore } from "../files.ts";
import { createMemoryFiles, type MemoryFiles } from "./files_memory.ts";
import { hasWritableStreams, opfsFiles, readOpfsFile } from "./files_opfs.ts";
import { workerCanWrite } from "./opfs_worker_writer.ts";

type Chosen =
  | { readonly kind: "opfs"; readonly store: FileStore }
  | { readonly kind: "memory"; readonly store: MemoryFiles };

/**
 * Whether OPFS can be used here. A private window or storage switched off
 * rejects `getDirectory` (WebKit: UnknownError; Firefox: SecurityError);
 * WebKit without its file system feature has no `getDirectory` at all.
 */
async function choose(): Promise<Chosen> {
  const memory = (): Chosen => ({ kind: "memory", store: createMemoryFiles() });
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== "function") return memory();
  try {
    await storage.getDirectory();
  } catch {
    return memory();
  }
  if (hasWritableStreams() || (await workerCanWrite())) return { kind: "opfs", store: opfsFiles };
  return memory();
}

let chosen: Promise<Chosen> | null = null;
const current = (): Promise<Chosen> => {
  chosen ??= choose();
  return chosen;
};

/** The browser's file store; the choice between OPFS and memory is made on first use. */
export const browserFiles: FileStore = {
  lasts: async () => (await current()).kind === "opfs",
  temporaryDirectory: async () => (await current()).store.temporaryDirectory(),
  createDirectory: async (path) => (await current()).store.createDirectory(path),
  openWrite: async (path) => (await current()).store.openWrite(path),
  fileExists: async (path) => (await current()).store.fileExists(path),
  deleteFile: async (path) => (await current()).store.deleteFile(path),
  readFile: async (path) => (await current()).store.readFile(path),
  fileSize: async (path) => (await current()).store.fileSize(path),
  renameFile: async (from, to) => (await current()).store.renameFile(from, to),
  listFiles: async (folder) => (await current()).store.listFiles(folder),
};

/** Reads a file the app wrote, by its path, as the host does with a "filePath". */
export async function readBrowserFile(path: string): Promise<File> {
  const use = await current();
  return use.kind === "memory" ? use.store.readFileBlob(path) : readOpfsFile(path);
}
