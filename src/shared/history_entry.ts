/**
 * One browser-history entry owned by something open over the page (a bottom
 * sheet, the document viewer), so that the back button closes it as it would
 * close a screen of a native app. The entry is marked in `history.state`
 * under the owner's key with a token of its own; whichever way the owner
 * closes, the entry is used up, so history never keeps a stale step.
 */

/** An entry held while its owner is open. */
export interface HeldHistoryEntry {
  /** True while the browser is on this entry. */
  readonly isCurrent: boolean;
  /**
   * Closes by the back button's road: goes back when the entry is current and
   * `onLeft` follows once the browser has left it, else runs `onLeft` at once.
   */
  leave(): void;
  /** The owner closed by itself: stops watching and steps back off the entry if still on it. */
  release(): void;
}

export interface HistoryEntryOptions {
  /** The key of `history.state` that marks the owner's entry. */
  readonly key: string;
  /** Runs once when the browser leaves the entry (the back button, or `leave`). */
  readonly onLeft: () => void;
  /** Takes over the current entry instead of adding one: a second document replacing the first. */
  readonly replace?: boolean;
  /** Stops watching, without touching history: the owner is gone some other way. */
  readonly signal?: AbortSignal;
}

let counter = 0;

/** Adds (or takes over) a history entry marked for its owner and watches for the browser leaving it. */
export function holdHistoryEntry(options: HistoryEntryOptions): HeldHistoryEntry {
  const { key, onLeft } = options;
  const token = `${Date.now().toString(36)}-${(counter++).toString(36)}`;
  const current = (): boolean => markOf(history.state, key) === token;
  const state = { ...objectState(history.state), [key]: token };
  if (options.replace) history.replaceState(state, "");
  else history.pushState(state, "");

  const watching = new AbortController();
  options.signal?.addEventListener("abort", () => watching.abort(), { once: true });
  const left = (): void => {
    if (watching.signal.aborted) return;
    watching.abort();
    onLeft();
  };
  window.addEventListener(
    "popstate",
    () => {
      if (!current()) left();
    },
    { signal: watching.signal },
  );

  return {
    get isCurrent() {
      return current();
    },
    leave() {
      if (current()) history.back();
      else left();
    },
    release() {
      watching.abort();
      if (current()) history.back();
    },
  };
}

function objectState(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}

function markOf(state: unknown, key: string): unknown {
  return objectState(state)[key];
}
