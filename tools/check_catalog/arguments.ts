/** The checker's command line: what to check and how to report it. */

/** The help text, in Italian like everything the checker prints. */
export const usage = `Uso: npm run check-catalog -- [opzioni] <indirizzo o file>

Controlla il catalogo remoto con il codice dell’app e dice che cosa mostrerebbe
l’app, perché ricadrebbe sui tre documenti inclusi, e che cosa conviene sapere.

  <indirizzo>   la base dell’API (https://host.example/wp-json) oppure l’indirizzo
                completo del catalogo (…/wp-json/api/v1/documents)
  <file>        una risposta JSON salvata in un file (letta come uno stato 200)

Opzioni:
  --downloads            scarica anche ogni documento con le regole dell’app
                         (HTTPS, 64 MB, firma %PDF, 35 s per attesa) e conta le pagine
  --json                 un solo documento JSON al posto del testo
  --api-base <base>      per un file: la base contro cui risolvere gli indirizzi relativi
  --catalog-timeout <ms> limite della richiesta del catalogo (predefinito: 12000, come l’app)
  --download-timeout <ms> limite di ogni attesa di un download (predefinito: 35000, come l’app)
  -h, --help             questo aiuto

Esito: 0 se l’app mostra il catalogo online e ogni download controllato riesce;
1 se ricade sui documenti inclusi o un download non riesce; 2 per un errore d’uso.
Per un certificato di prova: NODE_EXTRA_CA_CERTS=cert.pem npm run check-catalog -- …`;

export interface CheckArguments {
  readonly kind: "check";
  /** The API base to set the app to, or null (a file checked without one). */
  readonly apiBaseUrl: string | null;
  /** The file to read, or null to send the app's request. */
  readonly file: string | null;
  readonly downloads: boolean;
  readonly json: boolean;
  readonly catalogTimeoutMs: number | null;
  readonly downloadTimeoutMs: number | null;
}

export type ParsedArguments =
  CheckArguments | { readonly kind: "help" } | { readonly kind: "error"; readonly message: string };

/**
 * The app's `catalogPath`, spelt here: these arguments set the build-time
 * settings that the app's modules read as they load, so none is loaded yet.
 */
const catalogSuffix = "/api/v1/documents";

/** Reads the command line (without the node and script paths). */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const positional: string[] = [];
  let downloads = false;
  let json = false;
  let apiBase: string | null = null;
  let catalogTimeoutMs: number | null = null;
  let downloadTimeoutMs: number | null = null;
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] as string;
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${argument} vuole un valore.`);
      return next;
    };
    const milliseconds = () => {
      const text = value();
      if (!/^\d+$/.test(text) || Number(text) === 0) {
        throw new UsageError(
          `${argument} vuole un numero intero di millisecondi, non ${JSON.stringify(text)}.`,
        );
      }
      return Number(text);
    };
    try {
      if (argument === "-h" || argument === "--help") return { kind: "help" };
      else if (argument === "--downloads") downloads = true;
      else if (argument === "--json") json = true;
      else if (argument === "--api-base") apiBase = value();
      else if (argument === "--catalog-timeout") catalogTimeoutMs = milliseconds();
      else if (argument === "--download-timeout") downloadTimeoutMs = milliseconds();
      else if (argument === "--") {
        positional.push(...argv.slice(i + 1));
        break;
      } else if (argument.startsWith("-") && argument !== "-") {
        throw new UsageError(`Opzione sconosciuta: ${argument}.`);
      } else positional.push(argument);
    } catch (error) {
      if (error instanceof UsageError) return { kind: "error", message: error.message };
      throw error;
    }
  }
  if (positional.length !== 1) {
    return {
      kind: "error",
      message:
        positional.length === 0
          ? "Manca l’indirizzo o il file da controllare."
          : `Un solo indirizzo o file, non ${positional.length}.`,
    };
  }
  const target = positional[0] as string;
  const options = { downloads, json, catalogTimeoutMs, downloadTimeoutMs };
  if (!/^https?:\/\//i.test(target)) {
    if (apiBase !== null && !isHttpUrl(apiBase)) {
      return {
        kind: "error",
        message: `--api-base vuole un indirizzo http(s), non ${JSON.stringify(apiBase)}.`,
      };
    }
    return { kind: "check", apiBaseUrl: apiBase, file: target, ...options };
  }
  if (apiBase !== null) {
    return {
      kind: "error",
      message: "--api-base vale solo per un file: l’indirizzo dà già la base.",
    };
  }
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return { kind: "error", message: `${JSON.stringify(target)} non è un indirizzo valido.` };
  }
  if (url.search !== "" || url.hash !== "") {
    return {
      kind: "error",
      message:
        "L’app non manda query né frammenti: indicate la base dell’API o l’indirizzo del catalogo senza «?» e «#».",
    };
  }
  const path = url.pathname.replace(/\/+$/, "");
  const base = path.endsWith(catalogSuffix)
    ? `${url.origin}${path.slice(0, -catalogSuffix.length)}`
    : target;
  return { kind: "check", apiBaseUrl: base, file: null, ...options };
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

class UsageError extends Error {}
