/*
 * Opens, places and closes a tip beside its button directly on the DOM, with no React state and so
 * no render. Hover and long press wait on a shared timer, while keyboard focus opens the tip at
 * once. The caller puts the anchor ref and handlers on the button and passes the same controller
 * to the tip; without both refs nothing shows.
 */
import {
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from "react";
import "./tooltip.css";

const hoverDelayMs = 500;
const longPressMs = 500;
const touchShowMs = 1500;

export interface TooltipController {
  readonly anchorRef: RefObject<HTMLButtonElement | null>;
  readonly tipRef: RefObject<HTMLSpanElement | null>;
  /**
   * Not part of anchorHandlers, so it must be attached separately or a long press opens nothing.
   */
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly anchorHandlers: {
    readonly onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerLeave: () => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
    readonly onBlur: () => void;
  };
}

/**
 * Drives a plain tooltip: after a hover delay, on keyboard focus, and on a
 * long press. The tip lives in the top layer (a manual popover), so cards
 * that clip their content never cut it.
 */
export function useTooltip(): TooltipController {
  const anchorRef = useRef<HTMLButtonElement | null>(null);
  const tipRef = useRef<HTMLSpanElement | null>(null);
  // Holds one pending action at a time; setting a new one cancels the last.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const hide = useCallback(() => {
    clear();
    const tip = tipRef.current;
    if (tip?.matches(":popover-open")) tip.hidePopover();
  }, [clear]);

  const show = useCallback(() => {
    clear();
    const tip = tipRef.current;
    const anchor = anchorRef.current;
    if (!tip || !anchor?.isConnected) return;
    // Opened before measuring, since a closed popover has no size.
    if (!tip.matches(":popover-open")) tip.showPopover();
    const a = anchor.getBoundingClientRect();
    const t = tip.getBoundingClientRect();
    const margin = 8;
    const maxLeft = document.documentElement.clientWidth - t.width - margin;
    // Centred on the anchor, then kept 8 px inside the window. A 100 px tip on a 40 px anchor at
    // left 0 would start at -30 and is moved to 8. The left margin wins when the tip is too wide
    // for both.
    const left = Math.max(margin, Math.min(a.left + a.width / 2 - t.width / 2, maxLeft));
    const below = a.bottom + 4;
    // Flips above the anchor when the tip would reach into the bottom margin.
    const top = below + t.height > window.innerHeight - margin ? a.top - 4 - t.height : below;
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }, [clear]);

  const later = useCallback(
    (ms: number, then: () => void) => {
      clear();
      timer.current = setTimeout(then, ms);
    },
    [clear],
  );

  // The cleanup also cancels a pending timer, so none fires after unmount.
  useEffect(() => hide, [hide]);

  const anchorHandlers = useMemo(
    () => ({
      onPointerEnter: (event: PointerEvent<HTMLElement>) => {
        if (event.pointerType === "mouse") later(hoverDelayMs, show);
      },
      onPointerLeave: hide,
      onPointerUp: () => {
        if (tipRef.current?.matches(":popover-open")) later(touchShowMs, hide);
        else clear();
      },
      onPointerCancel: hide,
      onFocus: (event: FocusEvent<HTMLElement>) => {
        // Focus that the browser does not mark as visible, as after a mouse click on a button,
        // opens nothing.
        if (event.currentTarget.matches(":focus-visible")) show();
      },
      onBlur: hide,
    }),
    [clear, hide, later, show],
  );

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === "mouse") hide();
      else later(longPressMs, show);
    },
    [hide, later, show],
  );

  return { anchorRef, tipRef, onPointerDown, anchorHandlers };
}

/** The tip itself; hidden from assistive technology, which reads the button's label. */
export function Tooltip({
  controller,
  children,
}: {
  readonly controller: TooltipController;
  readonly children: ReactNode;
}) {
  // A manual popover does not close on an outside press, so closing is left to the controller.
  return (
    <span ref={controller.tipRef} className="md-tooltip" popover="manual" aria-hidden="true">
      {children}
    </span>
  );
}
