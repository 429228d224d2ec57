import { type HeldHistoryEntry, holdHistoryEntry } from "../../shared/history_entry.ts";
import { outlineToggleLabel, viewerLabels } from "../host_texts.ts";
import type { DrawingQueue } from "./drawing_queue.ts";
import { element, iconButton } from "./elements.ts";
import { icon } from "./icons.ts";
import type { PageSize } from "./layout.ts";
import { PageThumbnails } from "./page_thumbnails.ts";
import type { PDFDocumentProxy } from "./pdf_engine.ts";

/** One entry of a document's outline, as pdf.js reads it. */
export interface OutlineEntry {
  readonly title: string;
  readonly dest: string | readonly unknown[] | null;
  readonly url?: string | null;
  /** A named action ("NextPage", "LastPage"…), for entries that do one. */
  readonly action?: string | null;
  readonly bold?: boolean;
  readonly italic?: boolean;
  /** The file's count: negative when the entry's children start hidden. */
  readonly count?: number;
  readonly items: readonly OutlineEntry[];
}

/** Where the panel's choices lead. */
export interface ContentsTargets {
  readonly goToDestination: (dest: string | readonly unknown[]) => void;
  readonly goToPage: (page: number) => void;
  readonly openExternal: (url: string) => void;
  /** Runs a named action; false when the viewer does not offer it. */
  readonly namedAction: (action: string, run: boolean) => boolean;
}

// Narrower than this, the panel is a modal bottom sheet; wider, a side panel beside the pages.
const narrow = "(max-width: 599px)";
let serial = 0;

/**
 * The panel the "Indice" button opens: the document's outline ("Indice",
 * only when the file has one) and its pages ("Pagine") in two tabs.
 */
export class ContentsPanel {
  readonly dialog: HTMLDialogElement;
  #toggle: HTMLButtonElement;
  #viewer: HTMLElement;
  #tabs: HTMLButtonElement[] = [];
  #panels: HTMLElement[] = [];
  #thumbnails: PageThumbnails;
  /** While open as a sheet, the history entry that Back uses up to close it. */
  #entry: HeldHistoryEntry | null = null;
  /** Ends every listener of the panel when it is destroyed, so none keeps the document. */
  readonly #listening = new AbortController();

  constructor(options: {
    readonly viewer: HTMLElement;
    readonly toggle: HTMLButtonElement;
    readonly pdf: PDFDocumentProxy;
    readonly firstPage: PageSize;
    /** The viewer's drawing queue, which draws the thumbnails after the pages in view. */
    readonly drawing: DrawingQueue;
    readonly outline: readonly OutlineEntry[];
    readonly targets: ContentsTargets;
  }) {
    const id = `nv-contents-${++serial}`;
    this.#toggle = options.toggle;
    this.#viewer = options.viewer;
    const dialog = element("dialog", "nv-panel");
    dialog.id = id;
    dialog.setAttribute("aria-label", viewerLabels.contentsPanel);
    this.dialog = dialog;
    options.toggle.setAttribute("aria-controls", id);
    options.toggle.setAttribute("aria-expanded", "false");

    const head = element("div", "nv-panel-head");
    const tablist = element("div", "nv-tabs");
    tablist.setAttribute("role", "tablist");
    const close = iconButton("close", viewerLabels.contentsClose);
    close.classList.add("nv-panel-close");
    const { signal } = this.#listening;
    close.addEventListener("click", () => this.close(), { signal });
    head.append(tablist, close);
    dialog.append(head);

    const choose = (go: () => void): void => {
      go();
      if (this.#isModal) this.close();
    };
    if (options.outline.length > 0) {
      const list = outlineList(options.outline, options.targets, choose, signal);
      list.classList.add("nv-outline");
      this.#addTab(id, viewerLabels.outlineTab, list, tablist);
    }
    this.#thumbnails = new PageThumbnails(options.pdf, options.firstPage, options.drawing);
    this.#thumbnails.onChoose = (page) => choose(() => options.targets.goToPage(page));
    this.#addTab(id, viewerLabels.pagesTab, this.#thumbnails.element, tablist);
    this.#select(0);

    dialog.addEventListener(
      "cancel",
      (event) => {
        event.preventDefault();
        this.close();
      },
      { signal },
    );
    // Beside the pages the panel is no modal dialog, and Chromium sends the viewer no cancel
    // for an Escape pressed in it: the panel takes the key itself.
    dialog.addEventListener(
      "keydown",
      (event) => {
        if (event.key !== "Escape" || this.#isModal) return;
        event.preventDefault();
        event.stopPropagation();
        this.close();
      },
      { signal },
    );
    options.viewer.prepend(dialog);
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  get #isModal(): boolean {
    return this.dialog.matches(":modal");
  }

  /** Notes the page on screen, for the "Pagine" tab. */
  setCurrentPage(page: number): void {
    this.#thumbnails.setCurrent(page);
  }

  /** Opens the panel: modal on a phone (focus stays inside), beside the pages when there is room. */
  open(): void {
    if (this.dialog.open) return;
    if (matchMedia(narrow).matches) {
      this.dialog.showModal();
      // As a sheet it is a screen of its own: Back closes it, not the viewer.
      this.#entry = holdHistoryEntry({ key: "norvalisContents", onLeft: () => this.#hide() });
    } else {
      this.dialog.show();
      this.#viewer.classList.add("nv-with-panel");
    }
    this.#toggle.setAttribute("aria-expanded", "true");
    this.#thumbnails.revealCurrent();
    this.#tabs
      .find((tab) => tab.getAttribute("aria-selected") === "true")
      ?.focus({ preventScroll: true });
    // The panel opens at its head (tabs and close button in view), whatever the engine
    // scrolled to while focusing.
    this.dialog.scrollTop = 0;
  }

  /** Closes the panel and gives focus back to the "Indice" button. */
  close(): void {
    const entry = this.#entry;
    this.#entry = null;
    entry?.release();
    this.#hide();
  }

  #hide(): void {
    this.#entry = null;
    if (!this.dialog.open) return;
    this.dialog.close();
    this.#viewer.classList.remove("nv-with-panel");
    this.#toggle.setAttribute("aria-expanded", "false");
    this.#toggle.focus();
  }

  destroy(): void {
    this.#listening.abort();
    this.#entry?.release();
    this.#entry = null;
    this.#thumbnails.destroy();
    this.dialog.remove();
  }

  #addTab(id: string, label: string, content: HTMLElement, tablist: HTMLElement): void {
    const index = this.#tabs.length;
    const tab = element("button", "nv-tab");
    tab.type = "button";
    tab.id = `${id}-tab-${index}`;
    tab.setAttribute("role", "tab");
    tab.textContent = label;
    const panel = element("div", "nv-tabpanel");
    panel.id = `${id}-panel-${index}`;
    panel.setAttribute("role", "tabpanel");
    panel.setAttribute("aria-labelledby", tab.id);
    tab.setAttribute("aria-controls", panel.id);
    panel.append(content);
    const { signal } = this.#listening;
    tab.addEventListener("click", () => this.#select(index), { signal });
    tab.addEventListener(
      "keydown",
      (event) => {
        const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
        if (step === undefined) return;
        event.preventDefault();
        const next = (index + step + this.#tabs.length) % this.#tabs.length;
        this.#select(next);
        this.#tabs[next]?.focus();
      },
      { signal },
    );
    tablist.append(tab);
    this.dialog.append(panel);
    this.#tabs.push(tab);
    this.#panels.push(panel);
  }

  #select(index: number): void {
    this.#tabs.forEach((tab, at) => {
      tab.setAttribute("aria-selected", String(at === index));
      tab.tabIndex = at === index ? 0 : -1;
    });
    this.#panels.forEach((panel, at) => {
      panel.hidden = at !== index;
    });
    if (this.#panels[index]?.contains(this.#thumbnails.element)) this.#thumbnails.revealCurrent();
  }
}

