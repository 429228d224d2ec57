import { describe, expect, it } from "vitest";
import { sharedFileName } from "./shared_file_name.ts";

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
  ])("%j is shared as %j", (name, shared) => {
    expect(sharedFileName(name)).toBe(shared);
  });
});
