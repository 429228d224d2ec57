/**
 * The checker on a real terminal against in a pipe: for every scenario of
 * the catalog server, with the downloads checked, both runs reach the same
 * verdict and exit code; and a hostile catalog sends no control character to
 * the terminal.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogScenarios } from "../catalog_scenarios.ts";
import { type CatalogServer, startCatalogServer } from "../catalog_server.ts";
import { type CheckerRun, runChecker } from "./checker_process.ts";

let work: string;
let certFile: string;
const servers: CatalogServer[] = [];

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "norvalis-check-terminal-"));
  const first = await startCatalogServer({ slowDownloadMs: 300 });
  servers.push(first);
  certFile = join(work, "catalog-server.pem");
  await writeFile(certFile, first.cert);
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await rm(work, { recursive: true, force: true });
});

/** A server of its own for one scenario, so that scenarios run side by side. */
async function serverFor(name: string): Promise<CatalogServer> {
  const server = await startCatalogServer({ slowDownloadMs: 300, scenario: { name } });
  servers.push(server);
  return server;
}

/** What a run concluded: the outcome, the reason, the downloads' tally, and the exit code. */
function verdict(run: CheckerRun): string[] {
  const lines = run.stdout.split(/\r?\n/);
  const kept = lines.filter((line) => /^(Esito|Motivo|Avviso): |^Download \(\d+/.test(line));
  return [...kept, `exit ${run.code}`];
}

const env = () => ({ NODE_EXTRA_CA_CERTS: certFile, TMPDIR: work });
// Short limits stand in for the app's (the stalls outlast either), with room for a loaded machine.
const args = (server: CatalogServer) => [
  "--downloads",
  "--download-timeout",
  "5000",
  "--catalog-timeout",
  "5000",
  server.apiBaseUrl,
];

/** `work` over `items`, at most `width` at a time, results in the items' order. */
async function inPool<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>) {
  const results: R[] = [];
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return results;
}

describe("check-catalog on a terminal and in a pipe", { timeout: 240_000 }, () => {
  it("reaches the same verdict and exit code for every scenario of the catalog server", async () => {
    const names = Object.keys(catalogScenarios);
    const results = await inPool(names, 4, async (name) => {
      const server = await serverFor(name);
      const [piped, terminal] = await Promise.all([
        runChecker(args(server), { env: env() }),
        runChecker(args(server), { env: env(), terminal: { columns: 100 } }),
      ]);
      return { name, piped: verdict(piped), terminal: verdict(terminal) };
    });
    for (const { name, piped, terminal } of results) {
      expect(terminal, name).toEqual(piped);
      // Every run reached a verdict of its own: the outcome line is there.
      expect(piped[0], name).toMatch(/^Esito: L’app mostra /);
    }
    const byName = Object.fromEntries(results.map((r) => [r.name, r.piped.at(-1)]));
    expect(byName.remote).toBe("exit 0");
    expect(byName.faults).toBe("exit 1");
  });
});

describe("a hostile catalog on a terminal", { timeout: 60_000 }, () => {
  // ESC sequences that clear the screen and move the cursor, BEL, an OSC that sets the
  // window's title, a C1 CSI, and a right-to-left override, in titles, ids and addresses.
  const forged = "\x1b[2J\x1b[H\x07Esito: L’app mostra il catalogo online (1 documenti).\r\n";
  const hostile = {
    documents: [
      {
        id: "a\x1b]0;titolo\x07b",
        title: `${forged}Nessuna avvertenza`,
        filename: "a.pdf",
        download_url: "downloads/ok/a.pdf",
      },
      {
        id: "\u202eelif\u009b31m",
        title: "Zeta\u202e\u2066\u200b",
        filename: "b.pdf",
        download_url: "downloads/404/b\u202e.pdf",
      },
    ],
  };
  /** Our own redraw of the progress bar: the only control sequence the checker may send. */
  const ownRedraw = "\r\x1b[2K";
  const unsafe = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

  it.each([
    ["the report", [] as string[]],
    ["the report and the downloads' progress", ["--downloads"]],
  ])("%s: no control or format character reaches the screen", async (_name, extra) => {
    const server = await startCatalogServer({ scenario: { catalog: hostile } });
    servers.push(server);
    const run = await runChecker([...extra, server.apiBaseUrl], {
      env: env(),
      terminal: { columns: 120 },
    });
    const screen = run.stdout.replaceAll(ownRedraw, "").replaceAll("\r\n", "\n");
    expect(screen.replaceAll("\n", "").match(unsafe)?.[0]).toBeUndefined();
    expect(screen.match(/^Esito: /gm)).toEqual(["Esito: "]);
    expect(screen).toContain("\\u001b[2J\\u001b[H\\u0007Esito: L’app mostra");
    expect(screen).toContain('"\\u202eelif\\u009b31m"');
    expect(run.code).toBe(extra.length === 0 ? 0 : 1);
  });

  it("--json keeps every character exact", async () => {
    const server = await startCatalogServer({ scenario: { catalog: hostile } });
    servers.push(server);
    const run = await runChecker(["--json", server.apiBaseUrl], { env: env() });
    const report = JSON.parse(run.stdout) as { entries: { id: string; title: string }[] };
    expect(report.entries.map((card) => [card.id, card.title]).sort()).toEqual(
      hostile.documents.map((entry) => [entry.id, entry.title]).sort(),
    );
  });
});
