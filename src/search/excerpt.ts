/**
 * The one-line excerpt of a page that matched: the text around the first
 * word found, cut at word boundaries, with every matching word marked.
 */
import { foldText } from "./search_text.ts";

/** A piece of an excerpt; `match` pieces are shown emphasised. */
export interface ExcerptPart {
  readonly text: string;
  readonly match: boolean;
}

/** Characters of context shown before the first match. */
const leadCharacters = 40;
/** The whole excerpt's length, about one line on a phone held upright and two on a desktop. */
const excerptCharacters = 160;

/** Each word of `text` (as search_text.ts splits words) with its span and folded form. */
function wordSpans(text: string): { start: number; end: number; folded: string }[] {
  const spans: { start: number; end: number; folded: string }[] = [];
  for (const match of text.matchAll(/[\p{L}\p{N}\p{M}]+/gu)) {
    spans.push({
      start: match.index,
      end: match.index + match[0].length,
      folded: foldText(match[0]),
    });
  }
  return spans;
}

const wordCharacter = /[\p{L}\p{N}\p{M}]/u;

/**
 * The asked words of `line`, found in its folded form `folded` (as long as
 * `line`, so offsets are the same in both): a search for each word instead
 * of folding every word of the page, which a page of results would do
 * thousands of times.
 */
function askedSpans(
  folded: string,
  words: readonly string[],
  lastIsPrefix: boolean,
): { start: number; end: number; folded: string }[] {
  const byStart = new Map<number, { start: number; end: number; folded: string }>();
  words.forEach((word, index) => {
    const prefix = lastIsPrefix && index === words.length - 1;
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
      if (at > 0 && wordCharacter.test(folded[at - 1] ?? "")) continue;
      let end = at + word.length;
      while (end < folded.length && wordCharacter.test(folded[end] ?? "")) end++;
      if (prefix || end === at + word.length) {
        byStart.set(at, { start: at, end, folded: folded.slice(at, end) });
      }
    }
  });
  return [...byStart.values()].sort((a, b) => a.start - b.start);
}

/** True when the folded word `word` is what the query's words ask for. */
function isAsked(word: string, words: readonly string[], lastIsPrefix: boolean): boolean {
  return words.some(
    (asked, index) =>
      word === asked || (lastIsPrefix && index === words.length - 1 && word.startsWith(asked)),
  );
}

/**
 * The marked word the excerpt leads with: the first from which the most
 * different words of the query follow within the excerpt, so "confronto
 * forniture" shows the two together rather than an earlier "forniture" alone.
 */
function bestStart<T extends { start: number; folded: string }>(
  marked: readonly T[],
  words: readonly string[],
): T | undefined {
  let best: T | undefined;
  let bestCount = 0;
  for (const [index, span] of marked.entries()) {
    const seen = new Set<string>();
    for (const next of marked.slice(index)) {
      if (next.start - span.start > excerptCharacters - leadCharacters) break;
      seen.add(words.find((word) => next.folded.startsWith(word)) ?? next.folded);
    }
    if (seen.size > bestCount) {
      best = span;
      bestCount = seen.size;
    }
    if (bestCount === words.length) break;
  }
  return best;
}

/** The excerpt of `text` for the query's folded `words`. */
export function excerptOf(
  text: string,
  words: readonly string[],
  lastIsPrefix: boolean,
): ExcerptPart[] {
  const line = text.replace(/\s+/gu, " ").trim();
  const folded = foldText(line);
  let spans: { start: number; end: number; folded: string }[];
  let marked: { start: number; end: number; folded: string }[];
  let first: { start: number; end: number; folded: string } | undefined;
  if (folded.length === line.length) {
    marked = askedSpans(folded, words, lastIsPrefix);
    first = bestStart(marked, words);
    // Only the words around the excerpt are needed, to cut it at word boundaries.
    const around = Math.max(0, (first?.start ?? 0) - leadCharacters - 32);
    const window = line.slice(around, around + leadCharacters + excerptCharacters + 64);
    spans = wordSpans(window).map((span) => ({
      ...span,
      start: span.start + around,
      end: span.end + around,
    }));
  } else {
    // Folding changed the length (a ligature, say): fold word by word.
    spans = wordSpans(line);
    marked = spans.filter((span) => isAsked(span.folded, words, lastIsPrefix));
    first = bestStart(marked, words);
  }
  let from = first ? Math.max(0, first.start - leadCharacters) : 0;
  // Start at a word, not inside one.
  if (from > 0) from = spans.find((span) => span.start >= from)?.start ?? from;
  let to = Math.min(line.length, from + excerptCharacters);
  if (to < line.length) to = spans.findLast((span) => span.end <= to)?.end ?? to;
  const parts: ExcerptPart[] = [];
  let at = from;
  const push = (end: number, match: boolean) => {
    if (end > at) parts.push({ text: line.slice(at, end), match });
    at = end;
  };
  if (from > 0) parts.push({ text: "…", match: false });
  for (const span of marked) {
    if (span.start < from || span.end > to) continue;
    push(span.start, false);
    push(span.end, true);
  }
  push(to, false);
  if (to < line.length) parts.push({ text: "…", match: false });
  return parts;
}
