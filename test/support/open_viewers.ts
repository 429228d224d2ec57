import { expect } from "vitest";

/**
 * Closes every viewer still open, as Escape would, and waits until none is
 * left: a case that failed midway leaves its viewer open, and the next case
 * would find that one first.
 */
export async function closeOpenViewers(): Promise<void> {
  for (const open of document.querySelectorAll("dialog[open]")) {
    open.dispatchEvent(new Event("cancel", { cancelable: true }));
  }
  await expect.poll(() => document.querySelector("dialog")).toBeNull();
}
