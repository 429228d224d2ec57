/**
 * The lower priority of the end-to-end tests under `npm test`: a process tree
 * whose descendants open sessions of their own (as Playwright's browsers do)
 * has each of those sessions lowered too, and given back its priority after.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { runAtLowPriority } from "./low_priority.mjs";

const hasAutogroups = existsSync("/proc/self/autogroup");

/** The nice value of the session (autogroup) `pid` is in. */
function sessionNiceness(pid: number): number {
  const line = readFileSync(`/proc/${pid}/autogroup`, "utf8");
  return Number(/nice (-?\d+)/.exec(line)?.[1]);
}

/** The pid a child of the tree wrote on its first line. */
function firstLine(child: ReturnType<typeof spawn>): Promise<number> {
  return new Promise((resolve) => {
    child.stdout?.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
}

const started: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill("SIGKILL");
});

describe.skipIf(!hasAutogroups)("runAtLowPriority", () => {
  it("lowers every session the tree opens, and gives them back their priority", async () => {
    // A parent whose shell starts a grandchild in a session of its own and prints its pid, as
    // Playwright's runner has a worker start each browser.
    const parent = spawn(
      process.execPath,
      [
        "-e",
        "require('node:child_process').spawn('sh', ['-c', 'setsid sleep 30 & echo $!; wait'], { stdio: ['ignore', 'inherit', 'ignore'] })",
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    started.push(parent);
    const restore = runAtLowPriority(parent.pid as number);
    const grandchild = await firstLine(parent);
    try {
      // Its session of its own, once setsid has run.
      const own = readFileSync("/proc/self/autogroup", "utf8");
      await expect.poll(() => readFileSync(`/proc/${grandchild}/autogroup`, "utf8")).not.toBe(own);
      await expect.poll(() => sessionNiceness(grandchild), { timeout: 5_000 }).toBe(19);
      // The run's own session is left as it was.
      expect(sessionNiceness(process.pid)).toBe(0);
      restore();
      expect(sessionNiceness(grandchild)).toBe(0);
    } finally {
      restore();
      process.kill(grandchild, "SIGKILL");
    }
  });
});
