/**
 * The catalog search: documents found by their title, subtitle, audience or
 * kind label, and pages found by their text, every word of the query in any
 * order and the last one as a prefix (see search_text.ts), over MiniSearch.
 */
import MiniSearch, { type SearchResult } from "minisearch";
import type { NorvaDocument } from "../documents.ts";
import { queryWords, wordsOf } from "./search_text.ts";

/** The text of each page of one document, first page first. */
export interface DocumentText {
  readonly id: string;
  readonly pages: readonly string[];
}

/** A page whose text matches: its 1-based number and its text. */
export interface PageHit {
  readonly page: number;
  readonly text: string;
}

/** The matching pages of one document, best first. */
export interface DocumentPages {
  readonly document: NorvaDocument;
  readonly pages: readonly PageHit[];
}

/** What a query finds. */
export interface SearchAnswer {
  /** The folded words looked for; the last is a prefix when `lastIsPrefix`. */
  readonly words: readonly string[];
  readonly lastIsPrefix: boolean;
  /** Documents whose title, subtitle, audience or kind label match, best first. */
  readonly documents: readonly NorvaDocument[];
  /** Pages whose text matches, grouped by document, the best document first. */
  readonly pages: readonly DocumentPages[];
}

/** Pages indexed between two yields to the page: a task of some 50 ms on a slow phone. */
const pagesPerStep = 16;

/** Titles indexed between two yields: a task of some 40 ms on a slow phone. */
const titleStep = 500;

/** Lets the page handle what waits (input, a frame) before the next step. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Rows of pages kept per document, the best ones, shown in page order. */
const pagesPerDocument = 20;

interface PageEntry {
  readonly key: number;
  readonly documentIndex: number;
  readonly page: number;
  readonly text: string;
}

const engineOptions = {
  // The query is already words; MiniSearch must not split it again.
  tokenize: wordsOf,
  processTerm: (term: string) => term,
  // A query reaches MiniSearch as its words joined by single spaces.
  searchOptions: {
    tokenize: (query: string) => query.split(" "),
    processTerm: (term: string) => term,
  },
} as const;

/** The search over one catalog and the page texts known for it. */
export class CatalogSearch {
  #documents: readonly NorvaDocument[];
  readonly #titles = new MiniSearch<{ key: number }>({
    ...engineOptions,
    idField: "key",
    fields: ["title", "subtitle", "audience", "kind"],
  });
  readonly #pages = new MiniSearch<PageEntry>({
    ...engineOptions,
    idField: "key",
    fields: ["text"],
  });
  readonly #entries: PageEntry[] = [];
  #indexOf: ReadonlyMap<string, number>;
  /** Documents whose titles are in: all of them, but while `inSteps` runs. */
  #titled = 0;

  /** Indexes `documents` and, for those of them it names, `texts`. */
  constructor(documents: readonly NorvaDocument[], texts: readonly DocumentText[] = []) {
    this.#documents = documents;
    this.#addTitles(documents.length);
    this.#indexOf = new Map(documents.map((document, index) => [document.id, index]));
    this.#pages.addAll(texts.flatMap((text) => this.#entriesOf(text)));
  }

  /**
   * A search over `documents` whose titles join `titleStep` at a time,
   * letting the page answer input between steps (a catalog of 20,000 takes
   * seconds on a slow phone); null once `signal` is aborted. A catalog of one
   * step is in before this returns its promise.
   */
  static async inSteps(
    documents: readonly NorvaDocument[],
    signal?: AbortSignal,
  ): Promise<CatalogSearch | null> {
    // Made empty, then given the catalog, so the constructor indexes nothing.
    const search = new CatalogSearch([]);
    search.#documents = documents;
    search.#indexOf = new Map(documents.map((document, index) => [document.id, index]));
    while (search.#titled < documents.length) {
      if (signal?.aborted) return null;
      search.#addTitles(titleStep);
      if (search.#titled < documents.length) await yieldToPage();
    }
    return signal?.aborted ? null : search;
  }

  /** Indexes the titles of the next `count` documents not in yet. */
  #addTitles(count: number): void {
    const from = this.#titled;
    const to = Math.min(this.#documents.length, from + count);
    this.#titles.addAll(
      this.#documents.slice(from, to).map((document, offset) => ({
        key: from + offset,
        title: document.title,
        subtitle: document.subtitle,
        audience: document.audience,
        kind: document.kind,
      })),
    );
    this.#titled = to;
  }

  /** The page entries of `text`, numbered on from those already made; none for an unlisted document. */
  #entriesOf(text: DocumentText): PageEntry[] {
    const documentIndex = this.#indexOf.get(text.id);
    if (documentIndex === undefined) return [];
    return text.pages.map((page, index) => {
      const entry = { key: this.#entries.length, documentIndex, page: index + 1, text: page };
      this.#entries.push(entry);
      return entry;
    });
  }

  /**
   * Adds `texts` a few pages at a time, letting the page answer input
   * between them (fifty saved copies take seconds on a slow phone), and
   * calls `onAdded` after each step of about `step` pages; searches meanwhile
   * see what is in so far. Stops early once `signal` is aborted.
   */
  async addTexts(
    texts: readonly DocumentText[],
    onAdded: () => void,
    signal?: AbortSignal,
    step = pagesPerStep,
  ): Promise<void> {
    let batch: PageEntry[] = [];
    const flush = async () => {
      this.#pages.addAll(batch);
      batch = [];
      onAdded();
      await yieldToPage();
    };
    for (const text of texts) {
      if (signal?.aborted) return;
      batch.push(...this.#entriesOf(text));
      if (batch.length >= step) await flush();
    }
    if (batch.length > 0 && !signal?.aborted) await flush();
  }

  /** What `query` finds; a query without words finds nothing. Never throws. */
  search(query: string): SearchAnswer {
    const { words, lastIsPrefix } = queryWords(query);
    if (words.length === 0) return { words, lastIsPrefix, documents: [], pages: [] };
    const options = {
      combineWith: "AND",
      prefix: (_term: string, index: number, terms: string[]) =>
        lastIsPrefix && index === terms.length - 1,
    } as const;
    const joined = words.join(" ");
    const documents = this.#titles.search(joined, options).flatMap((hit) => this.#documentAt(hit));
    const grouped = new Map<number, PageHit[]>();
    for (const hit of this.#pages.search(joined, options)) {
      const entry = this.#entries[hit.id as number];
      if (!entry) continue;
      const rows = grouped.get(entry.documentIndex) ?? [];
      if (rows.length < pagesPerDocument) rows.push({ page: entry.page, text: entry.text });
      grouped.set(entry.documentIndex, rows);
    }
    const pages = [...grouped].flatMap(([index, rows]) => {
      const document = this.#documents[index];
      const inOrder = rows.sort((a, b) => a.page - b.page);
      return document ? [{ document, pages: inOrder }] : [];
    });
    return { words, lastIsPrefix, documents, pages };
  }

  #documentAt(hit: SearchResult): NorvaDocument[] {
    const document = this.#documents[hit.id as number];
    return document ? [document] : [];
  }
}
