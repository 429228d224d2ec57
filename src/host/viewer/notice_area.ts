import { viewerLabels } from "../host_texts.ts";
import { element, iconButton } from "./elements.ts";

// A live region's words are announced only if the region was already in the accessibility
// tree when they arrived: they are put in once the empty region has been drawn, or after
// this long where the page draws no frames (a hidden tab).
const fillFallbackMs = 150;

/**
 * The viewer's notices, under its top bar: what the reader should know about
 * the copy on screen (an older copy standing in for the current one, a
 * damaged file, a link not followed). Each notice stays until the reader
 * closes it or the viewer closes, is announced by screen readers when it
 * appears, and lies inside the viewer, so nothing of the app covers it.
 */
export class NoticeArea {
  /** The area's element, in the viewer's column between the top bar and the pages. */
  readonly element: HTMLDivElement;
  readonly #focusAfterDismiss: HTMLElement;
  readonly #shown = new Map<string, HTMLDivElement>();

  /** `focusAfterDismiss` takes focus when the reader closes a notice from its button. */
  constructor(focusAfterDismiss: HTMLElement) {
    this.element = element("div", "nv-notices");
    this.element.hidden = true;
    this.#focusAfterDismiss = focusAfterDismiss;
  }

  /**
   * Shows `text` as a notice of its own, below those already shown. The same
   * text shown again moves to the end and is announced again.
   */
  show(text: string): void {
    this.#shown.get(text)?.remove();
    const notice = element("div", "nv-notice");
    const words = element("p", "nv-notice-text");
    words.setAttribute("role", "status");
    const close = iconButton("close", viewerLabels.dismissNotice);
    close.addEventListener("click", () => this.#dismiss(text, notice));
    notice.append(words, close);
    this.#shown.set(text, notice);
    this.element.append(notice);
    this.element.hidden = false;
    afterDrawn(() => {
      if (notice.isConnected) words.textContent = text;
    });
  }

  #dismiss(text: string, notice: HTMLDivElement): void {
    const hadFocus = notice.contains(document.activeElement);
    notice.remove();
    if (this.#shown.get(text) === notice) this.#shown.delete(text);
    this.element.hidden = this.#shown.size === 0;
    if (hadFocus) this.#focusAfterDismiss.focus();
  }
}

/** Runs `action` once, after the next frame is drawn (or, with no frames, a moment later). */
function afterDrawn(action: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    action();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, fillFallbackMs);
}
