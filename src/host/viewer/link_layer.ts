import type { PageViewport, PDFPageProxy } from "./pdf_engine.ts";

/** The links and notes of one page, laid over its drawing, and its tagged structure. */
export interface LinkLayer {
  /** Lays the links out again at a new scale. */
  update(viewport: PageViewport): void;
  /** Stops the layer and removes its elements. */
  destroy(): void;
  /** The page's structure (headings, figures' alternative text, lists) for assistive technology. */
  readonly structure: PageStructure;
}

/** pdf.js's struct-tree layer of one page. */
export interface PageStructure {
  /** The tree's root element, or null when the page is untagged or its tree unreadable. */
  render(): Promise<HTMLElement | null>;
  /** Ties the tree to the page's text layer, once that layer is on screen. */
  updateTextLayer(): void;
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
