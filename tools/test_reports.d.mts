/** The report files of one run, by kind. */
export interface ReportFiles {
  readonly vitest?: readonly string[];
  readonly playwright?: readonly string[];
  readonly engines?: readonly string[];
}

/** The parsed reports, by kind; null for each a step did not write. */
export interface Reports {
  readonly vitest: readonly unknown[];
  readonly playwright: readonly unknown[];
  readonly engines: readonly unknown[];
}

/** A test that failed, where it is and the first line of its error. */
export interface TestFailure {
  readonly where: string;
  readonly error: string;
}

/** The reports in the files, by kind. */
export function readReports(files: ReportFiles): Reports;

/** Passed and failed tests in the reports; a flaky end-to-end test counts as failed. */
export function countTests(reports: Reports): { passed: number; failed: number };

/** Every failure the reports hold, `root` cut from the paths. */
export function collectFailures(reports: Reports, root: string): TestFailure[];
