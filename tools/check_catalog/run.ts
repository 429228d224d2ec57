/**
 * The catalog check: the app's own catalog code reads the reply (fetched with
 * the app's request, or read from a file), and what it would show is
 * reported with the reason for a fallback, the warnings and, when asked, the
 * app's own download of every entry.
 */
import { readFile, stat } from "node:fs/promises";
import { CatalogTooLargeError } from "../../src/catalog/catalog_failure.ts";
import { type JsonObject, type JsonValue, jsonField } from "../../src/catalog/json.ts";
import {
  CatalogLoadResult,
  CatalogService,
  catalogPath,
  catalogTimeoutMs,
  maxCatalogBytes,
} from "../../src/catalog_service.ts";
import type { NorvaDocument } from "../../src/documents.ts";
import { keptCatalogNotice } from "../../src/offline/offline_texts.ts";
import type { HttpResponse } from "../../src/platform/http.ts";
import { decodeUtf8Strict } from "../../src/platform/utf8.ts";
import { ViewerConfig } from "../../src/viewer_config.ts";
import { checkDownloads, type DownloadProgress } from "./downloads.ts";
import { setAppOrigin, takeExchanges } from "./platform.ts";
import { explainFailure, type ReplySeen } from "./reasons.ts";
import type { Card, CheckReport, Outcome } from "./report.ts";
import { catalogWarnings, resolveDownload } from "./warnings.ts";

export interface CheckOptions {
  /**
   * The catalog request of the app, or a reply saved in a file or read from
   * the standard input (taken as a 200).
   */
  readonly source:
    | { readonly kind: "address" }
    | { readonly kind: "file"; readonly path: string }
    | { readonly kind: "stdin"; readonly body: Uint8Array };
  /** Also fetch every entry's download address with the app's download. */
  readonly downloads: boolean;
  /** Also fail a downloaded PDF that pdf.js cannot open, or whose page count differs from "pages". */
  readonly strict?: boolean;
  /** The app's origin, whose CORS replies are checked; absent or null: not checked. */
  readonly origin?: string | null;
  /** Default: the app's 12 s. */
  readonly catalogTimeoutMs?: number;
  /** Default: the app's 35 s per wait. */
  readonly downloadTimeoutMs?: number;
  readonly progress?: DownloadProgress;
  /** The clock that dates the example notices of a device with kept data; Date.now by default. */
  readonly now?: () => number;
}

/** Checks the catalog at the API base the app is set to (or in a file) and reports. */
export async function checkCatalog(options: CheckOptions): Promise<CheckReport> {
  const apiBaseUrl = ViewerConfig.remoteCatalogEnabled ? ViewerConfig.apiBaseUrl.trim() : null;
  if (options.source.kind === "address" && apiBaseUrl === null) {
    throw new Error("Bad state: the app has no catalog API base to send its request to");
  }
  const source =
    options.source.kind === "address"
      ? { kind: "address" as const, value: ViewerConfig.apiUri(catalogPath).href }
      : options.source.kind === "file"
        ? { kind: "file" as const, value: options.source.path }
        : { kind: "stdin" as const, value: "-" };
  setAppOrigin(options.origin ?? null);
  const origin = options.origin ?? null;
  const base = { source, apiBaseUrl, downloads: null, origin };
  let response: HttpResponse | null = null;
  let documents: NorvaDocument[];
  let inReplyOrder: NorvaDocument[];
  let root: JsonObject;
  takeExchanges();
  const exchange = () =>
    options.source.kind === "address" ? (takeExchanges().at(-1) ?? null) : null;
  try {
    response =
      options.source.kind === "address"
        ? await CatalogService._requestCatalog(options.catalogTimeoutMs ?? catalogTimeoutMs)
        : options.source.kind === "file"
          ? await readSavedReply(options.source.path)
          : readBody(options.source.body);
    // The app's _readCatalog step by step, so the root is read once for all, and each
    // record is known by the entry it was read from.
    root = CatalogService._readRoot(response);
    inReplyOrder = CatalogService._parseEntries(jsonField(root, "documents") ?? null);
    documents = CatalogService._sortDocuments(inReplyOrder);
  } catch (failure) {
    const reply = response === null ? null : seen(response.body);
    return {
      ...base,
      exchange: exchange(),
      // A device that kept an earlier remote list shows it in place of the shipped three.
      keptCatalog: { shows: "kept-list", notice: keptCatalogNotice((options.now ?? Date.now)()) },
      outcome: "failure",
      notice: CatalogLoadResult.failure.notice,
      entries: [],
      failure: explainFailure(failure, reply),
      warnings: [],
      exitCode: 1,
    };
  }
  const catalogExchange = exchange();
  const result = CatalogLoadResult.of(documents);
  const listed = jsonField(root, "documents");
  const raw: readonly JsonValue[] = Array.isArray(listed) ? listed : [];
  const cards = result.remote ? cardsOf(result.documents, inReplyOrder) : [];
  const outcome: Outcome = result.remote ? "remote" : "empty";
  const downloads = options.downloads
    ? await checkDownloads(
        cards.map((card) => ({ card, document: result.documents[card.position - 1] })),
        options,
      )
    : null;
  const passed = downloads?.every((download) => download.passed) ?? true;
  return {
    ...base,
    exchange: catalogExchange,
    // An empty reply shows the shipped three on every device; a list replaces the kept one.
    keptCatalog:
      outcome === "remote"
        ? { shows: "this-reply", notice: null }
        : { shows: "shipped", notice: result.notice },
    outcome,
    notice: result.notice,
    entries: cards,
    failure: null,
    warnings: catalogWarnings(raw),
    downloads,
    exitCode: outcome === "remote" && passed ? 0 : 1,
  };
}

