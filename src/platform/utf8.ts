/** Strict UTF-8: a malformed sequence is a `TypeError`, never a U+FFFD. */
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Bytes that are no UTF-8 text. Where the first malformed sequence begins is
 * found only when asked, so a failed decode costs the app no extra scan.
 */
export class Utf8DecodeError extends TypeError {
  override readonly name = "Utf8DecodeError";
  readonly #bytes: Uint8Array;
  #offset: number | null = null;
  constructor(bytes: Uint8Array, options?: { cause?: unknown }) {
    super("malformed UTF-8", options);
    this.#bytes = bytes;
  }
  /** Byte offset, from 0, of the first malformed sequence. */
  get offset(): number {
    this.#offset ??= firstMalformedOffset(this.#bytes);
    return this.#offset;
  }
}

/** The text of `bytes`, or `Utf8DecodeError` when they hold a malformed sequence. A BOM is kept. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (error) {
    throw new Utf8DecodeError(bytes, { cause: error });
  }
}

/**
 * Where the first malformed sequence begins, by the rules the decoder uses
 * (no overlong forms, no surrogates, nothing above U+10FFFF, no cut-off
 * sequence); `bytes.length` when the bytes are valid.
 */
function firstMalformedOffset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      i++;
      continue;
    }
    let needed: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) needed = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < low || next > high) return i;
      low = 0x80;
      high = 0xbf;
    }
    i += needed + 1;
  }
  return bytes.length;
}
