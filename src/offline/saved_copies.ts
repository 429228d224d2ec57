/**
 * The saved copies: the last complete download of each remote document,
 * kept in the download folder so that it can be opened when a later
 * download fails. Each copy is stored under a name made from the document's
 * id, never from its file name, so two documents whose names sanitise alike
 * keep a copy each. An index in the kept folder records, per document id,
 * the file, its size and SHA-256, when it was saved and its place in the
 * order of openings; the copies share a budget and the least recently
 * opened give way first. A copy whose bytes are not those it was saved with
 * is dropped before anything reads it.
 */

import { isPartialFileName } from "../actions/download_folder.ts";
import { isJsonObject, type JsonObject, type JsonValue, jsonField } from "../catalog/json.ts";
import type { NorvaDocument } from "../documents.ts";
import { installedPlatform, platform } from "../platform/platform.ts";
import { sha256Hex } from "../platform/sha256.ts";
import { appKeptStorage, type KeptStorage, readKeptJson, writeKeptJson } from "./kept_files.ts";
import { evictionsFor, savedCopiesBudgetBytes } from "./saved_copies_budget.ts";

/** The layout of the index; raised when it changes, so an older index is not misread. */
const indexFormat = 2;
/**
 * The layout before copies were named by id and hashed; still read, so the
 * copies users saved with it stay usable (they keep their old file names and
 * are hashed the first time they are opened).
 */
const previousIndexFormat = 1;

const indexFileName = "saved_copies.json";

/** What the other tabs are told when the saved copies change, so their cards and about row follow. */
const savedCopiesTopic = "saved-copies";

/** The lock every tab holds while it reads and rewrites the index. */
const savedCopiesLockName = "norvalis-saved-copies";

/** One saved copy, as the index records it. */
interface IndexEntry {
  readonly id: string;
  /** The file's name in the download folder. */
  readonly file: string;
  readonly bytes: number;
  /** The SHA-256 of the file in hexadecimal; null for a copy kept before copies were hashed. */
  readonly sha256: string | null;
  readonly savedAt: number;
  /** The value of the opening counter when the copy was last saved or opened. */
  readonly opened: number;
}

interface Index {
  readonly copies: readonly IndexEntry[];
  /**
   * Counts savings and openings; it orders the copies for the budget. A
   * clock that jumps back (or was once ahead) cannot reverse that order.
   */
  readonly openings: number;
  /** Persistent storage has been asked for once already. */
  readonly persistenceAsked: boolean;
  /**
   * Files of the download folder that were neither saved copies nor downloads
   * in progress when the last copy was kept; the next one deletes those still
   * unclaimed. Waiting one round spares a download another tab has just
   * finished and is about to keep.
   */
  readonly strays: readonly string[];
}

const emptyIndex: Index = { copies: [], openings: 0, persistenceAsked: false, strays: [] };

/**
 * The name a saved copy of the document `id` is stored under: "@" and the
 * hexadecimal of the id's UTF-8 bytes, or for a long id "@h" and the
 * SHA-256 of those bytes, then ".pdf". Distinct ids give distinct names, in
 * lower case only (so a file system that ignores case cannot merge two),
 * and no sanitised file name holds "@", so none is taken for another's copy.
 */
export function savedCopyFileName(id: string): string {
  const bytes = new TextEncoder().encode(id);
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return hex.length <= 160 ? `@${hex}.pdf` : `@h${sha256Hex(bytes)}.pdf`;
}

/** A finished download waiting to become a saved copy. */
export interface Download {
  /** Where the download lies in the download folder, under a partial name. */
  readonly path: string;
  /** Its SHA-256 in hexadecimal, taken as it arrived. */
  readonly sha256: string;
}

