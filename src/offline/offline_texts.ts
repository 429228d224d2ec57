/**
 * What the user reads about the kept catalog and the saved copies: dates in
 * local time, day/month/year with a 24-hour clock, and sizes in megabytes of
 * 1,048,576 bytes with a decimal comma.
 */

const bytesPerMegabyte = 1024 * 1024;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "19/12/2026": the local day of `epochMs`, zero-padded. */
export function formatDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "08:15": the local time of `epochMs` on a 24-hour clock, zero-padded. */
function formatTime(epochMs: number): string {
  const date = new Date(epochMs);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * "12,4 MB": `bytes` in megabytes with one decimal, rounded half up. Never
 * below "0,1 MB", so a saved copy never reads as taking no room.
 */
export function formatMegabytes(bytes: number): string {
  const tenths = Math.max(1, Math.round((bytes * 10) / bytesPerMegabyte));
  return `${Math.floor(tenths / 10)},${tenths % 10} MB`;
}

/** The notice of a failed catalog load when the catalog kept at `receivedAt` is shown. */
export function keptCatalogNotice(receivedAt: number): string {
  return `Catalogo online non raggiungibile. È mostrato il catalogo del ${formatDay(receivedAt)} alle ${formatTime(receivedAt)}.`;
}

/** The viewer's notice when a failed download gives way to the copy saved at `savedAt`. */
export function savedCopyOpenedMessage(savedAt: number): string {
  return `Aperta la copia salvata il ${formatDay(savedAt)}: aggiornamento non riuscito.`;
}

/** The viewer's notice when a failed download of a document the catalog offers online gives way to its shipped copy. */
export const shippedCopyOpenedMessage =
  "Aperta la copia inclusa nell’app: aggiornamento non riuscito.";

/** The about sheet's line on the saved copies: "3 documenti, 12,4 MB", or that there is none. */
export function savedCopiesSummary(count: number, bytes: number): string {
  if (count === 0) return "Nessun documento salvato";
  return `${count} ${count === 1 ? "documento" : "documenti"}, ${formatMegabytes(bytes)}`;
}
