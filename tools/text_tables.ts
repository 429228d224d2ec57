/**
 * Where the Italian texts live: the tables of named entries, two for the
 * app's screens, one per capability of the core, one for the host and one
 * for what both sides say; and a scanner that finds Italian text written
 * anywhere else in a source file, so that none can be added beside them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

/** The text tables, by path from the root. */
export const textTables = [
  "src/screen_texts.ts",
  "src/overlay_texts.ts",
  "src/catalog/catalog_texts.ts",
  "src/actions/action_texts.ts",
  "src/offline/offline_texts.ts",
  "src/host/host_texts.ts",
  "src/shared/texts.ts",
] as const;

/**
 * Source files with Italian words of their own that are no interface texts:
 * the shipped documents' records (catalog content: title, subtitle,
 * audience) and the early-tap script, a classic script in the page's head
 * that can import nothing, so it keeps its copy of the card's "Apertura…"
 * (checked against the table).
 */
export const textsOutsideTables = [
  "src/documents.ts",
  "src/first_paint/early_tap_recorder.ts",
] as const;

/** Every script of src/ that the app or the host runs (tests and declarations aside), by path from the root. */
export function sourceFiles(): string[] {
  return readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name))
    .map((name) => `src/${name}`)
    .sort();
}

/** The text of a source file by path from the root. */
export function readSource(path: string): string {
  return readFileSync(join(root, path), "utf8");
}

/** `code` without its comments (a `//` inside a string, as in "https://", is kept). */
export function withoutComments(code: string): string {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "))
    .replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

// Letters of Italian that English code never writes, and its typographic marks.
const italianMarks = /[àèéìòùÀÈÉÌÒÙ’…«»]/;
// Words of Italian that no identifier, key or English message of this code base is made of.
const italianWords =
  /\b(il|lo|la|le|gli|di|del|della|dei|delle|degli|non|per|una?|con|nel|nella|nei|sul|sulla|alla|al|ai|dal|dalla|tra|che|sono|sempre|manca|mancano)\b/i;
// Where a literal reaches the screen or assistive technology, whatever its words.
const interfaceSink =
  /(textContent\s*=|setAttribute\("(aria-label|title|placeholder|alt)",|\.(title|placeholder|alt)\s*=|\b(label|title|text|tooltip|alt|placeholder|aria-label)=)\s*\{?\s*$/;

/** One Italian text found outside the tables. */
export interface InlineText {
  readonly line: number;
  readonly text: string;
}

/**
 * The texts in `code` that read as Italian interface text: string literals
 * with Italian marks or words, any literal handed to an interface sink
 * (`textContent`, an accessible name, a JSX `label=`), and JSX text. Only
 * literals with a letter count: "…" alone is punctuation.
 */
export function inlineTexts(code: string, jsx: boolean): InlineText[] {
  const source = withoutComments(code);
  const found: InlineText[] = [];
  const lineOf = (index: number) => source.slice(0, index).split("\n").length;
  const literal = /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g;
  for (const match of source.matchAll(literal)) {
    const text = match[1] ?? match[2] ?? match[3] ?? "";
    const start = match.index ?? 0;
    const lineStart = source.lastIndexOf("\n", start) + 1;
    if (/^\s*(import|export .* from)\b/.test(source.slice(lineStart, start))) continue;
    if (!/\p{L}/u.test(text)) continue;
    const before = source.slice(Math.max(0, start - 80), start);
    if (italianMarks.test(text) || italianWords.test(text) || interfaceSink.test(before)) {
      found.push({ line: lineOf(start), text });
    }
  }
  if (jsx) {
    // Text between a tag's end and the next tag, made of words only ({…} is an expression;
    // a type such as `Map<K, V> | Set<T>` or `() => Promise<void>` has marks that no text of the screens has).
    for (const match of source.matchAll(/(?<!=)>([^<>{}]*)</g)) {
      const text = (match[1] ?? "").trim();
      if (/\p{L}{2}/u.test(text) && /^[\p{L}\p{N}’'.,:!?…«»·\s-]+$/u.test(text)) {
        found.push({ line: lineOf(match.index ?? 0), text });
      }
    }
  }
  return found;
}