/**
 * A reply saved in a file, as the app would receive it with a 200: a file
 * past the app's size limit is refused the way the app cuts off such a
 * reply, before it is read.
 */
async function readSavedReply(path: string): Promise<HttpResponse> {
  const { size } = await stat(path);
  if (size > maxCatalogBytes) throw new CatalogTooLargeError(maxCatalogBytes, size, false);
  return { status: 200, body: new Uint8Array(await readFile(path)) };
}

/** A reply read from the standard input, cut off past the app's size limit as the app would. */
function readBody(body: Uint8Array): HttpResponse {
  if (body.byteLength > maxCatalogBytes) {
    throw new CatalogTooLargeError(maxCatalogBytes, body.byteLength, false);
  }
  return { status: 200, body };
}

/** The body decoded and parsed as far as it goes, to point into it; never fails. */
function seen(body: Uint8Array): ReplySeen {
  let text: string | null = null;
  let json: JsonValue | undefined;
  try {
    text = decodeUtf8Strict(body);
    json = JSON.parse(text);
  } catch {
    // The app's own reading has already said why; this is only for pointing.
  }
  return { body, text, json };
}

/**
 * The cards in the app's order, each tied back to its entry: `inReplyOrder`
 * holds the record read from each element of "documents", by its index, and
 * the app's order is made of those same records.
 */
function cardsOf(
  documents: readonly NorvaDocument[],
  inReplyOrder: readonly NorvaDocument[],
): Card[] {
  // A reply already in order keeps its array; otherwise each record finds its index here.
  let indexes: Map<NorvaDocument, number> | null = null;
  if (documents !== inReplyOrder) {
    indexes = new Map();
    for (let i = 0; i < inReplyOrder.length; i++) indexes.set(inReplyOrder[i] as NorvaDocument, i);
  }
  const count = documents.length;
  const cards: Card[] = new Array(count);
  for (let position = 0; position < count; position++) {
    const document = documents[position] as NorvaDocument;
    const index = indexes === null ? position : (indexes.get(document) ?? position);
    const resolved = document.downloadUrl === null ? null : resolveDownload(document.downloadUrl);
    cards[position] = {
      position: position + 1,
      index,
      id: document.id,
      title: document.title,
      sortIndex: document.sortIndex,
      pages: document.pages,
      kind: document.kind,
      source: {
        assetPath: document.assetPath,
        downloadUrl: document.downloadUrl,
        resolvedUrl: resolved !== null && "url" in resolved ? resolved.url : null,
      },
    };
  }
  return cards;
}
