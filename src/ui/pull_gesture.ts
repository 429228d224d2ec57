/** Callbacks of a downward pull. Distances are in px, velocity in px per ms. */
export interface PullHandlers {
  /** Asked at the start of each touch or press: may a pull begin now? */
  canStart(): boolean;
  onMove(distance: number): void;
  onEnd(distance: number, velocity: number): void;
}

/** Movement before a press counts as a pull, so taps and small jitters stay clicks. */
const slop = 8;

/**
 * Tracks downward pulls on `element`, by touch and by mouse (so desktop users
 * can pull too). A touch that starts upward is left to the browser to scroll.
 * A mouse pull swallows the click that would end it. Returns the detacher.
 */
export function attachPullGesture(element: HTMLElement, handlers: PullHandlers): () => void {
  let startY = 0;
  let tracking = false;
  let pulling = false;
  let lastY = 0;
  let lastTime = 0;
  let velocity = 0;

  const begin = (y: number) => {
    tracking = handlers.canStart();
    pulling = false;
    startY = y;
    lastY = y;
    lastTime = performance.now();
    velocity = 0;
  };

  // Returns true while the movement belongs to the pull: any downward move
  // of a tracked touch, so the browser never starts a scroll (or its own
  // pull-to-refresh) within the slop and then refuses our preventDefault.
  const move = (y: number): boolean => {
    if (!tracking) return false;
    const distance = y - startY;
    if (!pulling) {
      if (distance < -slop) tracking = false;
      if (distance <= slop) return distance > 0;
      pulling = true;
      startY += slop;
    }
    const now = performance.now();
    if (now > lastTime) velocity = (y - lastY) / (now - lastTime);
    lastY = y;
    lastTime = now;
    handlers.onMove(Math.max(0, y - startY));
    return true;
  };

  const end = () => {
    const wasPulling = pulling;
    tracking = false;
    pulling = false;
    if (wasPulling) handlers.onEnd(Math.max(0, lastY - startY), velocity);
    return wasPulling;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      if (pulling) end();
      tracking = false;
      return;
    }
    begin(touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => {
    end();
  };

  const swallowClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    begin(event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || !tracking) return;
    const wasPulling = pulling;
    move(event.clientY);
    if (pulling && !wasPulling) {
      // Keeps the drag when the pointer leaves the element; a pointer already
      // gone cannot be captured, and the pull goes on without it.
      try {
        element.setPointerCapture(event.pointerId);
      } catch {}
      document.documentElement.classList.add("md-pulling");
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== "mouse") return;
    document.documentElement.classList.remove("md-pulling");
    if (end()) {
      element.addEventListener("click", swallowClick, { capture: true, once: true });
      // No click follows when the button went up over another element.
      setTimeout(() => element.removeEventListener("click", swallowClick, { capture: true }), 0);
    }
  };

  element.addEventListener("touchstart", onTouchStart, { passive: true });
  element.addEventListener("touchmove", onTouchMove, { passive: false });
  element.addEventListener("touchend", onTouchEnd);
  element.addEventListener("touchcancel", onTouchEnd);
  element.addEventListener("pointerdown", onPointerDown);
  element.addEventListener("pointermove", onPointerMove);
  element.addEventListener("pointerup", onPointerUp);
  element.addEventListener("pointercancel", onPointerUp);
  return () => {
    element.removeEventListener("touchstart", onTouchStart);
    element.removeEventListener("touchmove", onTouchMove);
    element.removeEventListener("touchend", onTouchEnd);
    element.removeEventListener("touchcancel", onTouchEnd);
    element.removeEventListener("pointerdown", onPointerDown);
    element.removeEventListener("pointermove", onPointerMove);
    element.removeEventListener("pointerup", onPointerUp);
    element.removeEventListener("pointercancel", onPointerUp);
    document.documentElement.classList.remove("md-pulling");
  };
}
