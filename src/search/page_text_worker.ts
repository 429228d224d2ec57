/**
 * The worker that reads a saved copy's page texts, so a long PDF never
 * holds up the screen. pdf.js runs inside it in-thread (its own worker code
 * is loaded here as a module rather than as a worker of its own).
 */
import * as pdfjs from "pdfjs-dist";
import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { pageTextsOf } from "./page_text.ts";
import type { PageTextReply } from "./page_text_reply.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: PageTextReply): void;
}

const scope = self as unknown as WorkerScope & { pdfjsWorker?: unknown };

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js uses the message handler of this global instead of starting a worker.
  scope.pdfjsWorker ??= await import(/* @vite-ignore */ pdfWorkerUrl);
  const task = pdfjs.getDocument({
    data: bytes,
    disableFontFace: true,
    enableXfa: false,
    stopAtErrors: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    return await pageTextsOf(await task.promise);
  } finally {
    await task.destroy();
  }
}

scope.onmessage = (event) => {
  const bytes = event.data;
  if (!(bytes instanceof Uint8Array)) return;
  pageTexts(bytes).then(
    (pages) => scope.postMessage({ pages }),
    (error: unknown) =>
      scope.postMessage({ failure: error instanceof Error ? error.name : "Error" }),
  );
};
