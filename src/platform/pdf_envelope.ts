/**
 * The envelope of a PDF: its header near the start and its end marker near
 * the end, padding aside. One rule, `checkPdfEnvelope`, decides for the
 * viewer, for sharing and for the download; the helpers below only choose
 * which bytes of a file or a stream that rule looks at, so a file on disk or
 * arriving from the network is judged as the whole file would be.
 */

/**
 * What the first and last bytes of a file say about it. "ok": a whole PDF.
 * "unended": a PDF whose end marker is missing but whose cross-reference
 * offset ends it, as pdf.js reads it: shown and shared as damaged, never kept
 * as a saved copy. "truncated": a PDF cut short, its end gone; pdf.js would
 * rebuild whatever survived and show a partial document as if it were whole.
 * "invalid": no PDF at all. Only the first two are opened or shared.
 */
export type PdfEnvelope = "ok" | "unended" | "truncated" | "invalid";

/** Whether a file of this envelope is opened and shared: whole, or only its end marker lost. */
export function isReadablePdf(envelope: PdfEnvelope): envelope is "ok" | "unended" {
  return envelope === "ok" || envelope === "unended";
}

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

/** `pdfWhiteSpace` as a class of a regular expression. */
const space = "[\\0\\t\\n\\f\\r ]";
/**
 * An indirect object's header ("12 0 obj"), PDF white space between its
 * parts. Every PDF has one right after its header line; an HTML page or a
 * JSON reply a server put behind "%PDF-" has none.
 */
const objectHeader = new RegExp(`[0-9]+${space}+[0-9]+${space}+obj`);
/** The cross-reference offset a PDF ends with, just before its end marker. */
const xrefOffset = new RegExp(`startxref${space}+[0-9]+${space}*$`);

/**
 * Checks the PDF header and end-of-file marker. A missing end marker is how
 * a cut file is told apart; a file that still ends with its cross-reference
 * offset only lost the marker, and pdf.js reads it as it was written, so it
 * is "unended" when an object header shows it to be a PDF, not a page behind
 * a PDF header. Padding after the marker (white space, NUL bytes), however
 * long, does not count.
 */
export function checkPdfEnvelope(bytes: Uint8Array): PdfEnvelope {
  if (indexOf(bytes.subarray(0, slack), header) < 0) return "invalid";
  const end = endBeforePadding(bytes);
  const tail = bytes.subarray(Math.max(0, end - slack), end);
  if (indexOf(tail, eofMarker) >= 0) return "ok";
  const head = latin1(bytes.subarray(0, Math.min(slack, end)));
  const last = latin1(tail);
  if (xrefOffset.test(last) && (objectHeader.test(head) || objectHeader.test(last))) {
    return "unended";
  }
  return "truncated";
}

const latin1Decoder = new TextDecoder("latin1");

/** Bytes as text, one character a byte, as PDF's syntax is read. */
export function latin1(bytes: Uint8Array): string {
  return latin1Decoder.decode(bytes);
}

function indexOf(haystack: Uint8Array, needle: readonly number[]): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The bytes `checkPdfEnvelope` reads of a file whose content ends, padding
 * aside, at `end`: all of it when short, else its first KiB followed by the
 * KiB before `end`. Judged alone, they get the whole file's verdict.
 */
function envelopeSample(head: Uint8Array, tail: Uint8Array, end: number): Uint8Array {
  if (end <= 2 * slack) return head.subarray(0, end);
  const joined = new Uint8Array(2 * slack);
  joined.set(head.subarray(0, slack), 0);
  joined.set(tail.subarray(tail.length - slack), slack);
  return joined;
}

/** How far back each read goes while looking for the end of the padding. */
const paddingStep = 64 * 1024;

/**
 * `checkPdfEnvelope` of a file of `size` bytes read through `read(start, end)`,
 * without reading it whole: its start, then its end backwards through the
 * padding until the content's last byte, then the KiB before it.
 */
export async function checkPdfEnvelopeOfFile(
  size: number,
  read: (start: number, end: number) => Promise<Uint8Array>,
): Promise<PdfEnvelope> {
  const head = await read(0, Math.min(size, 2 * slack));
  let end = size;
  while (end > 0) {
    const from = Math.max(0, end - paddingStep);
    const block = await read(from, end);
    const inBlock = endBeforePadding(block);
    if (inBlock > 0) {
      end = from + inBlock;
      break;
    }
    end = from;
  }
  const tail = end > 2 * slack ? await read(end - slack, end) : new Uint8Array();
  return checkPdfEnvelope(envelopeSample(head, tail, end));
}

/**
 * `checkPdfEnvelope` of a body that arrives in chunks, holding no more of it
 * than its first 2 KiB and the last KiB before any trailing padding.
 */
export class PdfEnvelopeReader {
  private readonly head = new Uint8Array(2 * slack);
  /** The last KiB of everything added so far, padding included. */
  private window: Uint8Array = new Uint8Array();
  /** The last KiB up to the last byte that is not padding. */
  private tail: Uint8Array = new Uint8Array();
  private total = 0;
  /** Where the content ends so far, padding aside. */
  private end = 0;

  /** Takes the next chunk of the body; the chunk is not kept. */
  add(chunk: Uint8Array): void {
    if (this.total < this.head.length) {
      this.head.set(chunk.subarray(0, this.head.length - this.total), this.total);
    }
    const last = endBeforePadding(chunk);
    if (last > 0) {
      this.tail = lastKiB(this.window, chunk.subarray(Math.max(0, last - slack), last));
      this.end = this.total + last;
    }
    this.window = lastKiB(this.window, chunk.subarray(Math.max(0, chunk.length - slack)));
    this.total += chunk.length;
  }

  /** The verdict on the body added so far, as `checkPdfEnvelope` gives it for the whole. */
  check(): PdfEnvelope {
    return checkPdfEnvelope(envelopeSample(this.head, this.tail, this.end));
  }
}

/** The last KiB of `before` followed by `after`. */
function lastKiB(before: Uint8Array, after: Uint8Array): Uint8Array {
  const length = Math.min(slack, before.length + after.length);
  const joined = new Uint8Array(length);
  const fromAfter = Math.min(after.length, length);
  joined.set(before.subarray(before.length - (length - fromAfter)), 0);
  joined.set(after.subarray(after.length - fromAfter), length - fromAfter);
  return joined;
}
