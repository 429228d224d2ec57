/*
 * Pins the names that shared PDFs go out under. The first table covers cleaning: hidden
 * characters, slashes, blank ends, the extension and the fallback name. The second covers cutting
 * long names, where either the character limit or the byte limit may be reached first.
 */
import { describe, expect, it } from "vitest";
import { sharedFileName } from "./shared_file_name.ts";

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe("sharedFileName", () => {
  it.each([
    ["Zeta piano (bozza).pdf", "Zeta piano (bozza).pdf"],
    ["Relazione.html", "Relazione.html.pdf"],
    ["Relazione.exe", "Relazione.exe.pdf"],
    ["Relazione\u202Efdp.exe", "Relazionefdp.exe.pdf"],
    ["Relazione.pdf\u200B.exe", "Relazione.pdf.exe.pdf"],
    ["Piano\u2066.PDF\u2069", "Piano.PDF"],
    ["riga\nnuova\t.pdf", "riganuova.pdf"],
    ["archivio/2024\\piano.pdf", "archivio_2024_piano.pdf"],
    ["  .nascosto.pdf. ", "nascosto.pdf"],
    ["città è.Pdf", "città è.Pdf"],
    ["", "documento.pdf"],
    [".", "documento.pdf"],
    ["..", "documento.pdf"],
    [" . \u200B ", "documento.pdf"],
    ["\u{1F5FA} mappa", "\u{1F5FA} mappa.pdf"],
    // Padding that looks like nothing, between the name and its extension.
    [`Relazione${" ".repeat(40)}.pdf`, "Relazione.pdf"],
    ["Relazione\u2800\u2800.pdf", "Relazione.pdf"],
    ["Relazione\u3164.pdf", "Relazione.pdf"],
    ["Relazione\u115F\u1160.pdf", "Relazione.pdf"],
    ["Relazione\uFFA0.pdf", "Relazione.pdf"],
    ["Relazione\u00A0\u3000\u2003.pdf", "Relazione.pdf"],
    ["Relazione .\u2800 .pdf", "Relazione.pdf"],
    ["Relazione.html\u3164\u2800", "Relazione.html.pdf"],
    ["Relazione.pdf\u2800", "Relazione.pdf"],
    ["\u3164\u2800\u115F", "documento.pdf"],
    ["\u2800.pdf", "documento.pdf"],
    [".pdf", "documento.pdf"],
    // The same characters inside a name are the name's own.
    ["Piano\u3000regolatore.pdf", "Piano\u3000regolatore.pdf"],
  ])("%j is shared as %j", (name, shared) => {
    expect(sharedFileName(name)).toBe(shared);
  });

  // The map emoji takes 4 UTF-8 bytes, so 62 of them (248) fit in the 251 left beside ".pdf" and
  // 63 do not; the Chinese character takes 3, which gives 83. An accented "e" is two code points,
  // so 60 pairs reach 120. In the padding row the cut keeps both spaces, which are then trimmed
  // back to 118 letters.
  it.each([
    ["a long Latin name", `${"a".repeat(300)}.pdf`, `${"a".repeat(120)}.pdf`],
    ["a long name without extension", "b".repeat(304), `${"b".repeat(120)}.pdf`],
    ["exactly 120 characters", `${"c".repeat(120)}.pdf`, `${"c".repeat(120)}.pdf`],
    [
      "a cut that ends in padding",
      `${"d".repeat(118)}  ${"e".repeat(10)}`,
      `${"d".repeat(118)}.pdf`,
    ],
    ["astral characters", `${"\u{1F5FA}".repeat(130)}.pdf`, `${"\u{1F5FA}".repeat(62)}.pdf`],
    [
      "accents written as two code points",
      `${"e\u0301".repeat(70)}.pdf`,
      `${"e\u0301".repeat(60)}.pdf`,
    ],
    ["a long Chinese name", `${"文".repeat(130)}.pdf`, `${"文".repeat(83)}.pdf`],
  ])("%s is cut before the extension", (_label, name, shared) => {
    const result = sharedFileName(name);
    expect(result).toBe(shared);
    // Spreading counts code points, as the limit does; `length` would count each emoji twice.
    expect([...result.slice(0, -4)].length).toBeLessThanOrEqual(120);
    // Most file systems hold 255 bytes per name.
    expect(utf8Length(result)).toBeLessThanOrEqual(255);
  });
});
