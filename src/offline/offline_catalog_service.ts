/**
 * The catalog as the home screen loads it: the remote catalog service, whose
 * remote list is kept on the device, and the kept list in place of the
 * shipped one when a later load fails.
 */
import { CatalogLoadResult, catalogService } from "../catalog_service.ts";
import type { NorvaDocument } from "../documents.ts";
import { KeptCatalog } from "./kept_catalog.ts";
import { appKeptStorage } from "./kept_files.ts";
import { keptCatalogNotice } from "./offline_texts.ts";
import { savedCopies } from "./saved_copies.ts";

/** What this service needs of the remote catalog service. */
export interface RemoteCatalog {
  loadPublic(): Promise<CatalogLoadResult>;
}

/** What this service needs of the saved copies: dropping those of documents no longer listed. */
export interface SavedCopiesPruner {
  retainOnly(documents: readonly NorvaDocument[]): Promise<void>;
}

export interface OfflineCatalogOptions {
  readonly remote: RemoteCatalog;
  readonly kept: KeptCatalog;
  readonly savedCopies: SavedCopiesPruner;
  /** The clock that dates a kept catalog, in milliseconds since the epoch. */
  readonly now?: () => number;
}

/** Loads the catalog; a failed load falls back to the last remote list kept on the device. */
export class OfflineCatalogService {
  private readonly options: OfflineCatalogOptions;

  constructor(options: OfflineCatalogOptions) {
    this.options = options;
  }

  /**
   * The remote service's result, except that a remote list is kept before it
   * is returned (and the saved copies of documents it no longer lists are
   * deleted), and that the failure result becomes the kept list with a dated notice when one exists.
   * The empty-catalog and switched-off results pass through and leave the
   * kept list alone. Never rejects: keeping and reading back are best effort.
   */
  async loadPublic(): Promise<CatalogLoadResult> {
    const { remote, kept, savedCopies: copies, now = Date.now } = this.options;
    const result = await remote.loadPublic();
    if (result.remote) {
      // The list is kept before it is shown: a reload the moment it appears must find it
      // (keeping a large catalog takes tens of milliseconds, bench:offline). A failure to
      // keep it is no reason not to show it. Pruning the saved copies need not wait.
      await kept.save(result.documents, now()).catch(() => undefined);
      void copies.retainOnly(result.documents).catch(() => undefined);
      return result;
    }
    if (result !== CatalogLoadResult.failure) return result;
    const copy = await kept.read();
    if (copy === null) return result;
    return new CatalogLoadResult({
      documents: copy.documents,
      remote: false,
      notice: keptCatalogNotice(copy.receivedAt),
    });
  }
}

/** The kept catalog of the app. */
const keptCatalog = new KeptCatalog(appKeptStorage);

/** The catalog the home screen loads. */
export const offlineCatalogService = new OfflineCatalogService({
  remote: catalogService,
  kept: keptCatalog,
  savedCopies,
});
