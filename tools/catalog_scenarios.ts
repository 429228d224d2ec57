/**
 * What the local catalog server answers: the catalog replies it can give
 * (good lists and every kind of failure a real server can produce), and the
 * download faults reachable under "<base>/downloads/<fault>/<file name>".
 */

/** The server's addresses, as the replies need them for absolute links. */
export interface ServerOrigins {
  /** "https://127.0.0.1:PORT" */
  readonly https: string;
  /** "http://127.0.0.1:PORT" when the server also listens on HTTP, else null. */
  readonly http: string | null;
  /** Path of the catalog API under the origin, such as "/wp-json". */
  readonly base: string;
}

/** One catalog entry as the remote catalog sends it. */
export type CatalogEntry = Readonly<Record<string, unknown>>;

/** How the catalog route answers one request. */
export type CatalogReply =
  | {
      readonly kind: "reply";
      readonly status: number;
      readonly contentType?: string;
      readonly body: string | Uint8Array;
    }
  /** Status line, headers and part of the body, then silence until the client gives up. */
  | { readonly kind: "stall" }
  /** Status line, headers and part of the body, then the connection is cut. */
  | { readonly kind: "drop" };

export const downloadFaults = [
  "ok",
  "no-length",
  "404",
  "201",
  "not-pdf",
  "empty",
  "short-length",
  "oversized-length",
  "oversized-body",
  "redirect-loop",
  "stall-head",
  "stall-body",
  "drop",
  "slow",
  "cacheable",
] as const;

/**
 * A download fault: one of `downloadFaults`, or "redirect-N" for a chain of N
 * redirects that ends at "ok" (the browser follows at most 20), or
 * "redirect-N-http-K" for the same chain whose K-th hop leaves for the
 * server's plain-HTTP origin, or "sized-N" for a well-formed body of exactly
 * N bytes (at least 16) written in 64 KiB pieces (`?chunk=` sets another
 * size), as the download bench takes it.
 */
export type DownloadFault =
  | (typeof downloadFaults)[number]
  | `redirect-${number}`
  | `redirect-${number}-http-${number}`
  | `sized-${number}`;

export function isDownloadFault(name: string): name is DownloadFault {
  return (
    (downloadFaults as readonly string[]).includes(name) ||
    /^redirect-[1-9]\d?(-http-[1-9]\d?)?$/.test(name) ||
    /^sized-(1[6-9]|[2-9]\d|[1-9]\d{2,9})$/.test(name)
  );
}

/** Download address of `filename` with `fault`, relative to the catalog API base. */
export function downloadPath(fault: DownloadFault, filename: string): string {
  return `downloads/${fault}/${encodeURIComponent(filename)}`;
}

/** An "http://" address of a good download: the app must refuse it before connecting. */
export function plainHttpDownloadUrl(origins: ServerOrigins, filename: string): string {
  const origin = origins.http ?? origins.https.replace(/^https:/, "http:");
  return `${origin}${origins.base}/${downloadPath("ok", filename)}`;
}

/** First line of every PDF the server serves as a remote copy. */
export const remoteCopyHeading = "Copia remota dal catalogo di prova";

/** Lines of the first page of the remote copy of `filename`. */
export function remoteCopyLines(filename: string): string[] {
  return [remoteCopyHeading, filename, "Questa copia viene dal server del catalogo, non dall’app."];
}

const guide = "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";
const report = "Norvalis_PA_Relazione_Generale_Commerciale.pdf";
const brochure = "Norvalis_PA_Brochure_Illustrata.pdf";

/** A realistic remote catalog: updated shipped documents and two remote-only ones. */
function remoteCatalog(): CatalogEntry[] {
  return [
    {
      id: "guida-moduli",
      title: "Guida moduli e pulsanti, edizione online",
      subtitle: "La guida operativa aggiornata dal catalogo remoto.",
      audience: "Tecnici, responsabili e operatori comunali",
      filename: guide,
      pages: 2,
      kind: "OPERATIVO",
      sort_index: 10,
      published: true,
      download_url: downloadPath("ok", guide),
      updated_at: "2026-12-01T09:00:00Z",
    },
    {
      id: "relazione-generale",
      title: "Relazione generale commerciale",
      subtitle: "La panoramica istituzionale, copia inclusa nell’app.",
      audience: "Sindaci, amministratori e dirigenti",
      filename: report,
      pages: 10,
      kind: "ISTITUZIONALE",
      sort_index: 20,
      published: true,
      download_url: null,
      updated_at: "2026-11-15T09:00:00Z",
    },
    {
      id: "circolare-accesso-pubblico",
      title: "Circolare sull’accesso pubblico ai dati territoriali",
      subtitle: "Solo online: indicazioni per gli uffici comunali.",
      audience: "Dirigenti e responsabili dei servizi",
      filename: "Circolare_Accesso_Pubblico.pdf",
      pages: 2,
      kind: "DOCUMENTO",
      sort_index: 30,
      published: true,
      download_url: downloadPath("ok", "Circolare_Accesso_Pubblico.pdf"),
      updated_at: "2026-12-10T09:00:00Z",
    },
    {
      id: "nota-rilascio-1-2",
      title: "Nota di rilascio 1.2",
      subtitle: "Annunciata: il file non è ancora pubblicato.",
      audience: "",
      filename: "Nota_Rilascio_1_2.pdf",
      kind: "DOCUMENTO",
      sort_index: 40,
      published: false,
    },
  ];
}

