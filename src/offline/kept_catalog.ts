/**
 * The last remote catalog, kept on the device with the time it arrived, so
 * that a later failed load can show it instead of the shipped documents.
 */

import { isJsonObject, type JsonObject, jsonField } from "../catalog/json.ts";
import { CatalogService } from "../catalog_service.ts";
import type { NorvaDocument } from "../documents.ts";
import { type KeptStorage, readKeptJson, writeKeptJson } from "./kept_files.ts";

/** The layout of the kept file; raised when it changes, so an older file is dropped, not misread. */
const keptCatalogFormat = 1;

const keptCatalogFileName = "catalog.json";

/** A catalog read back from the device. */
export interface KeptCatalogCopy {
  /** In display order, as they were shown; never empty. */
  readonly documents: readonly NorvaDocument[];
  /** When the reply arrived, in milliseconds since the epoch. */
  readonly receivedAt: number;
}

/** True for a time since the epoch that a date can show: not before the epoch, within the date range. */
function isShowableTime(epochMs: number): boolean {
  return Number.isFinite(epochMs) && epochMs >= 0 && !Number.isNaN(new Date(epochMs).getTime());
}

/**
 * A record in the catalog's own entry format, so reading it back goes
 * through the same checks as a reply and links the same shipped copy.
 */
function toEntry(document: NorvaDocument): JsonObject {
  return {
    id: document.id,
    title: document.title,
    subtitle: document.subtitle,
    audience: document.audience,
    filename: document.filename,
    pages: document.pages,
    kind: document.kind,
    sort_index: document.sortIndex,
    download_url: document.downloadUrl,
    updated_at: document.updatedAt,
  };
}

/**
 * Keeps the last remote catalog in one file of the kept folder. Saves run one
 * after another, and a read waits for the saves begun before it, so a
 * caller need not wait for a save to see it.
 */
export class KeptCatalog {
  private readonly storage: () => Promise<KeptStorage>;
  private saving: Promise<unknown> = Promise.resolve();

  constructor(storage: () => Promise<KeptStorage>) {
    this.storage = storage;
  }

  /** Replaces the kept catalog with `documents`, received at `receivedAt`. Rejects when it cannot. */
  save(documents: readonly NorvaDocument[], receivedAt: number): Promise<void> {
    const write = async () => {
      await writeKeptJson(await this.storage(), keptCatalogFileName, {
        format: keptCatalogFormat,
        receivedAt,
        documents: documents.map(toEntry),
      });
    };
    const saved = this.saving.then(write, write);
    this.saving = saved.catch(() => undefined);
    return saved;
  }

  /**
   * The kept catalog, or null when there is none or it cannot be used (a
   * damaged file, another format, an entry that no longer reads). Never rejects.
   */
  async read(): Promise<KeptCatalogCopy | null> {
    await this.saving;
    try {
      const root = await readKeptJson(await this.storage(), keptCatalogFileName);
      if (!isJsonObject(root) || jsonField(root, "format") !== keptCatalogFormat) return null;
      const receivedAt = jsonField(root, "receivedAt");
      const entries = jsonField(root, "documents");
      // A time no date can show ("NaN/NaN/NaN") means the file is not what it claims.
      if (typeof receivedAt !== "number" || !isShowableTime(receivedAt)) return null;
      if (!Array.isArray(entries) || entries.length === 0) return null;
      const documents = entries.map((entry) => {
        if (!isJsonObject(entry)) throw new TypeError("a kept entry is not an object");
        return CatalogService._parseDocument(entry);
      });
      return { documents, receivedAt };
    } catch {
      return null;
    }
  }
}
