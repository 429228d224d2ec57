/** The checker's report as Italian text for people, like the app's own wording. */

import { shippedCopyOpenedMessage } from "../../src/offline/offline_texts.ts";
import type { Card, CheckReport, DownloadCheck } from "./report.ts";
import { terminalSafe } from "./terminal_text.ts";

/**
 * Without a full stop, because `reportText` may put the number of documents after the title. The
 * `Record` type makes a new outcome a compile error until it has a title here.
 */
const outcomeTitles: Readonly<Record<CheckReport["outcome"], string>> = {
  remote: "L’app mostra il catalogo online",
  empty: "L’app mostra i tre documenti inclusi con l’avviso di catalogo vuoto",
  failure: "L’app mostra i tre documenti inclusi con l’avviso di catalogo non raggiungibile",
};

/** A size as a publisher reads it: bytes, KB or MB (of 1024), with an Italian decimal comma. */
export function sizeText(bytes: number): string {
  // At most one decimal, and none when it would be zero: 1536 bytes give "1,5 KB" and 1048576 give
  // "1 MB". The unit is chosen from the exact byte count, before rounding.
  const number = (value: number) => value.toLocaleString("it-IT", { maximumFractionDigits: 1 });
  if (bytes < 1024) return `${bytes} byte`;
  if (bytes < 1_048_576) return `${number(bytes / 1024)} KB`;
  return `${number(bytes / 1_048_576)} MB`;
}

/** Where the card's document opens from, in words. */
function sourceText(card: Card): string {
  // `resolvedUrl` can be null while `downloadUrl` is not; the address is then shown as the catalog
  // wrote it.
  const { assetPath, downloadUrl, resolvedUrl } = card.source;
  const download = downloadUrl === null ? null : `download da ${resolvedUrl ?? downloadUrl}`;
  // The case with both sources must come first, or the shipped copy that stands behind the
  // download would go unmentioned.
  if (download && assetPath) return `${download}, copia inclusa se non riesce`;
  if (download) return download;
  if (assetPath) return "copia inclusa nell’app";
  return "nessuna copia: non si apre";
}

/** "1 pagina", "12 pagine". */
export function pagesText(pages: number): string {
  return pages === 1 ? "1 pagina" : `${pages} pagine`;
}

/**
 * Zero pages means the catalog gave no number. `position` is the place in the app's order, `index`
 * the place in the reply's `documents`, which is where a publisher looks for the entry. The title
 * goes in raw: `reportText` escapes the finished line.
 */
function cardLine(card: Card): string {
  const pages = card.pages > 0 ? pagesText(card.pages) : "pagine non indicate";
  return `  ${card.position}. [${card.sortIndex}] ${card.title} · ${pages} · ${sourceText(card)}  (documents[${card.index}], id ${JSON.stringify(card.id)})`;
}

/** One download's result in words, safe to print. */
export function downloadLine(check: DownloadCheck): string {
  // Escaping works on the whole line, since messages, addresses and content types can all carry
  // foreign text. A second pass in `reportText` changes nothing, because the escapes are
  // themselves plain printable characters.
  return terminalSafe(downloadWords(check));
}

function downloadWords(check: DownloadCheck): string {
  const who = `documents[${check.index}] ${JSON.stringify(check.id)}`;
  const exchange = check.exchange;
  // `hops` includes the final request, so one hop means no redirect and three hops mean "2
  // reindirizzamenti".
  const redirected = exchange !== null && exchange.hops.length > 1;
  // Must stand before the general branch for failed checks, which would otherwise take this case
  // and speak of the app's fallback.
  if (!check.passed && check.failure === null) {
    // Downloaded, but failed by --strict: the viewer would not show it as the card says.
    return `  ✗ ${who}: ${check.message} (--strict)`;
  }
  if (!check.passed) {
    const then = check.shippedFallback
      ? ` (l’app apre invece la copia inclusa: «${shippedCopyOpenedMessage}»)`
      : "";
    const saved = check.savedCopyMessage
      ? `; con una copia salvata da un download precedente, si apre quella: «${check.savedCopyMessage}»`
      : "";
    // Gathers the facts of the exchange for the square brackets, leaving out the null ones, for
    // example "HTTP 404, text/html, da …". It is empty only when there was no exchange, and the
    // brackets are then dropped along with any refusal.
    const seen =
      exchange === null
        ? ""
        : [
            exchange.status === null ? null : `HTTP ${exchange.status}`,
            exchange.contentType === null ? null : exchange.contentType,
            `da ${exchange.finalUrl}`,
            redirected ? reindirizzamenti(exchange.hops.length - 1) : null,
          ]
            .filter((part) => part !== null)
            .join(", ");
    const why = exchange?.refusal ? `; ${exchange.refusal}` : "";
    return `  ✗ ${who}: «${check.message}»${then}${seen === "" ? "" : ` [${seen}${why}]`}${saved}`;
  }
  const pages = check.pages === null ? "pagine non lette" : pagesText(check.pages);
  // The final address is named only after a redirect; otherwise it would add nothing to the
  // entry's own.
  const from =
    redirected && exchange
      ? `, da ${exchange.finalUrl} (${reindirizzamenti(exchange.hops.length - 1)})`
      : "";
  const notes = check.notes.map((note) => `; ${note}`).join("");
  return `  ✓ ${who}: ${sizeText(check.bytes ?? 0)}, ${pages}${from}${notes}`;
}

