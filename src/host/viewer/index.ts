import "./viewer.css";
import { PlatformException } from "../../platform/channel.ts";
import { openExternalUrl } from "../external_url.ts";
import { buildChrome, showDamage, showNotice, showPage, type ViewerChrome } from "./chrome.ts";
import { closeFind, onKey, toggleGoto, wireFind, wireGoto, zoomBy, zoomStep } from "./controls.ts";
import { FindController } from "./find.ts";
import { attachZoomGestures } from "./gestures.ts";
import { PageColumn } from "./page_column.ts";
import { PasswordPrompt } from "./password_prompt.ts";
import { xrefNeedsRebuild } from "./pdf_damage.ts";
import { loadPdf, openFailure, type PDFDocumentProxy, pageFailure } from "./pdf_engine.ts";
import { ViewerLifetime } from "./viewer_lifetime.ts";

/** What the viewer shows and where focus goes back to. */
export interface ViewerRequest {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly opener: HTMLElement | null;
  /** The pdf.js worker for this document; the viewer ends it when it closes. */
  readonly worker: Worker;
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
  lifetime.onClose(() => {
    // The worker ends once pdf.js has let go of it; a document still loading is destroyed by
    // the lifetime's signal.
    const ending = loaded?.loadingTask.destroy() ?? Promise.resolve();
    void ending.finally(() => request.worker.terminate());
  });
  chrome.scroller.focus();
  const closed = new Promise<void>((resolve) => lifetime.onClose(resolve));
  const work = (async () => {
    // Read before pdf.js takes the bytes over to its worker.
    const damaged = xrefNeedsRebuild(request.bytes);
    const prompt = new PasswordPrompt(chrome.dialog);
    lifetime.onClose(() => prompt.close());
    const pdf = await loadPdf(request.bytes, request.worker, {
      askPassword: (wrong) => prompt.ask(wrong),
      signal: lifetime.signal,
    });
    loaded = pdf;
    if (lifetime.closed) {
      void pdf.loadingTask.destroy();
      return;
    }
    prompt.close();
    await showDocument(pdf, chrome, lifetime, damaged);
  })();
  // Whatever the opening does after the viewer closed, nothing of it reaches the user.
  work.catch(() => undefined);
  try {
    await Promise.race([work, closed]);
  } catch (error) {
    if (lifetime.closed) return;
    lifetime.fail();
    throw openFailure(error);
  }
}

async function showDocument(
  pdf: PDFDocumentProxy,
  chrome: ViewerChrome,
  lifetime: ViewerLifetime,
  damaged: boolean,
): Promise<void> {
  const { signal } = lifetime;
  let firstSize: { width: number; height: number };
  try {
    const viewport = (await pdf.getPage(1)).getViewport({ scale: 1 });
    firstSize = { width: viewport.width, height: viewport.height };
  } catch (error) {
    throw pageFailure(error);
  }
  if (lifetime.closed) return;
  if (damaged) showDamage(chrome);

  const column = new PageColumn(pdf, chrome.scroller, firstSize);
  lifetime.onClose(() => column.destroy());
  chrome.scroller.append(column.element);
  const find = new FindController(pdf, column, chrome.scroller);
  lifetime.onClose(() => find.clear());
  column.onCurrentPage = (page) => showPage(chrome, page, pdf.numPages);
  column.onTextLayer = (view) => find.textLayerReady(view);
  column.onPageFailed = () => showDamage(chrome);
  showPage(chrome, 1, pdf.numPages);
  column.fitWidth();
  chrome.scroller.scrollTop = 0;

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
  wireGoto(chrome, column, signal);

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
  } catch (error) {
    // A file with more pages shows them; the damage is said in the bar.
    if (pdf.numPages === 1) throw pageFailure(error);
    showDamage(chrome);
  }
  // Links arrive with pdf.js's viewer components, after the first page is on screen.
  void import("./links.ts").then(({ documentLinks }) => {
    if (lifetime.closed) return;
    column.setLinks(
      documentLinks(pdf, {
        currentPage: () => column.currentPage,
        goToPage: (number, top) => {
          column.goToPoint(number, top);
          chrome.scroller.focus();
        },
        openExternal: (url) => openLink(chrome, url),
      }),
    );
  });
}

/** Opens an address of the document's links the way the app's privacy link opens. */
function openLink(chrome: ViewerChrome, url: string): void {
  try {
    openExternalUrl(url);
  } catch (error) {
    showNotice(
      chrome,
      error instanceof PlatformException && error.hostMessage
        ? error.hostMessage
        : "Impossibile aprire il collegamento.",
    );
  }
}
