/**
 * The document actions: everything the app hands to its host side goes
 * through here, over one method channel. Before a document is handed over,
 * the current copy is downloaded when the document has a download address,
 * with the shipped copy as the fallback.
 */
import { ActionFailure, actionFailureMessages } from "./action_failure.ts";
import { privacyPolicyUrlSetting } from "./build_settings.ts";
import type { NorvaDocument } from "./documents.ts";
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
import { ViewerConfig } from "./viewer_config.ts";

export { ActionFailure, documentsChannel };

/** The privacy-policy page, fixed when the app is built. */
export const privacyPolicyUrl: string = privacyPolicyUrlSetting;

/** Upper bound, inclusive, for the announced length and for the body bytes received: 64 MiB. */
export const maxPdfBytes = 64 * 1024 * 1024;

/** Limit, in milliseconds, on the wait for the head and on each single wait for the body. */
export const downloadTimeout = 35_000;

/** The folder of the temporary directory that downloads are stored in. */
const downloadFolderName = "norvalis_viewer";

/** The four bytes "%PDF" that must open the body. */
const pdfSignature = [0x25, 0x50, 0x44, 0x46] as const;

/** The screen's handle; the actions take it only to share the shape `_perform` expects. */
export type ActionContext = unknown;

/**
 * `filename` with every UTF-16 code unit other than A–Z, a–z, 0–9, ".", "_"
 * and "-" replaced by one "_". Without the `u` flag the pattern matches code
 * units, so a character outside the BMP becomes two "_"; the length is kept.
 */
function _safeFileName(filename: string): string {
  return filename.replace(/[^A-Za-z0-9._-]/g, "_");
}

/**
 * Downloads the current copy of `document` into the download folder and
 * returns its path. HTTPS only; waits limited to `limits.timeoutMs` (default
 * `downloadTimeout`); the body streamed to the file, capped at `maxPdfBytes`
 * and accepted only when it begins with the PDF signature. On any failure
 * once the exchange has started, no file is left at the target path and the
 * client is closed; the failure is raised unchanged.
 */
async function _download(
  document: NorvaDocument,
  limits: { readonly timeoutMs?: number } = {},
): Promise<string> {
  const timeoutMs = limits.timeoutMs ?? downloadTimeout;
  const address = document.downloadUrl;
  if (address === null) throw new TypeError("_download needs a document with a download URL");

  const uri = ViewerConfig.documentUri(address);
  if (uri.protocol !== "https:") throw new ActionFailure(actionFailureMessages.httpsOnly);

  const files = platform().files;
  const folder = `${await files.temporaryDirectory()}/${downloadFolderName}`;
  await files.createDirectory(folder);
  const target = `${folder}/${_safeFileName(document.filename)}`;

  const client = platform().createHttpClient();
  let output: WritableFile | null = null;
  let reading: ByteChunkStream | null = null;
  try {
    // A time-out leaves the request running; closing the client below stops it.
    const response = await withTimeLimit(client.getStreamed(uri), timeoutMs);
    const length = response.contentLength;
    if (response.status !== 200 || (length !== null && length > maxPdfBytes)) {
      throw new ActionFailure(actionFailureMessages.downloadFailed);
    }

    output = await files.openWrite(target);
    reading = response.body;
    const signature = new Uint8Array(pdfSignature.length);
    let collected = 0;
    let total = 0;
    for (;;) {
      const chunk = await withTimeLimit(reading.next(), timeoutMs);
      if (chunk === null) break;
      total += chunk.byteLength;
      if (total > maxPdfBytes) throw new ActionFailure(actionFailureMessages.tooLarge);
      if (collected < signature.length) {
        const head = chunk.subarray(0, signature.length - collected);
        signature.set(head, collected);
        collected += head.byteLength;
      }
      // Not awaited: the file's queue takes the chunk and the next read starts at once,
      // unless the queue is full; then reading pauses (without a time limit, as no
      // network wait is running) until the disk has caught up.
      if (!output.write(chunk)) await output.ready();
    }
    reading = null;

    await output.flush();
    const written = output;
    // Marked closed before the wait: a failed close is not retried by the clean-up.
    output = null;
    await written.close();

    const valid =
      collected === signature.length && pdfSignature.every((byte, i) => signature[i] === byte);
    if (!valid) throw new ActionFailure(actionFailureMessages.notPdf);
  } catch (failure) {
    try {
      if (reading) await reading.cancel();
      if (output) await output.close();
      if (await files.fileExists(target)) await files.deleteFile(target);
    } finally {
      client.close();
    }
    throw failure;
  }
  client.close();
  return target;
}

/**
 * The argument map for `document`: its file name and title, then the path of
 * a fresh download when it has a download address, else (or when that fails)
 * its shipped copy. A failed download is dropped silently when a shipped copy
 * takes its place.
 */
async function _arguments(document: NorvaDocument): Promise<DocumentArguments> {
  const identity = { fileName: document.filename, title: document.title };
  if (document.downloadUrl !== null) {
    try {
      return { ...identity, filePath: await _download(document) };
    } catch (failure) {
      if (document.assetPath === null) throw failure;
    }
  }
  if (document.assetPath === null) throw new ActionFailure(actionFailureMessages.offline);
  return { ...identity, assetPath: document.assetPath };
}

async function sendDocument(method: DocumentMethod, document: NorvaDocument): Promise<void> {
  await invokeDocumentsMethod(method, await _arguments(document));
}

/** Hands documents and the privacy page to the host side. Holds no state. */
export const DocumentActions = {
  /** Shows `document` in the host's integrated viewer; resolves once the host has replied. */
  open(_context: ActionContext, document: NorvaDocument): Promise<void> {
    return sendDocument(documentsMethods.openDocument, document);
  },

  /** Offers `document` to the host's share facility; resolves once the host has replied. */
  share(_context: ActionContext, document: NorvaDocument): Promise<void> {
    return sendDocument(documentsMethods.shareDocument, document);
  },

  /** Opens the privacy-policy page in an external browser. */
  async openPrivacyPolicy(): Promise<void> {
    await invokeDocumentsMethod(documentsMethods.openExternalUrl, { url: privacyPolicyUrl });
  },

  /** Private to this module: the app never calls it; tests reach the download through it. */
  _download,
} as const;
