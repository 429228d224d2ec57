/**
 * What the end-to-end projects share: Debian's Chromium, and the built app
 * served by `vite preview` on a fixed loopback port.
 */
import { findChromium, quietChromiumArgs } from "../../tools/chromium_path.ts";

/** Browser settings every project spreads into its `use`. */
export const chromiumUse = {
  browserName: "chromium" as const,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: quietChromiumArgs,
  },
};

/** The built app (remote catalog off), on a port kept clear of the dev servers' defaults. */
export const appPort = 4318;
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
