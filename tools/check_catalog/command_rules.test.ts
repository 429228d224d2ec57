/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS, the browser's rules it applies (CORS, plain HTTP) and
 * its verdicts on a catalog over HTTPS.
 */
import { describe, expect, it } from "vitest";
import { startCatalogServer } from "../catalog_server.ts";
import { redirect } from "../catalog_server_scripts.ts";
import { setUpCheckerScene } from "./command_scene.ts";
import type { CheckReport } from "./report.ts";

const scene = setUpCheckerScene();
const { api, run } = scene;

describe("check-catalog and the browser's rules", { timeout: 30_000 }, () => {
  // Each row gives the origin to pass, the exit code and a line of the output. The origin is a
  // function so that the server's addresses are read when the test runs, not when the table is
  // built during collection; null leaves the option out. The m flag lets ^ and $ match at any line
  // of the output.
  it.each<[string, () => string | null, number, RegExp]>([
    [
      "without --origin",
      () => null,
      0,
      /^CORS: non verificato \(indicate l’origine dell’app con --origin\)\.$/m,
    ],
    [
      "the app on the catalog's own origin",
      () => scene.server.origins.https,
      0,
      /^CORS: verificato per/m,
    ],
    [
      "the app on an origin the server allows",
      () => scene.server.origins.http,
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
    scene.server.setScenario({ name: "guide-only" });
    const asked = origin();
    // A null origin adds no argument at all, so the first row runs with the address alone.
    const result = await run([...(asked === null ? [] : ["--origin", asked]), api()]);
    // The output is checked before the exit code, so a failure shows what the checker printed and
    // not just a differing number.
    expect(result.stdout).toMatch(line);
    expect(result.code).toBe(code);
  });

  it("--origin checks every download's CORS reply too", async () => {
    scene.server.setScenario({ name: "guide-only" });
    // The catalog comes from standard input because, fetched from the server, it would itself fail
    // for this origin, as the last row of the table above shows, and the run would not get to the
    // download.
    const result = await run(["--json", "--downloads", "--origin", "https://app.example", "-"], {
      stdin: JSON.stringify({
        documents: [
          { id: "a", title: "A", filename: "a.pdf", download_url: `${api()}/downloads/ok/a.pdf` },
        ],
      }),
    });
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(result.code).toBe(1);
    // The message is the app's general one for a failed connection; only the code and the exchange
    // tell that CORS was the cause.
    expect(report.downloads?.[0]).toMatchObject({
      passed: false,
      code: "cors",
      message: "Connessione al server non riuscita.",
      exchange: { cors: "failed" },
    });
  });

  it("a catalog redirected to plain HTTP fails as in the app, naming the hop", async () => {
    // The plain server is separate from the one that redirects, so its list of requests can show
    // whether the redirect was followed. Port 0 lets the system pick a free one.
    const plain = await startCatalogServer({ httpPort: 0 });
    const secure = await startCatalogServer();
    const plainOrigin = plain.url("/", "http").origin;
    const secureOrigin = secure.origins.https;
    try {
      // Both servers must be up before this script is set, since the redirect's target contains
      // the port that the plain one was given.
      secure.script("/wp-json/api/v1/documents", redirect(`${plainOrigin}/catalogo.json`, 301));
      plain.script("/catalogo.json", { body: JSON.stringify({ documents: [] }) });
      // The address stops at /wp-json, and the checker adds /api/v1/documents to it: that is the
      // path scripted above and the one named in the failure.
      const result = await run(["--json", `${secureOrigin}/wp-json`]);
      const report = JSON.parse(result.stdout) as CheckReport;
      expect(result.code).toBe(1);
      expect(report.failure?.message).toBe(
        `Connessione al server non riuscita. (il reindirizzamento 1 porta da ${secureOrigin}/wp-json/api/v1/documents a ${plainOrigin}/catalogo.json, che la pagina dell’app non può contattare (connect-src 'self' https:))`,
      );
      // The refused redirect is still recorded, as the only hop, so the report shows how far the
      // request went.
      expect(report.exchange?.hops.map((hop) => hop.status)).toEqual([301]);
      // The browser never sends the request to plain HTTP, and neither does the checker.
      expect(plain.requests()).toEqual([]);
    } finally {
      // In the finally block, so that a failed assertion does not leave either server listening.
      await Promise.all([plain.close(), secure.close()]);
    }
  });
});

describe("check-catalog over HTTPS", { timeout: 30_000 }, () => {
  it("exits 0 on the remote list, and prints it in the app's order", async () => {
    scene.server.setScenario({ name: "remote" });
    const result = await run([api()]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain("Esito: L’app mostra il catalogo online (4 documenti).");
    // A pattern, because the port in the download address changes from run to run; the fourth
    // entry prints no address and is compared as plain text.
    expect(result.stdout).toMatch(
      /1\. \[10\] Guida moduli e pulsanti, edizione online · 2 pagine · download da https:\/\/127\.0\.0\.1:\d+\/wp-json\/downloads\/ok\/Norvalis_PA_Guida_Moduli_e_Pulsanti\.pdf, copia inclusa se non riesce/,
    );
    expect(result.stdout).toContain(
      "4. [40] Nota di rilascio 1.2 · pagine non indicate · nessuna copia: non si apre",
    );
  });

  it("exits 1 on a fallback, with the notice and the reason", async () => {
    scene.server.setScenario({ name: "bad-entry" });
    // Here the full address of the list is given, where other tests give only its base: the
    // checker takes both.
    const result = await run([`${api()}/api/v1/documents`]);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(
      "Avviso: «Catalogo online non raggiungibile. Sono disponibili i tre documenti inclusi nell’app.»",
    );
    // One bad entry rejects the whole list. Indexes start from 0, so documents[1] is the second
    // entry, and its "12" is refused as a string, not converted to a number.
    expect(result.stdout).toContain(
      'Motivo: La voce documents[1] (id "guida-moduli") rompe l’elenco: «pages» deve essere un numero o null, trovato una stringa: "12".',
    );
  });

  it("--json prints one document with the outcome, the entries, the failure and the warnings", async () => {
    scene.server.setScenario({ name: "status-500-detail" });
    const failed = await run(["--json", api()]);
    expect(failed.code).toBe(1);
    // Parsing the whole output also proves that nothing but the JSON document was printed, since
    // any extra text would make it throw.
    const report = JSON.parse(failed.stdout) as CheckReport;
    // The source holds the full address that was asked, while apiBaseUrl keeps the base passed on
    // the command line. The downloads are null, not an empty list, because --downloads was not
    // given.
    expect(report).toMatchObject({
      source: { kind: "address", value: `${api()}/api/v1/documents` },
      apiBaseUrl: api(),
      outcome: "failure",
      entries: [],
      failure: { kind: "status", status: 500, detail: "Errore interno del catalogo." },
      downloads: null,
      exitCode: 1,
    });

    scene.server.setScenario({ name: "empty" });
    const empty = JSON.parse((await run(["--json", api()])).stdout) as CheckReport;
    // An empty list is no failure, so that field is null, yet the exit code is 1: the app would
    // show its included documents in place of the online catalog.
    expect([empty.outcome, empty.notice, empty.failure, empty.exitCode]).toEqual([
      "empty",
      "Catalogo online in aggiornamento. Sono disponibili i tre documenti inclusi nell’app.",
      null,
      1,
    ]);
  });

  it("reports a certificate the app's client does not trust as the app's connection failure", async () => {
    scene.server.setScenario({ name: "remote" });
    // Node reads this variable once, when a process starts, so it has to be replaced in the
    // environment of the checker's own process.
    const result = await run(["--json", api()], { env: { NODE_EXTRA_CA_CERTS: "" } });
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(report.failure?.kind).toBe("network");
    expect(report.failure?.message).toMatch(/^Connessione al server non riuscita\. \(.*CERT/);
  });

  it("reports a port where nothing listens", async () => {
    // Starting a server and closing it gives a well-formed address whose port was free a moment
    // ago; a fixed number might be in use on some machine. The address is read before the close.
    const closed = await startCatalogServer();
    const address = `${closed.apiBaseUrl}`;
    await closed.close();
    const result = await run([address]);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain("Motivo: Connessione al server non riuscita. (ECONNREFUSED");
  });
});
