/**
 * The run's results as the publisher asked for them: text for people, one
 * JSON document, or JUnit XML for CI; with several inputs, a summary.
 */
import type { Format } from "./arguments.ts";
import type { CheckError, CheckReport, CheckResult } from "./report.ts";
import { terminalSafe } from "./terminal_text.ts";
import { downloadLine, reportText } from "./text.ts";

/** How the run went as a whole: inputs checked, passed, failed (the app falls back), errors. */
export interface RunSummary {
  readonly checked: number;
  readonly passed: number;
  readonly failed: number;
  readonly errors: number;
}

/**
 * Tells the two kinds of result apart by the presence of the `error` key alone, so a report must
 * never carry a key of that name; its own reason stands under `failure`.
 */
const isError = (result: CheckResult): result is CheckError => "error" in result;

/** The run's exit code: 2 if the checker failed on any input, else 1 if any input failed, else 0. */
export function runExitCode(results: readonly CheckResult[]): 0 | 1 | 2 {
  // The codes are ordered by gravity, so the largest wins: 0, 1, 0 gives 1, and 1, 2 gives 2. With
  // no results the starting value 0 remains. `Math.max` returns a plain number, hence the cast.
  return results.reduce<0 | 1 | 2>(
    (code, result) => Math.max(code, result.exitCode) as 0 | 1 | 2,
    0,
  );
}

/**
 * Counts by exit code, as `runExitCode` does, so the summary and the run's code cannot disagree:
 * `errors` above 0 means 2, otherwise `failed` above 0 means 1.
 */
export function summaryOf(results: readonly CheckResult[]): RunSummary {
  return {
    checked: results.length,
    passed: results.filter((result) => result.exitCode === 0).length,
    failed: results.filter((result) => result.exitCode === 1).length,
    errors: results.filter((result) => result.exitCode === 2).length,
  };
}

/** Everything the run prints on its output, and its exit code. */
export function formatResults(
  results: readonly CheckResult[],
  options: { readonly format: Format; readonly quiet: boolean },
): { text: string; exitCode: 0 | 1 | 2 } {
  const exitCode = runExitCode(results);
  // JSON and JUnit return before `quiet` is looked at; it shapes the text format only.
  if (options.format === "json") {
    // One input: its report as it stands; several: every report and the summary, in one document.
    const document =
      results.length === 1
        ? results[0]
        : { checks: results, summary: summaryOf(results), exitCode };
    return { text: `${JSON.stringify(document, null, 2)}\n`, exitCode };
  }
  if (options.format === "junit") return { text: junitText(results), exitCode };
  // An error of the checker is printed in full even when quiet; only a report is told to be brief.
  const parts = results.map((result) =>
    isError(result) ? errorText(result) : reportText(result, { quiet: options.quiet }),
  );
  // A quiet report with nothing to say is an empty string. Left in, it would add stray blank lines
  // to the join below.
  const shown = parts.filter((part) => part !== "");
  // When quiet, the summary appears only if some input did not pass, so a run of clean catalogs
  // prints nothing at all.
  if (results.length > 1 && (!options.quiet || exitCode !== 0)) shown.push(summaryText(results));
  // Error texts end with a newline of their own, so the joining one leaves a blank line before the
  // next part.
  return { text: shown.join("\n"), exitCode };
}

function errorText(result: CheckError): string {
  return terminalSafe(
    `${sourceLabel(result)}: ${result.source.value}\n\n${result.error.message}\n`,
  );
}

function sourceLabel(result: CheckResult): string {
  return result.source.kind === "address"
    ? "Catalogo"
    : result.source.kind === "file"
      ? "File"
      : "Ingresso standard";
}

