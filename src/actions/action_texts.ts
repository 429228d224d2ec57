/**
 * Every text of the document actions, in Italian: the messages an action
 * failure is raised with, and what a failed action says when the failure
 * carries no Italian text of its own.
 */
import { sharedTexts } from "../shared/texts.ts";

/** The messages an action failure is raised with; the actions raise them from here. */
export const actionFailureMessages = {
  offline: "Documento non disponibile offline.",
  httpsOnly: "Il documento remoto deve usare HTTPS.",
  downloadFailed: "Download PDF non riuscito.",
  tooLarge: "Il PDF supera il limite di 64 MB.",
  notPdf: sharedTexts.notPdf,
  storageFull: "Spazio di archiviazione insufficiente per scaricare il PDF.",
  storageFailed: "Impossibile salvare il PDF sul dispositivo.",
} as const;

/** The text a failed action shows when the failure carries none of its own in Italian. */
export const unknownFailureText = "Documento non disponibile.";
