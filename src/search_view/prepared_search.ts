/**
 * The search the view opens on, made ahead of time: once the first screen
 * is idle, the shipped page texts are fetched and indexed for the catalog on
 * screen, a step at a time, so pressing "Cerca" finds them at once instead
 * of fetching and indexing them while the user waits.
 */
import type { NorvaDocument } from "../documents.ts";
import { loadOnce } from "../platform/deferred_services.ts";
import { CatalogSearch, type DocumentText } from "../search/catalog_search.ts";
import { excerptOf } from "../search/excerpt.ts";
import { wordsOf } from "../search/search_text.ts";
import { shippedTextsFor } from "../search/search_texts.ts";

/** The performance mark set as each search is made (for benchmarks). */
const searchMadeMark = "norvalis:search-made";

/** The shipped documents' page texts, fetched once. */
const loadShippedTexts = loadOnce(() =>
  import("virtual:shipped-texts").then((module) => module.default),
);

/** A search being made for one catalog: its titles first, then the shipped pages. */
export interface SearchInMaking {
  /** The catalog and saved copies it is made for. */
  readonly documents: readonly NorvaDocument[];
  readonly savedIds: ReadonlySet<string>;
  /** The search once its titles and shipped pages are in; null when stopped first. */
  readonly made: Promise<MadeSearch | null>;
  /** The search, as soon as it is made: a view reads it while rendering. */
  readonly current: MadeSearch | null;
  /** Stops the making; `made` then settles as null. */
  stop(): void;
}

export interface MadeSearch {
  readonly search: CatalogSearch;
  /** How many documents are searched in their shipped text. */
  readonly shipped: number;
}

/**
 * Answers one query and makes one excerpt while the page is idle, so the
 * first query typed runs code the engine has compiled already (a cold
 * excerpt of a dozen pages takes tens of milliseconds on a slow phone).
 */
function warmUp(search: CatalogSearch, texts: readonly DocumentText[]): void {
  const page = texts[0]?.pages.find((text) => text.trim() !== "");
  const word = page === undefined ? undefined : wordsOf(page)[0];
  if (page === undefined || word === undefined) return;
  const answer = search.search(word.slice(0, 3));
  excerptOf(page, answer.words, answer.lastIsPrefix);
}

/** Makes a search over `documents` with the shipped texts of those without a saved copy. */
function makeSearch(
  documents: readonly NorvaDocument[],
  savedIds: ReadonlySet<string>,
): SearchInMaking {
  const stopped = new AbortController();
  let current: MadeSearch | null = null;
  const made = (async () => {
    // Fetched while the titles are indexed. A failed fetch leaves the titles: the documents
    // are still found by them.
    const loadingTexts = loadShippedTexts().catch((): DocumentText[] => []);
    const search = await CatalogSearch.inSteps(documents, stopped.signal);
    const texts = await loadingTexts;
    if (search === null || stopped.signal.aborted) return null;
    const shipped = shippedTextsFor(documents, texts, savedIds);
    // One document a step: the page answers input in between.
    await search.addTexts(shipped, () => {}, stopped.signal, 1);
    if (stopped.signal.aborted) return null;
    warmUp(search, shipped);
    current = { search, shipped: shipped.length };
    performance.mark(searchMadeMark);
    return current;
  })();
  return {
    documents,
    savedIds,
    made,
    get current() {
      return current;
    },
    stop: () => stopped.abort(),
  };
}

/** The search made ahead of time, for the next view to take. */
let prepared: SearchInMaking | null = null;

/**
 * Makes, in idle time, the search the next view over `documents` will take:
 * a search already made or being made for the same catalog and saved copies
 * is kept, any other is stopped. Returns the search kept.
 */
export function prepareSearch(
  documents: readonly NorvaDocument[],
  savedIds: ReadonlySet<string>,
): SearchInMaking {
  if (prepared?.documents === documents && sameIds(prepared.savedIds, savedIds)) return prepared;
  prepared?.stop();
  prepared = makeSearch(documents, savedIds);
  return prepared;
}

/**
 * The search for a view over `documents`: the one made ahead of time when
 * it is for the same catalog and saved copies (the view then owns it), else
 * one made from now. Each view has a search of its own, since the view adds
 * the saved copies' texts to it.
 */
export function takeSearch(
  documents: readonly NorvaDocument[],
  savedIds: ReadonlySet<string>,
): SearchInMaking {
  const ready = prepared;
  prepared = null;
  if (ready?.documents === documents && sameIds(ready.savedIds, savedIds)) return ready;
  ready?.stop();
  return makeSearch(documents, savedIds);
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}
