/**
 * The browser half of bench/search, built as the app is built: the bench
 * hands it a catalog and its page texts, and it times `CatalogSearch`'s
 * answers to a few queries, run after run.
 */
import { NorvaDocument, type NorvaDocumentFields } from "../src/documents.ts";
import { CatalogSearch, type DocumentText } from "../src/search/catalog_search.ts";

export interface SearchBenchInput {
  readonly documents: readonly NorvaDocumentFields[];
  readonly texts: readonly DocumentText[];
  readonly queries: readonly string[];
  readonly runs: number;
}

export interface SearchBenchTimings {
  /** ms to index the catalog and its texts. */
  readonly index: number;
  /** ms of each answer, every query of every run. */
  readonly answers: number[];
  /** Pages found by each query, once: the bench checks the work was real. */
  readonly found: number[];
  /** ms of the longest task (over 50 ms; 0 when none) while the texts join step by step, as in the search view. */
  readonly longestStep: number;
}

declare global {
  interface Window {
    runSearchBench(input: SearchBenchInput): Promise<SearchBenchTimings>;
  }
}

window.runSearchBench = async (input) => {
  const documents = input.documents.map((fields) => new NorvaDocument(fields));
  const start = performance.now();
  const search = new CatalogSearch(documents, input.texts);
  const index = performance.now() - start;
  const answers: number[] = [];
  const found = input.queries.map((query) =>
    search.search(query).pages.reduce((sum, group) => sum + group.pages.length, 0),
  );
  for (let run = 0; run < input.runs; run++) {
    for (const query of input.queries) {
      const begin = performance.now();
      search.search(query);
      answers.push(performance.now() - begin);
    }
  }
  // The search view adds the texts step by step: the longest task that leaves the page
  // is the longest the page cannot answer input.
  let longestStep = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestStep = Math.max(longestStep, entry.duration);
  });
  tasks.observe({ type: "longtask" });
  await new CatalogSearch(documents).addTexts(input.texts, () => {});
  await new Promise((resolve) => setTimeout(resolve, 100));
  tasks.disconnect();
  return { index, answers, found, longestStep };
};
