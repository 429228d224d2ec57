import type { NorvaDocument } from "../documents.ts";
import { _DocumentCard } from "./_document_card.tsx";

/** What a list of cards is given, short or long. */
export interface _DocumentListProps {
  readonly documents: readonly NorvaDocument[];
  readonly busyDocumentId: string | null;
  /** Ids of the documents with a saved copy. */
  readonly savedIds: ReadonlySet<string>;
  readonly onOpen: (document: NorvaDocument) => void;
  readonly onShare: (document: NorvaDocument) => void;
}

/**
 * The card of `document` as either list shows it, wired to the list's
 * handlers. The plain list imports it statically, so it ships in the first
 * load and the lazily loaded virtual list finds it there.
 */
export function _listedCard(
  document: NorvaDocument,
  { busyDocumentId, savedIds, onOpen, onShare }: Omit<_DocumentListProps, "documents">,
) {
  return (
    <_DocumentCard
      document={document}
      opening={busyDocumentId === document.id}
      busy={busyDocumentId !== null}
      savedOffline={savedIds.has(document.id)}
      onOpen={() => onOpen(document)}
      onShare={() => onShare(document)}
    />
  );
}
