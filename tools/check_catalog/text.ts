/** The checker's report as Italian text for people, like the app's own wording. */
import type { Card, CheckReport, DownloadCheck } from "./report.ts";
import { terminalSafe } from "./terminal_text.ts";

const outcomeTitles: Readonly<Record<CheckReport["outcome"], string>> = {
  remote: "L’app mostra il catalogo online",
  empty: "L’app mostra i tre documenti inclusi con l’avviso di catalogo vuoto",
  failure: "L’app mostra i tre documenti inclusi con l’avviso di catalogo non raggiungibile",
};

/** A size as a publisher reads it: bytes, KB or MB (of 1024), with an Italian decimal comma. */
export function sizeText(bytes: number): string {
  const number = (value: number) => value.toLocaleString("it-IT", { maximumFractionDigits: 1 });
  if (bytes < 1024) return `${bytes} byte`;
  if (bytes < 1_048_576) return `${number(bytes / 1024)} KB`;
  return `${number(bytes / 1_048_576)} MB`;
}

/** Where the card's document opens from, in words. */
function sourceText(card: Card): string {
  const { assetPath, downloadUrl, resolvedUrl } = card.source;
  const download = downloadUrl === null ? null : `download da ${resolvedUrl ?? downloadUrl}`;
  if (download && assetPath) return `${download}, copia inclusa se non riesce`;
  if (download) return download;
  if (assetPath) return "copia inclusa nell’app";
  return "nessuna copia: non si apre";
}

function cardLine(card: Card): string {
  const pages = card.pages > 0 ? `${card.pages} pagine` : "pagine non indicate";
  return `  ${card.position}. [${card.sortIndex}] ${card.title} · ${pages} · ${sourceText(card)}  (documents[${card.index}], id ${JSON.stringify(card.id)})`;
}

/** One download's result in words, safe to print. */
export function downloadLine(check: DownloadCheck): string {
  return terminalSafe(downloadWords(check));
}

function downloadWords(check: DownloadCheck): string {
  const who = `documents[${check.index}] ${JSON.stringify(check.id)}`;
  if (!check.passed) {
    const then = check.shippedFallback ? " (l’app apre invece la copia inclusa, senza avviso)" : "";
    return `  ✗ ${who}: «${check.message}»${then}`;
  }
  const pages = check.pages === null ? "pagine non lette" : `${check.pages} pagine`;
  const notes = check.notes.map((note) => `; ${note}`).join("");
  return `  ✓ ${who}: ${sizeText(check.bytes ?? 0)}, ${pages}${notes}`;
}

/** The whole report as text; whatever came from the catalog or a server is shown escaped. */
export function reportText(report: CheckReport): string {
  const lines: string[] = [];
  const from = report.source.kind === "address" ? "Catalogo" : "File";
  lines.push(`${from}: ${report.source.value}`);
  if (report.apiBaseUrl !== null) lines.push(`Base dell’API: ${report.apiBaseUrl}`);
  lines.push("");
  const count = report.outcome === "remote" ? ` (${report.entries.length} documenti)` : "";
  lines.push(`Esito: ${outcomeTitles[report.outcome]}${count}.`);
  if (report.notice !== null) lines.push(`Avviso: «${report.notice}»`);
  if (report.failure !== null) lines.push(`Motivo: ${report.failure.message}`);
  if (report.entries.length > 0) {
    lines.push("", "Schede, nell’ordine dell’app:", ...report.entries.map(cardLine));
  }
  if (report.warnings.length > 0) {
    lines.push("", `Avvertenze (${report.warnings.length}):`);
    lines.push(...report.warnings.map((warning) => `  ! ${warning.message}`));
  }
  if (report.downloads !== null) {
    const failed = report.downloads.filter((check) => !check.passed).length;
    lines.push("", `Download (${report.downloads.length} controllati, ${failed} non riusciti):`);
    if (report.downloads.length === 0) lines.push("  nessuna voce ha un indirizzo di download.");
    lines.push(...report.downloads.map(downloadLine));
  }
  return `${lines.map(terminalSafe).join("\n")}\n`;
}
