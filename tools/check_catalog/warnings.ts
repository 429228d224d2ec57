/**
 * Warnings on a catalog the app accepts: things that do not break the list
 * but change what the user gets, worked out with the app's own rules (the
 * shipped ids, the address resolution, the download's HTTPS rule, the sort).
 */
import { actionFailureMessages } from "../../src/action_failure.ts";
import { bundledDocumentsById } from "../../src/documents.ts";
import { isJsonObject, type JsonObject, type JsonValue, jsonField } from "../../src/json.ts";
import { ViewerConfig } from "../../src/viewer_config.ts";
import type { Warning } from "./report.ts";

/** An entry of the reply by its position in "documents". */
interface Entry {
  readonly index: number;
  readonly json: JsonObject;
  readonly id: string;
}

const name = (entry: Entry) => `documents[${entry.index}] (id ${JSON.stringify(entry.id)})`;

/** Where the app would download `address` from, or the parser's complaint. */
export function resolveDownload(address: string): { url: string } | { error: string } {
  if (!ViewerConfig.remoteCatalogEnabled && !/^https?:\/\//.test(address)) {
    return { error: "nessuna base dell’API (indicate --api-base)" };
  }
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
    ...entries.flatMap(addressWarnings),
    ...titleCases(entries),
    ...entries.filter((entry) => jsonField(entry.json, "published") === false).map(unpublished),
  ];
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

function addressWarnings(entry: Entry): Warning[] {
  const shipped = bundledDocumentsById().get(entry.id) ?? null;
  const address = jsonField(entry.json, "download_url");
  const download = typeof address === "string" ? address : null;
  const warnings: Warning[] = [];
  const warn = (kind: Warning["kind"], message: string) =>
    warnings.push({ kind, indexes: [entry.index], message });
  const resolved = download === null ? null : resolveDownload(download);
  const url = resolved !== null && "url" in resolved ? resolved.url : null;
  if (shipped) {
    const then =
      download === null
        ? `si apre sempre la copia inclusa nell’app (${shipped.assetPath})`
        : `si apre la copia scaricata da ${url ?? download}; se il download non riesce, la copia inclusa (${shipped.assetPath})`;
    warn(
      "shipped-id",
      `${name(entry)} è un documento incluso nell’app: ${then}. Titolo, pagine e testi vengono solo dalla voce.`,
    );
  }
  if (download === null && !shipped) {
    warn(
      "no-copy",
      `${name(entry)} non ha né un indirizzo di download né una copia inclusa: la scheda appare, ma “Apri” e “Condividi” mostrano «${actionFailureMessages.offline}»`,
    );
  }
  if (download === null || resolved === null) return warnings;
  if ("error" in resolved) {
    warn(
      "invalid-download",
      `${name(entry)}: l’indirizzo di download ${JSON.stringify(download)} non si risolve (${resolved.error}); il download fallirebbe.`,
    );
    return warnings;
  }
  if (!download.startsWith("http://") && !download.startsWith("https://")) {
    warn(
      "relative-download",
      `${name(entry)}: l’indirizzo relativo ${JSON.stringify(download)} si risolve in ${resolved.url}.`,
    );
  }
  if (new URL(resolved.url).protocol === "http:") {
    const then = shipped
      ? "si apre la copia inclusa nell’app"
      : `l’utente legge «${actionFailureMessages.httpsOnly}»`;
    warn(
      "http-download",
      `${name(entry)}: l’app rifiuta il download da ${resolved.url} perché non usa HTTPS; ${then}.`,
    );
  }
  return warnings;
}

function titleCases(entries: readonly Entry[]): Warning[] {
  const titled = entries.flatMap((entry) => {
    const title = jsonField(entry.json, "title");
    return typeof title === "string" ? [{ entry, title }] : [];
  });
  const byFolded = groupBy(titled, (item) => item.title.toLowerCase());
  return [...byFolded.values()]
    .filter((group) => new Set(group.map((item) => item.title)).size > 1)
    .map((group) => {
      // The app's own order for equal sort indexes: UTF-16 code units, capitals first.
      const order = [...new Set(group.map((item) => item.title))].sort((a, b) =>
        a < b ? -1 : a > b ? 1 : 0,
      );
      return {
        kind: "title-case" as const,
        indexes: group.map((item) => item.entry.index),
        message: `Titoli che differiscono solo per maiuscole e minuscole in ${group.map((item) => `documents[${item.entry.index}]`).join(", ")}: con lo stesso sort_index l’app li ordina per codice dei caratteri, le maiuscole prima: ${order.map((title) => JSON.stringify(title)).join(" prima di ")}.`,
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

/** Items by key, in first-seen order (Map.groupBy needs Node 21). */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}
