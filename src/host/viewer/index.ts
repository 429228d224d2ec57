import "./pdfjs_layers.css";
import "./viewer.css";
import { viewerNotices } from "../host_texts.ts";
import {
  acceptPageLabels,
  buildChrome,
  showDamage,
  showNotice,
  showPage,
  type ViewerChrome,
} from "./chrome.ts";
import { ContentsPanel, type OutlineEntry } from "./contents_panel.ts";
import { closeFind, onKey, toggleGoto, wireFind, wireGoto, zoomBy, zoomStep } from "./controls.ts";
import { DrawingQueue } from "./drawing_queue.ts";
import { FindController } from "./find.ts";
import { attachZoomGestures } from "./gestures.ts";
import { linkAddress } from "./link_rule.ts";
import { addCopyLink, openAt } from "./open_at.ts";
import { PageColumn } from "./page_column.ts";
import { PageLabels } from "./page_labels.ts";
import { fetchPageReferences } from "./page_references.ts";
import { PasswordCancelled, PasswordPrompt } from "./password_prompt.ts";
import { opensAsDamaged } from "./pdf_damage.ts";
import { loadPdf, openFailure, type PDFDocumentProxy, pageFailure } from "./pdf_engine.ts";
import {
  followPlace,
  reportFailure,
  wireNightReading,
  wirePrint,
  wireShare,
} from "./reader_tools.ts";
import { placeKey } from "./reading_state.ts";
import { ViewerLifetime } from "./viewer_lifetime.ts";

/** What the viewer shows and where focus goes back to. */
export interface ViewerRequest {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly opener: HTMLElement | null;
  /** The document's file name: with its content, what its place in it is kept under. */
  readonly documentName: string;
  /** The pdf.js worker for this document; the viewer ends it when it closes. */
  readonly worker: Worker;
  /** Opens an https address outside the app, as the app's own links do. */
  readonly openExternalUrl: (url: string) => void;
  /** Shares the document, as its card's share button does. */
  readonly share: () => Promise<void>;
  /** Why the copy shown is not the current one: said in a notice for as long as it is open. */
  readonly notice?: string | undefined;
  /** The page to show first, and words for find to mark: what a link or a search asked for. */
  readonly at?: { readonly page?: number; readonly query?: string };
  /** The address that opens this document at a page; absent, the viewer offers no link. */
  readonly linkTo?: (page: number) => string;
}

/**
 * Shows the PDF full screen over the app. Resolves once its first page is
 * drawn, or when the user closes the viewer first (a password dialog
 * cancelled, say); rejects with an error reply when the file cannot be
 * shown, and then nothing of the viewer is left.
 */
