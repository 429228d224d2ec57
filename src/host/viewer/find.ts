import {
  type Folded,
  findIn,
  foldPage,
  itemPosition,
  joinPage,
  type PageText,
} from "./find_text.ts";
import type { PageColumn } from "./page_column.ts";
import type { PageView } from "./page_view.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

/** One match: its page (1-based) and span in the page's joined text. */
interface Match {
  readonly page: number;
  readonly start: number;
  readonly end: number;
}

/** A page's searchable text, folded once for every query, and where each text item starts. */
interface IndexedPage {
  readonly folded: Folded;
  readonly starts: number[];
  readonly strings: readonly string[];
}

/**
 * Where find stands: the 1-based current match (0 while none is shown), the
 * matches counted so far, and how many pages have been read; the count is
 * final once `done`.
 */
export interface FindState {
  readonly current: number;
  readonly total: number;
  readonly done: boolean;
  readonly pagesRead: number;
  readonly pageCount: number;
}

// Names of the CSS custom highlights that viewer.css paints.
const allHighlight = "nv-find";
const currentHighlight = "nv-find-current";

/**
 * Find-in-document: reads every page's text once, keeps the matches, and
 * paints them on the text layers with the CSS Custom Highlight API, which
 * marks text without changing the layer's nodes.
 */
export class FindController {
  #pdf: PDFDocumentProxy;
  #column: PageColumn;
  #scroller: HTMLElement;
  /** Each page's text, read on the first search that needs it. */
  #pages: IndexedPage[] = [];
  #serial = 0;
  #matches: Match[] = [];
  #index = -1;
  #revealPending = false;
  #done = false;
  #pagesRead = 0;

  constructor(pdf: PDFDocumentProxy, column: PageColumn, scroller: HTMLElement) {
    this.#pdf = pdf;
    this.#column = column;
    this.#scroller = scroller;
  }

  /**
   * Looks for `query` and shows the first match from the current page on as
   * soon as the page holding it has been read, then goes on counting. Pages
   * are read once, in order, and their folded text kept for later queries;
   * `onUpdate` hears of every page read. A newer search or `clear` cancels
   * it, and it then resolves with null.
   */
  async search(query: string, onUpdate?: (state: FindState) => void): Promise<FindState | null> {
    const serial = ++this.#serial;
    this.#matches = [];
    this.#index = -1;
    this.#done = false;
    this.#pagesRead = 0;
    if (query.trim() === "") {
      this.clear();
      return this.state;
    }
    const pageCount = this.#pdf.numPages;
    const from = this.#column.currentPage;
    for (let number = 1; number <= pageCount; number++) {
      let page = this.#pages[number - 1];
      if (page === undefined) {
        page = await this.#pageText(number);
        if (serial !== this.#serial) return null;
        this.#pages[number - 1] = page;
      }
      for (const span of findIn(page.folded, query)) this.#matches.push({ page: number, ...span });
      this.#pagesRead = number;
      if (this.#index < 0 && number >= from && this.#matches.length > 0) {
        // The first match from the current page on: shown now, counted on.
        this.#index = this.#matches.findIndex((match) => match.page >= from);
        if (this.#index >= 0) this.#reveal();
      }
      this.#paintPage(number);
      onUpdate?.(this.state);
    }
    this.#done = true;
    if (this.#index < 0 && this.#matches.length > 0) {
      // Nothing from the current page on: the search wraps to the first match.
      this.#index = 0;
      this.#reveal();
    }
    this.#paintAll();
    return this.state;
  }

  /** Moves to the next match (`step` 1) or the previous one (-1), wrapping around. */
  step(step: 1 | -1): FindState {
    const total = this.#matches.length;
    if (total === 0) return this.state;
    // While counting goes on, the last match found is not yet the last one.
    if (!this.#done && this.#index + step >= total) return this.state;
    this.#index = (this.#index + step + total) % total;
    this.#paintAll();
    this.#reveal();
    return this.state;
  }

  get state(): FindState {
    return {
      current: this.#index + 1,
      total: this.#matches.length,
      done: this.#done,
      pagesRead: this.#pagesRead,
      pageCount: this.#pdf.numPages,
    };
  }

  /** Forgets the matches and removes their marks. */
  clear(): void {
    this.#serial++;
    this.#matches = [];
    this.#index = -1;
    this.#done = true;
    CSS.highlights?.delete(allHighlight);
    CSS.highlights?.delete(currentHighlight);
  }

  /** A page's text layer was (re)laid out: mark its matches, and finish a pending reveal. */
  textLayerReady(view: PageView): void {
    if (this.#matches.length === 0) return;
    this.#paintAll();
    const current = this.#matches[this.#index];
    if (this.#revealPending && current?.page === view.number) this.#reveal();
  }

  /** One page's searchable text; a page whose text cannot be read counts as empty. */
  async #pageText(number: number): Promise<IndexedPage> {
    let text: PageText = { strings: [], lineEnds: [] };
    try {
      const content = await (await this.#pdf.getPage(number)).getTextContent();
      const items = content.items.flatMap((item) => ("str" in item ? [item] : []));
      text = { strings: items.map((item) => item.str), lineEnds: items.map((item) => item.hasEOL) };
    } catch (error) {
      // Only a broken page is skipped; a closed document ends the search.
      if (this.#pdf.loadingTask.destroyed) throw error;
    }
    const { text: joined, starts } = joinPage(text);
    return { folded: foldPage(joined), starts, strings: text.strings };
  }

  /** Paints the matches of page `number` when its text layer is on screen. */
  #paintPage(number: number): void {
    if (this.#column.viewOf(number)?.text) this.#paintAll();
  }

  #paintAll(): void {
    if (!CSS.highlights) return;
    const all = new Highlight();
    const current = new Highlight();
    this.#matches.forEach((match, index) => {
      const range = this.#rangeOf(match);
      if (range) (index === this.#index ? current : all).add(range);
    });
    CSS.highlights.set(allHighlight, all);
    CSS.highlights.set(currentHighlight, current);
  }

  #rangeOf(match: Match): Range | null {
    const layer = this.#column.viewOf(match.page)?.text;
    if (!layer) return null;
    const page = this.#pages[match.page - 1];
    if (!page) return null;
    const { starts, strings } = page;
    const start = itemPosition(starts, strings, match.start, "start");
    const end = itemPosition(starts, strings, match.end, "end");
    const startNode = layer.divs[start.item]?.firstChild;
    const endNode = layer.divs[end.item]?.firstChild;
    if (!startNode || !endNode) return null;
    const range = new Range();
    range.setStart(startNode, Math.min(start.offset, startNode.textContent?.length ?? 0));
    range.setEnd(endNode, Math.min(end.offset, endNode.textContent?.length ?? 0));
    return range;
  }

  /** Scrolls the current match into view, once its page's text layer exists. */
  #reveal(): void {
    const match = this.#matches[this.#index];
    if (!match) return;
    const range = this.#rangeOf(match);
    if (!range) {
      this.#revealPending = true;
      this.#column.scrollToPage(match.page);
      return;
    }
    this.#revealPending = false;
    const box = range.getBoundingClientRect();
    const frame = this.#scroller.getBoundingClientRect();
    if (box.top < frame.top + 16 || box.bottom > frame.bottom - 16) {
      this.#scroller.scrollTop += box.top - frame.top - frame.height / 3;
    }
    if (box.left < frame.left || box.right > frame.right) {
      this.#scroller.scrollLeft += box.left - frame.left - frame.width / 3;
    }
  }
}
