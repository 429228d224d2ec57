/**
 * The download check: every entry's address is fetched by the app's own
 * download, into the checker's temporary folder, and each file that passes
 * is measured, its pages counted with pdf.js, and deleted at once.
 */
import { ActionFailure } from "../../src/actions/action_failure.ts";
import { actionFailureMessages } from "../../src/actions/action_texts.ts";
import { failureText } from "../../src/actions/failure_text.ts";
import { DocumentActions } from "../../src/document_actions_native.ts";
import type { NorvaDocument } from "../../src/documents.ts";
import { savedCopyOpenedMessage } from "../../src/offline/offline_texts.ts";
import { HttpException, httpFailureTexts } from "../../src/platform/http.ts";
import { platform } from "../../src/platform/platform.ts";
import { TimeoutException } from "../../src/platform/time_limit.ts";
import { BrowserRefusal } from "./browser_rules_client.ts";
import { readAsViewer } from "./pdf_pages.ts";
import { takeExchanges } from "./platform.ts";
import type { Card, DownloadCheck, DownloadCode, Exchange } from "./report.ts";
import { pagesText } from "./text.ts";
import { resolveDownload } from "./warnings.ts";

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
  options: {
    readonly downloadTimeoutMs?: number;
    readonly strict?: boolean;
    readonly progress?: DownloadProgress;
  },
): Promise<DownloadCheck[]> {
  // A relative address with no API base is not checked: where it leads is unknown here.
  const due = items.filter(
    (item): item is { card: Card; document: NorvaDocument } =>
      item.document !== undefined &&
      item.document.downloadUrl !== null &&
      !("unresolved" in resolveDownload(item.document.downloadUrl)),
  );
  const checks: DownloadCheck[] = [];
  for (const [i, { card, document }] of due.entries()) {
    options.progress?.begin(i + 1, due.length, card);
    const check = await checkOne(
      card,
      document,
      options.downloadTimeoutMs,
      options.strict ?? false,
    );
    options.progress?.done(check);
    checks.push(check);
  }
  return checks;
}

async function checkOne(
  card: Card,
  document: NorvaDocument,
  timeoutMs: number | undefined,
  strict: boolean,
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
  takeExchanges();
  try {
    ({ path } = await DocumentActions._download(document, { timeoutMs }));
  } catch (failure) {
    const exchange = takeExchanges().at(-1) ?? null;
    return {
      ...common,
      passed: false,
      savedCopyMessage: savedCopyOpenedMessage(Date.now()),
      code: failureCode(failure, exchange),
      exchange,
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
  const exchange = takeExchanges().at(-1) ?? null;
  const files = platform().files;
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(path);
  } finally {
    await files.deleteFile(path);
  }
  const counted = await readAsViewer(bytes);
  const notes: string[] = [];
  let code: DownloadCode | null = null;
  const note = (text: string, problem: DownloadCode | null) => {
    notes.push(text);
    code ??= problem;
  };
  if ("error" in counted) note(counted.error, "unreadable-pdf");
  else {
    if (counted.damaged) {
      note("il viewer lo apre avvisando che il documento è danneggiato", "damaged-pdf");
    }
    if (document.pages > 0 && counted.pages !== document.pages) {
      note(
        `la voce dichiara ${pagesText(document.pages)}, il PDF ne ha ${counted.pages}`,
        "page-count",
      );
    } else if (document.pages === 0) {
      note("la voce non dichiara le pagine: la scheda non mostra il numero", null);
    }
  }
  // The app's download accepts such a file; --strict fails it, as the viewer cannot show it
  // (or shows a count that is not the card's).
  const failed = strict && code !== null;
  return {
    ...common,
    passed: !failed,
    savedCopyMessage: null,
    code: failed ? code : null,
    exchange,
    // Under --strict, the remark that failed it stands as its message.
    message: failed ? (notes[0] ?? null) : null,
    failure: null,
    bytes: bytes.byteLength,
    pages: "pages" in counted ? counted.pages : null,
    notes,
  };
}

/** The stable name of a download's failure, from what the app raised and the exchange's record. */
function failureCode(failure: unknown, exchange: Exchange | null): DownloadCode {
  const messages = actionFailureMessages;
  if (failure instanceof ActionFailure) {
    if (failure.message === messages.httpsOnly) return "https-only";
    if (failure.message === messages.downloadFailed) {
      return exchange?.status === 200 ? "too-large-announced" : "http-status";
    }
    if (failure.message === messages.tooLarge) return "too-large";
    if (failure.message === messages.notPdf) return "not-pdf";
    if (failure.message === messages.storageFull || failure.message === messages.storageFailed) {
      return "storage";
    }
    return "other";
  }
  if (failure instanceof TimeoutException) return "timeout";
  if (failure instanceof HttpException) {
    if (failure.cause instanceof BrowserRefusal) {
      return failure.cause.message.startsWith("CORS") ? "cors" : "redirect-refused";
    }
    return failure.message === httpFailureTexts.receive ? "receive" : "connection";
  }
  if (failure instanceof TypeError) return "invalid-address";
  return "other";
}
