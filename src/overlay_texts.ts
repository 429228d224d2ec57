/**
 * Every text of the views opened over the home screen, in Italian: the about
 * sheet and the search view. Apart from screen_texts.ts so that they come
 * with those views, after the first paint, and not in the first bundle.
 */
import type { TextReach } from "./search/search_texts.ts";

/** The about sheet. */
export const aboutTexts = {
  title: "Informazioni su Norvalis Viewer",
  paragraph:
    "L’app sostituisce il materiale cartaceo con contenuti istituzionali sempre disponibili. I tre documenti principali sono inclusi nell’installazione; il catalogo può essere ampliato dal pannello amministrativo riservato.",
  offlineTitle: "Disponibilità offline",
  offlineText: "Brochure, relazione e guida restano consultabili anche senza connessione.",
  catalogTitle: "Catalogo amministrabile",
  catalogText: "L’Admin può aggiungere, aggiornare, ordinare, nascondere e archiviare PDF.",
  viewerTitle: "Viewer integrato",
  viewerText: "Navigazione, zoom e condivisione restano dentro Norvalis Viewer.",
  savedCopiesTitle: "Documenti salvati sul dispositivo",
  /** The saved copies' line while they are being counted. */
  savedCopiesCounting: "…",
  deleteSavedCopies: "Elimina documenti salvati",
  deleteFailed: "Impossibile eliminare i documenti salvati.",
  close: "Chiudi",
} as const;

/** The search view. */
export const searchTexts = {
  title: "Cerca",
  close: "Chiudi",
  field: "Cerca nei documenti",
  documents: "Documenti",
  inText: "Nel testo",
} as const;

/** A page found by the search view. */
export function foundPageTitle(page: number): string {
  return `Pagina ${page}`;
}

/** What the search view says of its reach. */
export function coverageText(texts: TextReach): string {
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
