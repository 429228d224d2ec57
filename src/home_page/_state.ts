import { createContext } from "react";
import { failureText } from "../actions/failure_text.ts";
import type { CatalogLoadResult } from "../catalog_service.ts";
import { bundledDocuments, type NorvaDocument } from "../documents.ts";
import { offlineCatalogService } from "../offline/offline_catalog_service.ts";
import { homeFailures } from "../screen_texts.ts";
import type { DocumentLink } from "../shared/document_link.ts";

/** What the home screen needs of the catalog service. */
export interface _CatalogLoader {
  loadPublic(): Promise<CatalogLoadResult>;
}

/**
 * The catalog the home screen loads from: the app's one service, with the
 * last remote list kept for a failed load; replaced only by tests.
 */
export const _CatalogLoaderContext = createContext<_CatalogLoader>(offlineCatalogService);

/** The screen's handle, as the document actions receive it. */
export interface _ScreenContext {
  /** True while the screen is shown. */
  readonly mounted: boolean;
}

/** A document action: `DocumentActions.open` or `DocumentActions.share`. */
export type _DocumentAction = (context: _ScreenContext, document: NorvaDocument) => Promise<void>;

/** The fields the layout reads; replaced as a whole on every state change. */
export interface _HomeFields {
  readonly documents: readonly NorvaDocument[];
  readonly busyDocumentId: string | null;
  readonly notice: string | null;
  readonly loading: boolean;
  readonly remote: boolean;
}

/** What the state needs of the screen around it. */
export interface _ScreenServices {
  /** Rebuilds the screen from the new fields. */
  readonly rebuild: (fields: _HomeFields) => void;
  /** Shows `message` in a floating bar at once, in place of the bar on screen. */
  readonly showFloatingMessage: (message: string) => void;
  readonly openAboutSheet: () => void;
}

/**
 * The home screen's mutable state. Fields live here, not in React state, so
 * that a test and a change made in the same turn (two taps) see each other;
 * each change assigns the fields together and then rebuilds the screen once.
 */
export class _DocumentsHomePageState implements _ScreenContext {
  readonly _catalogService: _CatalogLoader;
  private fields: _HomeFields;
  private services: _ScreenServices | null = null;
  private initialised = false;
  private firstLoad: Promise<void> = Promise.resolve();

  constructor(catalog: _CatalogLoader) {
    this._catalogService = catalog;
    this.fields = {
      documents: bundledDocuments,
      busyDocumentId: null,
      notice: null,
      loading: true,
      remote: false,
    };
  }

  get snapshot(): _HomeFields {
    return this.fields;
  }
  get _documents(): readonly NorvaDocument[] {
    return this.fields.documents;
  }
  get _busyDocumentId(): string | null {
    return this.fields.busyDocumentId;
  }
  get _notice(): string | null {
    return this.fields.notice;
  }
  get _loading(): boolean {
    return this.fields.loading;
  }
  get _remote(): boolean {
    return this.fields.remote;
  }

  /** True while the screen is shown. */
  get mounted(): boolean {
    return this.services !== null;
  }

  /** The screen is shown; the first time, starts the first catalog load without waiting. */
  attach(services: _ScreenServices): void {
    this.services = services;
    if (this.initialised) return;
    this.initialised = true;
    this.firstLoad = this._loadCatalog();
  }

  /**
   * Opens the document `link` names with `open`, once the first catalog
   * load has put its list on screen; a document the list does not have is
   * said in a standard bar.
   */
  async _followLink(
    link: DocumentLink,
    open: (document: NorvaDocument, page: number | null) => void,
    notFound: (message: string) => void,
  ): Promise<void> {
    await this.firstLoad;
    if (!this.mounted) return;
    const document = this.fields.documents.find((entry) => entry.id === link.id);
    if (document) open(document, link.page);
    else notFound(homeFailures.unknownDocument);
  }

  /** The screen is gone: every continuation still waiting will change nothing. */
  detach(): void {
    this.services = null;
  }

  private setState(change: Partial<_HomeFields>): void {
    const services = this.services;
    if (!services) return;
    this.fields = { ...this.fields, ...change };
    services.rebuild(this.fields);
  }

  /** Loads the catalog and puts its result on screen; pull-to-refresh waits for it. */
  async _loadCatalog(): Promise<void> {
    if (this.mounted) this.setState({ loading: true });
    const result = await this._catalogService.loadPublic();
    if (!this.mounted) return;
    this.setState({
      documents: result.documents,
      remote: result.remote,
      notice: result.notice,
      loading: false,
    });
  }

  /**
   * Runs one document action, refusing it while another runs; its failure
   * goes to a floating message bar, and the busy mark is always cleared.
   */
  async _perform(document: NorvaDocument, action: _DocumentAction): Promise<void> {
    if (this.fields.busyDocumentId !== null) return;
    this.setState({ busyDocumentId: document.id });
    try {
      await action(this, document);
    } catch (error) {
      if (this.mounted) this._showError(failureText(error));
    } finally {
      if (this.mounted) this.setState({ busyDocumentId: null });
    }
  }

  /** Replaces the bar on screen with `message` in a floating bar. */
  _showError(message: string): void {
    this.services?.showFloatingMessage(message);
  }

  /** Opens the about sheet; closing it changes nothing here. */
  _showAbout(): void {
    this.services?.openAboutSheet();
  }
}
