/**
 * The app's own failure of a document action, carrying the Italian message
 * the user reads (one of `actionFailureMessages`). Its text form is
 * "Bad state: " and the message; the home screen shows the message alone.
 */
export class ActionFailure extends Error {
  override readonly name = "ActionFailure";
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The messages an action failure is raised with; the actions raise them from here. */
export const actionFailureMessages = {
  offline: "Documento non disponibile offline.",
  httpsOnly: "Il documento remoto deve usare HTTPS.",
  downloadFailed: "Download PDF non riuscito.",
  tooLarge: "Il PDF supera il limite di 64 MB.",
  notPdf: "Il file scaricato non è un PDF valido.",
  storageFull: "Spazio di archiviazione insufficiente per scaricare il PDF.",
  storageFailed: "Impossibile salvare il PDF sul dispositivo.",
} as const;
