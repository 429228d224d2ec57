import { PlatformException } from "../platform/channel.ts";
import { checkPdfEnvelopeOfFile, isReadablePdf } from "../platform/pdf_envelope.ts";
import type { DocumentRequest } from "./arguments.ts";
import { readDocumentBlob } from "./document_bytes.ts";
import { shareFailures } from "./host_texts.ts";
import { sharedFileName } from "./shared_file_name.ts";

/**
 * Offers the PDF to the Web Share API when the browser can share files, else
 * saves it as a download. Only a file the viewer would open is handed over
 * (the same envelope check: a PDF without its end marker is shared as the
 * viewer shows it, damaged), and only under a name that opens as a PDF:
 * a body that begins with "%PDF" can still be an HTML page, and under its
 * catalog name "Relazione.html" it would run as one. Only the file is
 * shared: iOS drops files from a share that also carries a title or text.
 */
export async function shareDocument(args: DocumentRequest): Promise<void> {
  await shareDocumentBytes(await readDocumentBlob(args.source, "share"), args.fileName);
}

/**
 * Shares `blob` as the document `fileName`, as `shareDocument` does: for the
 * viewer, which hands over the very bytes it shows, whatever has become of
 * the file they were read from.
 */
export async function shareDocumentBytes(blob: Blob, fileName: string): Promise<void> {
  const envelope = await checkPdfEnvelopeOfFile(blob.size, async (start, end) => {
    return new Uint8Array(await blob.slice(start, end).arrayBuffer());
  });
  if (!isReadablePdf(envelope)) {
    throw new PlatformException({
      code: "not_pdf",
      message: shareFailures.notPdf,
      details: envelope,
    });
  }
  // A downloaded copy stays on disk, not in memory.
  const file = new File([blob], sharedFileName(fileName), { type: "application/pdf" });
  const data: ShareData = { files: [file] };
  if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closed the share sheet: nothing to report.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw new PlatformException({
        code: "share_failed",
        message: shareFailures.failed,
        details: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
    return;
  }
  saveAsDownload(file);
}

const revokeDelayMs = 30_000;

function saveAsDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = "noopener";
  anchor.hidden = true;
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // Chromium has the file by the next task, but WebKit and Gecko may still read the URL a
    // little later; the blob is freed once they surely have it.
    setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
  }
}
