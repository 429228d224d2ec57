import { ownScriptUrl } from "../shared/trusted_types.ts";
import type { PageTextReply } from "./page_text_reply.ts";
import pageTextWorkerUrl from "./page_text_worker.ts?worker&url";

/** A PDF that takes longer than this to read is given up (and not tried again). */
const readLimitMs = 120_000;

/**
 * Each page's text of the PDF in `bytes`, read by a worker of its own
 * (page_text_worker.ts) that ends with the reading; rejects when the PDF
 * cannot be read.
 */
export function workerPageTexts(bytes: Uint8Array): Promise<string[]> {
  // Through the app's script-address policy: the page requires Trusted Types for it.
  const worker = new Worker(ownScriptUrl(pageTextWorkerUrl), {
    type: "module",
    name: "norvalis-page-texts",
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<string[]>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error("page texts: time limit")), readLimitMs);
    worker.onmessage = (event: MessageEvent<PageTextReply>) => {
      const reply = event.data;
      if ("pages" in reply) resolve(reply.pages);
      else reject(new Error(`page texts: ${reply.failure}`));
    };
    worker.onerror = () => reject(new Error("page texts: the worker failed"));
    // pdf.js's data files, which the build publishes under "pdfjs/" beside index.html.
    const resources = new URL("pdfjs/", document.baseURI).href;
    worker.postMessage({ bytes, resources }, [bytes.buffer]);
  }).finally(() => {
    clearTimeout(timer);
    worker.terminate();
  });
}
