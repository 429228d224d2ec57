/** Page counts of downloaded PDFs, read with pdf.js in Node. */
import "../node_polyfills.ts";
import { getDocument, VerbosityLevel } from "pdfjs-dist/legacy/build/pdf.mjs";
import { withTimeLimit } from "../../src/platform/time_limit.ts";

/** A PDF that pdf.js cannot open in this long is reported as unreadable, not waited for. */
const readLimitMs = 35_000;

/** The number of pages of `bytes`, or why pdf.js cannot open it (damaged, encrypted…). */
export async function countPages(
  bytes: Uint8Array,
): Promise<{ pages: number } | { error: string }> {
  // pdf.js takes ownership of the buffer it is given; a copy keeps the caller's intact.
  const task = getDocument({
    data: bytes.slice(),
    verbosity: VerbosityLevel.ERRORS,
    disableFontFace: true,
    stopAtErrors: true,
  });
  try {
    const pdf = await withTimeLimit(task.promise, readLimitMs);
    return { pages: pdf.numPages };
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "PasswordException") return { error: "è protetto da password" };
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    await task.destroy();
  }
}
