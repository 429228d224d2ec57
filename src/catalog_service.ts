import {
  CatalogEntryError,
  CatalogFormatError,
  CatalogTooLargeError,
} from "./catalog/catalog_failure.ts";
import { catalogApiMessages, catalogNotices } from "./catalog/catalog_texts.ts";
import { isJsonObject, type JsonObject, type JsonValue, jsonField } from "./catalog/json.ts";
import { parseJsonText } from "./catalog/json_text.ts";
import {
  bundledDocuments,
  bundledDocumentsById,
  JsonTypeError,
  NorvaDocument,
} from "./documents.ts";
import type { HttpClient, HttpResponse } from "./platform/http.ts";
import { platform } from "./platform/platform.ts";
import { withTimeLimit } from "./platform/time_limit.ts";
import { decodeUtf8Strict } from "./platform/utf8.ts";
import { ViewerConfig } from "./viewer_config.ts";

/** How long the catalog request may take, connecting and the whole body included. */
export const catalogTimeoutMs = 12_000;

/** The catalog's path below the API base. */
export const catalogPath = "/api/v1/documents";

/**
 * The largest catalog reply read, announced or received: 16 MiB, far above
 * any real catalog (a thousand entries take some 500 KiB). Without it a
 * server could fill the tab's memory with one endless body.
 */
export const maxCatalogBytes = 16 * 1024 * 1024;

/** What the home screen shows: never an empty list. */
export class CatalogLoadResult {
  readonly documents: readonly NorvaDocument[];
  /** True only when `documents` came from the remote catalog. */
  readonly remote: boolean;
  readonly notice: string | null;

  constructor(fields: {
    documents: readonly NorvaDocument[];
    remote: boolean;
    notice: string | null;
  }) {
    this.documents = fields.documents;
    this.remote = fields.remote;
    this.notice = fields.notice;
    Object.freeze(this);
  }

  /** The build names no catalog API. */
  static readonly switchedOff = new CatalogLoadResult({
    documents: bundledDocuments,
    remote: false,
    notice: null,
  });

  /** The catalog answered and lists no documents. */
  static readonly emptyCatalog = new CatalogLoadResult({
    documents: bundledDocuments,
    remote: false,
    notice: catalogNotices.empty,
  });

  /** Anything on the way to the remote catalog failed. */
  static readonly failure = new CatalogLoadResult({
    documents: bundledDocuments,
    remote: false,
    notice: catalogNotices.unreachable,
  });

  /** The result for the records of a valid reply: the empty-catalog notice, or the remote list. */
  static of(documents: readonly NorvaDocument[]): CatalogLoadResult {
    if (documents.length === 0) return CatalogLoadResult.emptyCatalog;
    return new CatalogLoadResult({ documents, remote: true, notice: null });
  }
}

