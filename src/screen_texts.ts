/**
 * Every text of the app's first screen, in Italian: the home screen (app
 * bar, header, list, cards, footer) and the update offer. The views opened
 * over it have theirs in overlay_texts.ts, fetched with them; the core's
 * are beside it, one module per capability (catalog/catalog_texts.ts,
 * actions/action_texts.ts, offline/offline_texts.ts); texts the host shows
 * too are in shared/texts.ts.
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

/** The offer of a waiting new version, and its action. */
export const updateTexts = {
  message: "È disponibile una nuova versione.",
  action: "Aggiorna",
} as const;
