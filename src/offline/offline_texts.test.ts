/*
 * Checks the Italian texts for dates, sizes and counts against literal strings, so a change of
 * wording, padding or decimal comma fails here. The private time formatter is reached through the
 * catalog notice, and dates are built from local parts so the expected text holds in any time
 * zone.
 */
import { describe, expect, it } from "vitest";
import {
  formatMegabytes,
  keptCatalogNotice,
  savedCopiesSummary,
  savedCopyOpenedMessage,
} from "./offline_texts.ts";

/** A local time, so the cases read the same in every time zone the tests run in. */
const local = (year: number, month: number, day: number, hours: number, minutes: number) =>
  new Date(year, month - 1, day, hours, minutes, 59, 999).getTime();

describe("dates in the notice and the bar", () => {
  // Each time lies 59.999 seconds into its minute, so 23:59 staying on 09/09/2026 shows that
  // minutes are cut off, not rounded up.
  it.each([
    [local(2026, 12, 19, 8, 15), "19/12/2026 alle 08:15", "19/12/2026"],
    [local(2027, 1, 2, 0, 0), "02/01/2027 alle 00:00", "02/01/2027"],
    [local(2026, 9, 9, 23, 59), "09/09/2026 alle 23:59", "09/09/2026"],
    [local(2026, 3, 29, 14, 5), "29/03/2026 alle 14:05", "29/03/2026"],
  ])("%d reads as %s", (epochMs, dayAndTime, day) => {
    expect(keptCatalogNotice(epochMs)).toBe(
      `Catalogo online non raggiungibile. È mostrato il catalogo del ${dayAndTime}.`,
    );
    expect(savedCopyOpenedMessage(epochMs)).toBe(
      `Aperta la copia salvata il ${day}: aggiornamento non riuscito.`,
    );
  });
});

describe("sizes in megabytes", () => {
  const megabyte = 1_048_576;
  // Zero and one byte hit the floor of one tenth; 0.15 megabytes is 1.5 tenths and rounds up to 2;
  // 9.96 gives 99.6 tenths, which must carry to 10,0.
  it.each([
    [0, "0,1 MB"],
    [1, "0,1 MB"],
    [0.149 * megabyte, "0,1 MB"],
    [0.15 * megabyte, "0,2 MB"],
    [megabyte, "1,0 MB"],
    [12.4 * megabyte, "12,4 MB"],
    [12.449 * megabyte, "12,4 MB"],
    [12.45 * megabyte, "12,5 MB"],
    [9.96 * megabyte, "10,0 MB"],
    [256 * megabyte, "256,0 MB"],
    // Decimal megabytes would say 1,0 here; these are binary ones.
    [1_000_000, "1,0 MB"],
    [1_000_000 * 12, "11,4 MB"],
  ])("%d bytes read as %s", (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });

  it.each([
    [0, 0, "Nessun documento salvato"],
    [1, 2_097_152, "1 documento, 2,0 MB"],
    [3, 13_002_342, "3 documenti, 12,4 MB"],
    [2, 10, "2 documenti, 0,1 MB"],
  ])("%d copies of %d bytes in all read as %s", (count, bytes, text) => {
    expect(savedCopiesSummary(count, bytes)).toBe(text);
  });
});