/** The catalog API answered with a status outside 200–299. */
export class ViewerApiException extends Error {
  override readonly name = "ViewerApiException";
  // Private, so two exceptions with one message still compare equal, as they did
  // before they carried the reply.
  readonly #reply: { readonly status: number; readonly detail: string | null } | null;
  constructor(message: string, reply: { status: number; detail: string | null } | null = null) {
    super(message);
    this.#reply = reply;
  }
  /** The status of the refused reply; null when the exception was raised without one. */
  get status(): number | null {
    return this.#reply?.status ?? null;
  }
  /** The reply's own "detail" text, when its body carried one. */
  get detail(): string | null {
    return this.#reply?.detail ?? null;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The reply's status and whole body, read chunk by chunk so that a body
 * past `maxCatalogBytes` is cut off at the first chunk that passes it (or
 * before any, when its length says so), never held whole.
 */
async function readReply(client: HttpClient, uri: URL): Promise<HttpResponse> {
  const response = await client.getStreamed(uri);
  const announced = response.contentLength;
  if (announced !== null && announced > maxCatalogBytes) {
    await response.body.cancel();
    throw new CatalogTooLargeError(maxCatalogBytes, announced, true);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (let chunk = await response.body.next(); chunk !== null; chunk = await response.body.next()) {
    total += chunk.byteLength;
    if (total > maxCatalogBytes) {
      await response.body.cancel();
      throw new CatalogTooLargeError(maxCatalogBytes, total, false);
    }
    chunks.push(chunk);
  }
  const body = chunks.length === 1 ? (chunks[0] as Uint8Array) : new Uint8Array(total);
  if (chunks.length !== 1) {
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
  }
  return { status: response.status, body };
}

/** Loads the remote catalog, or falls back to the shipped documents. Stateless. */
export class CatalogService {
  /**
   * The documents to show. Never rejects and never yields an empty list: any
   * failure on the remote road gives the shipped documents with a notice. At
   * `limitMs` the request is aborted (its client closed), so no late reply
   * lingers.
   */
  async loadPublic(limitMs: number = catalogTimeoutMs): Promise<CatalogLoadResult> {
    if (!ViewerConfig.remoteCatalogEnabled) return CatalogLoadResult.switchedOff;
    try {
      const response = await CatalogService._requestCatalog(limitMs);
      return CatalogLoadResult.of(CatalogService._readCatalog(response));
    } catch {
      // Why it failed is not shown: the notice of the fallback is the whole report.
      return CatalogLoadResult.failure;
    }
  }

  /**
   * The catalog request: one GET of the API base followed by the catalog
   * path, on a client of its own that is closed when the exchange ends. At
   * `limitMs` the client is closed, so no late reply lingers. Fails with the
   * platform's failure (URI, network, time limit) unchanged, or with
   * `CatalogTooLargeError` past `maxCatalogBytes`.
   */
  static async _requestCatalog(limitMs: number = catalogTimeoutMs): Promise<HttpResponse> {
    let client: HttpClient | null = null;
    try {
      const uri = ViewerConfig.apiUri(catalogPath);
      client = platform().createHttpClient();
      return await withTimeLimit(readReply(client, uri), limitMs);
    } finally {
      client?.close();
    }
  }

  /**
   * The sorted records of a catalog reply that arrived whole. Fails, at the
   * first rule broken, with `ViewerApiException` (status), `Utf8DecodeError`
   * (byte offset), `JsonSyntaxError` (line and column), `CatalogFormatError`
   * (root, "documents" or an element) or `CatalogEntryError` (entry and key).
   */
  static _readCatalog(response: HttpResponse): NorvaDocument[] {
    const root = CatalogService._readRoot(response);
    return CatalogService._parseDocuments(jsonField(root, "documents") ?? null);
  }

  /** The reply's root object, once the status, the UTF-8, the JSON and the root's type pass. */
  static _readRoot(response: HttpResponse): JsonObject {
    CatalogService._ensureSuccess(response);
    const root = parseJsonText(decodeUtf8Strict(response.body));
    if (!isJsonObject(root)) throw new CatalogFormatError("root", "an object", root);
    return root;
  }

  /** Returns for a 2xx status; otherwise raises `ViewerApiException` with the reply's reason. */
  static _ensureSuccess(response: HttpResponse): void {
    const { status, body } = response;
    if (status >= 200 && status <= 299) return;
    let decoded: { value: JsonValue } | null = null;
    try {
      decoded = { value: JSON.parse(decodeUtf8Strict(body)) };
    } catch {
      // Not JSON (empty, an HTML page, malformed UTF-8): the status decides below.
    }
    let message: string;
    let detail: string | null = null;
    if (decoded !== null) {
      const value = isJsonObject(decoded.value) ? jsonField(decoded.value, "detail") : undefined;
      if (typeof value === "string") detail = value;
      message = detail ?? catalogApiMessages.other;
    } else if (status === 401) {
      message = catalogApiMessages.unauthorized;
    } else if (status === 503) {
      message = catalogApiMessages.notConfigured;
    } else {
      message = catalogApiMessages.other;
    }
    throw new ViewerApiException(message, { status, detail });
  }

  /**
   * The records of the value under "documents" (null: none), sorted by sort
   * index, then title. One bad element fails the whole list.
   */
  static _parseDocuments(value: JsonValue | null): NorvaDocument[] {
    return CatalogService._sortDocuments(CatalogService._parseEntries(value));
  }

  /**
   * Every element of "documents" to its record, in the reply's order (one
   * record per element), with the failures of `_parseDocuments`.
   */
  static _parseEntries(value: JsonValue | null): NorvaDocument[] {
    if (value === null) return [];
    if (!Array.isArray(value)) throw new CatalogFormatError("documents", "an array or null", value);
    const count = value.length;
    const documents: NorvaDocument[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const element = value[i] as JsonValue;
      if (!isJsonObject(element)) throw new CatalogFormatError("element", "an object", element, i);
      try {
        documents[i] = CatalogService._parseDocument(element);
      } catch (failure) {
        if (!(failure instanceof JsonTypeError)) throw failure;
        const id = jsonField(element, "id");
        throw new CatalogEntryError(i, typeof id === "string" ? id : null, failure);
      }
    }
    return documents;
  }

  /** The records in display order (see `sortDocuments`); the array given is not reordered. */
  static _sortDocuments(documents: NorvaDocument[]): NorvaDocument[] {
    return sortDocuments(documents);
  }

  /** One catalog entry, with the shipped record of the same id (if any) as its fallback copy. */
  static _parseDocument(json: JsonObject): NorvaDocument {
    const id = jsonField(json, "id");
    if (typeof id !== "string") throw new JsonTypeError("id", "a string", id);
    return NorvaDocument.fromJson(json, bundledDocumentsById().get(id) ?? null);
  }
}

/**
 * Orders by sort index, then title by UTF-16 code units (`<` on strings: no
 * locale, no case folding, a prefix first). Records that compare equal keep
 * the reply's order. Sorting positions over flat arrays of the keys runs
 * about twice as fast on a large catalog as sorting the records themselves.
 */
function sortDocuments(documents: NorvaDocument[]): NorvaDocument[] {
  const count = documents.length;
  const sortIndexes = new Float64Array(count);
  const titles: string[] = new Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const document = documents[i] as NorvaDocument;
    sortIndexes[i] = document.sortIndex;
    titles[i] = document.title;
    order[i] = i;
  }
  const compare = (a: number, b: number): number => {
    // Finite indexes only (fromJson refuses infinities), so the difference is never NaN.
    const byIndex = (sortIndexes[a] as number) - (sortIndexes[b] as number);
    if (byIndex !== 0) return byIndex;
    const titleA = titles[a] as string;
    const titleB = titles[b] as string;
    if (titleA !== titleB) return titleA < titleB ? -1 : 1;
    return a - b;
  };
  // A server usually sends its catalog in order already; a typed array's sort
  // would not notice that, so look first.
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = compare(i - 1, i) < 0;
  if (ordered) return documents;
  order.sort(compare);
  return Array.from(order, (i) => documents[i] as NorvaDocument);
}

/** The one catalog service of the app. */
export const catalogService = new CatalogService();
