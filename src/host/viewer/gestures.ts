import type { Anchor, PageColumn } from "./page_column.ts";

// Two taps this close in time and place make a double tap.
const doubleTapMs = 300;
const doubleTapSlop = 24;
// Zoom factor per wheel pixel; a mouse notch (about 100 px) zooms by about 20 %.
const wheelZoomPerPixel = 0.002;

/**
 * Zoom gestures on the scroller: Ctrl/⌘ + wheel (also what a trackpad pinch
 * sends), two-finger pinch and double tap, each around the pointer. Returns
 * the function that removes them.
 */
export function attachZoomGestures(scroller: HTMLElement, column: PageColumn): () => void {
  const anchorOf = (clientX: number, clientY: number): Anchor => {
    const frame = scroller.getBoundingClientRect();
    return { x: clientX - frame.left, y: clientY - frame.top };
  };

  const onWheel = (event: WheelEvent): void => {
    if (!event.ctrlKey && !event.metaKey) return;
    // Without this the browser zooms the whole app instead of the page.
    event.preventDefault();
    const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
    column.zoomTo(
      column.scale * Math.exp(-pixels * wheelZoomPerPixel),
      anchorOf(event.clientX, event.clientY),
    );
  };

  let pinch: { distance: number; scale: number } | null = null;
  let lastTap: { time: number; x: number; y: number } | null = null;
  let moved = false;

  const spread = (touches: TouchList): { distance: number; x: number; y: number } => {
    const a = touches[0];
    const b = touches[1];
    if (!a || !b) return { distance: 1, x: 0, y: 0 };
    return {
      distance: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)),
      x: (a.clientX + b.clientX) / 2,
      y: (a.clientY + b.clientY) / 2,
    };
  };

  const onTouchStart = (event: TouchEvent): void => {
    moved = false;
    if (event.touches.length === 2) {
      pinch = { distance: spread(event.touches).distance, scale: column.scale };
      lastTap = null;
    }
  };

  const onTouchMove = (event: TouchEvent): void => {
    moved = true;
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    const now = spread(event.touches);
    column.zoomTo(pinch.scale * (now.distance / pinch.distance), anchorOf(now.x, now.y));
  };

  const onTouchEnd = (event: TouchEvent): void => {
    if (pinch) {
      if (event.touches.length < 2) pinch = null;
      return;
    }
    const touch = event.changedTouches[0];
    if (!touch || event.touches.length > 0 || moved) return;
    const tap = { time: event.timeStamp, x: touch.clientX, y: touch.clientY };
    const isDouble =
      lastTap !== null &&
      tap.time - lastTap.time < doubleTapMs &&
      Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < doubleTapSlop;
    if (!isDouble) {
      lastTap = tap;
      return;
    }
    lastTap = null;
    event.preventDefault();
    const fit = column.fitScale;
    column.zoomTo(column.scale < fit * 1.5 ? fit * 2 : fit, anchorOf(tap.x, tap.y));
  };

  scroller.addEventListener("wheel", onWheel, { passive: false });
  scroller.addEventListener("touchstart", onTouchStart, { passive: true });
  scroller.addEventListener("touchmove", onTouchMove, { passive: false });
  scroller.addEventListener("touchend", onTouchEnd, { passive: false });
  return () => {
    scroller.removeEventListener("wheel", onWheel);
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
  };
}
