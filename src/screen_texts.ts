/**
 * Every text the app's screens show, in Italian: the home screen (header,
 * list, cards, about sheet, footer), the search view and the update offer.
 * The core's texts are beside it, one module per capability
 * (catalog/catalog_texts.ts, actions/action_texts.ts, offline/offline_texts.ts);
 * texts the host shows too are in shared/texts.ts.
 */

/** The home screen's app bar and header band. */
export const headerTexts = {
  appBarTitle: "Norvalis Viewer",
  appBarSubtitle: "Documentazione istituzionale Norvalis",
  searchTooltip: "Cerca",
  aboutTooltip: "Informazioni sull’app",
  logo: "Logo Norvalis PA",
  headline: "Norvalis PA sempre con te.",
  line: "Consulta brochure e documenti ufficiali da smartphone, tablet e computer.",
  offlineDocuments: "Tre documenti offline",
  integratedViewer: "Viewer PDF integrato",
  catalogUpdated: "Catalogo aggiornato",
  offlineMode: "Modalità offline",
  publicAccess: "Accesso pubblico",
} as const;

/** The heading over the list. */
export const listHeading = "Documenti disponibili";

/** The line under the heading, for `count` documents. */
export function listCountLine(count: number): string {
  return `${count} pubblicazioni per conoscere e approfondire Norvalis PA.`;
}

/** A document card's chips and buttons. */
export const cardTexts = {
  updatedOnline: "Aggiornato online",
  shipped: "Incluso nell’app",
  availableOffline: "Disponibile offline",
  open: "Apri nel viewer",
  /** The open button's label while the document is being opened; the early-tap script shows it too. */
  opening: "Apertura…",
} as const;

/** A card's page-count chip, with the count already written out. */
export function pageCountChip(pages: string): string {
  return `${pages} pagine`;
}

/** The name and tooltip of a card's share button. */
export function shareTooltip(title: string): string {
  return `Condividi ${title}`;
}

/** What the home screen says when a link or an interaction cannot be served. */
export const homeFailures = {
  /** A link to a document that the catalog does not list. */
  unknownDocument: "Documento non trovato nel catalogo.",
  /** The code an interaction needs could not be fetched. */
  interactionCodeMissing: "Impossibile caricare l’app: ricarica la pagina.",
} as const;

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

/** The footer at the end of the list. */
export const footerTexts = {
  publicAccess:
    "Consultazione pubblica. La gestione dei documenti è riservata agli amministratori autorizzati.",
  privacyLink: "Informativa privacy",
  version: "Norvalis Viewer · versione 1.1.1",
} as const;

/** The bar shown when the privacy policy cannot be opened, with the address to visit. */
export function privacyPolicyFailure(address: string): string {
  return `Impossibile aprire l’informativa. Visita ${address}.`;
}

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
export function coverageText(texts: { readonly shipped: number; readonly saved: number }): string {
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

/** The offer of a waiting new version, and its action. */
export const updateTexts = {
  message: "È disponibile una nuova versione.",
  action: "Aggiorna",
} as const;