/** What a device that keeps an earlier remote list shows, in words. */
function keptCatalogLine(report: CheckReport): string {
  // The last return answers for the remaining case, "this-reply": the list just received becomes
  // the one the device keeps.
  const { shows, notice } = report.keptCatalog;
  if (shows === "kept-list") {
    return `Su un dispositivo che ha già ricevuto il catalogo online: l’app mostra l’ultimo ricevuto, con l’avviso «${notice}» (data e ora di quando l’aveva ricevuto).`;
  }
  if (shows === "shipped") {
    return "Anche su un dispositivo che ha già ricevuto il catalogo online: l’app mostra i tre documenti inclusi, con lo stesso avviso.";
  }
  return "Il dispositivo conserva questo elenco: se un caricamento successivo non riesce, mostra questo; le copie salvate dei documenti che non elenca più sono cancellate.";
}

function reindirizzamenti(count: number): string {
  return count === 1 ? "1 reindirizzamento" : `${count} reindirizzamenti`;
}

/** The catalog request's road: every redirect, the final address, and whether CORS was checked. */
function exchangeLines(report: CheckReport): string[] {
  const lines: string[] = [];
  const exchange = report.exchange;
  if (exchange !== null) {
    if (exchange.hops.length > 1) {
      lines.push(`Reindirizzamenti (${exchange.hops.length - 1}):`);
      // The last hop is left out because its address follows as "Indirizzo finale".
      for (const hop of exchange.hops.slice(0, -1)) lines.push(`  ↪ ${hop.status} ${hop.url}`);
    }
    lines.push(`Indirizzo finale: ${exchange.finalUrl}`);
    if (exchange.refusal !== null) lines.push(`Rifiutato dal browser: ${exchange.refusal}`);
  }
  // Stands outside the test for an exchange, so the report tells whether CORS was checked even for
  // a saved file.
  lines.push(
    report.origin === null
      ? "CORS: non verificato (indicate l’origine dell’app con --origin)."
      : `CORS: verificato per l’origine ${report.origin}.`,
  );
  return lines;
}

/**
 * The whole report as text; whatever came from the catalog or a server is
 * shown escaped. Quiet, only what needs the publisher's attention: the
 * outcome when the app falls back, the warnings, the failed downloads and
 * the remarks on passed ones; nothing at all when all is well.
 */
export function reportText(report: CheckReport, options: { quiet?: boolean } = {}): string {
  if (options.quiet) return quietText(report);
  const lines: string[] = [];
  const from = sourceLabel(report);
  lines.push(`${from}: ${report.source.value}`);
  if (report.apiBaseUrl !== null) lines.push(`Base dell’API: ${report.apiBaseUrl}`);
  lines.push(...exchangeLines(report));
  lines.push("");
  const count = report.outcome === "remote" ? ` (${documentsText(report.entries.length)})` : "";
  // The tests pick the verdict out by the line beginnings "Esito: ", "Avviso: ", "Motivo: " and
  // "Download (", so changing one of these words means changing `verdict` in terminal.test.ts too.
  lines.push(`Esito: ${outcomeTitles[report.outcome]}${count}.`);
  if (report.notice !== null) lines.push(`Avviso: «${report.notice}»`);
  if (report.failure !== null) lines.push(`Motivo: ${report.failure.message}`);
  lines.push(keptCatalogLine(report));
  if (report.entries.length > 0) {
    lines.push("", "Schede, nell’ordine dell’app:", ...report.entries.map(cardLine));
  }
  if (report.warnings.length > 0) {
    lines.push("", `Avvertenze (${report.warnings.length}):`);
    lines.push(...report.warnings.map((warning) => `  ! ${warning.message}`));
  }
  // Null and an empty array differ: null leaves the section out, while an empty array still prints
  // the heading with zero checks.
  if (report.downloads !== null) {
    const failed = report.downloads.filter((check) => !check.passed).length;
    lines.push("", `Download (${report.downloads.length} controllati, ${failed} non riusciti):`);
    // Relative addresses that could not be resolved are counted among the warnings and not in
    // `downloads`. Without this count, a catalog holding only such addresses would be said to have
    // none.
    const unverified = report.warnings.filter((w) => w.kind === "unverified-download").length;
    if (report.downloads.length === 0 && unverified === 0) {
      lines.push("  nessuna voce ha un indirizzo di download.");
    }
    lines.push(...report.downloads.map(downloadLine));
    if (unverified > 0) {
      lines.push(
        `  – ${unverified === 1 ? "1 indirizzo relativo non verificato" : `${unverified} indirizzi relativi non verificati`}: manca --api-base.`,
      );
    }
  }
  return `${lines.map(terminalSafe).join("\n")}\n`;
}

const sourceLabels: Readonly<Record<CheckReport["source"]["kind"], string>> = {
  address: "Catalogo",
  file: "File",
  stdin: "Ingresso standard",
};

function sourceLabel(report: CheckReport): string {
  return sourceLabels[report.source.kind];
}

function documentsText(count: number): string {
  return count === 1 ? "1 documento" : `${count} documenti`;
}

function quietText(report: CheckReport): string {
  // Despite its name, the list also holds passed downloads that carry notes; `downloadLine` still
  // marks those with ✓.
  const failed = (report.downloads ?? []).filter((check) => !check.passed || check.notes.length);
  // The exit code alone is not enough: with exit code 0 there can still be warnings or notes to
  // show. Only when all three are clear is the text empty, without even a line break.
  if (report.exitCode === 0 && report.warnings.length === 0 && failed.length === 0) return "";
  const lines = [`${sourceLabel(report)}: ${report.source.value}`];
  if (report.outcome !== "remote") lines.push(`Esito: ${outcomeTitles[report.outcome]}.`);
  if (report.failure !== null) lines.push(`Motivo: ${report.failure.message}`);
  lines.push(...report.warnings.map((warning) => `  ! ${warning.message}`));
  lines.push(...failed.map(downloadLine));
  return `${lines.map(terminalSafe).join("\n")}\n`;
}
