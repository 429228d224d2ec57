/**
 * What the catalog checker costs on a large catalog next to the app's own
 * load of it: a 40,000-entry reply served from 127.0.0.1, checked whole
 * (request, the app's parse and sort, each card tied back to its entry, the
 * warnings), against `loadPublic` of the same reply in the same process.
 *
 *   npm run bench:check_catalog
 */
import "./build_settings_globals.ts";
import { performance } from "node:perf_hooks";
import { catalogService } from "../src/catalog_service.ts";
import { setApiBaseUrlForTesting } from "../src/viewer_config.ts";
import { startCatalogServer } from "../tools/catalog_server.ts";
import { installCheckerPlatform } from "../tools/check_catalog/platform.ts";
import { checkCatalog } from "../tools/check_catalog/run.ts";
import { goalLine, median } from "./figures.ts";

const entries = 40_000;
const warmups = 1;
const runs = 9;
const ratioGoal = 3;

function catalogBody(): Buffer {
  const documents = [];
  for (let i = 0; i < entries; i++) {
    // Shuffled order and shared sort indexes, so the sort compares titles too.
    const n = (i * 7919) % entries;
    documents.push({
      id: n % 50 === 0 ? "guida-moduli" : `documento-${n}`,
      title: `Delibera ${n} sull’uso del territorio`,
      subtitle: `Atto ${n}: cartografia e vincoli`,
      filename: `Documento_${n}.pdf`,
      pages: (n % 120) + 1,
      sort_index: n % 100,
      download_url: `/documenti/${n}.pdf`,
    });
  }
  return Buffer.from(JSON.stringify({ documents }));
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const body = catalogBody();
const server = await startCatalogServer({ httpPort: 0 });
server.script("/wp-json/api/v1/documents", {
  headers: { "Content-Type": "application/json" },
  body,
});
const store = await installCheckerPlatform();
setApiBaseUrlForTesting(`${server.url("/", "http").origin}/wp-json`);
try {
  const check = () => checkCatalog({ source: { kind: "address" }, downloads: false });
  const load = () => catalogService.loadPublic();
  const first = await check();
  if (first.outcome !== "remote" || first.entries.length !== entries) {
    throw new Error(`the checker did not list the ${entries} entries: ${first.outcome}`);
  }
  for (let i = 0; i < warmups; i++) {
    await check();
    await load();
  }
  const checks: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < runs; i++) {
    checks.push(await timed(check));
    loads.push(await timed(load));
  }
  const ratio = median(checks) / median(loads);
  console.log(`reply: ${entries} entries, ${(body.length / 1_048_576).toFixed(2)} MiB`);
  goalLine(
    `checker / loadPublic (${median(checks).toFixed(0)} ms / ${median(loads).toFixed(0)} ms)`,
    ratio.toFixed(2),
    `< ${ratioGoal}`,
    ratio < ratioGoal,
  );
} finally {
  await store.dispose();
  await server.close();
}
