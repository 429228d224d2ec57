/**
 * Turns the failure the app's catalog code raised into the reason a
 * publisher reads: the status and its "detail", the byte of malformed UTF-8,
 * the line and column of a JSON error, or the entry and key that break the list.
 */
import {
  CatalogEntryError,
  CatalogFormatError,
  CatalogTooLargeError,
} from "../../src/catalog/catalog_failure.ts";
import { isJsonObject, type JsonValue, jsonField } from "../../src/catalog/json.ts";
import { JsonSyntaxError } from "../../src/catalog/json_text.ts";
import { ViewerApiException } from "../../src/catalog_service.ts";
import { HttpException } from "../../src/platform/http.ts";
import { TimeoutException } from "../../src/platform/time_limit.ts";
import { Utf8DecodeError } from "../../src/platform/utf8.ts";
import { italianKind, literal } from "./italian_values.ts";
import type { CatalogFailure } from "./report.ts";
import { sizeText } from "./text.ts";

/** The reply as far as it arrived, for pointing into it. */
export interface ReplySeen {
  /**
   * Kept raw because a UTF-8 failure gives a byte offset, and in that case there is no text to
   * point into.
   */
  readonly body: Uint8Array;
  /** The text, once it decoded; the JSON, once it parsed. */
  readonly text: string | null;
  /**
   * Undefined, not null, marks a body that did not parse, since null is itself valid JSON.
   */
  readonly json: JsonValue | undefined;
}

/**
 * Pads each byte to two digits, so 195 and 10 read "C3 0A" and not "C3 A".
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/** The reason for `failure`, raised while the catalog was requested or read. */
export function explainFailure(failure: unknown, reply: ReplySeen | null): CatalogFailure {
  if (failure instanceof ViewerApiException) {
    const status = failure.status ?? 0;
    const detail = failure.detail;
    // JSON.stringify quotes the server's text and escapes its line breaks, which keeps the message
    // on one line.
    const said =
      detail === null
        ? "Il corpo non porta un «detail» di testo."
        : `Il suo «detail» dice: ${JSON.stringify(detail)}.`;
    return {
      kind: "status",
      status,
      detail,
      message: `Il server ha risposto con lo stato HTTP ${status}: l’app accetta solo 200–299. ${said}`,
    };
  }
  if (failure instanceof CatalogTooLargeError) {
    // Replies from a file or the standard input are raised with announced set to false, so they
    // read as having passed the limit.
    const how = failure.announced
      ? `annuncia ${failure.bytes} byte`
      : `ha superato ${failure.limit} byte`;
    return {
      kind: "size",
      bytes: failure.bytes,
      limit: failure.limit,
      message: `La risposta è più grande di quanto l’app legge (${sizeText(failure.limit)}): ${how}. L’app la interrompe.`,
    };
  }
  if (failure instanceof Utf8DecodeError) {
    const at = failure.offset;
    // Four bytes is the longest a UTF-8 sequence can be, so valid bytes may follow the bad ones in
    // the excerpt. Near the end of the body subarray stops short and fewer are shown.
    const bytes = reply?.body.subarray(at, at + 4) ?? new Uint8Array();
    return {
      kind: "utf8",
      offset: at,
      message: `Il corpo non è UTF-8 valido: la prima sequenza non valida comincia al byte ${at} (contando da 0): ${hex(bytes)}. Salvate il catalogo in UTF-8, non in Latin-1 o Windows-1252.`,
    };
  }
  if (failure instanceof JsonSyntaxError) return explainJson(failure, reply?.text ?? "");
  if (failure instanceof CatalogFormatError) {
    const root = reply?.json;
    // Looks the offending value up again in the parsed reply, by the part the failure names. An
    // element failure without an index uses -1, which matches no array element and gives
    // undefined.
    const value =
      failure.part === "root"
        ? root
        : failure.part === "documents"
          ? isJsonObject(root)
            ? jsonField(root, "documents")
            : undefined
          : elementAt(root, failure.index ?? -1);
    const where =
      failure.part === "root"
        ? "La radice della risposta"
        : failure.part === "documents"
          ? "Il valore di «documents»"
          : `L’elemento documents[${failure.index}]`;
    return {
      kind: "shape",
      ...(failure.index === null ? {} : { index: failure.index }),
      expected: failure.expected,
      found: failure.found,
      message: `${where} deve essere ${italianKind(failure.expected)}, trovato ${italianKind(failure.found)}: ${literal(value)}.`,
    };
  }
  if (failure instanceof CatalogEntryError) {
    const entry = elementAt(reply?.json, failure.index);
    const value = isJsonObject(entry) ? jsonField(entry, failure.key) : undefined;
    const who = failure.id === null ? "" : ` (id ${JSON.stringify(failure.id)})`;
    // An undefined value leaves nothing to quote, so the message stops at the kind found. A JSON
    // null is not undefined and is still shown.
    const shown = value === undefined ? "" : `: ${literal(value)}`;
    return {
      kind: "entry",
      index: failure.index,
      id: failure.id,
      key: failure.key,
      expected: failure.expected,
      found: failure.found,
      message: `La voce documents[${failure.index}]${who} rompe l’elenco: «${failure.key}» deve essere ${italianKind(failure.expected)}, trovato ${italianKind(failure.found)}${shown}. Una sola voce sbagliata fa scartare tutto il catalogo.`,
    };
  }
  if (failure instanceof TimeoutException) {
    // The limit is in milliseconds: 12,500 becomes "12,5" with the Italian decimal comma.
    return {
      kind: "timeout",
      message: `Nessuna risposta completa entro ${(failure.limitMs / 1000).toLocaleString("it-IT")} secondi: l’app smette di attendere.`,
    };
  }
  if (failure instanceof HttpException) {
    // With no cause to add, causeText returns an empty string and trim drops the space left before
    // it.
    return { kind: "network", message: `${failure.message} ${causeText(failure.cause)}`.trim() };
  }
  // Whatever matches no case above still becomes a failure in the report instead of being thrown
  // again.
  return { kind: "other", message: `Errore imprevisto: ${String(failure)}` };
}

