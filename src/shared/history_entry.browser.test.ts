import { afterEach, describe, expect, it } from "vitest";
import { type HeldHistoryEntry, holdHistoryEntry } from "./history_entry.ts";

const key = "testEntry";
let held: HeldHistoryEntry[] = [];
let leftCount = 0;

function hold(options: { replace?: boolean; signal?: AbortSignal } = {}): HeldHistoryEntry {
  const entry = holdHistoryEntry({
    key,
    onLeft: () => {
      leftCount++;
    },
    ...options,
  });
  held.push(entry);
  return entry;
}

/** Waits for the browser to be back on an entry without this test's mark. */
async function backOffTheEntry(): Promise<void> {
  await expect.poll(() => (history.state as Record<string, unknown> | null)?.[key]).toBeUndefined();
}

afterEach(async () => {
  for (const entry of held) entry.release();
  held = [];
  await backOffTheEntry();
  leftCount = 0;
});

describe("holdHistoryEntry", () => {
  it("adds one entry, marked under its key, that keeps the state already there", () => {
    // A new entry first: it drops whatever entries lie ahead (an earlier file's in this tab,
    // left by its going back), which the next one added would replace without adding to the length.
    history.pushState({ screen: "home" }, "");
    const before = history.length;
    const entry = hold();
    expect(history.length, "one entry added").toBe(before + 1);
    expect(entry.isCurrent).toBe(true);
    expect(history.state).toMatchObject({ screen: "home", [key]: expect.any(String) });
  });

  it("tells its owner once when the back button leaves it", async () => {
    const entry = hold();
    history.back();
    await backOffTheEntry();
    await expect.poll(() => leftCount).toBe(1);
    expect(entry.isCurrent).toBe(false);
    // Leaving again (the owner's own close after the back button) changes nothing.
    entry.leave();
    entry.release();
    expect(leftCount).toBe(1);
  });

  it("leave goes back, and the owner hears of it only once the browser has left", async () => {
    const entry = hold();
    const length = history.length;
    entry.leave();
    expect(leftCount, "not before the browser has moved").toBe(0);
    await backOffTheEntry();
    await expect.poll(() => leftCount).toBe(1);
    expect(history.length, "a step back, nothing added").toBe(length);
    expect(entry.isCurrent).toBe(false);
  });

  it("release steps back off the entry without telling the owner", async () => {
    const entry = hold();
    entry.release();
    // The state changes in the same task that fires popstate, so that event has been handled.
    await backOffTheEntry();
    expect(leftCount).toBe(0);
  });

  it("replace takes over the current entry without adding one", () => {
    const first = hold();
    const length = history.length;
    const second = hold({ replace: true });
    expect(history.length).toBe(length);
    expect(second.isCurrent).toBe(true);
    expect(first.isCurrent, "the first entry's mark is gone").toBe(false);
  });

  it("once its signal aborts, the back button no longer reaches the owner", async () => {
    const owner = new AbortController();
    hold({ signal: owner.signal });
    owner.abort();
    history.back();
    await backOffTheEntry();
    expect(leftCount).toBe(0);
  });
});
