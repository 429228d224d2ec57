/**
 * The document actions: everything the app hands to its host side goes
 * through here, over one method channel. Before a document is handed over,
 * the current copy is downloaded when the document has a download address,
 * and kept as its saved copy; the saved copy, then the shipped one, stand in
 * when that download fails.
 */
import { ActionFailure } from "./actions/action_failure.ts";
import { actionFailureMessages as messages } from "./actions/action_texts.ts";
import { downloadFolder, partialFileName, storageStep } from "./actions/download_folder.ts";
import { privacyPolicyUrlSetting } from "./catalog/build_settings.ts";
import type { NorvaDocument } from "./documents.ts";
import { savedCopyOpenedMessage, shippedCopyOpenedMessage } from "./offline/offline_texts.ts";
import { type Download, savedCopies, savedCopyFileName } from "./offline/saved_copies.ts";
import {
  type DocumentArguments,
  type DocumentMethod,
  documentsChannel,
  documentsMethods,
  invokeDocumentsMethod,
} from "./platform/documents_channel.ts";
import type { WritableFile } from "./platform/files.ts";
import type { ByteChunkStream } from "./platform/http.ts";
import { isReadablePdf, PdfEnvelopeReader } from "./platform/pdf_envelope.ts";
import { platform } from "./platform/platform.ts";
import { Sha256 } from "./platform/sha256.ts";
import { withTimeLimit } from "./platform/time_limit.ts";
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
 * The screen's handle, as the actions receive it; they use nothing of it
 * (what the user must know about the copy opened travels with the copy, to
 * the viewer). Tests that need no screen pass null.
 */
export type ActionContext = object;

/** A finished download, and whether it is whole or only lost its end marker. */
interface Fetched extends Download {
  /**
   * False for a PDF without its end marker: the viewer shows it as damaged,
   * and it never becomes (or replaces) a saved copy.
   */
  readonly whole: boolean;
}

/**
 * Downloads the current copy of `document` into the download folder and
 * returns it with its SHA-256. HTTPS only; waits limited to
 * `limits.timeoutMs` (default `downloadTimeout`); the body streamed to the
 * file, capped at `limits.maxBytes` (default `maxPdfBytes`; an announced
 * length above it fails at once), and accepted only when it begins with the PDF signature and passes
 * the viewer's envelope check, so a cut body is refused as the viewer would
 * refuse it; one that only lost its end marker comes back marked as not
 * whole. The body goes to a partial file of this call alone, which the
 * saved copies take over once it has passed; on any failure it is deleted
 * and the client is closed. The saved copy is never touched here. File-store
 * failures reach the caller as the action failures the user reads; network
 * and time-out failures pass through unchanged.
 */
