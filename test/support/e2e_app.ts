/**
 * What the end-to-end projects share: Debian's Chromium, and the built app
 * served by `vite preview` on a fixed loopback port.
 */
import { execFileSync } from "node:child_process";
import { findChromium, quietChromiumArgs } from "../../tools/chromium_path.ts";

/** Browser settings every project spreads into its `use`. */
export const chromiumUse = {
  browserName: "chromium" as const,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: quietChromiumArgs,
  },
};

/** A port that was free a moment ago, asked of a short-lived child so the config stays synchronous. */
function freePortSync(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {" +
    " process.stdout.write(String(s.address().port)); s.close(); });";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

/**
 * The built app (remote catalog off) on a free loopback port, so that test
 * runs of several checkouts never meet. Chosen once by the runner; its
 * workers inherit it through the environment.
 */
process.env.NORVALIS_E2E_PORT ??= String(freePortSync());
export const appPort = Number(process.env.NORVALIS_E2E_PORT);
export const appUrl = `http://127.0.0.1:${appPort}/`;

/** Builds `dist` (into `outDir`) and serves it at `url`; build settings come from `env`. */
export function buildAndServeCommand(
  url: string,
  outDir = "dist",
  env: Record<string, string> = {},
): string {
  const vite = "node node_modules/vite/bin/vite.js";
  const port = new URL(url).port;
  const settings = Object.entries(env)
    .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
    .join(" ");
  return [
    `${settings} ${vite} build --logLevel warn --outDir ${outDir}`.trim(),
    // The lock would refuse to serve while a developer's own preview of the project runs.
    `${vite} preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
  ].join(" && ");
}
