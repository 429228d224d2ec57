/** The room saved copies may take on the device, and which copies give way to a new one. */

/** Saved copies share 256 MiB. */
export const savedCopiesBudgetBytes = 256 * 1024 * 1024;

/** What the budget looks at in one saved copy. */
export interface BudgetedCopy {
  readonly id: string;
  readonly bytes: number;
  /** Its place in the order of openings: the higher, the more recently opened, shared or saved. */
  readonly opened: number;
}

/**
 * The copies to delete so that a new copy of `incomingBytes` fits in
 * `budgetBytes` beside the rest, least recently opened first (the earlier
 * in `copies` first among equals). Null when the new copy alone passes the
 * budget: then it is not kept, and nothing is deleted for it.
 */
export function evictionsFor<T extends BudgetedCopy>(
  copies: readonly T[],
  incomingBytes: number,
  budgetBytes: number,
): T[] | null {
  if (incomingBytes > budgetBytes) return null;
  let total = incomingBytes + copies.reduce((sum, copy) => sum + copy.bytes, 0);
  const oldestFirst = copies
    .map((copy, index) => ({ copy, index }))
    .sort((a, b) => a.copy.opened - b.copy.opened || a.index - b.index);
  const evicted: T[] = [];
  for (const { copy } of oldestFirst) {
    if (total <= budgetBytes) break;
    evicted.push(copy);
    total -= copy.bytes;
  }
  return evicted;
}
