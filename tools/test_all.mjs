#!/usr/bin/env node
// Runs every check and test, side by side where they do not get in each
// other's way, and ends with one summary line "N passed, N failed".
//
//   at once:        type check, lint, the assets package's tests, the unit and
//                   component tests, and the shared builds of the app
//                   (test/support/test_builds.ts: one per configuration)
//   then:           the end-to-end tests and the cross-engine job side by side,
//                   on those builds, once the unit and component tests are done:
//                   beside those, their browsers starved the component tests past
//                   their time limits, even at a lower priority, on a machine
//                   whose host took a share of the processor
//
// Each step's output is kept and printed whole when the step ends, so the
// logs of steps running together never interleave; the last lines say how
// long each step took.
import { spawn, spawnSync } from "node:child_process";
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { join } from "node:path";
import { machineLoad, readCpuTimes } from "./machine_load.mjs";
import { collectFailures, countTests, readReports } from "./test_reports.mjs";

const root = new URL("..", import.meta.url).pathname;
const started = Date.now();
const cpuAtStart = readCpuTimes();
const since = (time) => ((Date.now() - time) / 1000).toFixed(1);

// Not under test-results/: Playwright empties that folder when it starts.
const reports = join(root, ".cache", "test-reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).status === 0;
}

function ensureChromium() {
  if (hasChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (hasChromium()) return true;
  }
  console.error(
    "Browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.",
  );
  return false;
}

/** Whether the cross-engine job can run here: Firefox ESR, WebKitGTK's driver, Xvfb and xdotool. */
const engineTools = ["firefox-esr", "WebKitWebDriver", "Xvfb", "xdotool"];
function missingEngineTools() {
  const missing = engineTools.filter(
    (tool) => spawnSync("sh", ["-c", `command -v ${tool}`]).status !== 0,
  );
  const miniBrowser = spawnSync("sh", ["-c", "ls /usr/lib/*/webkit2gtk-4.1/MiniBrowser"]);
  if (miniBrowser.status !== 0) missing.push("MiniBrowser");
  return missing;
}

const bin = (name) => join(root, "node_modules", ".bin", name);
const steps = [];

/**
 * Starts one step in the background, its output into a log of its own;
 * resolves to whether it exited cleanly, once its log has been printed.
 */
function start(label, command, args, env = {}) {
  const log = join(reports, `${label.replaceAll(/[^a-z]+/g, "-")}.log`);
  const out = createWriteStream(log);
  const step = { label, started: Date.now(), seconds: 0, ok: false };
  steps.push(step);
  console.log(`▶ ${label}: ${command.replace(`${root}/`, "")} ${args.join(" ")}`);
  const child = spawn(command, args, {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  child.stdout.pipe(out, { end: false });
  child.stderr.pipe(out, { end: false });
  return new Promise((resolve) => {
    const finish = (ok, note = "") => {
      step.seconds = (Date.now() - step.started) / 1000;
      step.ok = ok;
      out.end(() => {
        console.log(`\n━━ ${label} (${step.seconds.toFixed(1)} s${note}) ━━`);
        console.log(readFileSync(log, "utf8").trimEnd());
        resolve(ok);
      });
    };
    child.on("error", (error) => finish(false, `: ${error.message}`));
    child.on("close", (code, signal) =>
      finish(code === 0, code === 0 ? "" : `: ${signal ?? `exit ${code}`}`),
    );
  });
}

if (!ensureChromium()) process.exit(1);

// The shared builds, made here once for the end-to-end tests and the cross-engine job.
const buildsFolder = mkdtempSync(join(root, ".cache", "test-builds-"));
const buildsEnv = { NORVALIS_TEST_BUILDS: buildsFolder };
const vitestJson = (name) => [
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${join(reports, name)}`,
];

const engineReports = join(root, ".cache", "engines");
mkdirSync(engineReports, { recursive: true });
rmSync(join(engineReports, "engines.json"), { force: true });

const unitTests = start("unit and component tests", bin("vitest"), [
  "run",
  ...vitestJson("vitest.json"),
]);
const checks = [
  start("type check", bin("tsc"), ["-b"]),
  start("lint and format", bin("biome"), ["check", "."]),
  start("assets package tests", "npm", [
    "test",
    "--silent",
    "-w",
    "@norvalis/assets",
    "--",
    ...vitestJson("assets.json"),
  ]),
  unitTests,
];

const builds = start("shared builds", process.execPath, [
  "--import",
  "tsx",
  "test/support/build_test_apps.ts",
  buildsFolder,
]);

/** The cross-engine job (test/engines/run_engines.ts), beside the end-to-end tests. */
function startEngines() {
  const missing = missingEngineTools();
  if (missing.length > 0) {
    console.error(
      `The cross-engine checks need ${missing.join(", ")}: run \`sudo apt-get install firefox-esr webkit2gtk-driver xvfb xdotool\` (.ci/run does).`,
    );
    return Promise.resolve(notRun("cross-engine checks"));
  }
  return start(
    "cross-engine checks",
    process.execPath,
    ["--experimental-websocket", "--import", "tsx", "test/engines/run_engines.ts"],
    buildsEnv,
  );
}

/** Records the step `label` as failed without running it. */
function notRun(label) {
  steps.push({ label, started: Date.now(), seconds: 0, ok: false });
  return false;
}

function buildsFailed(label) {
  console.error(`${label}: not run, the shared builds failed`);
  return notRun(label);
}

// The end-to-end tests and the cross-engine job once the builds are there and the unit and
// component tests are done.
const browsersMayStart = Promise.all([builds, unitTests]).then(([built]) => built);
const endToEnd = browsersMayStart.then((built) =>
  built
    ? start("end-to-end tests", bin("playwright"), ["test"], {
        ...buildsEnv,
        PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, "playwright.json"),
      })
    : buildsFailed("end-to-end tests"),
);
const engines = browsersMayStart.then((built) =>
  built ? startEngines() : buildsFailed("cross-engine checks"),
);
const browserSuites = Promise.all([endToEnd, engines]);

await Promise.all([...checks, browserSuites]);
// The response headers each build writes beside itself are inside the folder too.
rmSync(buildsFolder, { recursive: true, force: true });

const stepReports = readReports({
  vitest: [join(reports, "assets.json"), join(reports, "vitest.json")],
  playwright: [join(reports, "playwright.json")],
  engines: [join(engineReports, "engines.json")],
});
const { passed, failed } = countTests(stepReports);

console.log("\nWhere the time went (seconds from the start):");
for (const step of steps) {
  const from = (step.started - started) / 1000;
  console.log(
    `  ${step.ok ? "✓" : "✗"} ${step.label.padEnd(26)} ${from.toFixed(1).padStart(6)} → ${(from + step.seconds).toFixed(1).padStart(6)}  (${step.seconds.toFixed(1)} s)`,
  );
}
console.log(`  total ${since(started)} s`);

console.log(`  ${machineLoad(cpuAtStart)}`);

// The tests that failed, last, where a log read from its end shows them first.
const failedTests = collectFailures(stepReports, root);
const shown = 40;
if (failedTests.length > 0) console.error("\nFailed tests:");
for (const { where, error } of failedTests.slice(0, shown)) {
  console.error(`  ✗ ${where}\n      ${error}`);
}
if (failedTests.length > shown) console.error(`  … and ${failedTests.length - shown} more`);

const failures = steps.filter((step) => !step.ok).map((step) => step.label);
if (failures.length > 0) console.error(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
