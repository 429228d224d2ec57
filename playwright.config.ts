import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { appUrl, buildAndServeCommand, chromiumUse } from "./test/support/e2e_app.ts";
import { roadProject } from "./test/support/road_project.ts";

// The host's end-to-end specs run against the built app in both viewports.
const hostSpecs =
  /test\/e2e\/(viewer|viewer_lifetime|print|reader|reader_corpus|share|privacy|offline|csp|bad_pdfs|headers|first_load|search)\.spec\.ts$/;

// Each worker drives one Chromium and, in the road project, its own catalog server. Under
// `npm test` they run beside the cross-engine job. A little over half the cores (8 of 15)
// keeps the processor busy without the timed cases of either overrunning their limits, as
// eleven workers of fifteen cores once did; on a quiet host 8 took the end-to-end tests
// from 85 s to 77 s against 7, the job beside them from 52 s to 63 s.
const workers = Math.max(2, Math.min(10, Math.floor(availableParallelism() * 0.55)));

export default defineConfig({
  testDir: "test/e2e",
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // test_all.mjs names the JSON report through PLAYWRIGHT_JSON_OUTPUT_NAME.
  reporter: [["list"], ["json"]],
  // The catalog servers' certificate; the removal of the shared builds this run made.
  globalSetup: ["./test/support/e2e_setup.ts"],
  use: {
    // Recording a trace of every test, to keep those that fail, cost a third of the run's
    // processor time; to look into a failure, run again with --trace retain-on-failure.
    trace: "off",
  },
  webServer: [
    {
      command: buildAndServeCommand(appUrl),
      url: appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
  // The runner hands out tests in this order: the one serial group comes first, so
  // it runs beside the others instead of alone at the end, and the remote-catalog tests,
  // the longest, before the rest, which fill the workers' ends.
  projects: [
    {
      // Serves two of the run's shared builds, one version after the other: one worker, desktop only.
      name: "updates",
      testMatch: /test\/e2e\/updates\.spec\.ts$/,
      fullyParallel: false,
      use: { ...devices["Desktop Chrome"], ...chromiumUse },
    },
    { ...roadProject, use: { ...chromiumUse, ...roadProject.use } },
    {
      name: "phone",
      testMatch: hostSpecs,
      grepInvert: /@pointer/,
      use: { ...devices["Pixel 7"], ...chromiumUse, baseURL: appUrl },
    },
    {
      name: "desktop",
      testMatch: hostSpecs,
      grepInvert: /@touch/,
      use: { ...devices["Desktop Chrome"], ...chromiumUse, baseURL: appUrl },
    },
  ],
});
