/**
 * The document actions: everything the app hands to its host side goes
 * through here, over one method channel. Before a document is handed over,
 * the current copy is downloaded when the document has a download address,
 * and kept as its saved copy; the saved copy, then the shipped one, stand in
 * when that download fails.
 */
import { ActionFailure, actionFailureMessages as messages } from "./action_failure.ts";
import { privacyPolicyUrlSetting } from "./build_settings.ts";
import type { NorvaDocument } from "./documents.ts";
import { downloadFolder, partialFileName, storageStep, storedFileName } from "./download_folder.ts";
import { savedCopyOpenedMessage } from "./offline_texts.ts";
import {
  type DocumentArguments,
  type DocumentMethod,
  documentsChannel,
  documentsMethods,
  invokeDocumentsMethod,
} from "./platform/documents_channel.ts";
import type { WritableFile } from "./platform/files.ts";
import type { ByteChunkStream } from "./platform/http.ts";
import { platform } from "./platform/platform.ts";
import { withTimeLimit } from "./platform/time_limit.ts";
import { savedCopies } from "./saved_copies.ts";
import { ViewerConfig } from "./viewer_config.ts";

export { ActionFailure, documentsChannel };

/** The privacy-policy page, fixed when the app is built. */
export const privacyPolicyUrl: string = privacyPolicyUrlSetting;

/** Upper bound, inclusive, for the announced length and for the body bytes received: 64 MiB. */
export const maxPdfBytes = 64 * 1024 * 1024;

/** Limit, in milliseconds, on the wait for the head and on each single wait for the body. */
export const downloadTimeout = 35_000;

/** The four bytes "%PDF" that must open the body. */
const pdfSignature = [0x25, 0x50, 0x44, 0x46] as const;

/**
 * The screen's handle. The actions use it only to tell the user that a saved
 * copy stood in for a download that failed; tests that need no screen pass null.
 */
export interface ActionContext {
  /** Shows `message` in a standard message bar, if the screen is still shown. */
  showMessage(message: string): void;
}

/**
 * Downloads the current copy of `document` into the download folder and
 * returns its path. HTTPS only; waits limited to `limits.timeoutMs` (default
 * `downloadTimeout`); the body streamed to the file, capped at `maxPdfBytes`
 * and accepted only when it begins with the PDF signature. The body goes to
 * a partial file of this call alone, renamed to the target only once it has
 * passed; on any failure the partial file is deleted, the target keeps the
 * last copy that passed (if any), and the client is closed. File-store
 * failures reach the caller as the action failures the user reads; network
 * and time-out failures pass through unchanged.
 */
async function _download(
  document: NorvaDocument,
  limits: { readonly timeoutMs?: number | undefined } = {},
): Promise<string> {
  const timeoutMs = limits.timeoutMs ?? downloadTimeout;
  const address = document.downloadUrl;
  if (address === null) throw new TypeError("_download needs a document with a download URL");

  let uri: URL;
  try {
    uri = ViewerConfig.documentUri(address);
  } catch (error) {
    // The URL parser's own text is English and says nothing to a reader.
    throw new ActionFailure(messages.downloadFailed, { cause: error });
  }
  if (uri.protocol !== "https:") throw new ActionFailure(messages.httpsOnly);

  const name = storedFileName(document.filename);
  const files = platform().files;
  const folder = await downloadFolder();
  const target = `${folder}/${name}`;
  const partial = `${folder}/${partialFileName(name)}`;

  const client = platform().createHttpClient();
  let output: WritableFile | null = null;
  let opened = false;
  let reading: ByteChunkStream | null = null;
  try {
    // A time-out leaves the request running; closing the client below stops it.
    const response = await withTimeLimit(client.getStreamed(uri), timeoutMs);
    const length = response.contentLength;
    if (response.status !== 200 || (length !== null && length > maxPdfBytes)) {
      throw new ActionFailure(messages.downloadFailed);
    }

    opened = true;
    output = await storageStep(files.openWrite(partial));
    reading = response.body;
    // The body's first bytes, as many as the signature's length; `total` tells how many have come.
    const signature = new Uint8Array(pdfSignature.length);
    let total = 0;
    for (;;) {
      const chunk = await withTimeLimit(reading.next(), timeoutMs);
      if (chunk === null) break;
      if (total < signature.length) {
        signature.set(chunk.subarray(0, signature.length - total), total);
      }
      total += chunk.byteLength;
      if (total > maxPdfBytes) throw new ActionFailure(messages.tooLarge);
      // Not awaited: the file's queue takes the chunk and the next read starts at once,
      // unless the queue is full; then reading pauses (without a time limit, as no
      // network wait is running) until the disk has caught up.
      if (!output.write(chunk)) await output.ready();
    }
    reading = null;

    await storageStep(output.flush());
    const written = output;
    // Marked closed before the wait: a failed close is not retried by the clean-up.
    output = null;
    await storageStep(written.close());

    const valid =
      total >= signature.length && pdfSignature.every((byte, i) => signature[i] === byte);
    if (!valid) throw new ActionFailure(messages.notPdf);
    // Only a body that passed every check takes the name the host reads; another tab's
    // download of the same name replaces it whole, never half.
    await storageStep(files.renameFile(partial, target));
  } catch (failure) {
    await cleanUp({ reading, output, partial: opened ? partial : null });
    client.close();
    throw failure;
  }
  client.close();
  return target;
}

