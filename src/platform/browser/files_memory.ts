/**
 * A file store held in the page's memory, for a browser that cannot store
 * files for the app (a private window, storage switched off, no way to write
 * OPFS files). It behaves as the OPFS store does, path for path and failure
 * for failure, so a download is checked exactly as on disk; what it holds
 * lasts as long as the page, and it says so (`lasts`).
 */
import { type FileStore, type WritableFile, WriteQueueGauge } from "../files.ts";

function checkName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
  }
  return name;
}

function segments(path: string): string[] {
  if (path === "") return [];
  if (!path.startsWith("/")) throw new TypeError(`Not an absolute path: ${JSON.stringify(path)}`);
  return path.slice(1).split("/");
}

const notFound = () =>
  new DOMException(
    "A requested file or directory could not be found at the time an operation was processed.",
    "NotFoundError",
  );
const notAFile = () =>
  new DOMException(
    "The path supplied exists, but was not an entry of requested type.",
    "TypeMismatchError",
  );

/** A folder: its files' contents and its subfolders, by name. */
interface Folder {
  readonly files: Map<string, Blob>;
  readonly folders: Map<string, Folder>;
}

const newFolder = (): Folder => ({ files: new Map(), folders: new Map() });

/** The memory store: a file store, and what the host and tests read of it besides. */
export interface MemoryFiles extends FileStore {
  /** The file at `path` as the host reads it, for a "filePath". */
  readFileBlob(path: string): Promise<File>;
  /** The names of a folder's files and folders, sorted. */
  entryNames(path: string): Promise<string[]>;
}

/** A fresh, empty store; the browser's file store makes one when it has no OPFS to write. */
export function createMemoryFiles(): MemoryFiles {
  const root = newFolder();

  const folderAt = (names: readonly string[], create: boolean): Folder => {
    let folder = root;
    for (const name of names) {
      checkName(name);
      let next = folder.folders.get(name);
      if (!next) {
        if (folder.files.has(name)) throw notAFile();
        if (!create) throw notFound();
        next = newFolder();
        folder.folders.set(name, next);
      }
      folder = next;
    }
    return folder;
  };

  const locate = (path: string): { folder: Folder; name: string } => {
    const names = segments(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError("The root is not a file");
    checkName(name);
    return { folder: folderAt(names, false), name };
  };

  const fileAt = (path: string): { folder: Folder; name: string; blob: Blob } => {
    const { folder, name } = locate(path);
    const blob = folder.files.get(name);
    if (blob) return { folder, name, blob };
    throw folder.folders.has(name) ? notAFile() : notFound();
  };

  const readFileBlob = async (path: string): Promise<File> => {
    const { name, blob } = fileAt(path);
    return new File([blob], name);
  };

  return {
    lasts: async () => false,
    temporaryDirectory: async () => "",
    createDirectory: async (path) => {
      folderAt(segments(path), true);
    },
    openWrite: async (path) => {
      const { folder, name } = locate(path);
      if (folder.folders.has(name)) throw notAFile();
      // Created empty at once, as a file system does; the content shows at close.
      folder.files.set(name, new Blob([]));
      return new MemoryWritableFile((content) => {
        // A file deleted while it was written is not brought back.
        if (folder.files.has(name)) folder.files.set(name, content);
      });
    },
    fileExists: async (path) => {
      try {
        fileAt(path);
        return true;
      } catch {
        return false;
      }
    },
    deleteFile: async (path) => {
      const { folder, name } = fileAt(path);
      folder.files.delete(name);
    },
    readFile: async (path) => new Uint8Array(await fileAt(path).blob.arrayBuffer()),
    fileSize: async (path) => fileAt(path).blob.size,
    renameFile: async (from, to) => {
      const source = fileAt(from);
      const target = locate(to);
      if (source.folder !== target.folder) {
        throw new TypeError(
          `Not in the same folder: ${JSON.stringify(from)}, ${JSON.stringify(to)}`,
        );
      }
      if (target.folder.folders.has(target.name)) throw notAFile();
      source.folder.files.delete(source.name);
      target.folder.files.set(target.name, source.blob);
    },
    listFiles: async (path) => {
      let folder: Folder;
      try {
        folder = folderAt(segments(path), false);
      } catch (error) {
        if (error instanceof DOMException && error.name === "NotFoundError") return [];
        throw error;
      }
      return [...folder.files.keys()].sort();
    },
    readFileBlob,
    entryNames: async (path) => {
      const folder = folderAt(segments(path), false);
      return [...folder.files.keys(), ...folder.folders.keys()].sort();
    },
  };
}

/**
 * Each chunk is copied into the file's content in a microtask after `write`,
 * so a burst of writes fills the queue and waits on `ready` as it does on
 * disk, and the download's loop runs the same way on either store.
 */
class MemoryWritableFile implements WritableFile {
  readonly #parts: Uint8Array[] = [];
  readonly #gauge = new WriteQueueGauge();
  readonly #commit: (content: Blob) => void;
  #last: Promise<void> = Promise.resolve();
  #closed = false;

  constructor(commit: (content: Blob) => void) {
    this.#commit = commit;
  }

  write(chunk: Uint8Array): boolean {
    if (this.#closed) throw new Error("write after close");
    this.#last = this.#last.then(() => {
      this.#parts.push(chunk.slice());
      this.#gauge.remove(chunk.byteLength);
    });
    return this.#gauge.add(chunk.byteLength);
  }

  ready(): Promise<void> {
    return this.#gauge.ready();
  }

  flush(): Promise<void> {
    return this.#last;
  }

  async close(): Promise<void> {
    await this.#last;
    if (this.#closed) return;
    this.#closed = true;
    this.#commit(new Blob(this.#parts as BlobPart[]));
    this.#parts.length = 0;
  }
}
