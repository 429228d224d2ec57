import { createContext, useEffect, useState } from "react";
import { type SavedCopies, type SavedCopiesState, savedCopies } from "../offline/saved_copies.ts";

/** The saved copies the screen shows: the app's own, replaced only by tests. */
export const _SavedCopiesContext = createContext<SavedCopies>(savedCopies);

/**
 * The saved copies' state, kept current; null until the index has been read.
 * The read starts after the first paint, so the shipped cards never wait for it.
 */
export function _useSavedCopiesState(copies: SavedCopies): SavedCopiesState | null {
  const [state, setState] = useState<SavedCopiesState | null>(null);
  useEffect(() => copies.subscribe(setState), [copies]);
  return state;
}
