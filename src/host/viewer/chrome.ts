import {
  findCountText,
  findProgressText,
  pageIndicatorLabel,
  viewerLabels,
  viewerNotices,
  viewerStatus,
} from "../host_texts.ts";
import { element, iconButton } from "./elements.ts";
import { NoticeArea } from "./notice_area.ts";

/** The viewer's fixed parts: dialog, top bar, find bar, go-to-page form and scroller. */
export interface ViewerChrome {
  readonly dialog: HTMLDialogElement;
  readonly close: HTMLButtonElement;
  readonly findToggle: HTMLButtonElement;
  readonly zoomOut: HTMLButtonElement;
  readonly zoomIn: HTMLButtonElement;
  readonly pageIndicator: HTMLButtonElement;
  readonly contentsToggle: HTMLButtonElement;
  readonly nightToggle: HTMLButtonElement;
  readonly share: HTMLButtonElement;
  readonly print: HTMLButtonElement;
  readonly findBar: HTMLFormElement;
  readonly findInput: HTMLInputElement;
  readonly findCount: HTMLOutputElement;
  readonly findPrevious: HTMLButtonElement;
  readonly findNext: HTMLButtonElement;
  readonly findClose: HTMLButtonElement;
  readonly gotoForm: HTMLFormElement;
  readonly gotoInput: HTMLInputElement;
  readonly scroller: HTMLDivElement;
  /** Holds the scroller, and the contents panel beside it when there is room. */
  readonly body: HTMLDivElement;
  readonly zoomStatus: HTMLDivElement;
  /** Says the document is being opened, until its first page is drawn. */
  readonly loading: HTMLParagraphElement;
  /** The notices under the top bar, for what the user should know about the file. */
  readonly notices: NoticeArea;
}

let serial = 0;

/** Builds the viewer's parts for a document titled `title`; the page count comes once it is read. */
export function buildChrome(title: string): ViewerChrome {
  const id = `nv-viewer-${++serial}`;
  const dialog = element("dialog", "full-screen-dialog nv-viewer");
  dialog.dataset.nvViewer = "";
  dialog.setAttribute("aria-labelledby", `${id}-title`);

  const bar = element("header", "nv-bar");
  const close = iconButton("close", viewerLabels.closeDocument);
  const heading = element("h2", "nv-title");
  heading.id = `${id}-title`;
  heading.textContent = title;
  const findToggle = iconButton("search", viewerLabels.findToggle);
  findToggle.setAttribute("aria-expanded", "false");
  findToggle.setAttribute("aria-controls", `${id}-find`);
  const zoomOut = iconButton("zoomOut", viewerLabels.zoomOut);
  const zoomIn = iconButton("zoomIn", viewerLabels.zoomIn);
  const pageIndicator = element("button", "nv-page-indicator");
  pageIndicator.type = "button";
  pageIndicator.setAttribute("aria-controls", `${id}-goto`);
  pageIndicator.setAttribute("aria-expanded", "false");
  pageIndicator.hidden = true;
  const contentsToggle = iconButton("contents", viewerLabels.contents);
  contentsToggle.setAttribute("aria-haspopup", "dialog");
  const nightToggle = iconButton("night", viewerLabels.night);
  nightToggle.setAttribute("aria-pressed", "false");
  const share = iconButton("share", viewerLabels.share);
  const print = iconButton("print", viewerLabels.print);
  // On a phone the tools take a row of their own under the title; wider, they follow it.
  const tools = element("div", "nv-tools");
  tools.append(findToggle, zoomOut, zoomIn, contentsToggle, nightToggle, print, share);
  bar.append(close, heading, pageIndicator, tools);

  const findBar = element("form", "nv-findbar");
  findBar.id = `${id}-find`;
  findBar.setAttribute("role", "search");
  findBar.hidden = true;
  const findInput = element("input", "nv-find-input");
  findInput.type = "search";
  findInput.enterKeyHint = "search";
  findInput.placeholder = viewerLabels.findPlaceholder;
  findInput.setAttribute("aria-label", viewerLabels.findField);
  const findCount = element("output", "nv-find-count");
  findCount.setAttribute("aria-live", "polite");
  const findPrevious = iconButton("previous", viewerLabels.findPrevious);
  const findNext = iconButton("next", viewerLabels.findNext);
  const findClose = iconButton("close", viewerLabels.findClose);
  findBar.append(findInput, findCount, findPrevious, findNext, findClose);

  const gotoForm = element("form", "nv-goto");
  gotoForm.id = `${id}-goto`;
  gotoForm.hidden = true;
  const gotoLabel = element("label", "nv-goto-label");
  gotoLabel.textContent = viewerLabels.goTo;
  const gotoInput = element("input", "nv-goto-input");
  gotoInput.type = "number";
  gotoInput.inputMode = "numeric";
  gotoInput.min = "1";
  gotoInput.id = `${id}-goto-input`;
  gotoLabel.htmlFor = gotoInput.id;
  const gotoSubmit = element("button", "nv-text-button");
  gotoSubmit.type = "submit";
  gotoSubmit.textContent = viewerLabels.goToSubmit;
  gotoForm.append(gotoLabel, gotoInput, gotoSubmit);

  const scroller = element("div", "nv-scroller");
  scroller.tabIndex = 0;
  scroller.setAttribute("role", "document");
  scroller.setAttribute("aria-label", viewerLabels.pages);
  const zoomStatus = element("div", "nv-visually-hidden");
  zoomStatus.setAttribute("aria-live", "polite");

  const notices = new NoticeArea(scroller);

  const loading = element("p", "nv-loading");
  loading.setAttribute("role", "status");
  loading.textContent = viewerStatus.opening;
  scroller.append(loading);

  const body = element("div", "nv-body");
  body.append(scroller);

  dialog.append(bar, notices.element, findBar, gotoForm, body, zoomStatus);
  return {
    dialog,
    close,
    findToggle,
    zoomOut,
    zoomIn,
    pageIndicator,
    contentsToggle,
    nightToggle,
    share,
    print,
    findBar,
    findInput,
    findCount,
    findPrevious,
    findNext,
    findClose,
    gotoForm,
    gotoInput,
    scroller,
    body,
    zoomStatus,
    notices,
    loading,
  };
}

