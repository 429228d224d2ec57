/*
 * Pins the verdict given on a PDF's header and end, first for whole byte arrays, then for the two
 * readers that see only part of the bytes. Fixture files cover realistic documents; short texts
 * turned into bytes place a header, a marker or padding at exact distances from the limits. The
 * last group feeds the same bytes to the whole-file rule, the ranged file reader and the chunked
 * stream reader, and requires one answer from all three.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { htmlBehindPdfHeader, truncatedPdf, unendedPdf } from "../../test/support/pdf_fixtures.ts";
import { checkPdfEnvelope, checkPdfEnvelopeOfFile, PdfEnvelopeReader } from "./pdf_envelope.ts";

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));
/**
 * One byte for each character, so text lengths in the cases are byte offsets. It holds for codes
 * up to 255; higher ones would wrap.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe("checkPdfEnvelope", () => {
  // Encrypted and malformed documents count as "ok" because only the header and the end are looked
  // at, not the structure between them.
  it.each([
    { name: "readable.pdf", expected: "ok" },
    { name: "encrypted.pdf", expected: "ok" },
    { name: "malformed.pdf", expected: "ok" },
    { name: "truncated.pdf", expected: "truncated" },
    { name: "not_a_pdf.pdf", expected: "invalid" },
  ])("reads $name as $expected", ({ name, expected }) => {
    expect(checkPdfEnvelope(fixture(name))).toBe(expected);
  });

  // The limit is 1024 bytes on both sides. After 900 spaces the five header bytes end at 905 and
  // are found; after 1100 they start too late. At the other end, 4096 NUL bytes are skipped as
  // padding, while 2000 "x" are content and push the marker out of the last KiB.
  it.each([
    { what: "an empty file", bytes: new Uint8Array(), expected: "invalid" },
    {
      what: "junk before the header within 1 KiB",
      bytes: latin1(`${" ".repeat(900)}%PDF-1.4\n%%EOF`),
      expected: "ok",
    },
    {
      what: "junk before the header past 1 KiB",
      bytes: latin1(`${" ".repeat(1100)}%PDF-1.4\n%%EOF`),
      expected: "invalid",
    },
    {
      what: "trailing bytes after the end marker",
      bytes: latin1(`%PDF-1.4\n%%EOF\n${"\0".repeat(800)}`),
      expected: "ok",
    },
    {
      what: "4 KiB of NUL bytes after the end marker",
      bytes: latin1(`%PDF-1.4\n%%EOF\n${"\0".repeat(4096)}`),
      expected: "ok",
    },
    {
      what: "white space of every kind after the end marker",
      bytes: latin1(`%PDF-1.4\n%%EOF${" \t\r\n\f".repeat(1000)}`),
      expected: "ok",
    },
    {
      what: "a cut file padded with NUL bytes",
      bytes: latin1(`%PDF-1.4\n1 0 obj\n<<>>\n${"\0".repeat(4096)}`),
      expected: "truncated",
    },
    {
      what: "an end marker only far from the end",
      bytes: latin1(`%PDF-1.4\n%%EOF\n${"x".repeat(2000)}`),
      expected: "truncated",
    },
  ])("reads $what as $expected", ({ bytes, expected }) => {
    expect(checkPdfEnvelope(bytes)).toBe(expected);
  });
});

describe("a file without its end marker", () => {
  // The offset 9 is not followed to any table; it only has to be a number after `startxref`, with
  // nothing but white space behind it.
  const xrefEnd = "trailer\n<< /Size 2 /Root 1 0 R >>\nstartxref\n9\n";
  // "unended" needs both a closing offset and an object header. In `12\x000\x0cobj` the escape
  // takes two hex digits, so the bytes are "12", NUL, "0", form feed, "obj", which matches.
  // `<html>obj</html>` has no two numbers before "obj", and 1100 "x" leave the offset no longer
  // last; both fall back to "truncated".
  it.each([
    { what: "a whole PDF with its end marker cut", bytes: unendedPdf(), expected: "unended" },
    { what: "the first part of a PDF", bytes: truncatedPdf(0.6), expected: "truncated" },
    {
      what: "an HTML page behind a PDF header",
      bytes: htmlBehindPdfHeader(),
      expected: "truncated",
    },
    {
      what: "a cross-reference offset and an object split by NUL and form feed",
      bytes: latin1(`%PDF-1.4\n12\x000\x0cobj\n<<>>\nendobj\n${xrefEnd}`),
      expected: "unended",
    },
    {
      what: "a cross-reference offset without any object",
      bytes: latin1(`%PDF-1.4\n<html>obj</html>\n${xrefEnd}`),
      expected: "truncated",
    },
    {
      what: "a cross-reference offset followed by more than the end marker",
      bytes: latin1(`%PDF-1.4\n1 0 obj\n${xrefEnd}${"x".repeat(1100)}`),
      expected: "truncated",
    },
    {
      what: "a startxref without its offset",
      bytes: latin1(`%PDF-1.4\n1 0 obj\nstartxref\n`),
      expected: "truncated",
    },
  ])("reads $what as $expected", ({ bytes, expected }) => {
    expect(checkPdfEnvelope(bytes)).toBe(expected);
  });
});

/** The verdicts of the file and the stream readers, to hold against the rule on the whole file. */
async function partialReaders(bytes: Uint8Array, chunkSize: number): Promise<string[]> {
  const reads: Array<[number, number]> = [];
  const ofFile = await checkPdfEnvelopeOfFile(bytes.length, async (start, end) => {
    reads.push([start, end]);
    return bytes.slice(start, end);
  });
  const stream = new PdfEnvelopeReader();
  // The last chunk may be shorter than `chunkSize`, as `slice` stops at the end of the bytes.
  for (let at = 0; at < bytes.length; at += chunkSize) stream.add(bytes.slice(at, at + chunkSize));
  return [ofFile, stream.check()];
}

