/**
 * The page texts of the saved copies, for the catalog search: read from each
 * copy when it is kept, stored beside the saved copies' index (one small
 * file per copy in the kept folder), and deleted when the copy goes. The
 * saved copies' index is the truth: the texts follow it, so a text whose
 * copy is gone, replaced or unreadable is dropped or read again.
 */
import { isJsonObject, type JsonValue, jsonField } from "../catalog/json.ts";
import {
  appKeptStorage,
  type KeptStorage,
  readKeptJson,
  writeKeptJson,
} from "../offline/kept_files.ts";
import type { SavedCopies } from "../offline/saved_copies.ts";
import { platform } from "../platform/platform.ts";
import type { DocumentText } from "./catalog_search.ts";

/** The layout of a text file; raised when it changes, so an older file is read again. */
const textFormat = 1;
const textFilePattern = /^page_texts_[0-9a-f]{16}\.json$/;

/** The lock every tab holds while it brings the texts in line with the saved copies. */
const savedTextsLockName = "norvalis-saved-texts";

/** What the texts need of the saved copies. */
export type SavedCopiesSource = Pick<SavedCopies, "list" | "subscribe">;

export interface SavedTextsOptions {
  readonly copies: SavedCopiesSource;
  /** Each page's text of a PDF; rejects when it cannot be read. */
  readonly extract: (bytes: Uint8Array) => Promise<string[]>;
  /** The file store and folders; the app's own by default. */
  readonly storage?: () => Promise<KeptStorage>;
}

/** A copy as its text file names it: a text is current only for that very download. */
interface CopyStamp {
  readonly id: string;
  readonly bytes: number;
  readonly savedAt: number;
}

/** The text file's name for the document `id`: a 64-bit FNV-1a of the id, safe in any file store. */
export function textFileName(id: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const unit of new TextEncoder().encode(id)) {
    hash ^= BigInt(unit);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `page_texts_${hash.toString(16).padStart(16, "0")}.json`;
}

/** The pages of a text file when it is the text of `copy`; null otherwise. */
function pagesOf(root: JsonValue | null, copy: CopyStamp): string[] | null {
  if (!isJsonObject(root) || jsonField(root, "format") !== textFormat) return null;
  if (jsonField(root, "id") !== copy.id) return null;
  if (jsonField(root, "bytes") !== copy.bytes || jsonField(root, "savedAt") !== copy.savedAt) {
    return null;
  }
  const pages = jsonField(root, "pages");
  if (!Array.isArray(pages) || !pages.every((page) => typeof page === "string")) return null;
  return pages as string[];
}

/** The saved copies' page texts, kept in line with the copies. */
export class SavedTexts {
  private readonly copies: SavedCopiesSource;
  private readonly extract: (bytes: Uint8Array) => Promise<string[]>;
  private readonly storage: () => Promise<KeptStorage>;
  private running: Promise<void> = Promise.resolve();
  private again = false;
  private pending = false;

  constructor(options: SavedTextsOptions) {
    this.copies = options.copies;
    this.extract = options.extract;
    this.storage = options.storage ?? appKeptStorage;
  }

  /** Follows the saved copies from now on; returns the function that stops it. */
  follow(): () => void {
    return this.copies.subscribe(() => void this.update());
  }

  /**
   * Brings the texts in line with the saved copies: reads the text of each
   * copy that has none (or an unreadable or outdated one) and deletes the
   * texts of copies that are gone. Calls that come while one runs make one
   * more run after it. Never rejects.
   */
  update(): Promise<void> {
    if (this.pending) {
      this.again = true;
      return this.running;
    }
    this.pending = true;
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await platform().runExclusive(savedTextsLockName, () => this.bringInLine());
        } catch {
          // Texts are a convenience: the next change of the saved copies tries again.
        }
      } while (this.again);
      this.pending = false;
    })();
    return this.running;
  }

  /** Resolves once no update is running or asked for. */
  settled(): Promise<void> {
    return this.running;
  }

  private async bringInLine(): Promise<void> {
    const storage = await this.storage();
    const { files, layout } = storage;
    const copies = await this.copies.list();
    const wanted = new Set<string>();
    for (const copy of copies) {
      const name = textFileName(copy.id);
      wanted.add(name);
      if (pagesOf(await readKeptJson(storage, name), copy) !== null) continue;
      let pages: string[];
      try {
        pages = await this.extract(await files.readFile(copy.path));
      } catch {
        // A copy whose text cannot be read is found by its title alone; an empty text
        // records that, so it is not read again at every start.
        pages = [];
      }
      await writeKeptJson(storage, name, { format: textFormat, ...stamp(copy), pages });
    }
    for (const name of await files.listFiles(layout.keptFolder)) {
      if (textFilePattern.test(name) && !wanted.has(name)) {
        await files.deleteFile(`${layout.keptFolder}/${name}`).catch(() => {});
      }
    }
  }

  /** The texts of the saved copies as they stand; a copy without a current text has none. */
  async texts(): Promise<DocumentText[]> {
    try {
      const storage = await this.storage();
      const texts: DocumentText[] = [];
      for (const copy of await this.copies.list()) {
        const pages = pagesOf(await readKeptJson(storage, textFileName(copy.id)), copy);
        if (pages?.some((page) => page !== "")) texts.push({ id: copy.id, pages });
      }
      return texts;
    } catch {
      return [];
    }
  }
}

function stamp(copy: CopyStamp): CopyStamp {
  return { id: copy.id, bytes: copy.bytes, savedAt: copy.savedAt };
}
