/**
 * The closing lines of `npm test`: the counts and the failed tests read from
 * the reports each step leaves, in the shapes Vitest, Playwright and the
 * cross-engine job write them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { collectFailures, countTests, readReports } from "./test_reports.mjs";

/**
 * Made while the module loads, because the reports below are written at module level, before any
 * test runs; `afterAll` removes the folder with everything in it.
 */
const folder = mkdtempSync(join(tmpdir(), "norva-reports-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Returns the path, not the content, so each report goes through the same existence check and JSON
 * parsing as a real one.
 */
function report(name: string, content: unknown): string {
  const file = join(folder, name);
  writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * The trailing slash matters: cutting "/clone/" from "/clone/src/b.test.ts" leaves
 * "src/b.test.ts", without a leading slash.
 */
const root = "/clone/";

/**
 * The counts come from the two totals, the failures from `testResults`, so the two can differ:
 * here one failed test, but two failures. The second file has no failed assertion to name, so its
 * own `message` becomes the error.
 */
const vitest = report("vitest.json", {
  numPassedTests: 2,
  numFailedTests: 1,
  testResults: [
    {
      name: "/clone/src/a.browser.test.ts",
      status: "failed",
      message: "",
      assertionResults: [
        { fullName: "a passes", status: "passed", failureMessages: [] },
        {
          fullName: "a › waits for the bar",
          status: "failed",
          failureMessages: [
            "\u001b[31mAssertionError\u001b[39m: expected 'x' to be 'y'\n    at /clone/src/a.browser.test.ts:9:3",
          ],
        },
      ],
    },
    {
      name: "/clone/src/b.test.ts",
      status: "failed",
      message: "Failed to load url ./missing.ts",
      assertionResults: [],
    },
    { name: "/clone/src/c.test.ts", status: "passed", assertionResults: [] },
  ],
});

/**
 * The outer suite's title stays out of the expected names, because titles are gathered only from
 * nested suites. The skipped tests count neither as passed nor as failed. The flaky test's error
 * comes from its first run, the one that holds an error, though the last run passed.
 */
const playwright = report("playwright.json", {
  stats: { expected: 3, unexpected: 1, flaky: 1, skipped: 1 },
  suites: [
    {
      title: "road.spec.ts",
      specs: [
        {
          title: "a top-level case",
          file: "road.spec.ts",
          line: 4,
          tests: [
            {
              projectName: "road",
              status: "unexpected",
              results: [{ status: "timedOut", error: { message: "Test timeout of 30000ms" } }],
            },
            { projectName: "phone", status: "expected", results: [{ status: "passed" }] },
          ],
        },
      ],
      suites: [
        {
          title: "first display",
          specs: [
            {
              title: "a nested case",
              file: "road.spec.ts",
              line: 20,
              tests: [
                {
                  projectName: "road",
                  status: "flaky",
                  results: [
                    { status: "failed", error: { message: `${"long ".repeat(60)}\nsecond line` } },
                    { status: "passed" },
                  ],
                },
                { projectName: "road", status: "skipped", results: [] },
              ],
            },
          ],
        },
      ],
    },
  ],
});

/**
 * A null `error` marks a check that passed, so only the second outcome becomes a failure.
 */
const engines = report("engines.json", {
  passed: 1,
  failed: 1,
  outcomes: [
    { engine: "Firefox ESR", check: "opens", error: null },
    { engine: "WebKit", check: "shares", error: "the share sheet never came\nmore" },
  ],
});

describe("the reports of a run", () => {
  const reports = readReports({ vitest: [vitest], playwright: [playwright], engines: [engines] });

  it("counts passed and failed tests across the kinds, a flaky one as failed", () => {
    expect(countTests(reports)).toEqual({ passed: 2 + 3 + 1, failed: 1 + 2 + 1 });
  });

  it("names each failed test with the first line of its error, a file that did not load too", () => {
    // The order is part of the check: Vitest, Playwright, then engines, and a suite's own specs
    // before those of its nested suites. The long message has a first line of 299 characters once
    // trimmed, over the limit of 160, so 159 are kept and "…" added; 32 times "long " is 160
    // characters, 159 after the trim.
    expect(collectFailures(reports, root)).toEqual([
      {
        where: "src/a.browser.test.ts › a › waits for the bar",
        error: "AssertionError: expected 'x' to be 'y'",
      },
      { where: "src/b.test.ts", error: "Failed to load url ./missing.ts" },
      {
        where: "[road] road.spec.ts:4 › a top-level case",
        error: "Test timeout of 30000ms",
      },
      {
        where: "[road] road.spec.ts:20 › first display › a nested case (flaky)",
        error: `${"long ".repeat(32).trim().slice(0, 159)}…`,
      },
      { where: "WebKit › shares", error: "the share sheet never came" },
    ]);
  });

  // The path is never written to, so each report is read as null, which must add zero to the
  // counts and nothing to the failures.
  it("reads a step that wrote no report as one with no tests", () => {
    const absent = join(folder, "absent.json");
    const none = readReports({ vitest: [absent], playwright: [absent], engines: [absent] });
    expect(countTests(none)).toEqual({ passed: 0, failed: 0 });
    expect(collectFailures(none, root)).toEqual([]);
  });
});