describe("the file and stream readers look at part of the bytes, with the rule on the whole", () => {
  const middle = (size: number) => "x".repeat(size);
  const nul = (size: number) => "\0".repeat(size);
  // Sizes sit around the readers' own limits. Header and marker take 8 + 5 = 13 bytes, so `2048 -
  // 13` fills exactly 2 KiB, which is judged whole, and one byte more forces a sample joined from
  // head and tail. With 200 KiB of NUL the file has 205,714 bytes: three backward reads of 64 KiB
  // find only padding, and the fourth, from 0 to 9106, finds the content's end at 914.
  it.each([
    ["a small whole PDF", `%PDF-1.4\n${middle(10)}\n%%EOF\n`, "ok"],
    ["a large whole PDF", `%PDF-1.4\n${middle(50_000)}\n%%EOF\n`, "ok"],
    ["a large cut PDF", `%PDF-1.4\n${middle(50_000)}`, "truncated"],
    ["an end marker only in the middle", `%PDF-1.4\n%%EOF\n${middle(50_000)}`, "truncated"],
    ["a header past the first KiB", `${middle(1100)}%PDF-1.4\n${middle(3000)}%%EOF`, "invalid"],
    ["exactly 2 KiB", `%PDF-1.4${middle(2048 - 13)}%%EOF`, "ok"],
    ["2 KiB and one byte", `%PDF-1.4${middle(2049 - 13)}%%EOF`, "ok"],
    ["4 KiB of NUL after the end", `%PDF-1.4\n${middle(5000)}\n%%EOF\n${nul(4096)}`, "ok"],
    ["200 KiB of NUL after the end", `%PDF-1.4\n${middle(900)}%%EOF${nul(200 * 1024)}`, "ok"],
    ["a short PDF and 4 KiB of NUL", `%PDF-1.4\n%%EOF\n${nul(4096)}`, "ok"],
    ["a cut PDF padded with NUL", `%PDF-1.4\n${middle(5000)}${nul(4096)}`, "truncated"],
    [
      "a PDF without its end marker, padded with NUL",
      `%PDF-1.4\n1 0 obj\n${middle(5000)}\nstartxref\n9\n${nul(4096)}`,
      "unended",
    ],
    [
      "a large PDF without its end marker",
      `%PDF-1.4\n1 0 obj\n${middle(50_000)}\nstartxref\n9`,
      "unended",
    ],
    ["only NUL bytes", nul(5000), "invalid"],
    ["padding that ends in text", `%PDF-1.4\n%%EOF${nul(4096)}x`, "truncated"],
  ])("%s", async (_label, text, expected) => {
    const bytes = latin1(text);
    expect(checkPdfEnvelope(bytes), "the rule on the whole file").toBe(expected);
    // Chunks of 1 and 7 bytes split the five-byte markers across calls, 1024 equals the reader's
    // window, and 65,536 swallows most cases in one call.
    for (const chunkSize of [1, 7, 1024, 65_536]) {
      // Spares the large bodies the byte-by-byte pass, which would mean tens of thousands of `add`
      // calls or more.
      if (chunkSize === 1 && bytes.length > 10_000) continue;
      expect(await partialReaders(bytes, chunkSize), `in chunks of ${chunkSize}`).toEqual([
        expected,
        expected,
      ]);
    }
  });
});