/**
 * Shows "3 / 29" on the indicator, or "iv (4 / 11)" when the page has a label
 * of its own. Its spoken name starts with the text shown, so that a
 * speech-input user can say what they see, then says what it does.
 */
export function showPage(
  chrome: ViewerChrome,
  page: number,
  pageCount: number,
  label: string | null = null,
): void {
  const text = label === null ? `${page} / ${pageCount}` : `${label} (${page} / ${pageCount})`;
  chrome.pageIndicator.hidden = false;
  chrome.pageIndicator.textContent = text;
  chrome.pageIndicator.setAttribute("aria-label", pageIndicatorLabel(text));
  if (chrome.gotoInput.type === "number") chrome.gotoInput.max = String(pageCount);
}

/** With page labels, the go-to field takes text ("iv") as well as numbers. */
export function acceptPageLabels(chrome: ViewerChrome): void {
  chrome.gotoInput.type = "text";
  chrome.gotoInput.inputMode = "text";
  chrome.gotoInput.removeAttribute("min");
  chrome.gotoInput.removeAttribute("max");
}

/** Says in a notice that some pages may not be shown. */
export function showDamage(chrome: ViewerChrome): void {
  showNotice(chrome, viewerNotices.damaged);
}

/** Shows `text` in a notice of the viewer's own, until the reader closes it or the viewer closes. */
export function showNotice(chrome: ViewerChrome, text: string): void {
  chrome.notices.show(text);
}

/** Where a search stands, as the find bar shows it (see `findStateText`). */
export interface FindBarState {
  readonly current: number;
  readonly total: number;
  readonly done: boolean;
  readonly pagesRead: number;
  readonly pageCount: number;
}

/**
 * The find bar's text: "Ricerca in corso… pagina 12 di 352" while pages are
 * read and no match is shown, "3 di almeno 40" while counting goes on,
 * "3 di 812" once it is done, "Nessun risultato" only when it ended with none.
 */
export function findStateText(state: FindBarState): string {
  if (state.done && state.total === 0) return viewerStatus.noFindResult;
  if (!state.done && state.current === 0) {
    return findProgressText(Math.max(1, state.pagesRead), state.pageCount);
  }
  return findCountText(state.current, state.total, state.done);
}

/** Shows where find stands in the find bar. */
export function showFindState(chrome: ViewerChrome, state: FindBarState): void {
  chrome.findCount.textContent = chrome.findInput.value.trim() === "" ? "" : findStateText(state);
  chrome.findPrevious.disabled = state.current === 0;
  chrome.findNext.disabled = state.current === 0;
}
