import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { type _DocumentListProps, _listedCard } from "./_listed_card.tsx";

/** Before the first measurement (and in the prerender): a phone's screen. */
const initialRect = { width: 390, height: 844 };

/**
 * A long list's cards, built only as they come near the screen: the window scrolls,
 * each card's height is measured, and two spacers stand for the cards not
 * built. The spacers are sized through the CSSOM, never by markup styles.
 */
export function _VirtualDocumentList({
  documents,
  busyDocumentId,
  savedIds,
  onOpen,
  onShare,
}: _DocumentListProps) {
  const list = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLDivElement>(null);
  const after = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useWindowVirtualizer({
    count: documents.length,
    estimateSize: () => 320,
    overscan: 3,
    scrollMargin,
    initialRect,
    initialOffset: 0,
    // Measuring in the next frame keeps a resize from re-entering layout
    // ("ResizeObserver loop completed with undelivered notifications").
    useAnimationFrameWithResizeObserver: true,
  });

  // The list's distance from the top of the page moves when the notice comes
  // or goes, or the text above it rewraps.
  const measureMargin = useRef(() => {});
  measureMargin.current = () => {
    const element = list.current;
    if (!element) return;
    const top = Math.round(element.getBoundingClientRect().top + window.scrollY);
    setScrollMargin((current) => (current === top ? current : top));
  };
  useLayoutEffect(() => measureMargin.current());
  useLayoutEffect(() => {
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => measureMargin.current());
    });
    observer.observe(document.body);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  const beforeSize = first ? first.start - scrollMargin : 0;
  const afterSize = last ? virtualizer.getTotalSize() + scrollMargin - last.end : 0;

  useLayoutEffect(() => {
    if (before.current) before.current.style.blockSize = `${Math.max(0, beforeSize)}px`;
    if (after.current) after.current.style.blockSize = `${Math.max(0, afterSize)}px`;
  }, [beforeSize, afterSize]);

  return (
    <div ref={list} className="home-list">
      <div ref={before} className="home-list__spacer" aria-hidden="true" />
      {items.map((item) => {
        const document = documents[item.index];
        if (!document) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={
              item.index === documents.length - 1
                ? "home-list__item home-list__item--last"
                : "home-list__item"
            }
          >
            {_listedCard(document, { busyDocumentId, savedIds, onOpen, onShare })}
          </div>
        );
      })}
      <div ref={after} className="home-list__spacer" aria-hidden="true" />
    </div>
  );
}
