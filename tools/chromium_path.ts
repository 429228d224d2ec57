import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * The Chromium that browser tests drive: `CHROMIUM_PATH` when set, else the
 * first `chromium` (or `chromium-browser`) on PATH. Test tools never download
 * a browser of their own.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export function requireChromium(): string {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "No Chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return path;
}

/** Flags for a headless Chromium on a machine with a closed network. */
export const quietChromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
