import * as pdfjs from "pdfjs-dist";

// pdf.js's viewer components (pdf_viewer.mjs) read the engine from this global instead of
// importing it; this module is imported before them.
(globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
