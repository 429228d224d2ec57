/**
 * The worker that reads a saved copy's page texts, so a long PDF never
 * holds up the screen: pdf.js's reading side runs here, and its parser in a
 * worker of its own started from here (the shipped pdf.worker file, which
 * cannot share this worker's global: it answers every message sent to it).
 */
import * as pdfjs from "pdfjs-dist";
import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { ownScriptUrl } from "../shared/trusted_types.ts";
import { pageTextsOf } from "./page_text.ts";
import type { PageTextReply } from "./page_text_reply.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: PageTextReply): void;
}

const scope = self as unknown as WorkerScope;

/** What the page sends: the PDF, and where pdf.js's data files are (under the app's address). */
interface PageTextRequest {
  readonly bytes: Uint8Array;
  /** The app's "pdfjs/" folder, absolute. */
  readonly resources: string;
}

function isRequest(value: unknown): value is PageTextRequest {
  if (typeof value !== "object" || value === null) return false;
  const { bytes, resources } = value as Partial<PageTextRequest>;
  return bytes instanceof Uint8Array && typeof resources === "string";
}

async function pageTexts({ bytes, resources }: PageTextRequest): Promise<string[]> {
  // This worker's policy, like the page's, requires Trusted Types for a script's address.
  const parser = new Worker(ownScriptUrl(pdfWorkerUrl), { type: "module" });
  const task = pdfjs.getDocument({
    data: bytes,
    worker: pdfjs.PDFWorker.create({ port: parser }),
    // The metrics of the standard fonts and the character maps place a page's text right.
    // The parser fetches them itself: pdf.js's own fetch here would look for a document.
    standardFontDataUrl: `${resources}standard_fonts/`,
    cMapUrl: `${resources}cmaps/`,
    wasmUrl: `${resources}wasm/`,
    useWorkerFetch: true,
    disableFontFace: true,
    enableXfa: false,
    stopAtErrors: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    return await pageTextsOf(await task.promise);
  } finally {
    await task.destroy();
    parser.terminate();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (!isRequest(request)) return;
  pageTexts(request).then(
    (pages) => scope.postMessage({ pages }),
    (error: unknown) =>
      scope.postMessage({ failure: error instanceof Error ? error.name : "Error" }),
  );
};
