/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS (the catalog server's certificate trusted through
 * NODE_EXTRA_CA_CERTS, as a publisher would trust a test certificate), its
 * exit codes, its JSON, and the downloads of every download fault.
 */
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import checkerPackage from "../../packages/check-catalog/package.json" with { type: "json" };
import { actionFailureMessages } from "../../src/actions/action_texts.ts";
import { isPartialFileName } from "../../src/actions/download_folder.ts";
import { remoteCopyLines } from "../catalog_scenarios.ts";
import { type CatalogServer, startCatalogServer } from "../catalog_server.ts";
import { redirect } from "../catalog_server_scripts.ts";
import { tinyPdf } from "../tiny_pdf.ts";
import { type CheckerRun, projectRoot as root, startChecker } from "./checker_process.ts";
import type { CheckReport, DownloadCode } from "./report.ts";

// Each test starts Node and tsx afresh (about a second each here, more on a
// loaded machine), hence the longer time limits of its groups.

let server: CatalogServer;
/**
 * Holds the certificate, the saved replies and `scratch`, so removing this one folder clears
 * everything the tests wrote.
 */
let work: string;
/**
 * Each run gets this path as NODE_EXTRA_CA_CERTS, unless its test passes another value.
 */
let certFile: string;
/** The checker's temporary directory: TMPDIR of every run. */
let scratch: string;

// The server comes first because its certificate is what gets written. It is shared by the whole
// file, and so is its scenario: a test that uses it sets the scenario it needs before its run.
beforeAll(async () => {
  server = await startCatalogServer({ httpPort: 0, slowDownloadMs: 300 });
  work = await mkdtemp(join(tmpdir(), "norvalis-check-command-"));
  certFile = join(work, "catalog-server.pem");
  await writeFile(certFile, server.cert);
  // A folder apart from the saved replies and the certificate, so that `leftBehind` sees only what
  // the runs put there.
  scratch = join(work, "tmp");
  await mkdir(scratch);
});
// `force` keeps the removal from failing on something that is already gone.
afterAll(async () => {
  await server.close();
  await rm(work, { recursive: true, force: true });
});

/** Starts the command in the clone, trusting the catalog server, with its own TMPDIR. */
function start(
  args: readonly string[],
  env: Record<string, string> = {},
  program?: readonly string[],
  stdin?: string,
  cwd?: string,
) {
  // `env` is spread last, so a test can replace the certificate or TMPDIR. The other options are
  // passed only when given, which leaves `startChecker`'s defaults in force: its own command, and
  // the project's root as the working folder.
  return startChecker(args, {
    env: { NODE_EXTRA_CA_CERTS: certFile, TMPDIR: scratch, ...env },
    ...(program ? { program } : {}),
    ...(stdin === undefined ? {} : { stdin }),
    ...(cwd === undefined ? {} : { cwd }),
  });
}

/** Runs the command to its end. */
function run(
  args: readonly string[],
  env: Record<string, string> = {},
  program?: readonly string[],
  stdin?: string,
  cwd?: string,
): Promise<CheckerRun> {
  // For tests that need only the result; those that send a signal use `start`, which also gives
  // the child process.
  return start(args, env, program, stdin, cwd).finished;
}

/** What the checker left in its temporary directory (tsx's own cache aside). */
async function leftBehind(): Promise<string[]> {
  // Tests expect an empty list here, hence the filter: the loader's cache stays between runs and
  // is not the checker's.
  return (await readdir(scratch)).filter((name) => !name.startsWith("tsx-"));
}

/**
 * A function, because `server` is set only in `beforeAll`, after the `describe` bodies have run.
 */
const api = () => `${server.origins.https}/wp-json`;

