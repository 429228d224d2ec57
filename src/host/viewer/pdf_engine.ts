import type { PDFDocumentProxy } from "pdfjs-dist";
import * as pdfjs from "pdfjs-dist";
import { PlatformException } from "../../platform/channel.ts";
import { checkPdfEnvelope, isReadablePdf } from "../../platform/pdf_envelope.ts";
import { openFailures } from "../host_texts.ts";

export type { PageViewport, PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
export { TextLayer } from "pdfjs-dist";

/** Where the build puts pdf.js's data files (see tools/host_build.ts), under the app's base. */
function resourceUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** How a document is opened: the password prompt and the signal that ends the opening. */
export interface LoadOptions {
  /**
   * Asks the user for the password; `wrong` says the last one was refused.
   * Rejects when the user gives up.
   */
  readonly askPassword: (wrong: boolean) => Promise<string>;
  /** Aborting it destroys the loading document, wherever it stands. */
  readonly signal: AbortSignal;
}

/**
 * Opens the PDF in `bytes` in the pdf.js `worker` (a module worker of
 * pdf.worker.mjs, owned by the caller), with every pdf.js resource taken
 * from our origin and PDF scripting off. A file that only lost its end
 * marker is left to pdf.js (the caller says it is damaged); one cut short or
 * no PDF at all is refused at once. Failures become error replies with
 * Italian messages.
 */
export async function loadPdf(
  bytes: Uint8Array,
  worker: Worker,
  options: LoadOptions,
): Promise<PDFDocumentProxy> {
  const envelope = checkPdfEnvelope(bytes);
  if (!isReadablePdf(envelope)) {
    throw refusal(envelope, `envelope: ${envelope}`);
  }
  const task = pdfjs.getDocument({
    data: bytes,
    worker: pdfjs.PDFWorker.create({ port: worker }),
    cMapUrl: resourceUrl("cmaps"),
    standardFontDataUrl: resourceUrl("standard_fonts"),
    wasmUrl: resourceUrl("wasm"),
    iccUrl: resourceUrl("iccs"),
    enableXfa: false,
    stopAtErrors: false,
  });
  const stop = (): void => void task.destroy();
  options.signal.addEventListener("abort", stop, { once: true });
  if (options.signal.aborted) stop();
  task.onPassword = (update: (password: string | Error) => void, reason: number) => {
    options
      .askPassword(reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD)
      .then(update, (error: unknown) => {
        update(error instanceof Error ? error : new Error(String(error)));
        stop();
      });
  };
  try {
    const pdf = await task.promise;
    if (pdf.numPages < 1) {
      await pdf.loadingTask.destroy();
      throw refusal("invalid", "no pages");
    }
    return pdf;
  } catch (error) {
    await task.destroy();
    if (error instanceof PlatformException) throw error;
    throw refusal(kindOf(error), describe(error));
  } finally {
    options.signal.removeEventListener("abort", stop);
  }
}

/** Turns a failure while reading a page into the reply the app shows. */
export function pageFailure(error: unknown): PlatformException {
  return refusal("invalid", describe(error));
}

/** Any failure as the reply the app shows: ours as they are, the engine's never in its own words. */
export function openFailure(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  return refusal("other", describe(error));
}

function kindOf(error: unknown): keyof typeof openFailures {
  const name = error instanceof Object && "name" in error ? String(error.name) : "";
  if (name === "PasswordException") return "password";
  if (name === "InvalidPDFException" || name === "FormatError") return "invalid";
  return "other";
}

function describe(error: unknown): string {
  if (error instanceof Object && "message" in error) {
    const name = "name" in error ? String(error.name) : "Error";
    return `${name}: ${String(error.message)}`;
  }
  return String(error);
}

function refusal(kind: keyof typeof openFailures, details: string): PlatformException {
  return new PlatformException({ code: "unreadable", message: openFailures[kind], details });
}
