/**
 * Where the app keeps what it needs offline, and the small JSON files it
 * keeps there.
 *
 * Everything lives in the app's temporary directory through the platform's
 * file store (OPFS in the browser), not in IndexedDB: the saved PDFs are
 * files there already, so one store holds the copies and their index and
 * nothing can drift between two storage systems the browser evicts apart;
 * and the same code runs in Node on a real file system in the tests. The
 * last catalog may be megabytes, which rules out localStorage.
 */
import {
  downloadFolderName,
  isPartialFileName,
  partialFileName,
} from "../actions/download_folder.ts";
import type { JsonValue } from "../catalog/json.ts";
import type { FileStore } from "../platform/files.ts";
import { platform } from "../platform/platform.ts";
import { decodeUtf8Strict } from "../platform/utf8.ts";

/** The folder of the kept catalog and of the saved copies' index; never any PDF. */
const keptFolderName = "norvalis_kept";

/** The two folders, as absolute paths of the file store. */
export interface KeptLayout {
  /** Holds the saved copies and the download in progress, nothing else. */
  readonly downloadFolder: string;
  /** Holds the kept catalog and the saved copies' index. */
  readonly keptFolder: string;
}

/** The file store and the folders the app's kept data lives in. */
export interface KeptStorage {
  readonly files: FileStore;
  readonly layout: KeptLayout;
}

/**
 * The installed platform's file store with the app's own folders in its
 * temporary directory. Rejects where what is written would not outlast the
 * page (a private window): nothing is kept there, so no saved copy or kept
 * catalog is ever claimed that the next visit would not find.
 */
export async function appKeptStorage(): Promise<KeptStorage> {
  const files = platform().files;
  if (!((await files.lasts?.()) ?? true)) {
    throw new Error("Bad state: this browser keeps nothing for the app beyond this page");
  }
  const temporary = await files.temporaryDirectory();
  return {
    files,
    layout: {
      downloadFolder: `${temporary}/${downloadFolderName}`,
      keptFolder: `${temporary}/${keptFolderName}`,
    },
  };
}

/**
 * The JSON value of the kept file `name`, or null when it cannot be had:
 * missing, unreadable, not UTF-8 or not JSON. Kept data is a convenience, so
 * a file that cannot be read is treated as absent and never reported.
 */
export async function readKeptJson(storage: KeptStorage, name: string): Promise<JsonValue | null> {
  const { files, layout } = storage;
  try {
    const bytes = await files.readFile(`${layout.keptFolder}/${name}`);
    return JSON.parse(decodeUtf8Strict(bytes)) as JsonValue;
  } catch {
    return null;
  }
}

/**
 * Writes `value` as the whole content of the kept file `name`, creating the
 * kept folder. The text goes to a partial file first, which then replaces
 * the kept file in one rename: a reload, a crash or a full disk at any
 * moment leaves the old content or the new, never none and never half.
 * Partial files an interrupted write left of this name go after a write
 * that succeeded; one another tab is still writing is locked and stays.
 */
export async function writeKeptJson(
  storage: KeptStorage,
  name: string,
  value: JsonValue,
): Promise<void> {
  const { files, layout } = storage;
  await files.createDirectory(layout.keptFolder);
  const partial = partialFileName(name);
  const partialPath = `${layout.keptFolder}/${partial}`;
  try {
    const file = await files.openWrite(partialPath);
    try {
      file.write(new TextEncoder().encode(JSON.stringify(value)));
      await file.flush();
    } finally {
      await file.close();
    }
    await files.renameFile(partialPath, `${layout.keptFolder}/${name}`);
  } catch (failure) {
    await files.deleteFile(partialPath).catch(() => undefined);
    throw failure;
  }
  const left = (await files.listFiles(layout.keptFolder).catch(() => [])).filter(
    (entry) => entry !== partial && entry.startsWith(`${name}~`) && isPartialFileName(entry),
  );
  for (const entry of left) {
    await files.deleteFile(`${layout.keptFolder}/${entry}`).catch(() => undefined);
  }
}