describe("check-catalog usage", { timeout: 30_000 }, () => {
  it("npm run check-catalog -- --help prints its usage and exits 0", async () => {
    // With "npm" as the program, the arguments are npm's own up to "--"; only "--help" reaches the
    // checker.
    const result = await run(["run", "--silent", "check-catalog", "--", "--help"], {}, ["npm"]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      "Uso: norvalis-check-catalog [opzioni] <indirizzo, file o -> …",
    );
    expect(result.stdout).toContain("--downloads");
  });

  // Each row gives a name, the arguments and a piece of the expected reason. The paths are
  // relative to the project's root, where the runs start: "tools" is there as a folder, and
  // "nessuno.json" must not exist.
  it.each<[string, string[], string]>([
    ["nothing to check", [], "Manca l’indirizzo o il file da controllare."],
    ["a missing file", ["nessuno.json"], 'Il file "nessuno.json" non esiste.'],
    ["a folder", ["tools"], '"tools" non è un file.'],
    [
      "an http API base, which the app cannot be built with",
      ["http://host.example/wp-json"],
      'La base dell’API deve essere un indirizzo https assoluto, come per costruire l’app: "http://host.example/wp-json" non lo è.',
    ],
    [
      "a file with an http API base",
      ["--api-base", "http://host.example/wp-json", "package.json"],
      "non lo è.",
    ],
  ])(
    "%s is a usage error: exit 2 and the reason (the parser's table is in-process)",
    async (_name, args, message) => {
      const result = await run(args);
      expect(result.code).toBe(2);
      // The reason and the usage both go to the error stream; the output stays empty, so a script
      // that reads it never takes an error for a report.
      expect(result.stderr).toContain(message);
      expect(result.stderr).toContain("Uso: norvalis-check-catalog");
      expect(result.stdout).toBe("");
    },
  );
});

