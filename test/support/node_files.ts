import type { FileHandle } from "node:fs/promises";
import {
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  unlink,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type FileStore, type WritableFile, WriteQueueGauge } from "../../src/platform/files.ts";

/** Node's file store, rooted in a fresh temporary folder that `dispose` removes. */
export interface NodeFileStore extends FileStore {
  /** The temporary directory this store answers with (a real, absolute path). */
  readonly root: string;
  dispose(): Promise<void>;
}

/**
 * Creates a store whose temporary directory is a new folder from `mkdtemp`.
 * Paths are used as the file system sees them: a name that turns a path into a
 * folder ("", ".", "..") makes opening for writing fail, as in the browser.
 */
export async function createNodeFileStore(prefix = "norvalis-files-"): Promise<NodeFileStore> {
  const root = await realpath(await mkdtemp(join(tmpdir(), prefix)));
  return {
    root,
    temporaryDirectory: async () => root,
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    openWrite: async (path) => new NodeWritableFile(await open(path, "w")),
    fileExists: async (path) => {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        if (isCode(error, "ENOENT") || isCode(error, "ENOTDIR")) return false;
        throw error;
      }
    },
    deleteFile: (path) => unlink(path),
    readFile: async (path) => new Uint8Array(await readFile(path)),
    fileSize: async (path) => {
      const info = await stat(path);
      if (!info.isFile()) throw Object.assign(new Error(`EISDIR: ${path}`), { code: "EISDIR" });
      return info.size;
    },
    renameFile: async (from, to) => {
      if (dirname(from) !== dirname(to))
        throw new TypeError(`Not in the same folder: ${from}, ${to}`);
      await rename(from, to);
    },
    listFiles: async (path) => {
      try {
        const entries = await readdir(path, { withFileTypes: true });
        return entries
          .filter((entry) => entry.isFile())
          .map((entry) => entry.name)
          .sort();
      } catch (error) {
        if (isCode(error, "ENOENT")) return [];
        throw error;
      }
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

/**
 * One writer loop drains the queue; what queued up while a write ran goes
 * out in one `writev`, so a fast producer costs few system calls. The first
 * failure stops the rest.
 */
class NodeWritableFile implements WritableFile {
  private pending: Uint8Array[] = [];
  private draining: Promise<void> | null = null;
  private readonly gauge = new WriteQueueGauge();
  private failure: { error: unknown; reported: boolean } | null = null;
  private closed: Promise<void> | null = null;

  constructor(private readonly handle: FileHandle) {}

  write(chunk: Uint8Array): boolean {
    if (this.closed) throw new Error("write after close");
    this.pending.push(chunk);
    this.draining ??= this.drain();
    return this.gauge.add(chunk.byteLength);
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      const bytes = batch.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      try {
        if (!this.failure) await this.writeAll(batch);
      } catch (error) {
        this.failure = { error, reported: false };
        this.gauge.stop();
      } finally {
        this.gauge.remove(bytes);
      }
    }
    this.draining = null;
  }

  /** `writev` may write less than asked; the rest goes again. */
  private async writeAll(batch: Uint8Array[]): Promise<void> {
    let rest = batch;
    while (rest.length > 0) {
      let written = (await this.handle.writev(rest)).bytesWritten;
      const next: Uint8Array[] = [];
      for (const chunk of rest) {
        if (written >= chunk.byteLength) written -= chunk.byteLength;
        else {
          next.push(chunk.subarray(written));
          written = 0;
        }
      }
      rest = next;
    }
  }

  ready(): Promise<void> {
    return this.gauge.ready();
  }

  async flush(): Promise<void> {
    while (this.draining) await this.draining;
    if (this.failure) {
      this.failure.reported = true;
      throw this.failure.error;
    }
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      while (this.draining) await this.draining;
      await this.handle.close();
      if (this.failure && !this.failure.reported) {
        this.failure.reported = true;
        throw this.failure.error;
      }
    })();
    return this.closed;
  }
}
