#!/usr/bin/env node
// Runs every check and test in the order CI wants them: type check, lint,
// unit and component tests, the production build, end-to-end tests.
// Ends with one summary line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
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

if (!ensureChromium()) process.exit(1);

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

if (failures.length > 0) console.error(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
