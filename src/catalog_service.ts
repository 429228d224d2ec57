import {
  bundledDocuments,
  bundledDocumentsById,
  JsonTypeError,
  NorvaDocument,
} from "./documents.ts";
import { isJsonObject, type JsonObject, type JsonValue, jsonField } from "./json.ts";
import type { HttpClient, HttpResponse } from "./platform/http.ts";
import { platform } from "./platform/platform.ts";
import { withTimeLimit } from "./platform/time_limit.ts";
import { decodeUtf8Strict } from "./platform/utf8.ts";
import { ViewerConfig } from "./viewer_config.ts";

/** How long the catalog request may take, connecting and the whole body included. */
export const catalogTimeoutMs = 12_000;

const catalogPath = "/api/v1/documents";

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
    notice: "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
  });

  /** Anything on the way to the remote catalog failed. */
  static readonly failure = new CatalogLoadResult({
    documents: bundledDocuments,
    remote: false,
    notice: "Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.",
  });
}

/** The catalog API answered with a status outside 200–299. */
export class ViewerApiException extends Error {
  override readonly name = "ViewerApiException";
  override toString(): string {
    return this.message;
  }
}

/** A catalog reply longer than `maxCatalogBytes`. */
class CatalogTooLargeError extends RangeError {
  override readonly name = "CatalogTooLargeError";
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
    throw new CatalogTooLargeError(`the catalog announces ${announced} bytes`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (let chunk = await response.body.next(); chunk !== null; chunk = await response.body.next()) {
    total += chunk.byteLength;
    if (total > maxCatalogBytes) {
      await response.body.cancel();
      throw new CatalogTooLargeError(`the catalog passes ${maxCatalogBytes} bytes`);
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

/** A catalog reply that is valid JSON but not of the catalog's shape. */
class CatalogFormatError extends TypeError {
  override readonly name = "CatalogFormatError";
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
    let client: HttpClient | null = null;
    try {
      const uri = ViewerConfig.apiUri(catalogPath);
      client = platform().createHttpClient();
      const response = await withTimeLimit(readReply(client, uri), limitMs);
      client.close();
      CatalogService._ensureSuccess(response);
      const root: JsonValue = JSON.parse(decodeUtf8Strict(response.body));
      if (!isJsonObject(root)) throw new CatalogFormatError("the catalog's root is not an object");
      const documents = CatalogService._parseDocuments(jsonField(root, "documents") ?? null);
      if (documents.length === 0) return CatalogLoadResult.emptyCatalog;
      return new CatalogLoadResult({ documents, remote: true, notice: null });
    } catch {
      // Why it failed is not shown: the notice of the fallback is the whole report.
      return CatalogLoadResult.failure;
    } finally {
      client?.close();
    }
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
    if (decoded !== null) {
      const detail = isJsonObject(decoded.value) ? jsonField(decoded.value, "detail") : undefined;
      message = typeof detail === "string" ? detail : "Operazione non riuscita.";
    } else if (status === 401) {
      message = "Credenziali non valide.";
    } else if (status === 503) {
      message = "Servizio amministrativo non configurato.";
    } else {
      message = "Operazione non riuscita.";
    }
    throw new ViewerApiException(message);
  }

  /**
   * The records of the value under "documents" (null: none), sorted by sort
   * index, then title. One bad element fails the whole list.
   */
  static _parseDocuments(value: JsonValue | null): NorvaDocument[] {
    if (value === null) return [];
    if (!Array.isArray(value)) throw new CatalogFormatError('"documents" is not an array');
    const count = value.length;
    const documents: NorvaDocument[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const element = value[i];
      if (!isJsonObject(element))
        throw new CatalogFormatError(`"documents"[${i}] is not an object`);
      documents[i] = CatalogService._parseDocument(element);
    }
    return CatalogService._sortDocuments(documents);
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
