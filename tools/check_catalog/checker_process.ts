/**
 * For the tests that run the checker as publishers do: a separate Node
 * process, either with its output in pipes or on a real pseudo-terminal
 * (util-linux's `script`), with its exit code and what it printed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

export const projectRoot = new URL("../../", import.meta.url).pathname;
/** The checker's command in the clone. */
export const checkerCommand = join(projectRoot, "tools/bin/norvalis-check-catalog.mjs");

export interface CheckerRun {
  readonly code: number | null;
  readonly stdout: string;
  /** Empty on a terminal, where both streams reach the same screen (`stdout`). */
  readonly stderr: string;
}

export interface StartOptions {
  readonly env?: Record<string, string>;
  /** Default: the checker's command run by this Node. */
  readonly program?: readonly string[];
  readonly cwd?: string;
  /** Text written to the standard input, which is closed afterwards. */
  readonly stdin?: string;
  /** Runs the command on a pseudo-terminal of `columns` columns instead of pipes. */
  readonly terminal?: { readonly columns: number };
}

/** Quotes `word` for sh. */
export function shellWord(word: string): string {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", "'\\''")}'`;
}

/** Starts the checker; `finished` settles at its end (killed after two minutes, which fails the test). */
export function startChecker(
  args: readonly string[],
  options: StartOptions = {},
): { child: ChildProcess; finished: Promise<CheckerRun> } {
  const program = options.program ?? [process.execPath, checkerCommand];
  const env = { ...process.env, ...options.env };
  const child = options.terminal
    ? spawn(
        "script",
        [
          "-qefc",
          // The terminal's size is set inside it, before the checker starts.
          `stty cols ${options.terminal.columns} rows 40; exec ${[...program, ...args].map(shellWord).join(" ")}`,
          "/dev/null",
        ],
        { cwd: options.cwd ?? projectRoot, env: { ...env, TERM: "xterm-256color" } },
      )
    : spawn(program[0] as string, [...program.slice(1), ...args], {
        cwd: options.cwd ?? projectRoot,
        env,
      });
  if (options.stdin !== undefined) child.stdin?.end(options.stdin);
  else if (!options.terminal) child.stdin?.end();
  const finished = new Promise<CheckerRun>((done, fail) => {
    let stdout = "";
    let stderr = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk;
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), 120_000);
    child.once("error", fail);
    child.once("close", (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
  return { child, finished };
}

/** Runs the checker to its end. */
export function runChecker(
  args: readonly string[],
  options: StartOptions = {},
): Promise<CheckerRun> {
  return startChecker(args, options).finished;
}
