/**
 * Lowers the priority of `pid`, a child just started, and of every session
 * its descendants open; the function returned gives those sessions back the
 * priority of the run's others.
 */
export function runAtLowPriority(pid: number): () => void;
