import { readBrowserFile } from "../platform/browser/browser_files.ts";
import { PlatformException } from "../platform/channel.ts";
import type { DocumentSource } from "./arguments.ts";
import { unavailableMessages } from "./host_texts.ts";

/**
 * The document as a blob: a shipped asset resolved against the app's base
 * URL, or a downloaded file in the origin-private file system (left on disk,
 * not copied into memory).
 */
export async function readDocumentBlob(
  source: DocumentSource,
  purpose: keyof typeof unavailableMessages,
): Promise<Blob> {
  try {
    if (source.kind === "file") return await readBrowserFile(source.filePath);
    const url = assetUrl(source.assetPath);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return await response.blob();
  } catch (error) {
    throw new PlatformException({
      code: "unavailable",
      message: unavailableMessages[purpose],
      details: error instanceof Error ? error.message : String(error),
    });
  }
}

/** The whole document's bytes, for pdf.js. */
export async function readDocumentBytes(
  source: DocumentSource,
  purpose: keyof typeof unavailableMessages,
): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await readDocumentBlob(source, purpose);
  try {
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    // A file removed or changed while it is read.
    throw new PlatformException({
      code: "unavailable",
      message: unavailableMessages[purpose],
      details: error instanceof Error ? error.message : String(error),
    });
  }
}

/** Resolves an asset path against the app's base URL; only our own origin is read. */
export function assetUrl(assetPath: string, base: string = document.baseURI): string {
  const url = new URL(assetPath, base);
  if (url.origin !== new URL(base).origin) {
    throw new Error(`asset outside the app's origin: ${assetPath}`);
  }
  return url.href;
}
