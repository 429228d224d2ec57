import { useEffect, useState } from "react";
import { loadOnce } from "../platform/deferred_services.ts";
import { type _DocumentListProps, _listedCard } from "./_listed_card.tsx";
import type { _VirtualDocumentList } from "./_virtual_document_list.tsx";

/**
 * Up to this many cards are built at once, which any phone does in a few
 * milliseconds; a longer list is built only as it scrolls into view.
 */
const plainListLimit = 30;

/** The scrolling list's code (the virtualiser), fetched only for a long list. */
export const _loadVirtualList = loadOnce(() => import("./_virtual_document_list.tsx"));

type VirtualList = typeof _VirtualDocumentList;

/**
 * The cards of the list. A short one (the shipped three, most catalogs) is
 * built whole; a long one hands over to the virtual list once its code has
 * arrived, showing its first cards meanwhile, or all of them if that code
 * cannot be fetched.
 */
export function _DocumentList(props: _DocumentListProps) {
  const long = props.documents.length > plainListLimit;
  const [virtual, setVirtual] = useState<{ List: VirtualList } | "unavailable" | null>(null);
  useEffect(() => {
    if (!long || virtual !== null) return;
    let current = true;
    _loadVirtualList().then(
      ({ _VirtualDocumentList: List }) => current && setVirtual({ List }),
      () => current && setVirtual("unavailable"),
    );
    return () => {
      current = false;
    };
  }, [long, virtual]);

  if (long && virtual !== null && virtual !== "unavailable") return <virtual.List {...props} />;
  const shown =
    long && virtual === null ? props.documents.slice(0, plainListLimit) : props.documents;
  return <_PlainDocumentList {...props} documents={shown} last={props.documents.length - 1} />;
}

/**
 * Every card given, in the markup the virtual list uses (spacers included,
 * here always empty), so that a list changes nothing on screen when it
 * grows long enough to hand over.
 */
function _PlainDocumentList({
  documents,
  busyDocumentId,
  savedIds,
  onOpen,
  onShare,
  last,
}: _DocumentListProps & { readonly last: number }) {
  return (
    <div className="home-list">
      <div className="home-list__spacer" aria-hidden="true" />
      {documents.map((document, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a catalog may repeat an id, and a new list replaces the old one whole
          key={index}
          data-index={index}
          className={index === last ? "home-list__item home-list__item--last" : "home-list__item"}
        >
          {_listedCard(document, { busyDocumentId, savedIds, onOpen, onShare })}
        </div>
      ))}
      <div className="home-list__spacer" aria-hidden="true" />
    </div>
  );
}