function explainJson(failure: JsonSyntaxError, text: string): CatalogFailure {
  const position = { offset: failure.offset, line: failure.line, column: failure.column };
  // JavaScript's trim also strips a BOM, so text holding nothing else is reported here as empty
  // and does not reach the BOM case.
  if (text.trim() === "") {
    return { kind: "json", ...position, message: "Il corpo è vuoto: non è JSON." };
  }
  if (failure.offset === 0 && text.startsWith("\ufeff")) {
    return {
      kind: "json",
      ...position,
      message:
        "Il corpo comincia con un BOM (EF BB BF): l’app non lo salta e il JSON non è valido. Salvate il file in UTF-8 senza BOM.",
    };
  }
  // The excerpt stays on the failing line, with up to 30 characters before the error and 10 after.
  // On the first line lastIndexOf gives -1, hence a start of 0. For a line starting at 12 and an
  // error at 50, the excerpt begins at 20 and gets a leading ellipsis; an error at 25 begins at 12
  // without one.
  const lineStart = text.lastIndexOf("\n", failure.offset - 1) + 1;
  const from = Math.max(lineStart, failure.offset - 30);
  const lineEnd = text.indexOf("\n", failure.offset);
  const to = Math.min(lineEnd < 0 ? text.length : lineEnd, failure.offset + 10);
  const excerpt = `${from > lineStart ? "…" : ""}${text.slice(from, failure.offset)}⟨qui⟩${text.slice(failure.offset, to)}`;
  // An offset at the text's length means the input ran out, so there is no character for the
  // marker to point at.
  const where =
    failure.offset >= text.length
      ? "il testo finisce prima che il JSON sia completo"
      : "dove segna ⟨qui⟩";
  return {
    kind: "json",
    ...position,
    message: `JSON non valido alla riga ${failure.line}, colonna ${failure.column} (${where}): ${excerpt}`,
  };
}

/**
 * Checks the shape again at each step because the reply being explained may be malformed: a root
 * that is no object, a list that is no array or an index out of range gives undefined.
 */
function elementAt(root: JsonValue | undefined, index: number): JsonValue | undefined {
  if (!isJsonObject(root)) return undefined;
  const documents = jsonField(root, "documents");
  return Array.isArray(documents) ? documents[index] : undefined;
}

/** What lies under the platform's message: Node's error code and text, such as a TLS refusal. */
function causeText(cause: unknown): string {
  let current = cause;
  const parts: string[] = [];
  // Follows the chain of causes from the outside in, at most four deep, so a cause that refers
  // back to itself cannot loop forever.
  for (let depth = 0; current instanceof Error && depth < 4; depth++) {
    const code = (current as { code?: unknown }).code;
    // Node's fetch wraps the real fault in a generic "fetch failed". That text is left out, but
    // its cause is still followed, so a refused connection shows its own code and message.
    if (current.message !== "fetch failed") {
      parts.push(typeof code === "string" ? `${code}: ${current.message}` : current.message);
    }
    current = current.cause;
  }
  return parts.length === 0 ? "" : `(${parts.join("; ")})`;
}
