/**
 * The download check: every entry's address is fetched by the app's own
 * download, into the checker's temporary folder, and each file that passes
 * is measured, its pages counted with pdf.js, and deleted at once.
 */
import { ActionFailure } from "../../src/action_failure.ts";
import { DocumentActions } from "../../src/document_actions_native.ts";
import type { NorvaDocument } from "../../src/documents.ts";
import { failureText } from "../../src/failure_text.ts";
import { platform } from "../../src/platform/platform.ts";
import { countPages } from "./pdf_pages.ts";
import type { Card, DownloadCheck } from "./report.ts";

/** Told how the downloads go, to show it. */
export interface DownloadProgress {
  /** A download begins: the `number`-th of `total`. */
  begin(number: number, total: number, card: Card): void;
  /** Body bytes received so far by the running download. */
  received(bytes: number): void;
  /** The download ended with `check`. */
  done(check: DownloadCheck): void;
}

/** Checks, in display order, the download of every card that has an address. */
export async function checkDownloads(
  items: readonly { readonly card: Card; readonly document: NorvaDocument | undefined }[],
  options: { readonly downloadTimeoutMs?: number; readonly progress?: DownloadProgress },
): Promise<DownloadCheck[]> {
  const due = items.filter(
    (item): item is { card: Card; document: NorvaDocument } =>
      item.document !== undefined && item.document.downloadUrl !== null,
  );
  const checks: DownloadCheck[] = [];
  for (const [i, { card, document }] of due.entries()) {
    options.progress?.begin(i + 1, due.length, card);
    const check = await checkOne(card, document, options.downloadTimeoutMs);
    options.progress?.done(check);
    checks.push(check);
  }
  return checks;
}

async function checkOne(
  card: Card,
  document: NorvaDocument,
  timeoutMs: number | undefined,
): Promise<DownloadCheck> {
  const common = {
    index: card.index,
    id: card.id,
    downloadUrl: document.downloadUrl ?? "",
    resolvedUrl: card.source.resolvedUrl,
    declaredPages: document.pages,
    shippedFallback: document.assetPath !== null,
  };
  let path: string;
  try {
    path = await DocumentActions._download(document, { timeoutMs });
  } catch (failure) {
    return {
      ...common,
      passed: false,
      // Exactly what the home screen's bar would say for this failure.
      message: failureText(failure),
      failure:
        failure instanceof ActionFailure
          ? "ActionFailure"
          : failure instanceof Error
            ? failure.name
            : typeof failure,
      bytes: null,
      pages: null,
      notes: [],
    };
  }
  const files = platform().files;
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(path);
  } finally {
    await files.deleteFile(path);
  }
  const counted = await countPages(bytes);
  const notes: string[] = [];
  if ("error" in counted) notes.push(`pdf.js non riesce a leggerlo: ${counted.error}`);
  else if (document.pages > 0 && counted.pages !== document.pages) {
    notes.push(`la voce dichiara ${document.pages} pagine, il PDF ne ha ${counted.pages}`);
  } else if (document.pages === 0) {
    notes.push(`la voce non dichiara le pagine: la scheda non mostra il numero`);
  }
  return {
    ...common,
    passed: true,
    message: null,
    failure: null,
    bytes: bytes.byteLength,
    pages: "pages" in counted ? counted.pages : null,
    notes,
  };
}
