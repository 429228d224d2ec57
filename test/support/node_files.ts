import type { FileHandle } from "node:fs/promises";
import { mkdir, mkdtemp, open, realpath, rm, stat, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileStore, WritableFile } from "../../src/platform/files.ts";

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
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

/** Writes run one after another on a promise chain; the first failure stops the rest. */
class NodeWritableFile implements WritableFile {
  private queue: Promise<void> = Promise.resolve();
  private failure: { error: unknown; reported: boolean } | null = null;
  private closed: Promise<void> | null = null;

  constructor(private readonly handle: FileHandle) {}

  write(chunk: Uint8Array): void {
    if (this.closed) throw new Error("write after close");
    this.queue = this.queue.then(async () => {
      if (this.failure) return;
      try {
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await this.handle.write(chunk, offset);
          offset += bytesWritten;
        }
      } catch (error) {
        this.failure = { error, reported: false };
      }
    });
  }

  async flush(): Promise<void> {
    await this.queue;
    if (this.failure) {
      this.failure.reported = true;
      throw this.failure.error;
    }
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      await this.queue;
      await this.handle.close();
      if (this.failure && !this.failure.reported) {
        this.failure.reported = true;
        throw this.failure.error;
      }
    })();
    return this.closed;
  }
}
