/**
 * The cross-engine job: the table of checks in Chromium, Firefox ESR and
 * WebKitGTK in three feature sets, side by side, against one catalog server
 * and one build of the app. Prints a line per check and a closing count, and
 * writes the count to .cache/engines/engines.json for `npm test`.
 *
 *   node --experimental-websocket --import tsx test/engines/run_engines.ts [label filter]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type EngineCheck, engineChecks, phone } from "./engine_checks.ts";
import { type EngineSession, waitUntil } from "./engine_session.ts";
import { type EngineSetup, engineSetups } from "./engine_setups.ts";
import { type EngineSite, startEngineSite } from "./engine_site.ts";

const root = new URL("../..", import.meta.url).pathname;
/**
 * Bounds each check by itself, and the whole file-store scenario as one piece of work.
 */
const checkTimeoutMs = 90_000;

/**
 * An `error` of null is what marks a pass: `main` counts and lists failures by that test alone.
 */
interface Outcome {
  readonly engine: string;
  readonly check: string;
  readonly error: string | null;
  readonly ms: number;
}

/**
 * Settles as `work` does, or rejects naming `what` once `ms` have gone by. Losing the race does
 * not cancel `work`: a check that timed out may still be acting on the page while the next one
 * runs. Clearing the timer keeps a finished check from holding the process open for the rest of
 * its 90 s.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still running after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs the checks one after another in a single session, so page and storage state can carry over
 * from one to the next. A check that throws becomes an outcome and the loop goes on.
 */
async function runEngine(
  site: EngineSite,
  setup: EngineSetup,
  checks: readonly EngineCheck[],
): Promise<Outcome[]> {
  const app = await site.serveApp();
  const outcomes: Outcome[] = [];
  let session: EngineSession | null = null;
  try {
    session = await setup.launch(phone, app.url);
    // How many console lines are already printed. The session's list only grows, so with 2 heard
    // and 5 now in it, the last 3 belong to this check.
    let heard = 0;
    for (const check of checks) {
      const started = Date.now();
      let error: string | null = null;
      try {
        await withTimeout(
          check.run({ session, traits: setup.traits, appUrl: app.url, takeOffline: app.stop }),
          checkTimeoutMs,
          check.name,
        );
      } catch (failure) {
        error = failure instanceof Error ? failure.message : String(failure);
      }
      const outcome = { engine: setup.label, check: check.name, error, ms: Date.now() - started };
      outcomes.push(outcome);
      console.log(`${error ? "✗" : "✓"} ${setup.label} › ${check.name} (${outcome.ms} ms)`);
      if (error) console.log(`    ${error.split("\n").join("\n    ")}`);
      // Where the console's lines came from: the check that was running.
      const said = session.consoleProblems();
      for (const line of said.slice(heard)) console.log(`    console: ${line.split("\n")[0]}`);
      heard = said.length;
    }
    // Comes after the checks because it navigates the session away from the app.
    if (setup.traits.fileStoreScenario)
      outcomes.push(...(await runStoreScenario(site, setup, session)));
  } catch (failure) {
    const error = `the engine did not start: ${failure instanceof Error ? failure.message : String(failure)}`;
    // Checks without an outcome yet are recorded as failed, so a launch that fails still counts
    // every one of them.
    for (const check of checks.slice(outcomes.length)) {
      outcomes.push({ engine: setup.label, check: check.name, error, ms: 0 });
    }
    console.log(`✗ ${setup.label}: ${error}`);
  } finally {
    // A failing close is swallowed so that it neither hides the outcomes nor skips stopping the
    // server.
    await session?.close().catch(() => undefined);
    // Harmless if a check already took the app offline: a second `stop` finds the site gone from
    // the set and does nothing.
    await app.stop();
  }
  return outcomes;
}

/** The shared file-store scenario in this engine's page, one outcome per case. */
async function runStoreScenario(
  site: EngineSite,
  setup: EngineSetup,
  session: EngineSession,
): Promise<Outcome[]> {
  const page = await site.serveStorePage();
  const started = Date.now();
  try {
    await session.goto(page.url);
    await waitUntil(
      session,
      "typeof window.runFileStoreScenario === 'function'",
      "the scenario page",
    );
    // The bound is passed to `evaluate` too, as its default of 15 s could cut the scenario short;
    // the outer one covers sessions that ignore the argument.
    const results = await withTimeout(
      session.evaluate<{ name: string; error: string | null }[]>(
        "window.runFileStoreScenario()",
        checkTimeoutMs,
      ),
      checkTimeoutMs,
      "the file-store scenario",
    );
    // Cases are not timed singly, so each gets an equal share, page load included: 1200 ms over 8
    // cases gives 150. The `max` avoids dividing by zero when there are no results.
    const ms = Math.round((Date.now() - started) / Math.max(1, results.length));
    return results.map(({ name, error }) => {
      console.log(`${error ? "✗" : "✓"} ${setup.label} › ${name}`);
      if (error) console.log(`    ${error}`);
      return { engine: setup.label, check: name, error, ms };
    });
  } catch (failure) {
    const error = failure instanceof Error ? failure.message : String(failure);
    console.log(`✗ ${setup.label} › file store scenario: ${error}`);
    return [{ engine: setup.label, check: "file store scenario", error, ms: Date.now() - started }];
  } finally {
    await page.stop();
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const started = Date.now();
  const site = await startEngineSite();
  let outcomes: Outcome[] = [];
  try {
    // A case-sensitive part of the label: "WebKit" picks four setups, "Firefox" one.
    const setups = engineSetups(site).filter((setup) => !filter || setup.label.includes(filter));
    // Engines run at once, so their console lines interleave, but the results keep the order of
    // the setups.
    const results = await Promise.all(setups.map((setup) => runEngine(site, setup, engineChecks)));
    outcomes = results.flat();
  } finally {
    await site.close();
  }
  const failed = outcomes.filter((outcome) => outcome.error !== null);
  const passed = outcomes.length - failed.length;
  if (failed.length > 0) {
    console.log("\nFailed:");
    for (const outcome of failed) console.log(`  ${outcome.engine} › ${outcome.check}`);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\ncross-engine checks: ${passed} passed, ${failed.length} failed (${seconds} s)`);
  // Beside the log test_all.mjs keeps; Playwright empties test-results/ when it starts.
  const reports = join(root, ".cache", "engines");
  mkdirSync(reports, { recursive: true });
  writeFileSync(
    join(reports, "engines.json"),
    JSON.stringify({ passed, failed: failed.length, outcomes }, null, 2),
  );
  return failed.length === 0 ? 0 : 1;
}

// Setting the code instead of calling `process.exit` lets pending output drain first.
process.exitCode = await main();
