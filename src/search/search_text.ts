/**
 * How the catalog search reads text, as people type Italian: case and
 * accents do not count ("citta" finds "città"), a typographic apostrophe is a
 * straight one, and words are runs of letters and digits, so punctuation,
 * apostrophes and regular-expression syntax only separate words.
 */

/** What separates words: anything but a letter, a digit or a combining mark. */
const separator = /[^\p{L}\p{N}\p{M}]+/u;

/** Words longer than this are cut: no word of a document is longer, and a pasted blob stays cheap. */
const longestWord = 64;

/** `text` folded for comparison: lower case, without accents, ’ as '. */
export function foldText(text: string): string {
  return text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().replaceAll("’", "'");
}

/** The folded words of `text`, in order, repeats included. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const part of foldText(text).split(separator)) {
    if (part !== "") words.push(part.slice(0, longestWord));
  }
  return words;
}

/**
 * The words of a query, each once, in the order typed, and whether the last
 * one is still being typed (it is then matched as a prefix). A query that
 * ends in a separator ("piano ") has its last word complete.
 */
export function queryWords(query: string): { words: string[]; lastIsPrefix: boolean } {
  const all = wordsOf(query);
  const last = all.at(-1);
  if (last === undefined) return { words: [], lastIsPrefix: false };
  const words = [...new Set(all.slice(0, -1))].filter((word) => word !== last);
  words.push(last);
  return { words, lastIsPrefix: !separator.test(foldText(query).slice(-1)) };
}
