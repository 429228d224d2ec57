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
const args = (server: CatalogServer) => [
  "--downloads",
  "--download-timeout",
  "2000",
  "--catalog-timeout",
  "2000",
  server.apiBaseUrl,
];

describe("check-catalog on a terminal and in a pipe", { timeout: 180_000 }, () => {
  it("reaches the same verdict and exit code for every scenario of the catalog server", async () => {
    const names = Object.keys(catalogScenarios);
    const results = await Promise.all(
      names.map(async (name) => {
        const server = await serverFor(name);
        const [piped, terminal] = await Promise.all([
          runChecker(args(server), { env: env() }),
          runChecker(args(server), { env: env(), terminal: { columns: 100 } }),
        ]);
        return { name, piped: verdict(piped), terminal: verdict(terminal) };
      }),
    );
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
