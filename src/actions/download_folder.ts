/**
 * The download folder: where downloads are stored, the partial names they
 * are written under, and how a storage failure reads to the user. A download
 * is written under a partial name of its own and takes the name of its
 * saved copy (made from the document's id) only once it has passed its
 * checks and been kept, so two downloads never write one file and a rejected
 * body never sits under a name the host may read.
 */

import { isStorageFullFailure } from "../platform/files.ts";
import { platform } from "../platform/platform.ts";
import { ActionFailure } from "./action_failure.ts";
import { actionFailureMessages } from "./action_texts.ts";

/** The folder of the temporary directory that downloads are stored in. */
export const downloadFolderName = "norvalis_viewer";

/**
 * Partial names end in "~<token>.part". A saved copy's name never holds "~",
 * so no finished download is ever taken for a partial one. Chromium shows the
 * swap file of a file being written beside it ("….part.crswap"); it counts as
 * partial too.
 */
const partialPattern = /~[0-9a-z]+\.part(\.[0-9a-z]+)?$/;

/** The download folder's absolute path; creates it, with its parents, when missing. */
export async function downloadFolder(): Promise<string> {
  const files = platform().files;
  const folder = `${await storageStep(files.temporaryDirectory())}/${downloadFolderName}`;
  await storageStep(files.createDirectory(folder));
  return folder;
}

/** A partial name for a download of `name` that no other download, in this tab or another, uses. */
export function partialFileName(name: string): string {
  const token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  return `${name}~${token}.part`;
}

/** True for the name of a download still being written, or left by one that never ended. */
export function isPartialFileName(name: string): boolean {
  return partialPattern.test(name);
}

/**
 * Deletes the partial files a download left when its page was closed or
 * reloaded before it ended. A partial file another tab is still writing is
 * locked by that tab's writer and stays; so does everything that is not a
 * partial file. Never fails: a folder that cannot be read is left as it is.
 */
export async function removeUnfinishedDownloads(): Promise<void> {
  const files = platform().files;
  try {
    const folder = `${await files.temporaryDirectory()}/${downloadFolderName}`;
    for (const name of await files.listFiles(folder)) {
      if (!isPartialFileName(name)) continue;
      await files.deleteFile(`${folder}/${name}`).catch(() => undefined);
    }
  } catch {
    // No storage at all (a private window): there is nothing to clean.
  }
}

/**
 * Settles like `operation`, with a failure of the file store turned into the
 * action failure the user reads: "no room left" or "cannot save".
 */
export async function storageStep<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw storageFailure(error);
  }
}

/** The action failure that tells the user why a file could not be stored. */
function storageFailure(error: unknown): ActionFailure {
  if (error instanceof ActionFailure) return error;
  const message = isStorageFullFailure(error)
    ? actionFailureMessages.storageFull
    : actionFailureMessages.storageFailed;
  return new ActionFailure(message, { cause: error });
}
