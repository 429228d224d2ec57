/**
 * Warnings on a catalog the app accepts: things that do not break the list
 * but change what the user gets, worked out with the app's own rules (the
 * shipped ids, the address resolution, the download's HTTPS rule, the sort).
 */
import { actionFailureMessages } from "../../src/actions/action_texts.ts";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonField,
} from "../../src/catalog/json.ts";
import { bundledDocumentsById } from "../../src/documents.ts";
import { ViewerConfig } from "../../src/viewer_config.ts";
import type { Warning } from "./report.ts";

/** An entry of the reply by its position in "documents". */
interface Entry {
  readonly index: number;
  readonly json: JsonObject;
  readonly id: string;
}

const name = (entry: Entry) => `documents[${entry.index}] (id ${JSON.stringify(entry.id)})`;

/** True when `address` names its own scheme (https:, ftp:, javascript:…): no base applies. */
export function hasScheme(address: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(address.trim());
}

/**
 * Where the app would download `address` from, the parser's complaint, or,
 * for a relative address in a file checked without an API base, nothing: the
 * check cannot know where it leads.
 */
export function resolveDownload(address: string): Resolved {
  // Each address is resolved for its card and again for its warnings: once is enough.
  const base = ViewerConfig.apiBaseUrl;
  if (resolvedBase !== base) {
    resolvedByAddress.clear();
    resolvedBase = base;
  }
  let known = resolvedByAddress.get(address);
  if (known === undefined) {
    known = resolveOnce(address);
    resolvedByAddress.set(address, known);
  }
  return known;
}

type Resolved = { url: string } | { error: string } | { unresolved: true };

let resolvedBase: string | null = null;
const resolvedByAddress = new Map<string, Resolved>();