/** A saved copy handed to an action. */
export interface SavedCopy {
  readonly path: string;
  /** When it was saved, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** What the screen shows of the saved copies. */
export interface SavedCopiesState {
  /** The documents with a saved copy: one copy each. */
  readonly ids: ReadonlySet<string>;
  readonly bytes: number;
}

export interface SavedCopiesOptions {
  /** The file store and folders; the app's own by default. */
  readonly storage?: () => Promise<KeptStorage>;
  /** The room all copies share, in bytes. */
  readonly budgetBytes?: number;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /** Asks once, after the first saved copy, that the browser keep the app's storage. */
  readonly requestPersistentStorage?: () => Promise<boolean>;
}

function isFiniteNumber(value: JsonValue | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A name that stays inside the download folder. */
function isFileName(value: JsonValue | undefined): value is string {
  if (typeof value !== "string") return false;
  return !(value === "" || value === "." || value === ".." || /[/\\]/.test(value));
}

function isSha256(value: JsonValue | undefined): value is string {
  return typeof value === "string" && /^[0-9a-f]{64}$/.test(value);
}

/** One entry of an index of `format`; null when it does not read. */
function readEntry(value: JsonValue, format: number): IndexEntry | null {
  if (!isJsonObject(value)) return null;
  const id = jsonField(value, "id");
  const file = jsonField(value, "file");
  const bytes = jsonField(value, "bytes");
  const savedAt = jsonField(value, "savedAt");
  if (typeof id !== "string" || !isFileName(file)) return null;
  if (!isFiniteNumber(bytes) || bytes < 0 || !isFiniteNumber(savedAt)) return null;
  if (format === previousIndexFormat) {
    // Ordered by its clock below, once every entry has been read.
    const openedAt = jsonField(value, "openedAt");
    if (!isFiniteNumber(openedAt)) return null;
    return { id, file, bytes, sha256: null, savedAt, opened: openedAt };
  }
  const sha256 = jsonField(value, "sha256");
  const opened = jsonField(value, "opened");
  // Null: a copy from before copies were hashed, not opened since.
  if (!(sha256 === null || isSha256(sha256)) || !isFiniteNumber(opened)) return null;
  return { id, file, bytes, sha256, savedAt, opened };
}

/** The index of a kept file; an index that does not read as a whole counts as empty. */
function readIndex(root: JsonValue | null): Index {
  if (!isJsonObject(root)) return emptyIndex;
  const format = jsonField(root, "format");
  if (format !== indexFormat && format !== previousIndexFormat) return emptyIndex;
  const copies = jsonField(root, "copies");
  const asked = jsonField(root, "persistenceAsked");
  const strays = jsonField(root, "strays");
  if (!Array.isArray(copies) || typeof asked !== "boolean") return emptyIndex;
  if (!Array.isArray(strays) || !strays.every(isFileName)) return emptyIndex;
  const entries: IndexEntry[] = [];
  for (const value of copies) {
    const entry = readEntry(value, format);
    if (entry === null) return emptyIndex;
    entries.push(entry);
  }
  if (format === previousIndexFormat) {
    // The old clock times become ranks of the counter, the order they gave kept.
    const ranked = entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => a.entry.opened - b.entry.opened || a.index - b.index)
      .map(({ entry }, rank) => ({ ...entry, opened: rank + 1 }));
    return { copies: ranked, openings: ranked.length, persistenceAsked: asked, strays };
  }
  const openings = jsonField(root, "openings");
  if (!isFiniteNumber(openings)) return emptyIndex;
  return { copies: entries, openings, persistenceAsked: asked, strays };
}

function indexJson(index: Index): JsonObject {
  return {
    format: indexFormat,
    persistenceAsked: index.persistenceAsked,
    openings: index.openings,
    copies: index.copies.map((entry) => ({ ...entry })),
    strays: [...index.strays],
  };
}

function stateOf(index: Index): SavedCopiesState {
  return {
    ids: new Set(index.copies.map((entry) => entry.id)),
    bytes: index.copies.reduce((sum, entry) => sum + entry.bytes, 0),
  };
}

/**
 * The saved copies and their index. Every operation runs after the one
 * before it has finished, so the index is never written by two at once;
 * each reads the index afresh, so another tab's changes are not undone.
 */
export class SavedCopies {
  private readonly storage: () => Promise<KeptStorage>;
  private readonly budgetBytes: number;
  private readonly now: () => number;
  private readonly askPersistence: () => Promise<boolean>;
  private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(state: SavedCopiesState) => void>();
  /** The first copy has been kept and persistent storage not asked for yet. */
  private persistenceDue = false;

  constructor(options: SavedCopiesOptions = {}) {
    this.storage = options.storage ?? appKeptStorage;
    this.budgetBytes = options.budgetBytes ?? savedCopiesBudgetBytes;
    this.now = options.now ?? Date.now;
    this.askPersistence =
      options.requestPersistentStorage ?? (() => platform().requestPersistentStorage());
    this.exclusive = (task) => platform().runExclusive(savedCopiesLockName, task);
  }