export async function openViewer(request: ViewerRequest): Promise<void> {
  const chrome = buildChrome(request.title);
  // On screen from here: the close button, Escape and Back work from the first frame.
  const lifetime = new ViewerLifetime(chrome.dialog, chrome.close, request.opener);
  let loaded: PDFDocumentProxy | null = null;
  // The page on screen, for "Copia link": the first until the pages are laid out.
  const place = { currentPage: (): number => 1 };
  if (request.linkTo)
    addCopyLink(chrome, request.linkTo, () => place.currentPage(), lifetime.signal);
  lifetime.onClose(() => {
    // The worker ends once pdf.js has let go of it; a document still loading is destroyed by
    // the lifetime's signal.
    const ending = loaded?.loadingTask.destroy() ?? Promise.resolve();
    void ending.finally(() => request.worker.terminate());
  });
  chrome.scroller.focus();
  if (request.notice) showNotice(chrome, request.notice);
  const contents = wireContentsToggle(chrome, lifetime.signal);
  const closed = new Promise<void>((resolve) => lifetime.onClose(resolve));
  // pdf.js's viewer components (the links) load while the worker reads the file, when the main
  // thread has little to do, rather than over the first gestures on the first page.
  const linksModule = import("./links.ts");
  linksModule.catch(() => undefined);
  let cancelled = false;
  const work = (async () => {
    // Read before pdf.js takes the bytes over to its worker. pdf.js reads a file that lost its
    // end marker without a word; the bar says it may not be all there.
    const damaged = opensAsDamaged(request.bytes);
    const key = placeKey(request.documentName, request.bytes).catch(() => null);
    const prompt = new PasswordPrompt(chrome.dialog);
    lifetime.onClose(() => prompt.close());
    const pdf = await loadPdf(request.bytes, request.worker, {
      askPassword: (wrong) =>
        prompt.ask(wrong).catch((error: unknown) => {
          // "Annulla" (or Escape) at the password closes the viewer; whatever pdf.js reports
          // about the refused password after that is no failure of the user's.
          if (error instanceof PasswordCancelled && !lifetime.closed) {
            cancelled = true;
            lifetime.requestClose();
          }
          throw error;
        }),
      signal: lifetime.signal,
    });
    loaded = pdf;
    if (lifetime.closed) {
      void pdf.loadingTask.destroy();
      return;
    }
    prompt.close();
    await showDocument(pdf, chrome, lifetime, {
      damaged,
      key: await key,
      request,
      contents,
      linksModule,
      place,
    });
  })();
  // Whatever the opening does after the viewer closed, nothing of it reaches the user.
  work.catch(() => undefined);
  try {
    await Promise.race([work, closed]);
  } catch (error) {
    if (lifetime.closed || cancelled) return;
    lifetime.fail();
    throw openFailure(error);
  }
}

