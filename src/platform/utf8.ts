/** Strict UTF-8: a malformed sequence is a `TypeError`, never a U+FFFD. */
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}