/**
 * Stops what a failed download still holds and deletes its partial file. A
 * step that fails is passed over: the failure that ended the download is the
 * one the user reads, and the partial file's odd name keeps it from ever
 * being opened; the next start removes what is left.
 */
async function cleanUp(held: {
  reading: ByteChunkStream | null;
  output: WritableFile | null;
  partial: string | null;
}): Promise<void> {
  const files = platform().files;
  await held.reading?.cancel().catch(() => undefined);
  await held.output?.close().catch(() => undefined);
  if (held.partial === null) return;
  // A partial file whose opening failed before it was made fails to delete: passed over too.
  await files.deleteFile(held.partial).catch(() => undefined);
}

/**
 * The argument map for `document`: its file name and title, then the path of
 * a fresh download when it has a download address, which becomes the
 * document's saved copy; when that download fails, the saved copy (and the
 * screen says so), else the shipped copy. A failed download is dropped
 * silently when the shipped copy takes its place.
 */
async function _arguments(
  document: NorvaDocument,
  context: ActionContext | null,
): Promise<DocumentArguments> {
  const identity = { fileName: document.filename, title: document.title };
  if (document.downloadUrl !== null) {
    let filePath: string;
    try {
      filePath = await _download(document);
    } catch (failure) {
      const copy = await savedCopies.lookup(document);
      if (copy !== null) {
        context?.showMessage(savedCopyOpenedMessage(copy.savedAt));
        return { ...identity, filePath: copy.path };
      }
      if (document.assetPath === null) throw failure;
      return { ...identity, assetPath: document.assetPath };
    }
    // The download is what the user asked for; failing to keep it is no reason not to open it.
    await savedCopies.keep(document, filePath).catch(() => undefined);
    return { ...identity, filePath };
  }
  if (document.assetPath === null) throw new ActionFailure(messages.offline);
  return { ...identity, assetPath: document.assetPath };
}

async function sendDocument(
  method: DocumentMethod,
  context: ActionContext | null,
  document: NorvaDocument,
): Promise<void> {
  await invokeDocumentsMethod(method, await _arguments(document, context));
}

/** Hands documents and the privacy page to the host side. Holds no state. */
export const DocumentActions = {
  /** Shows `document` in the host's integrated viewer; resolves once the host has replied. */
  async open(context: ActionContext | null, document: NorvaDocument): Promise<void> {
    await sendDocument(documentsMethods.openDocument, context, document);
    // Only now, with the document on screen, may the browser ask the user anything.
    savedCopies.askPersistenceIfDue();
  },

  /** Offers `document` to the host's share facility; resolves once the host has replied. */
  share(context: ActionContext | null, document: NorvaDocument): Promise<void> {
    return sendDocument(documentsMethods.shareDocument, context, document);
  },

  /** Opens the privacy-policy page in an external browser. */
  async openPrivacyPolicy(): Promise<void> {
    await invokeDocumentsMethod(documentsMethods.openExternalUrl, { url: privacyPolicyUrl });
  },

  /** Private to this module: the app never calls it; tests reach the download through it. */
  _download,
} as const;
