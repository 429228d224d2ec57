/**
 * The file seam: the app's temporary directory and the few operations a
 * download and the app's kept data (the last catalog, the saved copies'
 * index) need. Paths are absolute texts with "/" as separator.
 */

/** Bytes a file's write queue may hold before `write` asks its caller to wait. */
export const writeQueueMark = 1024 * 1024;

/**
 * A file opened for writing only. Writes queue; `flush` waits for them.
 * The queue is bounded by the caller: when `write` answers false, the caller
 * waits for `ready` before queuing more, so a network faster than the disk
 * never piles a whole download up in memory.
 */
export interface WritableFile {
  /**
   * Queues `chunk`; the caller may reuse nothing of it afterwards. Answers
   * false when the queue now holds more than `writeQueueMark` bytes.
   */
  write(chunk: Uint8Array): boolean;
  /** Resolves once the queue is back at or below its mark, or a write has failed. */
  ready(): Promise<void>;
  /** Resolves once every queued write has reached the file system; rejects with the first write failure. */
  flush(): Promise<void>;
  /**
   * Waits for what is queued and releases the file, also after a failed write.
   * Rejects with a write failure that `flush` has not reported yet, or with the
   * close's own failure; a failure `flush` already reported is not raised again,
   * so a clean-up that closes after a failed flush can go on to delete the file.
   */
  close(): Promise<void>;
}

export interface FileStore {
  /**
   * False when what is written lasts only as long as the page (the browser
   * lets the app store nothing); absent means it lasts.
   */
  lasts?(): Promise<boolean>;
  /** The app's temporary directory, absolute, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is used. */
  createDirectory(path: string): Promise<void>;
  /** Opens for writing only, creating the file or truncating an existing one. */
  openWrite(path: string): Promise<WritableFile>;
  /** True only for a file; false for a folder or nothing. */
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** The whole content of a file; rejects for a folder or nothing. Meant for small files. */
  readFile(path: string): Promise<Uint8Array>;
  /** The length of a file in bytes; rejects for a folder or nothing. */
  fileSize(path: string): Promise<number>;
  /**
   * Gives the file at `from` the path `to` in the same folder, replacing a
   * file already there; readers of `to` see the old file or the new one,
   * never a part of either.
   */
  renameFile(from: string, to: string): Promise<void>;
  /** The names of the files (not folders) directly in the folder, sorted; none when the folder is missing. */
  listFiles(folder: string): Promise<string[]>;
}

/**
 * True when `error` says the device or the origin has no room left: the
 * browser's `QuotaExceededError`, or Node's ENOSPC and EDQUOT. Read by shape,
 * so that it holds for every file store.
 */
export function isStorageFullFailure(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || code === "ENOSPC" || code === "EDQUOT";
}

/** Counts the bytes in a write queue and wakes whoever waits for it to drain. */
export class WriteQueueGauge {
  private queued = 0;
  private open = true;
  private waiters: Array<() => void> = [];

  /** Counts a queued chunk; false when the queue is now above its mark. */
  add(bytes: number): boolean {
    this.queued += bytes;
    return this.queued <= writeQueueMark;
  }

  /** Uncounts a written (or failed) chunk. */
  remove(bytes: number): void {
    this.queued -= bytes;
    if (this.queued <= writeQueueMark) this.wake();
  }

  /** No more waiting: the queue has failed, and `flush` will say so. */
  stop(): void {
    this.open = false;
    this.wake();
  }

  ready(): Promise<void> {
    if (!this.open || this.queued <= writeQueueMark) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }
}