/** One remote-only card per download fault, for trying every failure by hand. */
function faultCatalog(origins: ServerOrigins): CatalogEntry[] {
  const row = (id: string, title: string, url: string | null, sort: number): CatalogEntry => ({
    id,
    title,
    subtitle: url ?? "Nessun indirizzo di download e nessuna copia inclusa.",
    filename: `${id}.pdf`,
    kind: "PROVA",
    sort_index: sort,
    download_url: url,
  });
  const faults: [DownloadFault, string][] = [
    ["ok", "Download riuscito"],
    ["no-length", "Download senza lunghezza annunciata"],
    ["redirect-3", "Tre reindirizzamenti"],
    ["slow", "Download lento"],
    ["404", "Risposta 404"],
    ["201", "Risposta 201"],
    ["not-pdf", "Pagina HTML al posto del PDF"],
    ["empty", "Corpo vuoto"],
    ["oversized-length", "Lunghezza annunciata oltre 64 MB"],
    ["oversized-body", "Corpo oltre 64 MB senza lunghezza"],
    ["short-length", "Lunghezza annunciata non rispettata"],
    ["drop", "Connessione interrotta a metà"],
    ["redirect-loop", "Reindirizzamenti senza fine"],
    ["stall-body", "Server muto dopo l’intestazione"],
  ];
  const rows = faults.map(([fault, title], index) =>
    row(`prova-${fault}`, title, downloadPath(fault, `prova-${fault}.pdf`), 10 + index),
  );
  rows.push(
    row("prova-http", "Indirizzo http", plainHttpDownloadUrl(origins, "prova-http.pdf"), 90),
  );
  rows.push(row("prova-nessuna-copia", "Nessuna copia", null, 91));
  rows.push(
    {
      ...shippedEntry("brochure-illustrata", brochure),
      download_url: downloadPath("404", brochure),
    },
    {
      ...shippedEntry("relazione-generale", report),
      download_url: plainHttpDownloadUrl(origins, report),
    },
    { ...shippedEntry("guida-moduli", guide), download_url: downloadPath("not-pdf", guide) },
  );
  return rows;
}

function shippedEntry(id: string, filename: string): CatalogEntry {
  return {
    id,
    title: `Copia inclusa: ${id}`,
    subtitle: "Il download fallisce: si apre la copia inclusa nell’app.",
    filename,
    kind: "PROVA",
    sort_index: 100,
  };
}

const json = (status: number, value: unknown): CatalogReply => ({
  kind: "reply",
  status,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify(value),
});

const validEntry: CatalogEntry = {
  id: "guida-moduli",
  title: "Guida moduli e pulsanti",
  filename: guide,
  download_url: downloadPath("ok", guide),
};

/** The named catalog scenarios; "remote" is the default. */
export const catalogScenarios: Readonly<Record<string, (origins: ServerOrigins) => CatalogReply>> =
  {
    remote: () => json(200, { documents: remoteCatalog() }),
    faults: (origins) => json(200, { documents: faultCatalog(origins) }),
    "guide-only": () => json(200, { documents: [validEntry] }),
    empty: () => json(200, { documents: [] }),
    "documents-null": () => json(200, { documents: null }),
    "documents-absent": () => json(200, { total: 0 }),
    "documents-object": () => json(200, { documents: { "0": validEntry } }),
    "array-root": () => json(200, [validEntry]),
    "bad-entry": () => json(200, { documents: [validEntry, { ...validEntry, pages: "12" }] }),
    "non-object-entry": () => json(200, { documents: [validEntry, 42] }),
    "status-500": () => ({
      kind: "reply",
      status: 500,
      contentType: "text/html",
      body: "<!doctype html><title>500</title><h1>Internal Server Error</h1>",
    }),
    "status-500-detail": () => json(500, { detail: "Errore interno del catalogo." }),
    "status-401": () => ({ kind: "reply", status: 401, contentType: "text/plain", body: "no" }),
    "status-503": () => ({ kind: "reply", status: 503, body: "" }),
    "status-204": () => ({ kind: "reply", status: 204, body: "" }),
    "bad-json": () => ({
      kind: "reply",
      status: 200,
      contentType: "application/json",
      body: '{"documents": [{"id": "guida-moduli",',
    }),
    // 0xC3 0x28 is no UTF-8 sequence; a lenient decoder would show U+FFFD.
    "malformed-utf8": () => ({
      kind: "reply",
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: Uint8Array.from([
        ...new TextEncoder().encode('{"documents":[{"id":"guida-moduli","title":"Guida '),
        0xc3,
        0x28,
        ...new TextEncoder().encode(`","filename":"${guide}"}]}`),
      ]),
    }),
    stall: () => ({ kind: "stall" }),
    drop: () => ({ kind: "drop" }),
  };

export const defaultScenario = "remote";
