/**
 * Remembers the element that last had focus. By the time the app asks for a
 * document, the button that asked may already be disabled and blurred, so
 * the viewer gives focus back to this one when it closes.
 */
let lastFocused: WeakRef<HTMLElement> | null = null;

/** Starts tracking focus in `root`. */
export function rememberOpeners(root: Document): void {
  root.addEventListener(
    "focusin",
    (event) => {
      if (event.target instanceof HTMLElement && !event.target.closest("[data-nv-viewer]")) {
        lastFocused = new WeakRef(event.target);
      }
    },
    { capture: true },
  );
}

/** The element focus should return to: the focused one, or the last one that was. */
export function takeOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.deref() ?? null;
}