/**
 * Only 1 takes the singular; 0 takes the plural, as in "0 errori del controllo".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function summaryText(results: readonly CheckResult[]): string {
  const { checked, passed, failed, errors } = summaryOf(results);
  return `Riepilogo: ${count(checked, "controllo", "controlli")}: ${count(passed, "superato", "superati")}, ${count(failed, "non superato", "non superati")}, ${count(errors, "errore del controllo", "errori del controllo")}.\n`;
}

/** XML text: escaped, and with no character XML 1.0 forbids (controls come escaped as `\u001b`). */
function xml(text: string): string {
  // `&` must be replaced first: after the others it would turn a fresh `&lt;` into `&amp;lt;`.
  // Single quotes are not escaped, so attributes built with this must stand in double quotes.
  return text
    .split("\n")
    .map(terminalSafe)
    .join("\n")
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/**
 * Holds raw text; `junitText` escapes it on writing. `failure` means that the catalog or a
 * download did not pass, `error` that the checker itself broke down, and `casesOf` sets at most
 * one of them. `output` may accompany a passed case.
 */
interface TestCase {
  readonly name: string;
  readonly failure?: string;
  readonly error?: string;
  readonly output?: string;
}

function casesOf(result: CheckResult): TestCase[] {
  if (isError(result)) return [{ name: "catalogo", error: result.error.message }];
  const report: CheckReport = result;
  const warnings = report.warnings.map((warning) => warning.message).join("\n");
  // Any outcome but `remote` is a failure, even where the report gives no reason: the notice, then
  // the bare outcome, stands in for the message.
  const catalog: TestCase = {
    name: "catalogo",
    ...(report.outcome === "remote"
      ? {}
      : { failure: report.failure?.message ?? report.notice ?? report.outcome }),
    ...(warnings === "" ? {} : { output: warnings }),
  };
  // Downloads that were not checked add no cases. A passed download can still have notes, which
  // become its output: entry 0 with id `circolare` is named `download documents[0] circolare`.
  const downloads = (report.downloads ?? []).map(
    (check): TestCase => ({
      name: `download documents[${check.index}] ${check.id}`,
      ...(check.passed ? {} : { failure: downloadLine(check).trim() }),
      ...(check.notes.length === 0 ? {} : { output: check.notes.join("\n") }),
    }),
  );
  return [catalog, ...downloads];
}

function junitText(results: readonly CheckResult[]): string {
  // The cases are built before anything is written, because the opening tags state the totals.
  const suites = results.map((result) => ({ result, cases: casesOf(result) }));
  const all = suites.flatMap((suite) => suite.cases);
  const failures = (cases: readonly TestCase[]) => cases.filter((c) => c.failure).length;
  const errors = (cases: readonly TestCase[]) => cases.filter((c) => c.error).length;
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites name="norvalis-check-catalog" tests="${all.length}" failures="${failures(all)}" errors="${errors(all)}">`,
  ];
  for (const { result, cases } of suites) {
    lines.push(
      `  <testsuite name="${xml(result.source.value)}" tests="${cases.length}" failures="${failures(cases)}" errors="${errors(cases)}">`,
    );
    for (const testCase of cases) {
      const classname = xml(result.source.value);
      // Parts that do not apply become empty strings and are filtered out, so an empty `inner`
      // means a case that passed without remarks.
      const inner = [
        testCase.failure === undefined
          ? ""
          : `      <failure message="${xml(testCase.failure)}">${xml(testCase.failure)}</failure>`,
        testCase.error === undefined
          ? ""
          : `      <error message="${xml(testCase.error)}">${xml(testCase.error)}</error>`,
        testCase.output === undefined
          ? ""
          : `      <system-out>${xml(testCase.output)}</system-out>`,
      ].filter((line) => line !== "");
      // Left without its closing bracket: the next step ends it with `/>` when there is nothing
      // inside, or with `>` and the inner lines.
      const open = `    <testcase classname="${classname}" name="${xml(testCase.name)}"`;
      lines.push(
        inner.length === 0 ? `${open}/>` : `${open}>\n${inner.join("\n")}\n    </testcase>`,
      );
    }
    lines.push("  </testsuite>");
  }
  lines.push("</testsuites>", "");
  return lines.join("\n");
}