  /**
   * Runs `operation` once every earlier one has settled, holding the lock of
   * the index, so another tab's read-modify-write cannot undo this one's.
   */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const locked = () => this.exclusive(operation);
    const run = this.queue.then(locked, locked);
    this.queue = run.catch(() => {});
    return run;
  }

  private async load(): Promise<{ storage: KeptStorage; index: Index }> {
    const storage = await this.storage();
    return { storage, index: readIndex(await readKeptJson(storage, indexFileName)) };
  }

  private store(storage: KeptStorage, index: Index): Promise<void> {
    return writeKeptJson(storage, indexFileName, indexJson(index));
  }

  /** Tells this tab's listeners the new state, and the other tabs that there is one. */
  private tell(index: Index): void {
    this.tellHere(stateOf(index));
    installedPlatform()?.otherTabs?.tell(savedCopiesTopic);
  }

  private tellHere(state: SavedCopiesState): void {
    for (const listener of this.listeners) listener(state);
  }

  /** Deletes the files of `entries`; a file already gone is no failure. */
  private async deleteFiles(storage: KeptStorage, entries: readonly IndexEntry[]): Promise<void> {
    const { files, layout } = storage;
    for (const entry of entries) {
      const path = `${layout.downloadFolder}/${entry.file}`;
      if (await files.fileExists(path)) await files.deleteFile(path);
    }
  }

