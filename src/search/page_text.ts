/** A page's searchable text, from the text items pdf.js reads off it. */

/** What the text of a page is made of: pdf.js's text items (marked-content items have no `str`). */
export type TextItem =
  { readonly str: string; readonly hasEOL?: boolean } | { readonly type: string };

/**
 * The page's text as one string: items in reading order, a line break where
 * an item ends a line, runs of white space made one space or one line break,
 * so the stored text is as short as the words it holds.
 */
export function pageTextOf(items: readonly TextItem[]): string {
  let text = "";
  for (const item of items) {
    if (!("str" in item)) continue;
    text += item.str;
    if (item.hasEOL) text += "\n";
  }
  return text
    .replace(/[^\S\n]+/gu, " ")
    .replace(/ ?\n[\s]*/gu, "\n")
    .trim();
}

/** The text of each page of a PDF opened by pdf.js; a page whose text cannot be read is empty. */
export async function pageTextsOf(pdf: {
  readonly numPages: number;
  getPage(number: number): Promise<{ getTextContent(): Promise<{ items: readonly TextItem[] }> }>;
}): Promise<string[]> {
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    try {
      const content = await (await pdf.getPage(number)).getTextContent();
      pages.push(pageTextOf(content.items));
    } catch {
      pages.push("");
    }
  }
  return pages;
}
