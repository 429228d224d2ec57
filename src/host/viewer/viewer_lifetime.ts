import { type HeldHistoryEntry, holdHistoryEntry } from "../../shared/history_entry.ts";
import { returnFocus } from "./return_focus.ts";

let open: ViewerLifetime | null = null;

/**
 * The viewer's time on screen, from the first frame: its history entry, the
 * three ways to close it (close button, Escape, Back), and everything to
 * free when it goes, run once in reverse order of registration.
 */
export class ViewerLifetime {
  readonly #controller = new AbortController();
  readonly #entry: HeldHistoryEntry;
  readonly #dialog: HTMLDialogElement;
  readonly #opener: HTMLElement | null;
  #cleanups: (() => void)[] = [];
  #closed = false;
  /** Escape first goes to what is open inside the viewer; true when it was used there. */
  onEscape: (() => boolean) | null = null;

  /** Shows `dialog` over the app, replacing a viewer already open (its history entry too). */
  constructor(dialog: HTMLDialogElement, close: HTMLButtonElement, opener: HTMLElement | null) {
    this.#dialog = dialog;
    this.#opener = opener;
    const replacing = open !== null;
    open?.teardown();
    open = this;

    document.body.append(dialog);
    dialog.showModal();
    const signal = this.signal;
    this.#entry = holdHistoryEntry({
      key: "norvalisViewer",
      replace: replacing,
      signal,
      onLeft: () => this.teardown(),
    });
    dialog.addEventListener(
      "cancel",
      (event) => {
        event.preventDefault();
        if (!this.onEscape?.()) this.requestClose();
      },
      { signal },
    );
    close.addEventListener("click", () => this.requestClose(), { signal });
  }

  /** Aborted when the viewer closes: listeners and work tied to it stop. */
  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Runs `cleanup` when the viewer closes (at once if it already has). */
  onClose(cleanup: () => void): void {
    if (this.#closed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /** Closes through history, so the entry pushed on opening is used up. */
  requestClose(): void {
    this.#entry.leave();
  }

  /** Closes at once after a failure, giving back the history entry too. */
  fail(): void {
    this.teardown();
    this.#entry.release();
  }

  /** Frees everything the viewer took and gives focus back to its opener. */
  teardown(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#controller.abort();
    for (const cleanup of this.#cleanups.reverse()) {
      try {
        cleanup();
      } catch {
        // One part failing to stop must not keep the others alive.
      }
    }
    this.#cleanups = [];
    // The dialog stays in the document for a frame or two: focus must not stay in it meanwhile.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.#dialog.contains(focused)) focused.blur();
    this.#dialog.close();
    removeOnceLaidOut(this.#dialog);
    if (open === this) open = null;
    returnFocus(this.#opener);
  }
}

/**
 * Removes a closed dialog once a frame has laid the page out without it.
 * Chromium keeps the elements under the mouse in a set of hovered elements;
 * those removed from the document while still hovered stay in it for good,
 * and with them the whole closed viewer (its pages, its layers, everything
 * they reach). After a frame without the dialog the hover has moved to what
 * lies under it, and removing it frees it all. A hidden tab draws no frames:
 * there it goes at once.
 */
function removeOnceLaidOut(dialog: HTMLDialogElement): void {
  if (document.visibilityState === "hidden") {
    dialog.remove();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => dialog.remove()));
}
