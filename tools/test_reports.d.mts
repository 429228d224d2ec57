/** The report files of one run, by kind. */
export interface ReportFiles {
  readonly vitest?: readonly string[];
  readonly playwright?: readonly string[];
  readonly engines?: readonly string[];
}

/** A test that failed, where it is and the first line of its error. */
export interface TestFailure {
  readonly where: string;
  readonly error: string;
}

/** Passed and failed tests in the reports; a flaky end-to-end test counts as failed. */
export function countTests(files: ReportFiles): { passed: number; failed: number };

/** Every failure the reports hold, `root` cut from the paths. */
export function collectFailures(files: ReportFiles, root: string): TestFailure[];
