import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import type { NorvaDocument } from "../documents.ts";
import type { SavedCopies } from "../offline/saved_copies.ts";
import { _loadSearchView } from "./_interaction_code.ts";

type SearchViewModule = Awaited<ReturnType<typeof _loadSearchView>>;

/** Where the screen finds the function that shows the search view. */
export interface _SearchOpener {
  current: ((module: SearchViewModule) => void) | null;
}

export interface _SearchSlotProps {
  readonly documents: readonly NorvaDocument[];
  readonly savedCopies: SavedCopies;
  readonly savedIds: ReadonlySet<string>;
  readonly onOpen: (document: NorvaDocument, at: { page?: number; query?: string }) => void;
  readonly opener: _SearchOpener;
}

/**
 * Runs `task` when the page is idle; where the browser cannot tell (Safari),
 * a second later, once the start-up's own reads of the device's storage are done.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1_000);
  return () => clearTimeout(handle);
}

/**
 * Where the search view opens: a component of its own, so opening and
 * closing the view renders it alone and not the whole screen under it.
 * While the view is closed, the search it will open on is made in idle time.
 */
export function _SearchSlot({
  documents,
  savedCopies,
  savedIds,
  onOpen,
  opener,
}: _SearchSlotProps) {
  const [module, setModule] = useState<SearchViewModule | null>(null);
  useLayoutEffect(() => {
    opener.current = (shown) => setModule(() => shown);
    return () => {
      opener.current = null;
    };
  }, [opener]);
  const open = module !== null;
  useEffect(() => {
    if (open) return;
    let gone = false;
    const cancel = whenIdle(() => {
      _loadSearchView()
        .then((loaded) => {
          if (!gone) loaded.prepareSearch(documents, savedIds);
        })
        .catch(() => {});
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [open, documents, savedIds]);
  const closed = useCallback(() => setModule(null), []);
  return module ? (
    <module.SearchView
      documents={documents}
      savedCopies={savedCopies}
      savedIds={savedIds}
      onOpen={onOpen}
      onClosed={closed}
    />
  ) : null;
}
