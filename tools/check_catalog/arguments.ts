/** The checker's command line: what to check and how to report it. */

/** The help text, in Italian like everything the checker prints. */
export const usage = `Uso: norvalis-check-catalog [opzioni] <indirizzo, file o -> …
     (in una copia del progetto: npm run --silent check-catalog -- [opzioni] …)

Controlla il catalogo remoto con il codice dell’app e dice che cosa mostrerebbe
l’app, perché ricadrebbe sui tre documenti inclusi, e che cosa conviene sapere.

  <indirizzo>   la base dell’API (https://host.example/wp-json) oppure l’indirizzo
                completo del catalogo (…/wp-json/api/v1/documents)
  <file>        una risposta JSON salvata in un file (letta come uno stato 200)
  -             una risposta JSON letta dall’ingresso standard
  Più indirizzi o file: un esito per ciascuno e un riepilogo.

Opzioni:
  --downloads            scarica anche ogni documento con le regole dell’app
                         (HTTPS, 64 MB, firma %PDF, 35 s per attesa) e conta le pagine
  --strict               con --downloads: fallisce anche un PDF che pdf.js non apre
                         e un numero di pagine diverso da "pages"
  --origin <origine>     l’origine dell’app (https://app.example): controlla le
                         risposte CORS che il browser chiederebbe
  --format <formato>     text (predefinito), json o junit (XML per la CI)
  --json                 come --format json: un solo documento JSON
  --quiet                solo errori e avvertenze
  --api-base <base>      per un file: la base contro cui risolvere gli indirizzi relativi
  --catalog-timeout <ms> limite della richiesta del catalogo (predefinito: 12000, come l’app; non di più)
  --download-timeout <ms> limite di ogni attesa di un download (predefinito: 35000, come l’app; non di più)
  --version              la versione del controllo
  -h, --help             questo aiuto

Esito: 0 se l’app mostra il catalogo online e ogni download controllato riesce;
1 se ricade sui documenti inclusi o un download non riesce; 2 per un errore d’uso
o un errore del controllo stesso.
Per un certificato di prova: NODE_EXTRA_CA_CERTS=cert.pem norvalis-check-catalog …`;

/** The app's limits, spelt here: the app's modules read build-time settings as they load. */
export const appCatalogTimeoutMs = 12_000;
/**
 * `parseArguments` uses this as a ceiling: 35000 passes as `--download-timeout`, 35001 is a usage
 * error.
 */
export const appDownloadTimeoutMs = 35_000;

/** One thing to check. */
export type Input =
  /** The app's request, sent to this API base. */
  | { readonly kind: "address"; readonly value: string; readonly apiBaseUrl: string }
  /** A reply saved in a file, or read from the standard input ("-"). */
  | {
      /**
       * "stdin" goes with the value "-" and nothing else; any other target that is not an http(s)
       * address is a "file".
       */
      readonly kind: "file" | "stdin";
      readonly value: string;
      /**
       * The text given to `--api-base`, the same for each file and the standard input; null when
       * the option is missing.
       */
      readonly apiBaseUrl: string | null;
    };

export type Format = "text" | "json" | "junit";

/**
 * What `parseArguments` guarantees here: at least one input, "-" at most once among them, and
 * `strict` only together with `downloads`.
 */
export interface CheckArguments {
  readonly kind: "check";
  /**
   * In the order of the command line; a target given twice stays twice.
   */
  readonly inputs: readonly Input[];
  readonly downloads: boolean;
  readonly strict: boolean;
  readonly format: Format;
  readonly quiet: boolean;
  /** The app's origin, whose CORS replies are checked; null: CORS is not checked. */
  readonly origin: string | null;
  /**
   * Null when the option is missing; otherwise a whole number from 1 to `appCatalogTimeoutMs`.
   */
  readonly catalogTimeoutMs: number | null;
  readonly downloadTimeoutMs: number | null;
}

/**
 * A usage error is returned, not thrown, and carries the format known at that point so that it can
 * be reported in that format.
 */
export type ParsedArguments =
  | CheckArguments
  | { readonly kind: "help" }
  | { readonly kind: "version" }
  | { readonly kind: "error"; readonly message: string; readonly format: Format };

/** The app's `catalogPath`, spelt here for the same reason as the limits. */
const catalogSuffix = "/api/v1/documents";

