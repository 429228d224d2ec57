/**
 * Every text of the catalog service, in Italian: the notices the home screen
 * shows over the shipped documents, and the messages of `ViewerApiException`
 * when the reply gives no "detail" of its own.
 */
import { sharedTexts } from "../shared/texts.ts";

/** The notices of a load that shows the shipped documents. */
export const catalogNotices = {
  /** The catalog answered and lists no documents. */
  empty: "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
  /** Anything on the way to the remote catalog failed. */
  unreachable:
    "Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.",
} as const;

/** The message of a failed reply without a "detail" text, by status. */
export const catalogApiMessages = {
  unauthorized: "Credenziali non valide.",
  notConfigured: "Servizio amministrativo non configurato.",
  other: sharedTexts.operationFailed,
} as const;