/**
 * The outline as nested lists of buttons, each leading to its destination,
 * in the file's bold and italic; an entry with children has a toggle that
 * shows or hides them, starting as the file says.
 */
function outlineList(
  entries: readonly OutlineEntry[],
  targets: ContentsTargets,
  choose: (go: () => void) => void,
  signal: AbortSignal,
): HTMLUListElement {
  const list = document.createElement("ul");
  for (const entry of entries) {
    const item = document.createElement("li");
    const row = element("div", "nv-outline-row");
    const button = element("button", "nv-outline-entry");
    button.type = "button";
    const title = entry.title.trim() || viewerLabels.untitledEntry;
    button.textContent = title;
    if (entry.bold) button.classList.add("nv-outline-bold");
    if (entry.italic) button.classList.add("nv-outline-italic");
    const { dest, url, action } = entry;
    const go = dest
      ? () => targets.goToDestination(dest)
      : url
        ? () => targets.openExternal(url)
        : action && targets.namedAction(action, false)
          ? () => targets.namedAction(action, true)
          : null;
    if (go) button.addEventListener("click", () => choose(go), { signal });
    else button.disabled = true;
    item.append(row);
    if (entry.items.length > 0) {
      const children = outlineList(entry.items, targets, choose, signal);
      const toggle = element("button", "nv-outline-toggle");
      toggle.type = "button";
      toggle.setAttribute("aria-label", outlineToggleLabel(title));
      toggle.append(icon("next"));
      const show = (expanded: boolean): void => {
        toggle.setAttribute("aria-expanded", String(expanded));
        children.hidden = !expanded;
      };
      show(!startsCollapsed(entry));
      toggle.addEventListener("click", () => show(children.hidden !== false), { signal });
      row.append(toggle);
      item.append(children);
    }
    row.append(button);
    list.append(item);
  }
  return list;
}

/**
 * Whether an entry's children start hidden, as pdf.js's outline reads the
 * file: a negative count that is exactly the entries it would show open.
 */
function startsCollapsed({ count, items }: OutlineEntry): boolean {
  if (count === undefined || count >= 0) return false;
  let total = items.length;
  const queue = [...items];
  for (let next = queue.shift(); next; next = queue.shift()) {
    if ((next.count ?? 0) > 0 && next.items.length > 0) {
      total += next.items.length;
      queue.push(...next.items);
    }
  }
  return Math.abs(count) === total;
}