describe("check-catalog in CI", { timeout: 30_000 }, () => {
  // One valid entry that raises no warning either; the `--quiet` test relies on that when it
  // expects no output at all.
  const clean = JSON.stringify({
    documents: [
      {
        id: "circolare",
        title: "Circolare",
        filename: "c.pdf",
        pages: 1,
        download_url: "https://cdn.example/c.pdf",
      },
    ],
  });
  // `filename` is a number, which is enough to lose the whole catalog. The quotes in the resulting
  // message are what the JUnit test sees escaped.
  const broken = JSON.stringify({ documents: [{ id: "x", title: "X <&>", filename: 7 }] });
  // Writes into `work` and returns the absolute path, so the file is found whatever folder the run
  // starts in.
  const saved = async (name: string, text: string) => {
    const path = join(work, name);
    await writeFile(path, text);
    return path;
  };

  it("checks several inputs, one verdict each, with a summary; the worst exit code wins", async () => {
    server.setScenario({ name: "remote" });
    // One input of each kind, in this order: address, file, standard input. Alone they would give
    // 0, 1 and 0, so the run gives 1.
    const result = await run([api(), await saved("rotto.json", broken), "-"], {}, undefined, clean);
    expect(result.code).toBe(1);
    // Matching every "Esito:" line checks both the number of verdicts and their order, which is
    // that of the arguments.
    expect(result.stdout.match(/^Esito: .*$/gm)).toEqual([
      "Esito: L’app mostra il catalogo online (4 documenti).",
      "Esito: L’app mostra i tre documenti inclusi con l’avviso di catalogo non raggiungibile.",
      "Esito: L’app mostra il catalogo online (1 documento).",
    ]);
    expect(result.stdout).toContain("Ingresso standard: -");
    expect(result.stdout).toContain("· 1 pagina ·");
    // Anchored to the end of the output: the summary must be the last line.
    expect(result.stdout).toMatch(
      /\nRiepilogo: 3 controlli: 2 superati, 1 non superato, 0 errori del controllo\.\n$/,
    );

    // This time the standard input carries the broken catalog, so the failing check is the second
    // one.
    const json = await run(["--json", api(), "-"], {}, undefined, broken);
    expect(json.code).toBe(1);
    // With several inputs the reports are wrapped in `checks`, with a summary and one exit code;
    // the tests that give a single input parse the report itself.
    const document = JSON.parse(json.stdout) as {
      checks: CheckReport[];
      summary: unknown;
      exitCode: number;
    };
    expect(document.checks.map((check) => [check.source.kind, check.exitCode])).toEqual([
      ["address", 0],
      ["stdin", 1],
    ]);
    expect(document.summary).toEqual({ checked: 2, passed: 1, failed: 1, errors: 0 });
    expect(document.exitCode).toBe(1);
  });

  // `--json` stands before the mistake in each row. "a.json" need not exist, since those rows
  // already fail while the arguments are parsed.
  it.each<[string, string[], number]>([
    ["an unknown option", ["--json", "--fast", "a.json"], 2],
    ["a missing file", ["--json", "nessuno.json"], 2],
    ["a limit past the app's", ["--json", "--catalog-timeout", "2147483648", "a.json"], 2],
  ])(
    "--json prints exactly one JSON document on a usage error too: %s",
    async (_name, args, code) => {
      const result = await run(args);
      expect(result.code).toBe(code);
      // `JSON.parse` throws on anything before or after the document, so this also proves that
      // nothing else was printed to the output.
      expect(JSON.parse(result.stdout)).toMatchObject({ error: { kind: "usage" }, exitCode: 2 });
    },
  );

  it("--quiet prints only what needs attention, and nothing for a clean catalog", async () => {
    server.setScenario({ name: "remote" });
    // This catalog passes but has something to point out, so `--quiet` drops the list of entries
    // and keeps the "!" line.
    const noisy = await run(["--quiet", api()]);
    expect(noisy.code).toBe(0);
    expect(noisy.stdout).not.toContain("Schede, nell’ordine dell’app:");
    expect(noisy.stdout).toContain('  ! documents[0] (id "guida-moduli") è un documento incluso');
    const quiet = await run(["--quiet", "-"], {}, undefined, clean);
    // Code, output and errors are compared together: a failure shows at once which stream was not
    // empty.
    expect([quiet.code, quiet.stdout, quiet.stderr]).toEqual([0, "", ""]);
    const failing = await run(["--quiet", "-"], {}, undefined, broken);
    expect(failing.code).toBe(1);
    // Anchored to the start: the input's name, the verdict and the reason come first, with nothing
    // above them.
    expect(failing.stdout).toMatch(
      /^Ingresso standard: -\nEsito: .*\nMotivo: La voce documents\[0\]/,
    );
  });

  it("--version names the checker's package version", async () => {
    const result = await run(["--version"]);
    expect(result.code).toBe(0);
    // The expected version is read from the package's own file, so a new version needs no change
    // here.
    expect(result.stdout).toBe(`norvalis-check-catalog ${checkerPackage.version}\n`);
  });

  it("--format junit gives one test case per catalog and download, escaped for XML", async () => {
    const result = await run(["--format", "junit", "-"], {}, undefined, broken);
    expect(result.code).toBe(1);
    // The message as it must look inside XML, with the quotes around the id written as entities.
    // The same text is expected twice, in the attribute and in the element.
    const reason =
      "La voce documents[0] (id &quot;x&quot;) rompe l’elenco: «filename» deve essere una stringa, trovato un numero: 7. Una sola voce sbagliata fa scartare tutto il catalogo.";
    // The whole output is compared, so the counts, the indentation and the final newline (from the
    // last empty string) all matter. The standard input appears under the name "-".
    expect(result.stdout).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<testsuites name="norvalis-check-catalog" tests="1" failures="1" errors="0">',
        '  <testsuite name="-" tests="1" failures="1" errors="0">',
        '    <testcase classname="-" name="catalogo">',
        `      <failure message="${reason}">${reason}</failure>`,
        "    </testcase>",
        "  </testsuite>",
        "</testsuites>",
        "",
      ].join("\n"),
    );
  });

  // npm runs a script from the package's folder, not the caller's. The file exists only in `work`,
  // so the run succeeds only if the path is resolved from where npm was called.
  it("reads a relative file path from the publisher's folder when run through npm", async () => {
    await saved("dal-mio-folder.json", clean);
    const result = await run(
      ["run", "--silent", "--prefix", root, "check-catalog", "--", "dal-mio-folder.json"],
      {},
      ["npm"],
      undefined,
      work,
    );
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);
    // The report shows the absolute path, although a relative one was given.
    expect(result.stdout).toContain(`File: ${join(work, "dal-mio-folder.json")}`);
  });
});

