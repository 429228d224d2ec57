/**
 * Text from a catalog or a server made safe to print: a hostile title must not
 * move the cursor, clear the screen, set the window's title or reverse the
 * order of what follows it on a publisher's terminal.
 */

/**
 * Controls (C0, DEL, C1), format characters (bidi overrides and isolates,
 * zero-width joiners, tags…) and the line and paragraph separators.
 */
const unsafe = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** `text` with every control and format character written as a `\u001b`-style escape. */
export function terminalSafe(text: string): string {
  return text.replace(unsafe, (character) => {
    const code = character.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}
