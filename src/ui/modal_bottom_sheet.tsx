import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { holdHistoryEntry } from "../shared/history_entry.ts";
import { attachPullGesture } from "./pull_gesture.ts";
import { SheetRouteContext } from "./sheet_route.ts";
import "./bottom_sheet.css";

/** Above this velocity (px/ms) or past half its height, a downward drag closes the sheet. */
const flingVelocity = 0.7;
const exitMs = 200;

const focusable =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * A modal bottom sheet over a native modal `<dialog>` (which makes the page
 * behind it inert). It closes by `close()` from its content, a tap on the
 * scrim, a downward drag, Escape and the browser's back button; Tab stays
 * inside it, and focus goes back where it was when it closes.
 */
export function ModalBottomSheet({
  children,
  labelledBy,
  onClosed,
}: {
  readonly children: ReactNode;
  readonly labelledBy: string | undefined;
  readonly onClosed: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const closeRef = useRef<(viaHistory: boolean) => void>(() => {});

  const close = useCallback((viaHistory: boolean) => {
    closeRef.current(viaHistory);
  }, []);
  const closeFromContent = useCallback(() => close(false), [close]);

  useLayoutEffect(() => {
    const element = dialog.current;
    const sheet = surface.current;
    if (!element || !sheet) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.showModal();
    sheet.focus({ preventScroll: true });
    // showModal focuses the first focusable element, and Firefox scrolls the sheet to it
    // (the last line of the about sheet): the sheet opens at its top, title in view. (Only
    // the scroller: a scroll position set on the dialog makes Chromium route touch drags to it.)
    if (scroller.current) scroller.current.scrollTop = 0;

    // The back button closes the sheet: it owns one history entry while open.
    const unmounted = new AbortController();
    const entry = holdHistoryEntry({
      key: "norvalisSheet",
      onLeft: () => close(true),
      signal: unmounted.signal,
    });

    let finished = false;
    const finish = (viaHistory: boolean) => {
      if (finished) return;
      finished = true;
      if (!viaHistory) entry.release();
      if (element.open) element.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      onClosed();
    };

    closeRef.current = (viaHistory) => {
      if (closing.current) return;
      closing.current = true;
      const reduced = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
      if (reduced) {
        finish(viaHistory);
        return;
      }
      sheet.classList.add("md-sheet__surface--leaving");
      sheet.style.transform = "translateY(100%)";
      element.classList.add("md-sheet--leaving");
      setTimeout(() => finish(viaHistory), exitMs);
    };

    // Escape: the dialog's cancel, turned into our own animated close.
    const onCancel = (event: Event) => {
      event.preventDefault();
      close(false);
    };
    // The browser may still close the dialog itself (a repeated Escape).
    const onNativeClose = () => {
      closing.current = true;
      finish(false);
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === element) close(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const items = [...sheet.querySelectorAll<HTMLElement>(focusable)];
      const first = items[0];
      const last = items.at(-1);
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === sheet)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener("cancel", onCancel);
    element.addEventListener("close", onNativeClose);
    element.addEventListener("click", onClick);
    element.addEventListener("keydown", onKeyDown);

    const detachDrag = attachPullGesture(sheet, {
      canStart: () => !closing.current && (scroller.current?.scrollTop ?? 0) <= 0,
      onMove: (distance) => {
        sheet.classList.remove("md-sheet__surface--settling");
        sheet.style.transform = `translateY(${distance}px)`;
      },
      onEnd: (distance, velocity) => {
        if (velocity > flingVelocity || distance > sheet.offsetHeight / 2) {
          close(false);
          return;
        }
        sheet.classList.add("md-sheet__surface--settling");
        sheet.style.transform = "";
      },
    });

    return () => {
      detachDrag();
      element.removeEventListener("cancel", onCancel);
      element.removeEventListener("close", onNativeClose);
      element.removeEventListener("click", onClick);
      element.removeEventListener("keydown", onKeyDown);
      unmounted.abort();
      if (!finished) {
        finished = true;
        if (element.open) element.close();
      }
    };
  }, [close, onClosed]);

  return (
    <dialog ref={dialog} className="md-sheet" aria-labelledby={labelledBy}>
      <div ref={surface} className="md-sheet__surface" tabIndex={-1}>
        <div ref={scroller} className="md-sheet__scroll">
          <SheetRouteContext.Provider value={closeFromContent}>
            {children}
          </SheetRouteContext.Provider>
        </div>
      </div>
    </dialog>
  );
}