describe("check-catalog and the browser's rules", { timeout: 30_000 }, () => {
  // The origins are functions because the table is built before `beforeAll` has started the
  // server. The same server plays two parts: its HTTPS origin is the catalog's own, while its HTTP
  // origin differs in scheme and port and so needs an Access-Control-Allow-Origin reply.
  it.each<[string, () => string | null, number, RegExp]>([
    [
      "without --origin",
      () => null,
      0,
      /^CORS: non verificato \(indicate l’origine dell’app con --origin\)\.$/m,
    ],
    [
      "the app on the catalog's own origin",
      () => server.origins.https,
      0,
      /^CORS: verificato per/m,
    ],
    [
      "the app on an origin the server allows",
      () => server.origins.http,
      0,
      /^Indirizzo finale: https:\/\/127\.0\.0\.1:\d+\/wp-json\/api\/v1\/documents$/m,
    ],
    [
      "the app on an origin the server does not allow",
      () => "https://app.example",
      1,
      /^Motivo: Connessione al server non riuscita\. \(CORS: https:\/\/127\.0\.0\.1:\d+\/wp-json\/api\/v1\/documents non manda Access-Control-Allow-Origin per https:\/\/app\.example/m,
    ],
  ])("CORS, %s", async (_name, origin, code, line) => {
    server.setScenario({ name: "guide-only" });
    const asked = origin();
    // Null leaves the option out altogether, which is the case where CORS is not checked.
    const result = await run([...(asked === null ? [] : ["--origin", asked]), api()]);
    // The text is checked before the exit code, so an unexpected verdict shows the output and not
    // just a number.
    expect(result.stdout).toMatch(line);
    expect(result.code).toBe(code);
  });

  it("--origin checks every download's CORS reply too", async () => {
    server.setScenario({ name: "guide-only" });
    // The catalog comes from the standard input, so no CORS check applies to it and the failure
    // can only be the download's.
    const result = await run(
      ["--json", "--downloads", "--origin", "https://app.example", "-"],
      {},
      undefined,
      JSON.stringify({
        documents: [
          { id: "a", title: "A", filename: "a.pdf", download_url: `${api()}/downloads/ok/a.pdf` },
        ],
      }),
    );
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(result.code).toBe(1);
    // The app's message is the same as for a refused connection, since a page cannot tell the two
    // apart; `code` and `exchange.cors` say what really happened.
    expect(report.downloads?.[0]).toMatchObject({
      passed: false,
      code: "cors",
      message: "Connessione al server non riuscita.",
      exchange: { cors: "failed" },
    });
  });

  it("a catalog redirected to plain HTTP fails as in the app, naming the hop", async () => {
    // Two servers of this test's own, so that the plain one's list of requests starts empty and
    // can prove that it was never contacted.
    const plain = await startCatalogServer({ httpPort: 0 });
    const secure = await startCatalogServer();
    const plainOrigin = plain.url("/", "http").origin;
    const secureOrigin = secure.origins.https;
    try {
      secure.script("/wp-json/api/v1/documents", redirect(`${plainOrigin}/catalogo.json`, 301));
      plain.script("/catalogo.json", { body: JSON.stringify({ documents: [] }) });
      const result = await run(["--json", `${secureOrigin}/wp-json`]);
      const report = JSON.parse(result.stdout) as CheckReport;
      expect(result.code).toBe(1);
      // The app's own text comes first, then in parentheses the refusal that the client attached
      // as the cause.
      expect(report.failure?.message).toBe(
        `Connessione al server non riuscita. (il reindirizzamento 1 porta da ${secureOrigin}/wp-json/api/v1/documents a ${plainOrigin}/catalogo.json, che la pagina dell’app non può contattare (connect-src 'self' https:))`,
      );
      // A hop is recorded when its reply arrives, and the redirect's target is judged before any
      // request to it; so only the 301 is listed.
      expect(report.exchange?.hops.map((hop) => hop.status)).toEqual([301]);
      // The browser never sends the request to plain HTTP, and neither does the checker.
      expect(plain.requests()).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the servers running.
      await Promise.all([plain.close(), secure.close()]);
    }
  });
});

describe("check-catalog --downloads, diagnosed", { timeout: 30_000 }, () => {
  // Read without an encoding, as raw bytes: decoding a PDF as text would alter it.
  const fixture = (name: string) =>
    readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url));
  /** Each served file: the entry's pages, and the code with and without --strict (null: passes). */
  const files: readonly [string, number, DownloadCode | null, DownloadCode | null][] = [
    ["readable.pdf", 3, null, null],
    ["readable.pdf", 5, null, "page-count"],
    ["encrypted.pdf", 0, null, "unreadable-pdf"],
    // The app's download refuses a body without its end marker, as the viewer would.
    ["truncated.pdf", 0, "not-pdf", "not-pdf"],
    // One that lost only its end marker is opened, and said to be damaged.
    ["unended.pdf", 2, null, "damaged-pdf"],
    ["malformed.pdf", 0, null, "unreadable-pdf"],
  ];

  it("gives the status, the type and the final address of a failure, and --strict fails what the viewer cannot show", async () => {
    const secure = await startCatalogServer();
    try {
      // The index is part of the path because "readable.pdf" is served twice, as /f/0/ and /f/1/,
      // for two entries that declare different page counts.
      files.forEach(([name], i) => {
        secure.script(`/f/${i}/${name}`, {
          headers: { "content-type": "application/pdf" },
          body: fixture(name),
        });
      });
      // The redirect leads to a page that is missing, so the address in the report must be the
      // last one reached, not the one in the entry.
      secure.script("/vecchio.pdf", redirect("/sparito.pdf", 301));
      secure.script("/sparito.pdf", {
        status: 404,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: "<!doctype html><title>404</title>",
      });
      // The index gives each entry its id: f0 to f5 for the table's files, f6 for the redirected
      // one.
      const entry = (url: string, pages: number, i: number) => ({
        id: `f${i}`,
        title: `F${i}`,
        filename: `f${i}.pdf`,
        pages,
        download_url: url,
      });
      const catalog = JSON.stringify({
        documents: [
          ...files.map(([name, pages], i) => entry(secure.url(`/f/${i}/${name}`).href, pages, i)),
          entry(secure.url("/vecchio.pdf").href, 0, files.length),
        ],
      });
      // The same catalog both times, so any difference between the two lists of codes comes from
      // `--strict` alone.
      for (const strict of [false, true]) {
        const args = ["--downloads", "--json", ...(strict ? ["--strict"] : []), "-"];
        const result = await run(args, {}, undefined, catalog);
        const downloads = (JSON.parse(result.stdout) as CheckReport).downloads ?? [];
        // The order is the catalog's. Without `--strict` only the fourth file ("not-pdf") and the
        // last entry fail; with it, only the first entry still passes.
        expect(downloads.map((d) => d.code)).toEqual([
          ...files.map(([, , lenient, strictCode]) => (strict ? strictCode : lenient)),
          "http-status",
        ]);
        // 1 in both rounds: the truncated file and the missing page fail even without `--strict`.
        expect(result.code).toBe(1);
        // The date in the saved copy's message changes from run to run, so only its shape is
        // checked.
        expect(downloads.at(-1)).toMatchObject({
          message: "Download PDF non riuscito.",
          savedCopyMessage: expect.stringMatching(
            /^Aperta la copia salvata il \d\d\/\d\d\/\d{4}: aggiornamento non riuscito\.$/,
          ),
          exchange: {
            status: 404,
            contentType: "text/html; charset=utf-8",
            finalUrl: secure.url("/sparito.pdf").href,
          },
        });
      }
      const text = await run(["--downloads", "--strict", "-"], {}, undefined, catalog);
      // The same failure as text: the status, the type, the final address and the number of
      // redirects all stand on the entry's line.
      expect(text.stdout).toContain(
        `✗ documents[${files.length}] "f${files.length}": «Download PDF non riuscito.» [HTTP 404, text/html; charset=utf-8, da ${secure.url("/sparito.pdf").href}, 1 reindirizzamento]`,
      );
      expect(text.stdout).toContain(
        '✗ documents[3] "f3": «Il file scaricato non è un PDF valido.»',
      );
      // "readable.pdf" has 3 pages and its second entry declares 5; "(--strict)" tells the reader
      // why this counts as a failure.
      expect(text.stdout).toContain(
        '✗ documents[1] "f1": la voce dichiara 5 pagine, il PDF ne ha 3 (--strict)',
      );
    } finally {
      await secure.close();
    }
  });
});

