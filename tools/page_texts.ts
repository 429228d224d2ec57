/** The text of each page of a PDF, read with pdf.js in Node (the build's shipped index, tests). */
import "./node_polyfills.ts";
import { getDocument, VerbosityLevel } from "pdfjs-dist/legacy/build/pdf.mjs";
import { pageTextsOf } from "../src/search/page_text.ts";

/** Each page's text of the PDF in `bytes`; rejects when pdf.js cannot open it. */
export async function extractPageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js takes ownership of the buffer it is given; a copy keeps the caller's intact.
  const task = getDocument({
    data: bytes.slice(),
    verbosity: VerbosityLevel.ERRORS,
    disableFontFace: true,
  });
  try {
    return await pageTextsOf(await task.promise);
  } finally {
    await task.destroy();
  }
}
