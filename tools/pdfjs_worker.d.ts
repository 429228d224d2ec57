// pdf.js's worker module, which the catalog checker hands to pdf.js in Node as a whole.
declare module "pdfjs-dist/legacy/build/pdf.worker.mjs" {
  export const WorkerMessageHandler: unknown;
}
