/**
 * The saved copies: the last complete download of each remote document,
 * kept in the download folder so that it can be opened when a later
 * download fails. An index in the kept folder records, per document id, the
 * file, its size, when it was saved and when it was last opened; the copies
 * share a budget and the least recently opened give way first.
 */
import type { NorvaDocument } from "./documents.ts";
import { isPartialFileName } from "./download_folder.ts";
import { isJsonObject, type JsonObject, type JsonValue, jsonField } from "./json.ts";
import { appKeptStorage, type KeptStorage, readKeptJson, writeKeptJson } from "./kept_files.ts";
import { platform } from "./platform/platform.ts";
import { evictionsFor, savedCopiesBudgetBytes } from "./saved_copies_budget.ts";

/** The layout of the index; raised when it changes, so an older index is dropped, not misread. */
const indexFormat = 1;

const indexFileName = "saved_copies.json";

/** The lock every tab holds while it reads and rewrites the index. */
const savedCopiesLockName = "norvalis-saved-copies";

/** One saved copy, as the index records it. */
interface IndexEntry {
  readonly id: string;
  /** The file's name in the download folder. */
  readonly file: string;
  readonly bytes: number;
  readonly savedAt: number;
  readonly openedAt: number;
}

interface Index {
  readonly copies: readonly IndexEntry[];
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

const emptyIndex: Index = { copies: [], persistenceAsked: false, strays: [] };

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

function readEntry(value: JsonValue): IndexEntry | null {
  if (!isJsonObject(value)) return null;
  const id = jsonField(value, "id");
  const file = jsonField(value, "file");
  const bytes = jsonField(value, "bytes");
  const savedAt = jsonField(value, "savedAt");
  const openedAt = jsonField(value, "openedAt");
  if (typeof id !== "string" || !isFileName(file)) return null;
  if (!isFiniteNumber(bytes) || !isFiniteNumber(savedAt) || !isFiniteNumber(openedAt)) return null;
  return { id, file, bytes, savedAt, openedAt };
}

/** The index of a kept file; an index that does not read as a whole counts as empty. */
function readIndex(root: JsonValue | null): Index {
  if (!isJsonObject(root) || jsonField(root, "format") !== indexFormat) return emptyIndex;
  const copies = jsonField(root, "copies");
  const asked = jsonField(root, "persistenceAsked");
  const strays = jsonField(root, "strays");
  if (!Array.isArray(copies) || typeof asked !== "boolean") return emptyIndex;
  if (!Array.isArray(strays) || !strays.every(isFileName)) return emptyIndex;
  const entries: IndexEntry[] = [];
  for (const value of copies) {
    const entry = readEntry(value);
    if (entry === null) return emptyIndex;
    entries.push(entry);
  }
  return { copies: entries, persistenceAsked: asked, strays };
}

function indexJson(index: Index): JsonObject {
  return {
    format: indexFormat,
    persistenceAsked: index.persistenceAsked,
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

  private tell(index: Index): void {
    const state = stateOf(index);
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
   * Makes the completed download at `path` the saved copy of `document`,
   * replacing its earlier one, and deletes the least recently opened copies
   * the budget cannot hold beside it; and deletes the files of the download
   * folder that no copy has claimed since the copy kept before, so the folder
   * holds nothing but saved copies and downloads in progress. A copy larger
   * than the whole budget is not kept. Rejects when the index cannot be
   * written; the download itself is untouched by a failure.
   */
  keep(document: NorvaDocument, path: string): Promise<void> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const { files, layout } = storage;
      const prefix = `${layout.downloadFolder}/`;
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes("/")) return;
      const file = path.slice(prefix.length);
      const bytes = await files.fileSize(path);
      const now = this.now();
      const others = index.copies.filter((entry) => entry.id !== document.id);
      const replaced = index.copies.filter(
        (entry) => entry.id === document.id && entry.file !== file,
      );
      // The file may have held another document's copy (two file names can sanitise alike):
      // that copy is gone.
      const rest = others.filter((entry) => entry.file !== file);
      const evicted = evictionsFor(rest, bytes, this.budgetBytes);
      if (evicted === null) return;
      const kept = rest.filter((entry) => !evicted.includes(entry));
      const entry: IndexEntry = { id: document.id, file, bytes, savedAt: now, openedAt: now };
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
      // The index goes first: a crash between the two leaves files no copy claims, which
      // a later kept copy deletes, never an index entry without its file.
      const next: Index = { copies: [...kept, entry], persistenceAsked: true, strays };
      await this.store(storage, next);
      await this.deleteFiles(storage, [...replaced, ...evicted]);
      for (const name of stale) {
        // Gone already (another tab's sweep): nothing left to do.
        await files.deleteFile(`${layout.downloadFolder}/${name}`).catch(() => undefined);
      }
      this.tell(next);
      if (first) this.persistenceDue = true;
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
   * The saved copy of `document`, marked as opened now; null when there is
   * none or its file is gone or no longer the size it was saved with (the
   * entry is then dropped). Never rejects.
   */
  lookup(document: NorvaDocument): Promise<SavedCopy | null> {
    return this.serial(async () => {
      const { storage, index } = await this.load();
      const entry = index.copies.find((copy) => copy.id === document.id);
      if (!entry) return null;
      const path = `${storage.layout.downloadFolder}/${entry.file}`;
      const others = index.copies.filter((copy) => copy !== entry);
      const size = await storage.files.fileSize(path).catch(() => null);
      if (size !== entry.bytes) {
        const next = { ...index, copies: others };
        await this.store(storage, next).catch(() => {});
        await this.deleteFiles(storage, [entry]).catch(() => {});
        this.tell(next);
        return null;
      }
      const opened = { ...entry, openedAt: this.now() };
      // Only the eviction order depends on it: a failure to record the opening is no reason not to open.
      await this.store(storage, { ...index, copies: [...others, opened] }).catch(() => {});
      return { path, savedAt: entry.savedAt };
    }).catch(() => null);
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

  /**
   * Calls `listener` with the current state, then after every change made
   * here. Returns the function that stops it.
   */
  subscribe(listener: (state: SavedCopiesState) => void): () => void {
    this.listeners.add(listener);
    void this.state().then((state) => {
      if (this.listeners.has(listener)) listener(state);
    });
    return () => this.listeners.delete(listener);
  }
}

/** The saved copies of the app. */
export const savedCopies = new SavedCopies();