/** Reads the command line (without the node and script paths). */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const positional: string[] = [];
  let downloads = false;
  let strict = false;
  let quiet = false;
  // `--json` is looked for before the loop, so an error in an earlier argument is already reported
  // as JSON: `--fast --json` stops at `--fast` with the format "json".
  let format: Format = argv.includes("--json") ? "json" : "text";
  let apiBase: string | null = null;
  let origin: string | null = null;
  let catalogTimeoutMs: number | null = null;
  let downloadTimeoutMs: number | null = null;
  // Reads `format` when it is called, not when it is defined, so a `--format` accepted before the
  // error counts.
  const error = (message: string) => ({ kind: "error" as const, message, format });
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] as string;
    // Moves the loop's own `i` forward, so the value is not read again as an argument. Call it
    // once per option. The next word is taken whatever it looks like: in `--api-base --strict`,
    // "--strict" is the base.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${argument} vuole un valore.`);
      return next;
    };
    // Digits only: "1e3", "2.5" and "-5" are refused, and so is any spelling of zero. "0500" is
    // read as 500.
    const milliseconds = (most: number) => {
      const text = value();
      if (!/^\d+$/.test(text) || Number(text) === 0) {
        throw new UsageError(
          `${argument} vuole un numero intero di millisecondi, non ${JSON.stringify(text)}.`,
        );
      }
      // The app never waits longer: a longer limit would pass what the app gives up on.
      if (Number(text) > most) {
        // The limit itself is allowed: with `most` at 12000, 12000 passes and 12001 does not.
        throw new UsageError(
          `${argument} non può superare il limite dell’app, ${most} ms: ${text} non va.`,
        );
      }
      return Number(text);
    };
    // Inside the loop, so that the helpers can throw from any depth and the first bad argument
    // ends the parsing with its own message.
    try {
      // Returns at once, so what follows is never looked at: `--help --fast` gives the help,
      // `--fast --help` an error.
      if (argument === "-h" || argument === "--help") return { kind: "help" };
      else if (argument === "--version") return { kind: "version" };
      else if (argument === "--downloads") downloads = true;
      else if (argument === "--strict") strict = true;
      else if (argument === "--quiet") quiet = true;
      else if (argument === "--json") format = "json";
      else if (argument === "--format") {
        // Kept apart from `format` until it is checked; a refused value is then reported in the
        // format that held before it.
        const chosen = value();
        if (chosen !== "text" && chosen !== "json" && chosen !== "junit") {
          throw new UsageError(`--format vuole text, json o junit, non ${JSON.stringify(chosen)}.`);
        }
        // The last choice wins: `--json --format text` ends as text.
        format = chosen;
      } else if (argument === "--api-base") apiBase = value();
      else if (argument === "--origin") origin = appOrigin(value());
      else if (argument === "--catalog-timeout")
        catalogTimeoutMs = milliseconds(appCatalogTimeoutMs);
      else if (argument === "--download-timeout") {
        downloadTimeoutMs = milliseconds(appDownloadTimeoutMs);
      } else if (argument === "--") {
        // After "--" nothing is an option, so a file whose name begins with a dash can be given. A
        // lone "-" there still means the standard input.
        positional.push(...argv.slice(i + 1));
        break;
      } else if (argument.startsWith("-") && argument !== "-") {
        // A lone "-" is let through to the targets below.
        throw new UsageError(`Opzione sconosciuta: ${argument}.`);
      } else positional.push(argument);
    } catch (caught) {
      // Only usage errors become a result; anything else is a fault of the program and goes on to
      // the caller.
      if (caught instanceof UsageError) return error(caught.message);
      throw caught;
    }
  }
  // These checks need the whole command line: `--strict` may come before `--downloads`, and
  // `--api-base` before or after its file.
  if (positional.length === 0) return error("Manca l’indirizzo o il file da controllare.");
  if (positional.filter((target) => target === "-").length > 1) {
    return error("L’ingresso standard («-») si legge una volta sola.");
  }
  if (strict && !downloads) return error("--strict vale solo con --downloads.");
  const isAddress = (target: string) => /^https?:\/\//i.test(target);
  if (apiBase !== null) {
    // Refused only when no target could use it. With an address and a file together it is
    // accepted, and reaches the file alone.
    if (positional.every(isAddress)) {
      return error("--api-base vale solo per un file: l’indirizzo dà già la base.");
    }
    if (!isHttpUrl(apiBase)) {
      return error(`--api-base vuole un indirizzo http(s), non ${JSON.stringify(apiBase)}.`);
    }
  }
  const inputs: Input[] = [];
  for (const target of positional) {
    if (!isAddress(target)) {
      inputs.push({ kind: target === "-" ? "stdin" : "file", value: target, apiBaseUrl: apiBase });
      continue;
    }
    // The first address that cannot be used ends the whole parsing; no partial list of inputs is
    // returned.
    const base = apiBaseOf(target);
    if ("error" in base) return error(base.error);
    inputs.push({ kind: "address", value: target, apiBaseUrl: base.apiBaseUrl });
  }
  const options = { downloads, strict, format, quiet, origin, catalogTimeoutMs, downloadTimeoutMs };
  return { kind: "check", inputs, ...options };
}

/** The API base an address names: the base itself, or the catalog's full address. */
function apiBaseOf(target: string): { apiBaseUrl: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return { error: `${JSON.stringify(target)} non è un indirizzo valido.` };
  }
  if (url.search !== "" || url.hash !== "") {
    return {
      error:
        "L’app non manda query né frammenti: indicate la base dell’API o l’indirizzo del catalogo senza «?» e «#».",
    };
  }
  // Without its final slashes, "…/api/v1/documents/" is recognised as the catalog's address too.
  const path = url.pathname.replace(/\/+$/, "");
  return {
    apiBaseUrl: path.endsWith(catalogSuffix)
      ? `${url.origin}${path.slice(0, -catalogSuffix.length)}`
      : target,
  };
}

/** The app's origin as the browser serialises it; refuses a path, a query or anything else. */
function appOrigin(text: string): string {
  // Stays null when the text does not parse, so that case and a wrong shape end in the same
  // message.
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  const origin = url?.origin;
  if (
    url === null ||
    origin === undefined ||
    origin === "null" ||
    !/^https?:$/.test(url.protocol) ||
    `${origin}/` !== url.href
  ) {
    throw new UsageError(
      `--origin vuole l’origine dell’app, come https://app.example, non ${JSON.stringify(text)}.`,
    );
  }
  return origin;
}

/**
 * Looser than `appOrigin`: a path is welcome here, and text that does not parse gives false
 * instead of throwing.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Marks the errors that `parseArguments` turns into a result; throw it only where its loop can
 * catch it.
 */
class UsageError extends Error {}
