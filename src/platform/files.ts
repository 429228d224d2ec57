/**
 * The file seam: the app's temporary directory and the few operations a
 * download needs. Paths are absolute texts with "/" as separator.
 */

/** A file opened for writing only. Writes queue; `flush` waits for them. */
export interface WritableFile {
  /** Queues `chunk`; the caller may reuse nothing of it afterwards. */
  write(chunk: Uint8Array): void;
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
  /** The app's temporary directory, absolute, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is used. */
  createDirectory(path: string): Promise<void>;
  /** Opens for writing only, creating the file or truncating an existing one. */
  openWrite(path: string): Promise<WritableFile>;
  /** True only for a file; false for a folder or nothing. */
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}
