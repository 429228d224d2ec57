/**
 * Makes the run's shared builds of the app that the folder given as the only
 * argument does not hold yet, side by side (test/support/test_builds.ts).
 * Run by `npm test` beside the unit tests, and by Playwright's web server
 * when a run starts without them.
 */
import { ensureTestBuilds } from "./test_builds.ts";

const folder = process.argv[2];
if (!folder) {
  console.error("usage: build_test_apps.ts FOLDER");
  process.exit(2);
}
const started = Date.now();
await ensureTestBuilds(folder);
console.log(`shared test builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
