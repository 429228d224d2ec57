import type { PageViewport, PDFPageProxy } from "./pdf_engine.ts";

/** The links of one page, laid over its drawing. */
export interface LinkLayer {
  /** Lays the links out again at a new scale. */
  update(viewport: PageViewport): void;
  /** Stops the layer and removes its elements. */
  destroy(): void;
}

/**
 * Makes the link layer of `page` inside `host`. It lives in its own chunk
 * (with pdf.js's viewer components), loaded once the first page is drawn.
 */
export type LinkLayerFactory = (
  page: PDFPageProxy,
  host: HTMLElement,
  viewport: PageViewport,
) => LinkLayer;
