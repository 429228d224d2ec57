/**
 * The page labels a file gives its pages ("i", "ii", "1", "a"), as pdf.js
 * reads them. Absent when the file has none, when they are malformed, or
 * when every label is just its page's number.
 */
export class PageLabels {
  #labels: readonly string[] | null = null;
  readonly #pageCount: number;

  constructor(pageCount: number) {
    this.#pageCount = pageCount;
  }

  /** Takes the labels pdf.js read (null when none), keeping them only when they say more than numbers. */
  set(labels: readonly unknown[] | null): void {
    const usable =
      labels !== null &&
      labels.length === this.#pageCount &&
      labels.every((label) => typeof label === "string") &&
      labels.some((label, index) => label !== String(index + 1));
    this.#labels = usable ? (labels as readonly string[]) : null;
  }

  get present(): boolean {
    return this.#labels !== null;
  }

  /** Page `page`'s label when it differs from its number, else null. */
  labelOf(page: number): string | null {
    const label = this.#labels?.[page - 1];
    return label !== undefined && label !== "" && label !== String(page) ? label : null;
  }

  /** What the go-to field shows for `page`: its label when there are labels, else its number. */
  fieldText(page: number): string {
    return this.#labels?.[page - 1] || String(page);
  }

  /** The page a typed text names: a label first, as pdf.js's viewer reads it, then a number. */
  pageOf(text: string): number | null {
    const typed = text.trim();
    const byLabel = this.#labels?.indexOf(typed) ?? -1;
    if (typed !== "" && byLabel >= 0) return byLabel + 1;
    if (!/^\d+$/.test(typed)) return null;
    const page = Number(typed);
    return page >= 1 && page <= this.#pageCount ? page : null;
  }
}
