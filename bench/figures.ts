/**
 * What every benchmark shares: Debian's Chromium launched as the tests
 * launch it, the median of its runs, and one printed line per figure with
 * its goal and `ok` or `MISS`.
 */
import { type Browser, chromium } from "playwright-core";
import { quietChromiumArgs, requireChromium } from "../tools/chromium_path.ts";

/** Headless Chromium with the quiet flags and `args` besides. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: [...quietChromiumArgs, ...args],
  });
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The word a figure ends with. */
export function verdict(ok: boolean): "ok" | "MISS" {
  return ok ? "ok" : "MISS";
}

/** Prints "label: value (goal goal) ok"; a figure with no verdict (`ok` null) ends at its goal. */
export function goalLine(label: string, value: string, goal: string, ok: boolean | null): void {
  console.log(`${label}: ${value} (goal ${goal})${ok === null ? "" : ` ${verdict(ok)}`}`);
}
