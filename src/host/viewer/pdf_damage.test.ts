/*
 * Checks `xrefNeedsRebuild` against PDFs built in memory and one document read from disk. `whole`
 * is the sound baseline. The failing rows each spoil one thing, either in a copy of it or in a
 * variant with other table entry endings, while the passing rows show what must not count as
 * damage.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { textPdf } from "../../../test/support/pdf_fixtures.ts";
import { xrefNeedsRebuild } from "./pdf_damage.ts";

const pages = Array.from({ length: 10 }, (_, index) => `Pagina ${index + 1}`);
const whole = textPdf(pages);
/**
 * One character per byte, so an index in the text is also a byte offset, and a replacement of
 * equal length shifts nothing.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);
const bytesOf = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** The file with `count` bytes from the middle overwritten by `fill`, its length unchanged. */
function overwritten(fill: number, count: number): Uint8Array {
  // A typed array's `slice` copies, which keeps `whole` intact for the other rows.
  const copy = whole.slice();
  copy.fill(fill, Math.floor(whole.length / 2), Math.floor(whole.length / 2) + count);
  return copy;
}

describe("xrefNeedsRebuild", () => {
  // Shifting the last entry by 3 lands inside its header: from "12 0 obj" only "0 obj" is left,
  // which is no header. Its ten digits keep every other offset right. Cutting 40 bytes instead
  // leaves `startxref` 40 too high. The 4096 NULs would fill the whole `startxref` search window
  // if padding were not skipped first.
  it.each([
    { what: "a whole file", bytes: whole, expected: false },
    {
      what: "a shipped document",
      bytes: new Uint8Array(
        readFileSync(
          new URL(
            "../../../public/assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
            import.meta.url,
          ),
        ),
      ),
      expected: false,
    },
    {
      what: "a whole file followed by 4 KiB of NUL bytes",
      bytes: new Uint8Array([...whole, ...new Uint8Array(4096)]),
      expected: false,
    },
    { what: "19-byte table entries", bytes: textPdf(pages, "\n"), expected: false },
    { what: "20-byte entries ending CR LF", bytes: textPdf(pages, "\r\n"), expected: false },
    { what: "21-byte table entries", bytes: textPdf(pages, " \r\n"), expected: false },
    {
      what: "19-byte entries, one pointing past its object",
      bytes: bytesOf(
        latin1(textPdf(pages, "\n")).replace(
          /(\d{10}) 00000 n\n(?=trailer)/,
          (_, offset) => `${String(Number(offset) + 3).padStart(10, "0")} 00000 n\n`,
        ),
      ),
      expected: true,
    },
    { what: "a file damaged in the middle", bytes: overwritten(0x2a, 120), expected: true },
    {
      what: "a file with bytes cut out of the middle",
      bytes: new Uint8Array([
        ...whole.subarray(0, whole.length / 3),
        ...whole.subarray(whole.length / 3 + 40),
      ]),
      expected: true,
    },
    {
      what: "a file whose startxref points nowhere",
      bytes: bytesOf(latin1(whole).replace(/startxref\n\d+/, "startxref\n99999999")),
      expected: true,
    },
    {
      what: "a file with no startxref",
      bytes: bytesOf(latin1(whole).replace("startxref", "")),
      expected: true,
    },
  ])("says $expected for $what", ({ bytes, expected }) => {
    expect(xrefNeedsRebuild(bytes)).toBe(expected);
  });
});