function resolveOnce(address: string): Resolved {
  if (!ViewerConfig.remoteCatalogEnabled && !hasScheme(address)) return { unresolved: true };
  try {
    return { url: ViewerConfig.documentUri(address).href };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** The warnings for the elements of "documents" of a reply the app accepted. */
export function catalogWarnings(documents: readonly JsonValue[]): Warning[] {
  const entries: Entry[] = [];
  documents.forEach((json, index) => {
    const id = isJsonObject(json) ? jsonField(json, "id") : undefined;
    if (isJsonObject(json) && typeof id === "string") entries.push({ index, json, id });
  });
  return [
    ...duplicateIds(entries),
    ...eachOf(entries, valueWarnings),
    ...eachOf(entries, addressWarnings),
    ...titleCases(entries),
    ...entries.filter((entry) => jsonField(entry.json, "published") === false).map(unpublished),
  ];
}

/** The warnings of every entry, in order, in one list that each entry's check adds to. */
function eachOf(
  entries: readonly Entry[],
  check: (entry: Entry, out: Warning[]) => void,
): Warning[] {
  const all: Warning[] = [];
  for (const entry of entries) check(entry, all);
  return all;
}

function duplicateIds(entries: readonly Entry[]): Warning[] {
  const byId = groupBy(entries, (entry) => entry.id);
  return [...byId.values()]
    .filter((group) => group.length > 1)
    .map((group) => ({
      kind: "duplicate-id" as const,
      indexes: group.map((entry) => entry.index),
      message: `L’id ${JSON.stringify(group[0]?.id)} si ripete in ${group.map((e) => `documents[${e.index}]`).join(", ")}: l’app mostra tutte le voci, e durante un’azione segna come occupate tutte le schede con quell’id.`,
    }));
}

/** Values the app takes as they are, with a result the publisher may not expect. */
function valueWarnings(entry: Entry, warnings: Warning[]): void {
  const title = jsonField(entry.json, "title");
  if (typeof title === "string" && title.trim() === "") {
    warnings.push({
      kind: "empty-title",
      indexes: [entry.index],
      message: `${name(entry)} ha un titolo vuoto: la scheda appare senza titolo.`,
    });
  }
  const pages = jsonField(entry.json, "pages");
  if (typeof pages === "number" && pages < 0) {
    warnings.push({
      kind: "negative-pages",
      indexes: [entry.index],
      message: `${name(entry)} dichiara ${pages} pagine: un numero negativo, e la scheda non mostra il numero.`,
    });
  }
}

function addressWarnings(entry: Entry, warnings: Warning[]): void {
  const shipped = bundledDocumentsById().get(entry.id) ?? null;
  const address = jsonField(entry.json, "download_url");
  if (typeof address !== "string") {
    if (shipped) {
      warnings.push({
        kind: "shipped-id",
        indexes: [entry.index],
        message: `${name(entry)} è un documento incluso nell’app: si apre sempre la copia inclusa nell’app (${shipped.assetPath}). Titolo, pagine e testi vengono solo dalla voce.`,
      });
    } else {
      warnings.push({
        kind: "no-copy",
        indexes: [entry.index],
        message: `${name(entry)} non ha né un indirizzo di download né una copia inclusa: la scheda appare, ma “Apri” e “Condividi” mostrano «${actionFailureMessages.offline}»`,
      });
    }
    return;
  }
  const download = address;
  // Each warning names the entry the same way: the name is made once.
  const named = name(entry);
  const resolved = resolveDownload(download);
  if (shipped) {
    const url = "url" in resolved ? resolved.url : null;
    warnings.push({
      kind: "shipped-id",
      indexes: [entry.index],
      message: `${named} è un documento incluso nell’app: si apre la copia scaricata da ${url ?? download}; se il download non riesce, la copia inclusa (${shipped.assetPath}). Titolo, pagine e testi vengono solo dalla voce.`,
    });
  }
  if ("unresolved" in resolved) {
    warnings.push({
      kind: "unverified-download",
      indexes: [entry.index],
      message: `${named}: l’indirizzo relativo ${JSON.stringify(download)} non è verificato: senza la base dell’API (--api-base) non si sa dove porta.`,
    });
    return;
  }
  if ("error" in resolved) {
    warnings.push({
      kind: "invalid-download",
      indexes: [entry.index],
      message: `${named}: l’indirizzo di download ${JSON.stringify(download)} non si risolve (${resolved.error}); il download fallirebbe.`,
    });
    return;
  }
  const url = resolved.url;
  if (download.trim() === "") {
    warnings.push({
      kind: "empty-download",
      indexes: [entry.index],
      message: `${named}: "download_url" è vuoto, e l’app scarica dalla base dell’API stessa, ${url}.`,
    });
  } else if (
    !download.startsWith("http://") &&
    !download.startsWith("https://") &&
    (!hasScheme(download) || /^https?:\/\//i.test(download.trim()))
  ) {
    // Also "HTTPS://…": the app takes only the exact lower-case spelling as absolute.
    warnings.push({
      kind: "relative-download",
      indexes: [entry.index],
      message: `${named}: l’indirizzo relativo ${JSON.stringify(download)} si risolve in ${url}.`,
    });
  }
  // An href always begins with its scheme and a colon.
  const https = url.startsWith("https:");
  if (!https) {
    const then = shipped
      ? "si apre la copia inclusa nell’app"
      : `l’utente legge «${actionFailureMessages.httpsOnly}»`;
    warnings.push({
      kind: url.startsWith("http:") ? "http-download" : "non-https-download",
      indexes: [entry.index],
      message: `${named}: l’app rifiuta il download da ${url} perché non usa HTTPS; ${then}.`,
    });
  }
}

function titleCases(entries: readonly Entry[]): Warning[] {
  const titleOf = (entry: Entry) => jsonField(entry.json, "title") as string;
  const titled = entries.filter((entry) => typeof jsonField(entry.json, "title") === "string");
  const byFolded = groupBy(titled, (entry) => titleOf(entry).toLowerCase());
  return [...byFolded.values()]
    .filter((group) => new Set(group.map(titleOf)).size > 1)
    .map((group) => {
      // The app's own order for equal sort indexes: UTF-16 code units, capitals first.
      const order = [...new Set(group.map(titleOf))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return {
        kind: "title-case" as const,
        indexes: group.map((entry) => entry.index),
        message: `Titoli che differiscono solo per maiuscole e minuscole in ${group.map((entry) => `documents[${entry.index}]`).join(", ")}: con lo stesso sort_index l’app li ordina per codice dei caratteri, le maiuscole prima: ${order.map((title) => JSON.stringify(title)).join(" prima di ")}.`,
      };
    });
}

function unpublished(entry: Entry): Warning {
  return {
    kind: "unpublished",
    indexes: [entry.index],
    message: `${name(entry)} ha "published": false ma l’app lo elenca comunque: "published" non filtra nulla.`,
  };
}

/**
 * The groups of two or more items that share a key, in first-seen order. A
 * key seen once keeps its one item bare: on a large catalog nearly every key
 * is seen once, and a list for each would only feed the collector.
 */
function groupBy<T extends object>(
  items: readonly T[],
  key: (item: T) => string,
): Map<string, T[]> {
  // An item is never an array (entries are records), so a list marks a repeated key.
  const seen = new Map<string, T | T[]>();
  let repeats = false;
  for (const item of items) {
    const name = key(item);
    const earlier = seen.get(name);
    if (earlier === undefined) seen.set(name, item);
    else if (Array.isArray(earlier)) earlier.push(item);
    else {
      seen.set(name, [earlier, item]);
      repeats = true;
    }
  }
  const groups = new Map<string, T[]>();
  if (!repeats) return groups;
  for (const [name, group] of seen) if (Array.isArray(group)) groups.set(name, group);
  return groups;
}
