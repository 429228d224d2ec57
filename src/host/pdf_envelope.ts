/** What the first and last bytes of a file say about it being a whole PDF. */
export type PdfEnvelope = "ok" | "invalid" | "truncated";

const header = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const eofMarker = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
// Readers accept the header within the first KiB and the end marker within the last one.
const slack = 1024;

/** PDF's white-space bytes: NUL, tab, line feed, form feed, carriage return and space. */
export const pdfWhiteSpace: ReadonlySet<number> = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);

/**
 * Where `bytes` end once the padding a transfer or a disk may leave after the
 * end marker (white space, NUL bytes) is set aside.
 */
export function endBeforePadding(bytes: Uint8Array): number {
  let end = bytes.length;
  while (end > 0 && pdfWhiteSpace.has(bytes[end - 1] ?? -1)) end--;
  return end;
}

/**
 * Checks the PDF header and end-of-file marker. pdf.js rebuilds a cut file
 * from whatever objects survive and would show a partial document as if it
 * were whole; a missing end marker is how a cut file is told apart. Padding
 * after the marker (white space, NUL bytes) does not count.
 */
export function checkPdfEnvelope(bytes: Uint8Array): PdfEnvelope {
  if (indexOf(bytes.subarray(0, slack), header) < 0) return "invalid";
  const end = endBeforePadding(bytes);
  if (indexOf(bytes.subarray(Math.max(0, end - slack), end), eofMarker) < 0) {
    return "truncated";
  }
  return "ok";
}

function indexOf(haystack: Uint8Array, needle: readonly number[]): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * `checkPdfEnvelope` of a file, reading only its first and last KiB: the
 * rule looks no further, and a downloaded copy stays on disk.
 */
export async function checkPdfEnvelopeOfBlob(blob: Blob): Promise<PdfEnvelope> {
  if (blob.size <= 2 * slack) return checkPdfEnvelope(new Uint8Array(await blob.arrayBuffer()));
  const [head, tail] = await Promise.all([
    blob.slice(0, slack).arrayBuffer(),
    blob.slice(blob.size - slack).arrayBuffer(),
  ]);
  const joined = new Uint8Array(2 * slack);
  joined.set(new Uint8Array(head), 0);
  joined.set(new Uint8Array(tail), slack);
  return checkPdfEnvelope(joined);
}
