// Reads the reports the steps of `npm test` leave (Vitest's and Playwright's
// JSON, the cross-engine job's outcomes): how many tests passed and failed,
// and which failed, with the first line of each error, so the last lines of
// a run say what failed without scrolling back through every step's log.
import { existsSync, readFileSync } from "node:fs";

/** A report, or null where its step did not write one. */
function readReport(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
}

/** The reports in the files, by kind; null for each a step did not write. */
export function readReports({ vitest = [], playwright = [], engines = [] }) {
  return {
    vitest: vitest.map(readReport),
    playwright: playwright.map(readReport),
    engines: engines.map(readReport),
  };
}

/** Passed and failed tests in the reports; a flaky end-to-end test counts as failed. */
export function countTests({ vitest, playwright, engines }) {
  let passed = 0;
  let failed = 0;
  for (const report of vitest) {
    passed += report?.numPassedTests ?? 0;
    failed += report?.numFailedTests ?? 0;
  }
  for (const report of playwright) {
    passed += report?.stats?.expected ?? 0;
    failed += (report?.stats?.unexpected ?? 0) + (report?.stats?.flaky ?? 0);
  }
  for (const report of engines) {
    passed += report?.passed ?? 0;
    failed += report?.failed ?? 0;
  }
  return { passed, failed };
}

/** The first line of an error, without colour codes, cut to a line's width. */
function firstLine(text) {
  const plain = String(text ?? "")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape starts colour codes
    .replaceAll(/\u001b\[[0-9;]*m/g, "")
    .trim();
  const line = plain.split("\n")[0].trim();
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

/** Failed tests and files that did not load, from a Vitest JSON report. */
function vitestFailures(report) {
  const failures = [];
  for (const file of report?.testResults ?? []) {
    const failedTests = file.assertionResults.filter((test) => test.status === "failed");
    for (const test of failedTests) {
      failures.push({
        where: `${file.name} › ${test.fullName}`,
        error: firstLine(test.failureMessages?.[0]),
      });
    }
    if (file.status === "failed" && failedTests.length === 0) {
      failures.push({ where: file.name, error: firstLine(file.message) || "the file failed" });
    }
  }
  return failures;
}

/** Tests whose outcome was not the expected one, from a Playwright JSON report. */
function playwrightFailures(report) {
  const failures = [];
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status !== "unexpected" && test.status !== "flaky") continue;
        const result = test.results.find((run) => run.error) ?? test.results.at(-1);
        failures.push({
          where: `[${test.projectName}] ${spec.file}:${spec.line} › ${[...titles, spec.title].join(" › ")}${test.status === "flaky" ? " (flaky)" : ""}`,
          error: firstLine(result?.error?.message ?? result?.status),
        });
      }
    }
    for (const inner of suite.suites ?? []) visit(inner, [...titles, inner.title]);
  };
  for (const suite of report?.suites ?? []) visit(suite, []);
  return failures;
}

/** Checks that failed, from the cross-engine job's outcomes. */
function engineFailures(report) {
  return (report?.outcomes ?? [])
    .filter((outcome) => outcome.error !== null)
    .map((outcome) => ({
      where: `${outcome.engine} › ${outcome.check}`,
      error: firstLine(outcome.error),
    }));
}

/** Every failure the reports hold, the root folder cut from the paths. */
export function collectFailures({ vitest, playwright, engines }, root) {
  const failures = [
    ...vitest.flatMap(vitestFailures),
    ...playwright.flatMap(playwrightFailures),
    ...engines.flatMap(engineFailures),
  ];
  return failures.map(({ where, error }) => ({ where: where.replaceAll(root, ""), error }));
}
