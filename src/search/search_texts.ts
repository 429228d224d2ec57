/**
 * Which page texts the catalog search has for a catalog: a saved copy's own
 * text first (it is the current one), else the shipped copy's text read at
 * build time; a document with neither is found by its title alone.
 */
import type { NorvaDocument } from "../documents.ts";
import type { DocumentText } from "./catalog_search.ts";

/** The texts to search for `documents`, and how many come from each source. */
export interface CatalogTexts {
  readonly texts: readonly DocumentText[];
  /** Documents searched in the text shipped with the app. */
  readonly shipped: number;
  /** Documents searched in the text of their copy saved on the device. */
  readonly saved: number;
}

/** Picks each listed document's text from the saved and the shipped ones. */
export function catalogTexts(
  documents: readonly NorvaDocument[],
  shipped: readonly DocumentText[],
  saved: readonly DocumentText[],
): CatalogTexts {
  const shippedById = new Map(shipped.map((text) => [text.id, text]));
  const savedById = new Map(saved.map((text) => [text.id, text]));
  const texts: DocumentText[] = [];
  let fromShipped = 0;
  let fromSaved = 0;
  for (const document of documents) {
    const own = savedById.get(document.id);
    const bundled = document.assetPath !== null ? shippedById.get(document.id) : undefined;
    if (own) {
      texts.push(own);
      fromSaved++;
    } else if (bundled) {
      texts.push(bundled);
      fromShipped++;
    }
  }
  return { texts, shipped: fromShipped, saved: fromSaved };
}

/** What the search view says of its reach. */
export function coverageText(texts: CatalogTexts): string {
  return `Testo completo: ${texts.shipped} documenti inclusi e ${texts.saved} salvati sul dispositivo.`;
}

/** What the search view says when a query finds nothing; a long query is shortened. */
export function noResultText(query: string): string {
  const shown = query.trim().replace(/\s+/gu, " ");
  const cut = shown.length > 60 ? `${shown.slice(0, 60)}…` : shown;
  return `Nessun risultato per «${cut}».`;
}

/** The announced count of results. */
export function resultCountText(count: number): string {
  return count === 1 ? "1 risultato" : `${count} risultati`;
}