async function showDocument(
  pdf: PDFDocumentProxy,
  chrome: ViewerChrome,
  lifetime: ViewerLifetime,
  file: {
    damaged: boolean;
    key: string | null;
    request: ViewerRequest;
    contents: ContentsToggle;
    linksModule: Promise<typeof import("./links.ts")>;
    place: { currentPage: () => number };
  },
): Promise<void> {
  const { request, contents } = file;
  const { signal } = lifetime;
  let firstSize: { width: number; height: number };
  try {
    const viewport = (await pdf.getPage(1)).getViewport({ scale: 1 });
    firstSize = { width: viewport.width, height: viewport.height };
  } catch (error) {
    throw pageFailure(error);
  }
  if (lifetime.closed) return;
  if (file.damaged) showDamage(chrome);

  // One queue draws the pages and the thumbnails, one view at a time.
  const drawing = new DrawingQueue();
  lifetime.onClose(() => drawing.close());
  const column = new PageColumn(pdf, chrome.scroller, firstSize, drawing);
  lifetime.onClose(() => column.destroy());
  chrome.scroller.append(column.element);
  file.place.currentPage = () => column.currentPage;
  const find = new FindController(pdf, column, chrome.scroller);
  lifetime.onClose(() => find.clear());
  const labels = new PageLabels(pdf.numPages);
  const showCurrentPage = (page: number): void =>
    showPage(chrome, page, pdf.numPages, labels.labelOf(page));
  column.onCurrentPage = showCurrentPage;
  column.onTextLayer = (view) => find.textLayerReady(view);
  column.onPageFailed = () => showDamage(chrome);
  showPage(chrome, 1, pdf.numPages);
  // The file's own page labels join as soon as pdf.js has read them; malformed ones are left out.
  pdf
    .getPageLabels()
    .then((read) => {
      if (lifetime.closed) return;
      labels.set(read);
      if (!labels.present) return;
      acceptPageLabels(chrome);
      showCurrentPage(column.currentPage);
    })
    .catch(() => undefined);
  column.fitWidth();
  chrome.scroller.scrollTop = 0;
  lifetime.onClose(followPlace(column, file.key));
  wireNightReading(chrome, signal);
  wireShare(chrome, request.share, signal);
  wirePrint(chrome, pdf, signal);

  lifetime.onEscape = () => {
    if (!chrome.findBar.hidden && chrome.findBar.contains(document.activeElement)) {
      closeFind(chrome, find);
      return true;
    }
    if (!chrome.gotoForm.hidden && chrome.gotoForm.contains(document.activeElement)) {
      toggleGoto(chrome, column.currentPage, false);
      return true;
    }
    return false;
  };
  lifetime.onClose(attachZoomGestures(chrome.scroller, column));

  chrome.zoomIn.addEventListener("click", () => zoomBy(chrome, column, zoomStep), { signal });
  chrome.zoomOut.addEventListener("click", () => zoomBy(chrome, column, 1 / zoomStep), { signal });
  chrome.dialog.addEventListener("keydown", (event) => onKey(event, chrome, column), { signal });
  wireFind(chrome, find, signal);
  wireGoto(chrome, column, signal, labels);
  if (request.at) openAt(chrome, column, request.at);

  let width = chrome.scroller.clientWidth;
  const resizes = new ResizeObserver(() => {
    // A rotation or a resized window fits the pages to the new width.
    if (chrome.scroller.clientWidth !== width) {
      width = chrome.scroller.clientWidth;
      column.fitWidth();
    }
  });
  resizes.observe(chrome.scroller);
  lifetime.onClose(() => resizes.disconnect());

  try {
    await column.drawFirst();
    chrome.loading.remove();
  } catch (error) {
    // A file with more pages shows them; the damage is said in the bar.
    if (pdf.numPages === 1) throw pageFailure(error);
    chrome.loading.remove();
    showDamage(chrome);
  }
  void fetchPageReferences(pdf, signal);
  // Links and the outline join once the first page is on screen.
  const [{ documentLinks }, outline] = await Promise.all([
    file.linksModule,
    pdf.getOutline().catch(() => null),
  ]);
  if (lifetime.closed) return;
  // One rule for the links on the pages and in the outline.
  const openExternal = (url: string): void => {
    const address = linkAddress(url);
    if (address === null) showNotice(chrome, viewerNotices.refusedLink);
    else void reportFailure(chrome, () => request.openExternalUrl(address));
  };
  const links = documentLinks(pdf, {
    currentPage: () => column.currentPage,
    goToPage: (number, top) => {
      column.goToPoint(number, top);
      // A link followed from the keyboard would keep focus on a page scrolled away.
      if (document.activeElement?.closest(".annotationLayer")) chrome.scroller.focus();
    },
    openExternal,
  });
  column.setLinks(links.layers);
  const panel = new ContentsPanel({
    viewer: chrome.body,
    toggle: chrome.contentsToggle,
    pdf,
    firstPage: firstSize,
    drawing,
    outline: (outline ?? []) as readonly OutlineEntry[],
    targets: {
      goToDestination: links.goToDestination,
      goToPage: (page) => column.scrollToPage(page),
      openExternal,
      namedAction: links.namedAction,
    },
  });
  lifetime.onClose(() => panel.destroy());
  panel.setCurrentPage(column.currentPage);
  const showCurrent = column.onCurrentPage;
  column.onCurrentPage = (page) => {
    showCurrent?.(page);
    panel.setCurrentPage(page);
  };
  contents.panel = panel;
  if (contents.openWhenReady) panel.open();
  const escapeInViewer = lifetime.onEscape;
  lifetime.onEscape = () => {
    if (panel.isOpen && panel.dialog.contains(document.activeElement)) {
      panel.close();
      return true;
    }
    return escapeInViewer?.() ?? false;
  };
}

/** Where the contents button stands: the panel once it is made, and a press that came first. */
interface ContentsToggle {
  panel: ContentsPanel | null;
  openWhenReady: boolean;
}

/**
 * The contents button is there from the first frame (a control appearing
 * later would move the others); pressed before the panel is made, it opens
 * the panel once it is.
 */
function wireContentsToggle(chrome: ViewerChrome, signal: AbortSignal): ContentsToggle {
  const contents: ContentsToggle = { panel: null, openWhenReady: false };
  chrome.contentsToggle.addEventListener(
    "click",
    () => {
      const { panel } = contents;
      if (!panel) contents.openWhenReady = !contents.openWhenReady;
      else if (panel.isOpen) panel.close();
      else panel.open();
    },
    { signal },
  );
  return contents;
}
