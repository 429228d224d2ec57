import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

export interface BuildAppOptions {
  /** Where the build goes; Vite's `dist/` when absent. */
  readonly outDir?: string;
  /** Baked in as the catalog API base; the environment's setting when absent. */
  readonly apiBaseUrl?: string;
  /** Baked in as the privacy-policy address; the environment's setting when absent. */
  readonly privacyPolicyUrl?: string;
  readonly logLevel?: "info" | "warn" | "error";
  /**
   * Skips Vite's one-build-per-project lock, for builds that run side by side,
   * each into a folder of its own.
   */
  readonly bypassLock?: boolean;
}

/** The Vite command line and environment of one build. */
function buildCommand(options: BuildAppOptions): { args: string[]; env: NodeJS.ProcessEnv } {
  const args = [join(root, "node_modules/vite/bin/vite.js"), "build"];
  args.push("--logLevel", options.logLevel ?? "warn");
  if (options.outDir) args.push("--outDir", options.outDir, "--emptyOutDir");
  if (options.bypassLock) args.push("--bypass-lock");
  const env = { ...process.env };
  if (options.apiBaseUrl !== undefined) env.NORVALIS_API_BASE_URL = options.apiBaseUrl;
  if (options.privacyPolicyUrl !== undefined) {
    env.NORVALIS_PRIVACY_POLICY_URL = options.privacyPolicyUrl;
  }
  return { args, env };
}

/** Builds the app with Vite in a child process; throws when the build fails. */
export function buildApp(options: BuildAppOptions = {}): void {
  const { args, env } = buildCommand(options);
  const build = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit", env });
  if (build.status !== 0) throw new Error(`the app build failed (exit ${build.status})`);
}

/**
 * Builds the app like `buildApp`, without blocking, so several builds run side
 * by side; Vite's output is kept and shown only when the build fails.
 */
export function buildAppAsync(options: BuildAppOptions = {}): Promise<void> {
  const { args, env } = buildCommand(options);
  return new Promise((done, fail) => {
    const build = spawn(process.execPath, args, {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env,
    });
    const output: Buffer[] = [];
    build.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    build.stderr.on("data", (chunk: Buffer) => output.push(chunk));
    build.on("error", fail);
    build.on("close", (code, signal) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(output));
      fail(
        new Error(
          `the app build into ${options.outDir ?? "dist"} failed (${signal ?? `exit ${code}`})`,
        ),
      );
    });
  });
}
