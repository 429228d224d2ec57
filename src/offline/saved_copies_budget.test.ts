/*
 * Checks the choice of copies to evict on plain in-memory records, covering the budget's exact
 * edges, the order of eviction, ties, and the real budget at full-size copies.
 */
import { describe, expect, it } from "vitest";
import { type BudgetedCopy, evictionsFor, savedCopiesBudgetBytes } from "./saved_copies_budget.ts";

const copy = (id: string, bytes: number, opened: number): BudgetedCopy => ({ id, bytes, opened });

// The four sizes add up to 100, so with a budget of 100 each incoming byte has to be freed: 41
// makes 141, dropping "a" leaves 101, still one over, and dropping "b" leaves 71.
describe("which saved copies give way to a new one", () => {
  // Listed in the order the index holds them, which is not the order of opening.
  const copies = [copy("b", 30, 200), copy("a", 40, 100), copy("d", 10, 400), copy("c", 20, 300)];

  it.each<[string, number, number, string[] | null]>([
    ["room for all: nothing goes", 0, 100, []],
    ["room for all, exactly at the budget", 100, 200, []],
    ["one byte over: the least recently opened goes", 1, 100, ["a"]],
    ["the oldest is not enough: the next oldest goes too", 41, 100, ["a", "b"]],
    ["only the new copy fits", 100, 100, ["a", "b", "c", "d"]],
    ["the new copy alone passes the budget: nothing is kept or deleted", 101, 100, null],
  ])("%s", (_label, incoming, budget, expected) => {
    const evicted = evictionsFor(copies, incoming, budget);
    // Null (the new copy is refused) must stay distinct from an empty list (it fits without
    // evictions).
    expect(evicted === null ? null : evicted.map((c) => c.id)).toEqual(expected);
  });

  it("among copies of the same place in the order of openings, the one listed first goes first", () => {
    const tied = [copy("x", 10, 5), copy("y", 10, 5), copy("z", 10, 9)];
    // The total of 40 falls to 30 without "x" and to 20 without "y", so "z" stays.
    expect(evictionsFor(tied, 10, 25)?.map((c) => c.id)).toEqual(["x", "y"]);
  });

  it("the budget is 256 MiB, room for three copies at the download cap", () => {
    expect(savedCopiesBudgetBytes).toBe(268_435_456);
    const cap = 64 * 1024 * 1024;
    const three = [copy("1", cap, 1), copy("2", cap, 2), copy("3", cap, 3)];
    expect(evictionsFor(three, cap, savedCopiesBudgetBytes)).toEqual([]);
    // Four copies at the cap fill the budget exactly, so a single further byte costs the oldest
    // one.
    expect(evictionsFor([...three, copy("4", cap, 4)], 1, savedCopiesBudgetBytes)).toEqual([
      three[0],
    ]);
  });
});
