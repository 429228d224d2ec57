/**
 * Matching for find-in-document: case, accents and runs of white space are
 * ignored, so "perche" finds "Perché" and a phrase finds itself across a
 * line break. Offsets always point into the page's original text.
 */

/** One page's text as its text items give it, in text-layer order. */
export interface PageText {
  readonly strings: readonly string[];
  readonly lineEnds: readonly boolean[];
}

/** A match on a page: [start, end) in the page's joined text (see `joinPage`). */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/** A position in one text item: its index and the offset in its string. */
export interface ItemPosition {
  readonly item: number;
  readonly offset: number;
}

/** The page's items joined, a line break after each item that ends a line, with item starts. */
export function joinPage(page: PageText): { text: string; starts: number[] } {
  const starts: number[] = [];
  let text = "";
  page.strings.forEach((value, index) => {
    starts.push(text.length);
    text += value;
    if (page.lineEnds[index]) text += "\n";
  });
  return { text, starts };
}

/** A text folded for comparison, with where each folded unit came from. */
export interface Folded {
  readonly text: string;
  /** For each folded code unit, the original start and end of the character it came from. */
  readonly from: readonly number[];
  readonly to: readonly number[];
}

/**
 * Folds `text` for comparison, remembering where each folded unit came from.
 * A hyphen before a line end ("\n", as `joinPage` marks them) follows pdf.js:
 * between letters of a broken word ("copy-" / "right") hyphen and line end
 * fold to nothing, after another character only the line end does.
 */
export function fold(text: string): Folded {
  let folded = "";
  const from: number[] = [];
  const to: number[] = [];
  const chars = Array.from(text);
  let index = 0;
  let previous = "";
  for (let at = 0; at < chars.length; at++) {
    const char = chars[at] ?? "";
    const end = index + char.length;
    if (char === "-" && chars[at + 1] === "\n" && /\S/u.test(previous)) {
      const next = chars[at + 2] ?? "";
      const broken =
        (/\p{Ll}/u.test(previous) && /\p{Ll}/u.test(next)) ||
        (/\p{Lu}/u.test(previous) && /\p{L}/u.test(next));
      if (broken && to.length > 0) {
        to[to.length - 1] = end + 1;
      } else {
        folded += "-";
        from.push(index);
        to.push(end + 1);
      }
      previous = "\n";
      index = end + 1;
      at++;
      continue;
    }
    if (/\s/u.test(char)) {
      if (folded.endsWith(" ")) {
        to[to.length - 1] = end;
      } else {
        folded += " ";
        from.push(index);
        to.push(end);
      }
    } else {
      const base = char.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
      // A lone combining mark folds to nothing and joins the character before it.
      if (base === "" && to.length > 0) to[to.length - 1] = end;
      for (let unit = 0; unit < base.length; unit++) {
        from.push(index);
        to.push(end);
      }
      folded += base;
    }
    previous = char;
    index = end;
  }
  return { text: folded, from, to };
}

/** A page's joined text folded once, to be searched for any number of queries. */
export function foldPage(text: string): Folded {
  return fold(text);
}

/** Every non-overlapping match of `query` in `text`, in order. */
export function findAll(text: string, query: string): TextSpan[] {
  return findIn(fold(text), query);
}

/** Every non-overlapping match of `query` in a page folded by `foldPage`, in order. */
export function findIn(hay: Folded, query: string): TextSpan[] {
  const needle = fold(query).text.trim();
  if (needle === "") return [];
  const spans: TextSpan[] = [];
  let at = hay.text.indexOf(needle);
  while (at >= 0) {
    const start = hay.from[at] ?? 0;
    const end = hay.to[at + needle.length - 1] ?? start;
    spans.push({ start, end });
    at = hay.text.indexOf(needle, at + needle.length);
  }
  return spans;
}

/**
 * The item and offset of a position in the joined text; a position on an
 * added line break falls at the end of the item before it. An `end` position
 * on an item boundary stays at the end of the earlier item.
 */
export function itemPosition(
  starts: readonly number[],
  strings: readonly string[],
  position: number,
  side: "start" | "end" = "start",
): ItemPosition {
  if (side === "end" && position > 0) {
    const last = itemPosition(starts, strings, position - 1);
    return { item: last.item, offset: Math.min(strings[last.item]?.length ?? 0, last.offset + 1) };
  }
  let item = 0;
  for (let index = 0; index < starts.length; index++) {
    if ((starts[index] ?? 0) <= position) item = index;
    else break;
  }
  const length = strings[item]?.length ?? 0;
  return { item, offset: Math.min(length, position - (starts[item] ?? 0)) };
}
