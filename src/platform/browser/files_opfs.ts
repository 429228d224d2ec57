/**
 * The file seam over the Origin Private File System. The app's temporary
 * directory is the OPFS root, written as the empty path "", so the download
 * folder is "/norvalis_viewer". Each "/"-separated segment after the root is
 * one directory (or, last, file) handle.
 */
import { type FileStore, type WritableFile, WriteQueueGauge } from "../files.ts";
import { openWorkerWritable } from "./opfs_worker_writer.ts";

/**
 * Names OPFS refuses. Chromium throws `TypeError` for these itself; checking
 * first gives every browser the same failure.
 */
function checkName(name: string): string {
  if (!isAllowedName(name)) throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
  return name;
}

function isAllowedName(name: string): boolean {
  return !(name === "" || name === "." || name === ".." || /[/\\]/.test(name));
}

/** The segments below the root; "" is the root itself. */
function segments(path: string): string[] {
  if (path === "") return [];
  if (!path.startsWith("/")) throw new TypeError(`Not an absolute path: ${JSON.stringify(path)}`);
  return path.slice(1).split("/");
}

function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function directory(names: readonly string[], create: boolean) {
  let handle = await root();
  for (const name of names) handle = await handle.getDirectoryHandle(checkName(name), { create });
  return handle;
}

/** The parent directory of `path` and the last name, which must be a valid entry name. */
async function locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const names = segments(path);
  const last = names.pop();
  if (last === undefined) throw new TypeError("The root is not a file");
  checkName(last);
  return { parent: await directory(names, false), name: last };
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/** The file store of the browser. */
export const opfsFiles: FileStore = {
  temporaryDirectory: async () => "",

  createDirectory: async (path) => {
    await directory(segments(path), true);
  },

  openWrite: async (path) => {
    const { parent, name } = await locate(path);
    const handle = await parent.getFileHandle(name, { create: true });
    if (!hasWritableStreams()) return openWorkerWritable([...segments(path)]);
    // keepExistingData defaults to false: the file starts empty, as when truncated.
    return new OpfsWritableFile(await handle.createWritable());
  },

  fileExists: async (path) => {
    // A refused name ("", ".", "..") names a folder or nothing, never a file.
    if (path === "" || !segments(path).every(isAllowedName)) return false;
    try {
      const { parent, name } = await locate(path);
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, "NotFoundError", "TypeMismatchError")) return false;
      throw error;
    }
  },

  deleteFile: async (path) => {
    const { parent, name } = await locate(path);
    // removeEntry would also remove an empty folder; only files are deleted here.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  },

  readFile: async (path) => new Uint8Array(await (await readOpfsFile(path)).arrayBuffer()),

  fileSize: async (path) => (await readOpfsFile(path)).size,

  renameFile: async (from, to) => {
    const source = await locate(from);
    const target = await locate(to);
    if (!(await source.parent.isSameEntry(target.parent))) {
      throw new TypeError(`Not in the same folder: ${JSON.stringify(from)}, ${JSON.stringify(to)}`);
    }
    const handle = (await source.parent.getFileHandle(source.name)) as MovableFileHandle;
    // The two-argument form is the one every engine has (WebKit lacks `move(name)`). It
    // replaces a file of the new name in one step (and fails while that file is open for
    // writing), so a reader never finds the name missing.
    await handle.move(target.parent, target.name);
  },

  listFiles: async (folder) => {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await directory(segments(folder), false);
    } catch (error) {
      if (isDomError(error, "NotFoundError")) return [];
      throw error;
    }
    const names: string[] = [];
    const entries = handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, entry] of entries) if (entry.kind === "file") names.push(name);
    return names.sort();
  },
};

/** `move` is in the File System standard and every engine, not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(directory: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/**
 * True where file handles can open a writable stream (Chromium, Firefox,
 * Safari 26); elsewhere (Safari 15.2 to 18) files are written through a
 * worker's synchronous access handle.
 */
export function hasWritableStreams(): boolean {
  return typeof globalThis.FileSystemFileHandle?.prototype.createWritable === "function";
}

/** Reads a file of the store by its path, as the host does with a "filePath". */
export async function readOpfsFile(path: string): Promise<File> {
  const { parent, name } = await locate(path);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * Writes go through the stream's own queue. OPFS keeps them in a swap file
 * and makes them visible at close; a failed write errors the stream.
 */
class OpfsWritableFile implements WritableFile {
  private readonly writer: WritableStreamDefaultWriter<Uint8Array>;
  private last: Promise<void> = Promise.resolve();
  private readonly gauge = new WriteQueueGauge();
  private failure: { error: unknown; reported: boolean } | null = null;
  private closed: Promise<void> | null = null;

  constructor(stream: FileSystemWritableFileStream) {
    this.writer = stream.getWriter();
  }

  write(chunk: Uint8Array): boolean {
    if (this.closed) throw new Error("write after close");
    // WebKit writes past the end of a view into a larger buffer: such a view is copied first.
    const whole = chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
    this.last = this.writer.write(whole).then(
      () => this.gauge.remove(chunk.byteLength),
      (error: unknown) => {
        this.failure ??= { error, reported: false };
        this.gauge.stop();
        this.gauge.remove(chunk.byteLength);
      },
    );
    return this.gauge.add(chunk.byteLength);
  }

  ready(): Promise<void> {
    return this.gauge.ready();
  }

  async flush(): Promise<void> {
    await this.last;
    if (this.failure) {
      this.failure.reported = true;
      throw this.failure.error;
    }
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      await this.last;
      if (this.failure) {
        // An errored stream has released its file already; close would only repeat the error.
        this.writer.releaseLock();
        if (this.failure.reported) return;
        this.failure.reported = true;
        throw this.failure.error;
      }
      await this.writer.close();
    })();
    return this.closed;
  }
}
