/** The app's saved-copy texts: one keeper per set of saved copies, read in a worker. */
import type { SavedCopies } from "../offline/saved_copies.ts";
import { SavedTexts } from "./saved_texts.ts";
import { workerPageTexts } from "./worker_page_texts.ts";

const keepers = new WeakMap<SavedCopies, SavedTexts>();

/** The texts of `copies`' saved copies, following them from the first call on. */
export function savedTextsOf(copies: SavedCopies): SavedTexts {
  let keeper = keepers.get(copies);
  if (!keeper) {
    keeper = new SavedTexts({ copies, extract: workerPageTexts });
    keepers.set(copies, keeper);
    keeper.follow();
  }
  return keeper;
}
