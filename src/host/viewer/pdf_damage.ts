import {
  checkPdfEnvelope,
  endBeforePadding,
  latin1,
  type PdfEnvelope,
  pdfWhiteSpace,
} from "../../platform/pdf_envelope.ts";

/**
 * Whether a file pdf.js reads is shown as damaged: it lost its end marker, or
 * its cross-reference table must be rebuilt. The viewer and the catalog
 * checker both ask this, so the checker says of a file what the viewer shows.
 */
export function opensAsDamaged(
  bytes: Uint8Array,
  envelope: PdfEnvelope = checkPdfEnvelope(bytes),
): boolean {
  return envelope === "unended" || xrefNeedsRebuild(bytes);
}

/**
 * Whether pdf.js will have to rebuild the file's cross-reference table: the
 * table the file ends with does not lead to its objects. pdf.js then indexes
 * every object it can find and shows what survived, without a word; the
 * viewer tells the user instead. Reads the file's bytes only, no engine.
 */
export function xrefNeedsRebuild(bytes: Uint8Array): boolean {
  let offset: number | null | undefined = startXref(bytes);
  // Follows incremental updates back through /Prev, a bounded number of times.
  for (let section = 0; section < 64; section++) {
    if (offset === null || offset < 0 || offset >= bytes.length) return true;
    const at = skipSpace(bytes, offset);
    if (matches(bytes, at, "xref")) {
      const trailer = checkTable(bytes, at + 4);
      if (trailer === null) return true;
      offset = prevOffset(bytes, trailer);
      if (offset === undefined) return false;
    } else {
      // A cross-reference stream: its entries are compressed; that it is an object is what is checked.
      return objectHeader(bytes, at) === null;
    }
  }
  return true;
}

/** The offset named after the last "startxref", or null when there is none. */
function startXref(bytes: Uint8Array): number | null {
  const end = endBeforePadding(bytes);
  const tail = latin1(bytes.subarray(Math.max(0, end - 4096), end));
  const found = tail.lastIndexOf("startxref");
  if (found < 0) return null;
  const digits = /^startxref\s+(\d+)/.exec(tail.slice(found));
  return digits ? Number(digits[1]) : null;
}

/** Checks one table's entries against the objects they point at; returns where its trailer is. */
function checkTable(bytes: Uint8Array, from: number): number | null {
  let at = from;
  for (;;) {
    at = skipSpace(bytes, at);
    if (matches(bytes, at, "trailer")) return at;
    const first = readNumber(bytes, at);
    if (!first) return null;
    const count = readNumber(bytes, skipSpace(bytes, first.end));
    if (!count) return null;
    at = skipSpace(bytes, count.end);
    for (let entry = 0; entry < count.value; entry++) {
      // "oooooooooo ggggg n", read as pdf.js reads it: three tokens, whatever the white
      // space between and after them (writers leave 19-, 20- and 21-byte entries).
      const offset = readNumber(bytes, at);
      if (!offset) return null;
      const generation = readNumber(bytes, skipSpace(bytes, offset.end));
      if (!generation) return null;
      const kindAt = skipSpace(bytes, generation.end);
      const kind = bytes[kindAt];
      if (kind === 0x6e /* n */ && offset.value > 0) {
        const header = objectHeader(bytes, offset.value);
        if (header === null || header !== first.value + entry) return null;
      } else if (kind !== 0x66 /* f */ && kind !== 0x6e) {
        return null;
      }
      at = skipSpace(bytes, kindAt + 1);
    }
  }
}

/** The /Prev offset in the trailer at `at`, or undefined when it has none. */
function prevOffset(bytes: Uint8Array, at: number): number | undefined {
  const text = latin1(bytes.subarray(at, Math.min(bytes.length, at + 4096)));
  const end = text.indexOf("startxref");
  const prev = /\/Prev\s+(\d+)/.exec(end < 0 ? text : text.slice(0, end));
  return prev ? Number(prev[1]) : undefined;
}

/** The number of the object whose header ("12 0 obj") starts at `at`, or null. */
function objectHeader(bytes: Uint8Array, at: number): number | null {
  const start = skipSpace(bytes, at);
  const number = readNumber(bytes, start);
  if (!number || !pdfWhiteSpace.has(bytes[number.end] ?? -1)) return null;
  const generation = readNumber(bytes, skipSpace(bytes, number.end));
  if (!generation) return null;
  return matches(bytes, skipSpace(bytes, generation.end), "obj") ? number.value : null;
}

function readNumber(bytes: Uint8Array, at: number): { value: number; end: number } | null {
  let value = 0;
  let end = at;
  while (end < bytes.length && end - at < 16) {
    const byte = bytes[end] ?? 0;
    if (byte < 0x30 || byte > 0x39) break;
    value = value * 10 + (byte - 0x30);
    end++;
  }
  return end > at ? { value, end } : null;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  let index = at;
  while (index < bytes.length && pdfWhiteSpace.has(bytes[index] ?? -1)) index++;
  return index;
}

function matches(bytes: Uint8Array, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word.charCodeAt(i)) return false;
  return true;
}
