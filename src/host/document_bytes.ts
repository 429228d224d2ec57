import { PlatformException } from "../platform/channel.ts";
import { readOpfsFile } from "../platform/files_opfs.ts";
import type { DocumentSource } from "./arguments.ts";

/** The message of every failure to read a document's bytes. */
export const unavailableMessage = "Impossibile aprire il documento: il file non è disponibile.";

/**
 * Reads the whole document: a shipped asset resolved against the app's base
 * URL, or a downloaded file in the origin-private file system.
 */
export async function readDocumentBytes(source: DocumentSource): Promise<Uint8Array> {
  try {
    if (source.kind === "file") {
      const file = await readOpfsFile(source.filePath);
      return new Uint8Array(await file.arrayBuffer());
    }
    const url = assetUrl(source.assetPath);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new PlatformException({
      code: "unavailable",
      message: unavailableMessage,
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