describe("check-catalog over HTTPS", { timeout: 30_000 }, () => {
  it("exits 0 on the remote list, and prints it in the app's order", async () => {
    server.setScenario({ name: "remote" });
    const result = await run([api()]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain("Esito: L’app mostra il catalogo online (4 documenti).");
    // A pattern, because the server's port differs from run to run.
    expect(result.stdout).toMatch(
      /1\. \[10\] Guida moduli e pulsanti, edizione online · 2 pagine · download da https:\/\/127\.0\.0\.1:\d+\/wp-json\/downloads\/ok\/Norvalis_PA_Guida_Moduli_e_Pulsanti\.pdf, copia inclusa se non riesce/,
    );
    // The fourth entry gives no page count and has no copy to open; the list must say both and
    // still exit with 0.
    expect(result.stdout).toContain(
      "4. [40] Nota di rilascio 1.2 · pagine non indicate · nessuna copia: non si apre",
    );
  });

  it("exits 1 on a fallback, with the notice and the reason", async () => {
    server.setScenario({ name: "bad-entry" });
    // The catalog's full address, where the other tests give the API base: both forms must lead to
    // the same request.
    const result = await run([`${api()}/api/v1/documents`]);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(
      "Avviso: «Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.»",
    );
    // The position counts from zero, so this is the second entry. The string "12" is not accepted
    // as a number.
    expect(result.stdout).toContain(
      'Motivo: La voce documents[1] (id "guida-moduli") rompe l’elenco: «pages» deve essere un numero o null, trovato una stringa: "12".',
    );
  });

  it("--json prints one document with the outcome, the entries, the failure and the warnings", async () => {
    server.setScenario({ name: "status-500-detail" });
    const failed = await run(["--json", api()]);
    expect(failed.code).toBe(1);
    const report = JSON.parse(failed.stdout) as CheckReport;
    // The base was given, yet the source's value is the full address that was requested; the base
    // is reported beside it.
    expect(report).toMatchObject({
      source: { kind: "address", value: `${api()}/api/v1/documents` },
      apiBaseUrl: api(),
      outcome: "failure",
      entries: [],
      failure: { kind: "status", status: 500, detail: "Errore interno del catalogo." },
      downloads: null,
      exitCode: 1,
    });

    // An empty catalog is not a failure, hence the null, but the app still shows the included
    // documents, and that is what makes the exit code 1.
    server.setScenario({ name: "empty" });
    const empty = JSON.parse((await run(["--json", api()])).stdout) as CheckReport;
    expect([empty.outcome, empty.notice, empty.failure, empty.exitCode]).toEqual([
      "empty",
      "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
      null,
      1,
    ]);
  });

  it("reports a certificate the app's client does not trust as the app's connection failure", async () => {
    server.setScenario({ name: "remote" });
    // Replaces the certificate that `start` passes by default, so this run has no reason to trust
    // the server.
    const result = await run(["--json", api()], { NODE_EXTRA_CA_CERTS: "" });
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(report.failure?.kind).toBe("network");
    // Only "CERT" is required of the cause, so the test does not depend on the exact code Node
    // gives.
    expect(report.failure?.message).toMatch(/^Connessione al server non riuscita\. \(.*CERT/);
  });

  it("reports a port where nothing listens", async () => {
    // Starting a server and closing it yields a port that was free a moment ago, so the connection
    // is refused at once. The address is copied before the server closes.
    const closed = await startCatalogServer();
    const address = `${closed.apiBaseUrl}`;
    await closed.close();
    const result = await run([address]);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain("Motivo: Connessione al server non riuscita. (ECONNREFUSED");
  });
});

describe("check-catalog --downloads", { timeout: 30_000 }, () => {
  const { downloadFailed, httpsOnly, notPdf, tooLarge } = actionFailureMessages;
  // Goes with the 2000 ms these runs pass as `--download-timeout`; change the two together.
  const timedOut = "Tempo di attesa scaduto dopo 2 secondi.";
  /** The "faults" scenario's entries: the app's message for each, or null when it passes. */
  const expected: Readonly<Record<string, string | null>> = {
    "prova-ok": null,
    "prova-no-length": null,
    "prova-redirect-3": null,
    "prova-slow": null,
    "prova-404": downloadFailed,
    "prova-201": downloadFailed,
    "prova-not-pdf": notPdf,
    "prova-empty": notPdf,
    "prova-oversized-length": tooLarge,
    "prova-oversized-body": tooLarge,
    "prova-short-length": "Ricezione della risposta non riuscita.",
    "prova-drop": "Ricezione della risposta non riuscita.",
    // fetch follows up to 20 redirects itself, then fails like a refused connection.
    "prova-redirect-loop": "Connessione al server non riuscita.",
    "prova-stall-body": timedOut,
    "prova-http": httpsOnly,
    "brochure-illustrata": downloadFailed,
    "guida-moduli": notPdf,
    "relazione-generale": httpsOnly,
  };

  it("says what the viewer says when a failed download gives way to the shipped copy", async () => {
    server.setScenario({ name: "faults" });
    // 2000 ms in place of the app's 35000 lets the stalled download end well within the test's
    // time; a shorter limit is allowed, a longer one is not.
    const result = await run(["--downloads", "--download-timeout", "2000", api()]);
    expect(result.code).toBe(1);
    // The id may appear on other lines too, such as the list of entries; the "✗" picks the one
    // about the failed download.
    const line = result.stdout
      .split("\n")
      .find((text) => text.includes("✗") && text.includes('"brochure-illustrata"'));
    expect(line, result.stdout).toContain(
      "l’app apre invece la copia inclusa: «Aperta la copia inclusa nell’app: aggiornamento non riuscito.»",
    );
  });

  it("gives every download fault the app's message, and leaves no file behind", async () => {
    server.setScenario({ name: "faults" });
    const result = await run(["--downloads", "--json", "--download-timeout", "2000", api()]);
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as CheckReport;
    const downloads = report.downloads ?? [];
    // Compared as a whole object, so an entry missing from the report, or one too many, fails as
    // surely as a wrong message.
    expect(Object.fromEntries(downloads.map((d) => [d.id, d.message]))).toEqual(expected);
    for (const download of downloads) {
      // Null in the table means success, so each entry's `passed` is checked against the same
      // table as its message.
      expect(download.passed, download.id).toBe(expected[download.id] === null);
      // The ids without "prova-" are the included documents, the only ones with a copy to fall
      // back on.
      expect(download.shippedFallback, download.id).toBe(!download.id.startsWith("prova-"));
    }
    const ok = downloads.find((d) => d.id === "prova-ok");
    // The expected file is built here again, so its size is worked out and not written down. Two
    // groups of lines make two pages.
    const served = tinyPdf([remoteCopyLines("prova-ok.pdf"), ["Pagina 2 della copia remota."]]);
    expect(ok).toMatchObject({ bytes: served.byteLength, pages: 2, declaredPages: 0 });
    // Plain progress lines on the error stream, since it is no terminal here.
    expect(result.stderr).toContain("Download 1/18: prova-ok…");
    // Progress counts from 1 and positions from 0: "prova-404" is the fifth of 18 downloads and is
    // named documents[4].
    expect(result.stderr).toContain('✗ documents[4] "prova-404": «Download PDF non riuscito.»');
    // Checked after the failures above, the cases where a half-written file would be most likely
    // to remain.
    expect(await leftBehind()).toEqual([]);
  }, 60_000);

  it("compares the page count with the entry's pages, and exits 0 when every download passes", async () => {
    server.setScenario({ name: "remote" });
    const result = await run(["--downloads", api()]);
    expect(result.code).toBe(0);
    // The list has four entries, but only two of them are downloaded, so the count is not the
    // catalog's length.
    expect(result.stdout).toContain("Download (2 controllati, 0 non riusciti):");
    // The size has a decimal comma, as in Italian, or no decimals at all.
    expect(result.stdout).toMatch(/✓ documents\[0\] "guida-moduli": \d+(,\d)? KB, 2 pagine\n/);
    expect(await leftBehind()).toEqual([]);
  });

  it("tells a page count that differs from the entry's", async () => {
    // The address is relative to the API base, and the PDF served there has 2 pages against the 12
    // declared here.
    server.setScenario({
      catalog: {
        documents: [
          { id: "a", title: "A", filename: "a.pdf", pages: 12, download_url: "downloads/ok/a.pdf" },
        ],
      },
    });
    const result = await run(["--downloads", "--json", api()]);
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(result.code).toBe(0);
    // Without `--strict` a different count is only a note: the download passes and the exit code
    // stays 0.
    expect(report.downloads?.[0]).toMatchObject({
      passed: true,
      pages: 2,
      declaredPages: 12,
      notes: ["la voce dichiara 12 pagine, il PDF ne ha 2"],
    });
  });

  it("removes at its start the folder a run killed outright left behind, and no other", async () => {
    // The slow download keeps a run busy long enough to be killed, or watched, while its folder
    // exists.
    server.setScenario({
      catalog: {
        documents: [
          {
            id: "lento",
            title: "Lento",
            filename: "lento.pdf",
            download_url: "downloads/slow/lento.pdf?ms=30000",
          },
        ],
      },
    });
    const killed = start(["--downloads", api()]);
    // Leaves out anything else in `scratch`, such as the loader's cache.
    const folders = async () =>
      (await readdir(scratch)).filter((name) => name.startsWith("norvalis-check-catalog-"));
    // About 200 waits of 50 ms, some ten seconds, then a clear error instead of the test's own
    // time limit.
    for (let tries = 0; (await folders()).length === 0; tries++) {
      if (tries > 200) throw new Error("the run never made its folder");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // SIGKILL cannot be caught, so this run has no chance to clean up, unlike the SIGINT further
    // down. Its end is awaited before the folder is looked for.
    killed.child.kill("SIGKILL");
    await killed.finished;
    const stale = await folders();
    expect(stale).toHaveLength(1);
    // The next run removes it at its start; its own folder, of a run still going, then
    // outlives a third run that starts and ends meanwhile.
    const going = start(["--downloads", api()]);
    // The second run's folder, filled in only once its download is under way.
    let own: string[] = [];
    // Its download under way, so the catalog it checks is the slow one whatever comes next.
    const downloading = async (name: string) =>
      (await readdir(join(scratch, name, "norvalis_viewer")).catch(() => [] as string[])).some(
        isPartialFileName,
      );
    for (let tries = 0; own.length === 0; tries++) {
      if (tries > 200) throw new Error("the second run never started its download");
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The first run's folder is left out by name, since the second run may not have removed it
      // yet when this looks.
      const others = (await folders()).filter((name) => name !== stale[0]);
      if (others.length === 1 && (await downloading(others[0] as string))) own = others;
    }
    // Set only now that the second run has its catalog. The third run gets an empty one and ends
    // quickly, while the second is still downloading.
    server.setScenario({ name: "empty" });
    await run([api()]);
    // Proves both halves: the killed run's folder is gone, and that of the run still going has
    // survived the third run's cleaning.
    expect(await folders()).toEqual(own);
    // The second run ends by a signal it can handle, and must then remove its own folder.
    going.child.kill("SIGINT");
    await going.finished;
    expect(await leftBehind()).toEqual([]);
  });

  it("removes its temporary folder, partial download and all, when interrupted", async () => {
    server.setScenario({
      catalog: {
        documents: [
          {
            id: "lento",
            title: "Lento",
            filename: "lento.pdf",
            download_url: "downloads/slow/lento.pdf?ms=30000",
          },
        ],
      },
    });
    // `start` and not `run`: the child is needed for the signal, and `finished` for what it
    // printed.
    const { child, finished } = start(["--downloads", api()]);
    // True only once a partial file exists, so the signal arrives in the middle of a download and
    // not before it.
    const partial = async () => {
      for (const name of await readdir(scratch)) {
        if (!name.startsWith("norvalis-check-catalog-")) continue;
        const folder = join(scratch, name, "norvalis_viewer");
        // The inner folder may not exist yet; that counts as no files, and the loop below tries
        // again.
        const names: string[] = await readdir(folder).catch(() => []);
        // The app writes under a partial name of its own until the file has passed.
        if (names.some(isPartialFileName)) return true;
      }
      return false;
    };
    for (let tries = 0; !(await partial()); tries++) {
      if (tries > 200) throw new Error("the download never started");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The same signal as Ctrl+C in a terminal.
    child.kill("SIGINT");
    const result = await finished;
    // 128 plus 2, the number of SIGINT: the shell's usual code for an interrupted command. It also
    // shows that the checker ended by itself, since a process killed by the signal would have a
    // null code.
    expect(result.code).toBe(130);
    expect(result.stderr).toContain("Controllo interrotto (SIGINT).");
    // Neither the partial file nor the folder around it may remain.
    expect(await leftBehind()).toEqual([]);
  });
});
