/**
 * What the end-to-end projects share: Debian's Chromium, the run's shared
 * builds of the app, and the one without a catalog served by `vite preview`
 * on a fixed loopback port.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { findChromium, quietChromiumArgs } from "../../tools/chromium_path.ts";
import { testBuild, testBuildsFolder, testBuildsVariable } from "./test_builds.ts";

const root = new URL("../..", import.meta.url).pathname;

/** Set when this Playwright run made its shared builds itself, and so removes them. */
export const ownBuildsVariable = "NORVALIS_TEST_BUILDS_OWN";

/** Browser settings every project spreads into its `use`. */
export const chromiumUse = {
  browserName: "chromium" as const,
  // The service worker only where a spec or a test allows it, those about it: installing its
  // precache costs each fresh context about 2 s of processor time.
  serviceWorkers: "block" as const,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: quietChromiumArgs,
  },
};

/** A port that was free a moment ago, asked of a short-lived child so the config stays synchronous. */
function freePortSync(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {" +
    " process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

/**
 * The built app (remote catalog off) on a free loopback port, so that test
 * runs of several checkouts never meet. Chosen once by the runner; its
 * workers inherit it through the environment.
 */
process.env.NORVALIS_E2E_PORT ??= String(freePortSync());
export const appPort = Number(process.env.NORVALIS_E2E_PORT);
export const appUrl = `http://127.0.0.1:${appPort}/`;

/**
 * The run's shared builds (test/support/test_builds.ts): named by `npm test`,
 * which makes them beside the unit tests, or else a folder of this run's own
 * under `.cache/`, made by the web server's command and removed by the
 * global teardown. Chosen once by the runner; its workers inherit it.
 */
if (!process.env[testBuildsVariable]) {
  process.env[testBuildsVariable] = join(root, ".cache", `test-builds-${process.pid}`);
  process.env[ownBuildsVariable] = "1";
}

/**
 * Makes the shared builds the folder lacks (none when `npm test` made them)
 * and serves the one with the remote catalog off at `url`.
 */
export function buildAndServeCommand(url: string): string {
  const folder = testBuild("local");
  const port = new URL(url).port;
  return [
    `node --import tsx test/support/build_test_apps.ts ${JSON.stringify(testBuildsFolder())}`,
    // The lock would refuse to serve while a developer's own preview of the project runs.
    `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${JSON.stringify(folder)}`,
  ].join(" && ");
}
