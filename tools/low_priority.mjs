// Runs a process tree at a lower priority than the rest of a test run, so it
// takes only the processor time the others leave.
//
// The priority (nice value) a process inherits is not enough on Linux: with
// autogroups on, the scheduler first shares the processor between sessions,
// and Playwright starts each browser in a session of its own, where the
// inherited value counts only against that session's own processes. So each
// session of the tree also gets a lower priority, by its /proc autogroup file,
// as soon as it appears.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { setPriority } from "node:os";

const niceness = 10;
/** For a session of the tree, against the sessions of the rest of the run. */
const sessionNiceness = 19;

/** The autogroup a process is in ("/autogroup-123"), or null where there is none. */
function autogroupOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/autogroup`, "utf8").split(" ")[0];
  } catch {
    return null;
  }
}

/** Each live process's parent. */
function parents() {
  const parentOf = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name, in parentheses, may hold spaces: the fields after it are plain.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parentOf.set(Number(name), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  return parentOf;
}

/**
 * Lowers the priority of `pid`, a child just started, and of every session
 * its descendants open, until `restore` is called: its sessions then get
 * back the priority of the run's others, and those it opens later keep it.
 * (A process may lower the priority of its own, but not raise it back: the
 * child's own value stays.) Where the system has no autogroups there are no
 * sessions to change.
 */
export function runAtLowPriority(pid) {
  setPriority(pid, niceness);
  const ownGroup = autogroupOf(process.pid);
  if (ownGroup === null || !existsSync("/proc/sys/kernel/sched_autogroup_enabled")) {
    return () => {};
  }
  /** Each session lowered, by one of its processes. */
  const lowered = new Map([[ownGroup, process.pid]]);
  const lowerNewSessions = () => {
    const parentOf = parents();
    for (const candidate of parentOf.keys()) {
      let ancestor = candidate;
      while (ancestor > 1 && ancestor !== pid) ancestor = parentOf.get(ancestor) ?? 0;
      if (ancestor !== pid) continue;
      const group = autogroupOf(candidate);
      if (group === null || lowered.has(group)) continue;
      try {
        writeFileSync(`/proc/${candidate}/autogroup`, String(sessionNiceness));
        lowered.set(group, candidate);
      } catch {
        // gone meanwhile, or not ours to change: it keeps its share
      }
    }
  };
  const timer = setInterval(lowerNewSessions, 250);
  return () => {
    clearInterval(timer);
    for (const [group, member] of lowered) {
      if (group === ownGroup) continue;
      try {
        writeFileSync(`/proc/${member}/autogroup`, "0");
      } catch {
        // that session has ended
      }
    }
  };
}
