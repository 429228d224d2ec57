#!/usr/bin/env node
// Runs every check and test in the order CI wants them: type check, lint,
// unit and component tests, the production build, end-to-end tests; the
// cross-engine checks run beside the end-to-end tests.
// Ends with one summary line "N passed, N failed".
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, openSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = join(root, "test-results");
mkdirSync(reports, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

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

let passed = 0;
let failed = 0;
const failures = [];

function step(label, ok) {
  if (!ok) failures.push(label);
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

function countPlaywright(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
}

const bin = (name) => join(root, "node_modules", ".bin", name);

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

/**
 * The cross-engine job (test/engines/run_engines.ts), started in the
 * background: it builds and serves an app of its own, so it runs beside the
 * Chromium end-to-end tests; its closing count joins theirs.
 */
function startEngines() {
  const missing = missingEngineTools();
  if (missing.length > 0) {
    console.error(
      `The cross-engine checks need ${missing.join(", ")}: run \`sudo apt-get install firefox-esr webkit2gtk-driver xvfb xdotool\` (.ci/run does).`,
    );
    return null;
  }
  // Not under test-results/: Playwright empties that folder when it starts.
  const log = join(engineReports, "engines.log");
  const out = openSync(log, "w");
  const child = spawn(
    process.execPath,
    ["--experimental-websocket", "--import", "tsx", "test/engines/run_engines.ts"],
    { cwd: root, stdio: ["ignore", out, out], env: process.env },
  );
  const started = Date.now();
  const done = new Promise((resolve) =>
    child.on("exit", (code) => resolve({ ok: code === 0, seconds: (Date.now() - started) / 1000 })),
  );
  return { log, started, done };
}

if (!ensureChromium()) process.exit(1);

const engineReports = join(root, ".cache", "engines");
mkdirSync(engineReports, { recursive: true });
rmSync(join(engineReports, "engines.json"), { force: true });
step("type check", run("type check", bin("tsc"), ["-b"]));
step("lint", run("lint and format", bin("biome"), ["check", "."]));

const vitestReport = join(reports, "vitest.json");
step(
  "unit and component tests",
  run("unit and component tests", bin("vitest"), [
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${vitestReport}`,
  ]),
);
countVitest(vitestReport);

// Beside the end-to-end tests: next to the component tests, their five browsers slow
// Chromium's timed component tests past their limits on a busy machine.
const engines = startEngines();
if (!engines) step("cross-engine checks", false);

if (existsSync(join(root, "playwright.config.ts"))) {
  const e2eReport = join(reports, "playwright.json");
  step(
    "end-to-end tests",
    run("end-to-end tests", bin("playwright"), ["test"], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    }),
  );
  countPlaywright(e2eReport);
}

if (engines) {
  console.log(
    "\n▶ cross-engine checks (Chromium, Firefox ESR, WebKitGTK): test/engines/run_engines.ts",
  );
  const { ok, seconds } = await engines.done;
  console.log(readFileSync(engines.log, "utf8"));
  console.log(`cross-engine job: ${Math.round(seconds)} s, beside the end-to-end tests`);
  step("cross-engine checks", ok);
  const enginesReport = join(engineReports, "engines.json");
  if (existsSync(enginesReport)) {
    const report = JSON.parse(readFileSync(enginesReport, "utf8"));
    passed += report.passed ?? 0;
    failed += report.failed ?? 0;
  }
}

if (failures.length > 0) console.error(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
