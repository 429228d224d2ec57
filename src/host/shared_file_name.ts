/** The name a shared or saved PDF is handed over under. */

/** The name of a file whose document's name leaves nothing. */
export const fallbackSharedName = "documento.pdf";

/** At most this many characters (code points) before ".pdf". */
export const sharedNameMaxCharacters = 120;

// Most file systems hold 255 bytes per name: the part before ".pdf" gets the rest.
const maxBaseBytes = 255 - ".pdf".length;

// Control and format characters (Cc, Cf): the bidirectional overrides that show "fdp.exe" as
// "exe.pdf", zero-width spaces that hide a second extension, and line breaks.
const invisible = /[\p{Cc}\p{Cf}]/gu;

// What shows as nothing at either end of the name: white space of any kind, dots, and the
// letters drawn blank (braille blank, the Hangul fillers), which would push ".pdf" out of
// sight behind a long blank run.
const blank = "[\\p{White_Space}.\\u2800\\u3164\\u115F\\u1160\\uFFA0]+";
const blankAtEnd = new RegExp(`${blank}$`, "u");
const blankAtEnds = new RegExp(`^${blank}|${blank}$`, "gu");

const utf8 = new TextEncoder();
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * `fileName` made safe to hand to another app or to the downloads folder:
 * control and format characters removed, "/" and "\" turned into "_", blank
 * characters and dots trimmed at both ends of the name before its
 * extension, that part cut to 120 characters (and 251 UTF-8 bytes, never
 * inside a character a reader sees as one), and ".pdf" appended unless it
 * ends in ".pdf" in any case, so that the receiver opens it as a PDF and
 * nothing else ("Relazione.html" becomes "Relazione.html.pdf"). An empty
 * result becomes "documento.pdf".
 */
export function sharedFileName(fileName: string): string {
  const name = fileName.replace(invisible, "").replace(/[/\\]/g, "_").replace(blankAtEnd, "");
  const hasExtension = name.toLowerCase().endsWith(".pdf");
  const extension = hasExtension ? name.slice(-4) : ".pdf";
  const stem = (hasExtension ? name.slice(0, -4) : name).replace(blankAtEnds, "");
  // A cut may end in blanks that stood inside the name.
  const base = cut(stem).replace(blankAtEnds, "");
  return base === "" ? fallbackSharedName : `${base}${extension}`;
}

/** The longest run of whole graphemes from the start of `text` within both bounds. */
function cut(text: string): string {
  let characters = 0;
  let bytes = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    characters += [...segment].length;
    bytes += utf8.encode(segment).length;
    if (characters > sharedNameMaxCharacters || bytes > maxBaseBytes) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
