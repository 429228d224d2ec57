/**
 * Every text the web host shows or answers with, in Italian: the viewer's
 * controls, names and notices, and the replies of share, the external URL and
 * the argument check. Texts the app shows too are in src/shared/texts.ts.
 */
import { sharedTexts } from "../shared/texts.ts";

/** The viewer's controls and regions, by what they name (accessible names and tooltips). */
export const viewerLabels = {
  closeDocument: "Chiudi il documento",
  findToggle: "Cerca nel documento",
  zoomOut: "Riduci lo zoom",
  zoomIn: "Aumenta lo zoom",
  contents: "Indice",
  night: "Lettura notturna",
  share: "Condividi",
  print: "Stampa",
  copyLink: "Copia link",
  findPlaceholder: "Cerca nel documento",
  findField: "Testo da cercare",
  findPrevious: "Risultato precedente",
  findNext: "Risultato successivo",
  findClose: "Chiudi la ricerca",
  goTo: "Vai alla pagina",
  goToSubmit: "Vai",
  pages: "Pagine del documento",
  dismissNotice: "Chiudi avviso",
  contentsPanel: "Indice e pagine",
  contentsClose: "Chiudi l’indice",
  outlineTab: "Indice",
  pagesTab: "Pagine",
  untitledEntry: "Senza titolo",
  unnamedLink: "Collegamento nel documento",
  passwordTitle: "Documento protetto",
  passwordField: "Password",
  passwordOpen: "Apri",
  cancel: "Annulla",
} as const;

/** A page of the document, in the column and among the thumbnails. */
export function pageLabel(page: number): string {
  return `Pagina ${page}`;
}

/** The name of an outline entry's toggle, after the entry's title. */
export function outlineToggleLabel(title: string): string {
  return `Sottovoci di ${title}`;
}

/** The page indicator's spoken name: the text it shows, then what it does. */
export function pageIndicatorLabel(shown: string): string {
  return `${shown}, vai alla pagina`;
}

/** What assistive technology hears after a zoom, in percent of the fitted width. */
export function zoomStatusText(percent: number): string {
  return `Zoom ${percent}%`;
}

/** What the viewer says while it works or once it is done. */
export const viewerStatus = {
  opening: "Apertura del documento…",
  linkCopied: "Link copiato.",
  linkNotCopied: "Impossibile copiare il link.",
  noFindResult: "Nessun risultato",
  wrongPassword: "Password errata. Riprova.",
} as const;

/** The find bar's count: "3 di 812" once counting is done, "3 di almeno 40" while it goes on. */
export function findCountText(current: number, total: number, done: boolean): string {
  return done ? `${current} di ${total}` : `${current} di almeno ${total}`;
}

/** The find bar while pages are read and no match is shown yet. */
export function findProgressText(page: number, pageCount: number): string {
  return `Ricerca in corso… pagina ${page} di ${pageCount}`;
}

/** The print dialog while the pages are drawn for printing. */
export function printProgressText(page: number, pageCount: number): string {
  return `Preparazione della stampa… pagina ${page} di ${pageCount}`;
}

/** The viewer's notices, under its top bar. */
export const viewerNotices = {
  damaged: "Il documento è danneggiato: alcune pagine potrebbero non essere visualizzate.",
  refusedLink: "Indirizzo non sicuro: il collegamento non è stato aperto.",
  operationFailed: sharedTexts.operationFailed,
} as const;

/** The notice after a print that left out pages it could not draw. */
export function unprintedPagesNotice(pages: readonly number[]): string {
  return `Pagine non stampate perché danneggiate: ${pages.join(", ")}.`;
}

/** Why pdf.js could not open a file, as the reply to "openDocument" says it. */
export const openFailures = {
  invalid: "Impossibile aprire il documento: il file non è un PDF valido.",
  truncated: "Impossibile aprire il documento: il file è incompleto.",
  password: "Impossibile aprire il documento: il file è protetto da password.",
  other: "Impossibile aprire il documento.",
} as const;

/** What a failure to read a document's bytes says, by what the bytes were read for. */
export const unavailableMessages = {
  open: "Impossibile aprire il documento: il file non è disponibile.",
  share: "Impossibile condividere il documento: il file non è disponibile.",
} as const;

/** The replies of "shareDocument". */
export const shareFailures = {
  /** A file the viewer would refuse, offered for sharing. */
  notPdf: sharedTexts.notPdf,
  failed: "Condivisione non riuscita.",
} as const;

/** The replies of "openExternalUrl" that refuse an address or report a blocked window. */
export const externalUrlFailures = {
  invalid: (address: string): string => `Indirizzo non valido: ${address}`,
  unsafe: (address: string): string => `Indirizzo non sicuro: ${address}`,
  popupBlocked: "Il browser ha bloccato l’apertura della pagina.",
} as const;

/** Why a channel call's arguments were refused, after "Richiesta non valida: ". */
export const badArgumentReasons = {
  noNameOrTitle: "mancano il nome del file o il titolo.",
  notOneSource: "serve esattamente uno tra percorso del file e percorso dell’asset.",
  noAddress: "manca l’indirizzo.",
  notAMap: "gli argomenti non sono una mappa.",
  notText: (key: string): string => `il valore di "${key}" non è un testo.`,
} as const;

/** The reply to a channel call whose arguments are refused. */
export function badArgumentsMessage(why: string): string {
  return `Richiesta non valida: ${why}`;
}
