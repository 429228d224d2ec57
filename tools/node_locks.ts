import type { Platform } from "../src/platform/platform.ts";

/**
 * The Node side of the platform's cross-tab lock: one process is one tab, so
 * tasks of one name run one after another and a failed task frees the name.
 */
export function createProcessLocks(): Platform["runExclusive"] {
  const held = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const run = (held.get(name) ?? Promise.resolve()).then(task, task);
    held.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}
