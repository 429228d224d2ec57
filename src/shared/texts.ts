/**
 * The Italian texts that more than one side shows, written once: those the
 * app and the host both say, and the failure messages of the platform's
 * services, which both stand on. Plain data, no DOM.
 */

/** Texts both the app and the host show. */
export const sharedTexts = {
  /** A downloaded file (the app) or a file offered for sharing (the host) that is no PDF. */
  notPdf: "Il file scaricato non è un PDF valido.",
  /** An operation that failed with no reason of its own to give. */
  operationFailed: "Operazione non riuscita.",
} as const;

/** What an `HttpException` says, in the user's language, for every HTTP client. */
export const httpFailureTexts = {
  connect: "Connessione al server non riuscita.",
  receive: "Ricezione della risposta non riuscita.",
  cancelled: "Richiesta annullata.",
  tooManyRedirects: "Troppi reindirizzamenti.",
} as const;

/** What a `TimeoutException` says once `seconds` have passed. */
export function timeoutText(seconds: number): string {
  return `Tempo di attesa scaduto dopo ${seconds} secondi.`;
}
