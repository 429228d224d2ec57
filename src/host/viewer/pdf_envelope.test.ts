/*
 * Pins the verdicts of `checkPdfEnvelope`, first on fixture files, then on small byte strings that
 * vary where the header stands and what follows the end marker.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkPdfEnvelope } from "./pdf_envelope.ts";

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)));
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe("checkPdfEnvelope", () => {
  // "ok" covers the encrypted and malformed fixtures too: the verdict does not promise that the
  // contents can be read.
  it.each([
    { name: "readable.pdf", expected: "ok" },
    { name: "encrypted.pdf", expected: "ok" },
    { name: "malformed.pdf", expected: "ok" },
    { name: "truncated.pdf", expected: "truncated" },
    { name: "not_a_pdf.pdf", expected: "invalid" },
  ])("reads $name as $expected", ({ name, expected }) => {
    expect(checkPdfEnvelope(fixture(name))).toBe(expected);
  });

  // The header passes at offset 900 and fails at 1100, on either side of 1024. After the end
  // marker the kind of byte matters, not just the distance: 4096 NULs or 5000 bytes of white space
  // still read as "ok", while 2000 letters give "truncated". Padding does not make up for a marker
  // that is absent.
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
