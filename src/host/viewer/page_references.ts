import type { PDFDocumentProxy } from "./pdf_engine.ts";

// As pdf.js's viewer: past this many pages the pages are fetched only as they are shown, and
// every so many pages the fetching waits for the worker, so drawing is not held up.
const eagerUpTo = 5000;
const pauseEvery = 250;

/**
 * Fetches every page once the first is drawn, as pdf.js's viewer does. pdf.js
 * keeps each page's reference as the page comes, so that a link or outline
 * entry naming a page resolves it at once instead of asking the worker, whose
 * queue may be busy drawing, for its index. Stops when `signal` aborts.
 */
export async function fetchPageReferences(
  pdf: PDFDocumentProxy,
  signal: AbortSignal,
): Promise<void> {
  if (pdf.numPages > eagerUpTo) return;
  for (let number = 2; number <= pdf.numPages; number++) {
    if (signal.aborted) return;
    // A page that cannot be read is resolved through the worker if it is ever named.
    const page = pdf.getPage(number).catch(() => undefined);
    if (number % pauseEvery === 0) await page;
  }
}
