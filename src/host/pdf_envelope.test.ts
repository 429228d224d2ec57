/*
 * Pins how the two envelope checks tell a whole PDF from a cut file and from something else.
 * Fixtures and byte strings built in place go through the in-memory check, and the last group runs
 * each text through both checks, so the Blob reader cannot drift from the in-memory rule.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkPdfEnvelope, checkPdfEnvelopeOfBlob } from "./pdf_envelope.ts";

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe("checkPdfEnvelope", () => {
  // Only the two ends are looked at, so the encrypted and malformed fixtures still give ok.
  it.each([
    { name: "readable.pdf", expected: "ok" },
    { name: "encrypted.pdf", expected: "ok" },
    { name: "malformed.pdf", expected: "ok" },
    { name: "truncated.pdf", expected: "truncated" },
    { name: "not_a_pdf.pdf", expected: "invalid" },
  ])("reads $name as $expected", ({ name, expected }) => {
    expect(checkPdfEnvelope(fixture(name))).toBe(expected);
  });

  // After 900 spaces the header ends at byte 905, inside the first 1024; after 1100 it is out of
  // reach. Padding is skipped before the last 1024 bytes are searched, but 2000 x's are content
  // and push the marker out.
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

describe("checkPdfEnvelopeOfBlob reads only the ends, with the same rule", () => {
  const middle = (size: number) => "x".repeat(size);
  // The 13 is 8 bytes of header plus 5 of end marker. At 2048 bytes the blob is read whole; at
  // 2049 it is read as two 1024-byte slices that skip the byte at offset 1024.
  it.each([
    ["a small whole PDF", `%PDF-1.4\n${middle(10)}\n%%EOF\n`, "ok"],
    ["a large whole PDF", `%PDF-1.4\n${middle(50_000)}\n%%EOF\n`, "ok"],
    ["a large cut PDF", `%PDF-1.4\n${middle(50_000)}`, "truncated"],
    ["an end marker only in the middle", `%PDF-1.4\n%%EOF\n${middle(50_000)}`, "truncated"],
    ["a header past the first KiB", `${middle(1100)}%PDF-1.4\n${middle(3000)}%%EOF`, "invalid"],
    ["exactly 2 KiB", `%PDF-1.4${middle(2048 - 13)}%%EOF`, "ok"],
    ["2 KiB and one byte", `%PDF-1.4${middle(2049 - 13)}%%EOF`, "ok"],
  ])("%s", async (_label, text, expected) => {
    const bytes = latin1(text);
    // Checked first, so a wrong expectation in the table shows apart from a Blob reader that
    // disagrees.
    expect(checkPdfEnvelope(bytes), "the rule on the whole file").toBe(expected);
    expect(await checkPdfEnvelopeOfBlob(new Blob([bytes]))).toBe(expected);
  });
});