  /**
   * Makes `download` the saved copy of `document`: it takes the name made
   * from the document's id, replacing the earlier copy, and the least
   * recently opened copies the budget cannot hold beside it are deleted; so
   * are the files of the download folder that no copy has claimed since the
   * copy kept before, so the folder holds nothing but saved copies and
   * downloads in progress. Resolves with the copy's path, or null when it is
   * larger than the whole budget and not kept (the download is then left
   * where it is, for its caller to use and delete). Rejects when the index
   * cannot be written or the download cannot take its name; the earlier
   * copy is untouched then.
   */
  keep(document: NorvaDocument, download: Download): Promise<string | null> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const { files, layout } = storage;
      const prefix = `${layout.downloadFolder}/`;
      const { path } = download;
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes("/")) return null;
      const file = savedCopyFileName(document.id);
      const target = `${prefix}${file}`;
      const bytes = await files.fileSize(path);
      const others = index.copies.filter((entry) => entry.id !== document.id);
      // A copy kept before copies were named by id, under another name.
      const replaced = index.copies.filter(
        (entry) => entry.id === document.id && entry.file !== file,
      );
      // An old copy whose file name happens to be this one's is overwritten: it is gone.
      const rest = others.filter((entry) => entry.file !== file);
      const evicted = evictionsFor(rest, bytes, this.budgetBytes);
      if (evicted === null) return null;
      const kept = rest.filter((entry) => !evicted.includes(entry));
      const openings = index.openings + 1;
      const entry: IndexEntry = {
        id: document.id,
        file,
        bytes,
        sha256: download.sha256,
        savedAt: this.now(),
        opened: openings,
      };
      const first = !index.persistenceAsked;
      const wanted = new Set([...kept, entry].map((copy) => copy.file));
      const gone = new Set([...replaced, ...evicted].map((copy) => copy.file));
      // A download in progress stays (the next start removes an abandoned one); so, for
      // one round, does a file no copy claims.
      const unclaimed = (await files.listFiles(layout.downloadFolder)).filter(
        (name) => !wanted.has(name) && !gone.has(name) && !isPartialFileName(name),
      );
      const seenBefore = new Set(index.strays);
      const stale = unclaimed.filter((name) => seenBefore.has(name));
      const strays = unclaimed.filter((name) => !seenBefore.has(name));
      // The index goes first: a crash before the rename leaves an entry whose digest the
      // old file does not match, which the next lookup drops, never a copy taken for another.
      const next: Index = { copies: [...kept, entry], openings, persistenceAsked: true, strays };
      await this.store(storage, next);
      try {
        await files.renameFile(path, target);
      } catch (failure) {
        // The earlier copy is still whole under its name: the index goes back to it.
        await this.store(storage, index).catch(() => {});
        throw failure;
      }
      await this.deleteFiles(storage, [...replaced, ...evicted]);
      for (const name of stale) {
        // Gone already (another tab's sweep): nothing left to do.
        await files.deleteFile(`${layout.downloadFolder}/${name}`).catch(() => undefined);
      }
      this.tell(next);
      if (first) this.persistenceDue = true;
      return target;
    });
  }

  /**
   * Asks once, after the first copy was kept and the document is on screen,
   * that the browser keep the app's storage. Never awaited: Firefox holds the
   * answer until the user replies to its prompt, and no open or share may
   * wait for that; whatever the answer, nothing here depends on it.
   */
  askPersistenceIfDue(): void {
    if (!this.persistenceDue) return;
    this.persistenceDue = false;
    void this.askPersistence().catch(() => false);
  }

  /**
   * The saved copy of `document`, marked as opened; null when there is none,
   * or its file is gone or no longer holds the bytes it was saved with (the
   * copy is then dropped). Never rejects.
   */
  lookup(document: NorvaDocument): Promise<SavedCopy | null> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const entry = index.copies.find((copy) => copy.id === document.id);
      if (!entry) return null;
      const path = `${storage.layout.downloadFolder}/${entry.file}`;
      const others = index.copies.filter((copy) => copy !== entry);
      const digest = await this.digestOf(storage, path, entry.bytes);
      if (digest === null || (entry.sha256 !== null && digest !== entry.sha256)) {
        const next = { ...index, copies: others };
        await this.store(storage, next).catch(() => {});
        await this.deleteFiles(storage, [entry]).catch(() => {});
        this.tell(next);
        return null;
      }
      const openings = index.openings + 1;
      // A copy kept before copies were hashed is hashed now, and held to it from here on.
      const opened = { ...entry, sha256: digest, opened: openings };
      // Only the eviction order depends on it: a failure to record the opening is no reason not to open.
      await this.store(storage, { ...index, openings, copies: [...others, opened] }).catch(
        () => {},
      );
      return { path, savedAt: entry.savedAt };
    }).catch(() => null);
  }

  /** The SHA-256 of the file at `path`; null when it cannot be read or is not `bytes` long. */
  private async digestOf(
    storage: KeptStorage,
    path: string,
    bytes: number,
  ): Promise<string | null> {
    try {
      if ((await storage.files.fileSize(path)) !== bytes) return null;
      const content = await storage.files.readFile(path);
      return content.length === bytes ? sha256Hex(content) : null;
    } catch {
      return null;
    }
  }

  /** Deletes the saved copies of documents that `documents` does not list. */
  retainOnly(documents: readonly NorvaDocument[]): Promise<void> {
    return this.serial(async () => {
      const listed = new Set(documents.map((document) => document.id));
      const { storage, index } = await this.load();
      const dropped = index.copies.filter((entry) => !listed.has(entry.id));
      if (dropped.length === 0) return;
      const next = { ...index, copies: index.copies.filter((entry) => listed.has(entry.id)) };
      await this.store(storage, next);
      await this.deleteFiles(storage, dropped);
      this.tell(next);
    });
  }

  /** Deletes every saved copy; the kept catalog and the shipped documents stay. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const next = { ...index, copies: [] };
      await this.store(storage, next);
      await this.deleteFiles(storage, index.copies);
      this.tell(next);
    });
  }

  /** The saved copies as the screen shows them; none when the index cannot be read. Never rejects. */
  state(): Promise<SavedCopiesState> {
    return this.serial(async () => stateOf((await this.load()).index)).catch(() =>
      stateOf(emptyIndex),
    );
  }

  /** Every saved copy with its file, without marking any as opened; none when the index cannot be read. */
  list(): Promise<readonly { id: string; path: string; bytes: number; savedAt: number }[]> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const folder = storage.layout.downloadFolder;
      return index.copies.map(({ id, file, bytes, savedAt }) => ({
        id,
        path: `${folder}/${file}`,
        bytes,
        savedAt,
      }));
    }).catch(() => []);
  }

  /**
   * Calls `listener` with the current state, then after every change made
   * here or in another tab. Returns the function that stops it.
   */
  subscribe(listener: (state: SavedCopiesState) => void): () => void {
    this.listeners.add(listener);
    void this.state().then((state) => {
      if (this.listeners.has(listener)) listener(state);
    });
    // Another tab's change: the index is read again, as it now stands.
    const stopHearing = installedPlatform()?.otherTabs?.listen(savedCopiesTopic, () => {
      void this.state().then((state) => {
        if (this.listeners.has(listener)) listener(state);
      });
    });
    return () => {
      this.listeners.delete(listener);
      stopHearing?.();
    };
  }
}

/** The saved copies of the app. */
export const savedCopies = new SavedCopies();