async function _download(
  document: NorvaDocument,
  limits: { readonly timeoutMs?: number | undefined; readonly maxBytes?: number | undefined } = {},
): Promise<Fetched> {
  const timeoutMs = limits.timeoutMs ?? downloadTimeout;
  const maxBytes = limits.maxBytes ?? maxPdfBytes;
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

  const files = platform().files;
  const folder = await downloadFolder();
  const partial = `${folder}/${partialFileName(savedCopyFileName(document.id))}`;

  const client = platform().createHttpClient();
  let output: WritableFile | null = null;
  let opened = false;
  let reading: ByteChunkStream | null = null;
  try {
    // A time-out leaves the request running; closing the client below stops it.
    const response = await withTimeLimit(client.getStreamed(uri), timeoutMs);
    const length = response.contentLength;
    if (response.status !== 200) throw new ActionFailure(messages.downloadFailed);
    if (length !== null && length > maxBytes) throw new ActionFailure(messages.tooLarge);

    opened = true;
    output = await storageStep(files.openWrite(partial));
    reading = response.body;
    // The body's first bytes, as many as the signature's length; `total` tells how many have come.
    const signature = new Uint8Array(pdfSignature.length);
    const envelope = new PdfEnvelopeReader();
    const digest = new Sha256();
    let total = 0;
    for (;;) {
      const chunk = await withTimeLimit(reading.next(), timeoutMs);
      if (chunk === null) break;
      if (total < signature.length) {
        signature.set(chunk.subarray(0, signature.length - total), total);
      }
      total += chunk.byteLength;
      if (total > maxBytes) throw new ActionFailure(messages.tooLarge);
      envelope.add(chunk);
      digest.update(chunk);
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

    const verdict = envelope.check();
    const valid =
      total >= signature.length &&
      pdfSignature.every((byte, i) => signature[i] === byte) &&
      isReadablePdf(verdict);
    if (!valid) throw new ActionFailure(messages.notPdf);
    client.close();
    return { path: partial, sha256: digest.hex(), whole: verdict === "ok" };
  } catch (failure) {
    await cleanUp({ reading, output, partial: opened ? partial : null });
    client.close();
    throw failure;
  }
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

/** The argument map to send, and a download no saved copy took, to delete once it is sent. */
interface Prepared {
  readonly args: DocumentArguments;
  readonly discard: string | null;
}

/**
 * The argument map for `document`: its file name and title, then the path of
 * a fresh download when it has a download address, which becomes the
 * document's saved copy; when that download fails, the saved copy, else the
 * shipped copy. When one of those stands in for the download, an open says
 * so in the map's notice, for the viewer to show; a share hands the file
 * over without one. A failed download is otherwise dropped silently. A
 * download that lost its end marker is never kept: a sound copy stands in
 * for it as for a failed one, and without any it is sent once (the viewer
 * shows it as damaged) and deleted.
 */
async function _arguments(document: NorvaDocument, method: DocumentMethod): Promise<Prepared> {
  const identity = { fileName: document.filename, title: document.title };
  const notice = (text: string) =>
    method === documentsMethods.openDocument ? { notice: text } : {};
  /** The saved copy, else the shipped one, in place of the download; null when there is neither. */
  const standIn = async (): Promise<Prepared | null> => {
    const copy = await savedCopies.lookup(document);
    if (copy !== null) {
      const args = {
        ...identity,
        filePath: copy.path,
        ...notice(savedCopyOpenedMessage(copy.savedAt)),
      };
      return { args, discard: null };
    }
    if (document.assetPath === null) return null;
    const args = {
      ...identity,
      assetPath: document.assetPath,
      ...notice(shippedCopyOpenedMessage),
    };
    return { args, discard: null };
  };
  if (document.downloadUrl !== null) {
    let download: Fetched;
    try {
      download = await _download(document);
    } catch (failure) {
      const prepared = await standIn();
      if (prepared === null) throw failure;
      return prepared;
    }
    if (!download.whole) {
      const prepared = await standIn();
      if (prepared === null) {
        return { args: { ...identity, filePath: download.path }, discard: download.path };
      }
      await platform()
        .files.deleteFile(download.path)
        .catch(() => undefined);
      return prepared;
    }
    // The download is what the user asked for; failing to keep it is no reason not to open it,
    // but it is then sent from where it lies and deleted once sent, so no file is left uncounted.
    const kept = await savedCopies.keep(document, download).catch(() => null);
    if (kept !== null) return { args: { ...identity, filePath: kept }, discard: null };
    return { args: { ...identity, filePath: download.path }, discard: download.path };
  }
  if (document.assetPath === null) throw new ActionFailure(messages.offline);
  return { args: { ...identity, assetPath: document.assetPath }, discard: null };
}

async function sendDocument(
  method: DocumentMethod,
  document: NorvaDocument,
  extra: { readonly documentId?: string; readonly page?: string; readonly query?: string } = {},
): Promise<void> {
  const { args, discard } = await _arguments(document, method);
  try {
    await invokeDocumentsMethod(method, { ...args, ...extra });
  } finally {
    if (discard !== null)
      await platform()
        .files.deleteFile(discard)
        .catch(() => undefined);
  }
}

/** Where to open a document: a page (1-based) and words for the viewer's find to mark. */
export interface OpenAt {
  readonly page?: number;
  readonly query?: string;
}

/** Hands documents and the privacy page to the host side. Holds no state. */
export const DocumentActions = {
  /**
   * Shows `document` in the host's integrated viewer, at `at.page` with
   * `at.query` marked when given; resolves once the host has replied.
   */
  async open(
    _context: ActionContext | null,
    document: NorvaDocument,
    at: OpenAt = {},
  ): Promise<void> {
    await sendDocument(documentsMethods.openDocument, document, {
      documentId: document.id,
      ...(at.page !== undefined ? { page: String(at.page) } : {}),
      ...(at.query ? { query: at.query } : {}),
    });
    // Only now, with the document on screen, may the browser ask the user anything.
    savedCopies.askPersistenceIfDue();
  },

  /** Offers `document` to the host's share facility; resolves once the host has replied. */
  share(_context: ActionContext | null, document: NorvaDocument): Promise<void> {
    return sendDocument(documentsMethods.shareDocument, document);
  },

  /** Opens the privacy-policy page in an external browser. */
  async openPrivacyPolicy(): Promise<void> {
    await invokeDocumentsMethod(documentsMethods.openExternalUrl, { url: privacyPolicyUrl });
  },

  /** Private to this module: the app never calls it; tests reach the download through it. */
  _download,
} as const;
