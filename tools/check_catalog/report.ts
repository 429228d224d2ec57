/** What the catalog checker found, in the shape both its text and its JSON output take. */

/** What the app would show: the remote list, the empty-catalog notice, or the fallback. */
export type Outcome = "remote" | "empty" | "failure";

/** Where a card's document opens from, as the app decides it. */
export interface CardSource {
  /** The shipped copy, when the id is a shipped id. */
  readonly assetPath: string | null;
  /** The entry's "download_url" as sent. */
  readonly downloadUrl: string | null;
  /** That address made absolute the way the app does; null when there is none or it is no URL. */
  readonly resolvedUrl: string | null;
}

/** One card of the remote list, in display order. */
export interface Card {
  /** 1 for the first card on screen. */
  readonly position: number;
  /** The entry's position in "documents", from 0. */
  readonly index: number;
  readonly id: string;
  readonly title: string;
  readonly sortIndex: number;
  readonly pages: number;
  readonly kind: string;
  readonly source: CardSource;
}

/** Why the app would fall back, with what a publisher needs to find the fault. */
export interface CatalogFailure {
  readonly kind:
    | "status"
    | "size"
    | "utf8"
    | "json"
    | "shape"
    | "entry"
    | "network"
    | "timeout"
    | "other";
  /** The reason in plain Italian words. */
  readonly message: string;
  readonly status?: number;
  readonly detail?: string | null;
  /** For "size": the announced length or the bytes received, and the most the app reads. */
  readonly bytes?: number;
  readonly limit?: number;
  /** Byte offset (UTF-8) or character offset (JSON), from 0. */
  readonly offset?: number;
  readonly line?: number;
  readonly column?: number;
  /** The entry or element of "documents", from 0. */
  readonly index?: number;
  readonly id?: string | null;
  readonly key?: string;
  readonly expected?: string;
  readonly found?: string;
}

export type WarningKind =
  | "duplicate-id"
  | "shipped-id"
  | "no-copy"
  | "http-download"
  | "non-https-download"
  | "relative-download"
  | "unverified-download"
  | "empty-download"
  | "empty-title"
  | "negative-pages"
  | "invalid-download"
  | "title-case"
  | "unpublished";

/** Something that does not break the list but that a publisher would want to know. */
export interface Warning {
  readonly kind: WarningKind;
  /** The entries concerned, by position in "documents". */
  readonly indexes: readonly number[];
  readonly message: string;
}

/** One reply on the way to an exchange's final one. */
export interface Hop {
  readonly url: string;
  readonly status: number;
  /** The reply's Access-Control-Allow-Origin, or null when it sends none. */
  readonly allowOrigin: string | null;
}

/** One request as the browser would make it: every hop, and how it ended. */
export interface Exchange {
  /** Every reply in order, the redirects and the final one. */
  readonly hops: readonly Hop[];
  /** The address of the last hop reached. */
  readonly finalUrl: string;
  /** The final reply's status and Content-Type; null when there was no final reply. */
  readonly status: number | null;
  readonly contentType: string | null;
  /** Why the browser refuses the exchange (a redirect the page may not follow, CORS), or null. */
  readonly refusal: string | null;
  /** "not-checked" without the app's origin. */
  readonly cors: "passed" | "failed" | "not-checked";
}

/** One entry's download, fetched with the app's own download rules. */
export interface DownloadCheck {
  readonly index: number;
  readonly id: string;
  readonly downloadUrl: string;
  readonly resolvedUrl: string | null;
  /** True when the app's download accepted the file. */
  readonly passed: boolean;
  /** On a failure, the text the app would show (the action failure's message, or the platform's). */
  readonly message: string | null;
  /** What the download failed with: "ActionFailure", "HttpException", "TimeoutException"… */
  readonly failure: string | null;
  /** When it passed: the size of the file. */
  readonly bytes: number | null;
  /** When it passed and pdf.js could read it: its page count. */
  readonly pages: number | null;
  /** The entry's "pages" (0 when it gives none). */
  readonly declaredPages: number;
  /** Remarks on a file that passed: pdf.js could not read it, or the page count differs. */
  readonly notes: readonly string[];
  /** On a failure: whether the shipped copy opens instead (on a device with no saved copy). */
  readonly shippedFallback: boolean;
  /**
   * On a failure, on a device that saved an earlier download of this entry:
   * the bar the app shows as it opens that copy (dated as if saved now).
   */
  readonly savedCopyMessage: string | null;
  /** A stable name for the failure, for scripts: "http-status", "not-pdf", "redirect-refused"… */
  readonly code: DownloadCode | null;
  /** The request's hops, when the download reached the network. */
  readonly exchange: Exchange | null;
}

/** The failures of a download, and under --strict of the PDF, by a stable name. */
export type DownloadCode =
  | "https-only"
  | "invalid-address"
  | "http-status"
  | "too-large-announced"
  | "too-large"
  | "not-pdf"
  | "timeout"
  | "connection"
  | "redirect-refused"
  | "cors"
  | "receive"
  | "storage"
  | "unreadable-pdf"
  | "damaged-pdf"
  | "page-count"
  | "other";

/** The whole report of one check. */
export interface CheckReport {
  /** The address requested, or the file read. */
  readonly source: { readonly kind: "address" | "file" | "stdin"; readonly value: string };
  /** The API base the addresses were resolved against; null for a file checked without one. */
  readonly apiBaseUrl: string | null;
  readonly outcome: Outcome;
  /** The notice the app shows above the list; null above the remote list. */
  readonly notice: string | null;
  /** The entries as the cards of the remote list, in display order; empty on any other outcome. */
  readonly entries: readonly Card[];
  readonly failure: CatalogFailure | null;
  readonly warnings: readonly Warning[];
  /** Present when downloads were checked. */
  readonly downloads: readonly DownloadCheck[] | null;
  /** The catalog request's hops; null for a reply read from a file. */
  readonly exchange: Exchange | null;
  /** The app's origin whose CORS replies were checked, or null when CORS was not checked. */
  readonly origin: string | null;
  /**
   * What a device that already keeps a remote list shows instead (the fields
   * above are a fresh device's): the list it keeps, with a dated notice, when
   * this load fails; the same as a fresh device otherwise.
   */
  readonly keptCatalog: {
    readonly shows: "kept-list" | "this-reply" | "shipped";
    /** The notice, dated as if the kept list had been received now. */
    readonly notice: string | null;
  };
  /** 0: the remote list shows and every checked download passes; 1 otherwise. */
  readonly exitCode: 0 | 1;
}

/** An input the checker could not check: a fault of the checker itself, not of the catalog. */
export interface CheckError {
  readonly source: { readonly kind: "address" | "file" | "stdin"; readonly value: string };
  readonly error: { readonly kind: "usage" | "internal"; readonly message: string };
  readonly exitCode: 2;
}

/** What one input gave: a report, or the checker's own failure. */
export type CheckResult = CheckReport | CheckError;
