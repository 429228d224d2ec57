import { CanvasSwap } from "./canvas_drawing.ts";
import type { PDFPageProxy } from "./pdf_engine.ts";

/** A part of a page, in CSS pixels from the page's top left corner. */
export interface PageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A sharp drawing of only the part of a page that is in view. Far into a
 * zoom the whole page's canvas must stay within the canvas budget and is
 * drawn coarser than the screen; this one, the size of the viewport, lies
 * over it at the device's full resolution.
 */
export class PageDetail {
  #drawing: CanvasSwap;
  #drawn = "";

  constructor(host: HTMLElement) {
    // Over the page's drawing, under its text layer.
    this.#drawing = new CanvasSwap((first) =>
      host.insertBefore(first, host.querySelector(".textLayer")),
    );
  }

  /** The scale the detail was drawn at, or 0 when there is none. */
  scale = 0;

  /** Whether the detail on screen is `rect` at `scale`. */
  shows(scale: number, rect: PageRect): boolean {
    return this.#drawn === detailKey(scale, rect);
  }

  /** Draws `rect` of `page` at `scale`; the same request as the one on screen does nothing. */
  async draw(page: PDFPageProxy, scale: number, ratio: number, rect: PageRect): Promise<void> {
    const key = detailKey(scale, rect);
    if (key === this.#drawn) return;
    const shown = await this.#drawing.draw(() => {
      const canvas = document.createElement("canvas");
      canvas.className = "nv-detail";
      canvas.setAttribute("aria-hidden", "true");
      canvas.width = Math.max(1, Math.ceil(rect.width * ratio));
      canvas.height = Math.max(1, Math.ceil(rect.height * ratio));
      const style = canvas.style;
      style.left = `${rect.x}px`;
      style.top = `${rect.y}px`;
      style.width = `${canvas.width / ratio}px`;
      style.height = `${canvas.height / ratio}px`;
      const task = page.render({
        canvas,
        viewport: page.getViewport({ scale }),
        transform: [ratio, 0, 0, ratio, -rect.x * ratio, -rect.y * ratio],
      });
      return { canvas, task };
    });
    if (!shown) return;
    this.#drawn = key;
    this.scale = scale;
  }

  /** Removes the detail, and stops one being drawn. */
  release(): void {
    this.#drawing.clear();
    this.#drawn = "";
    this.scale = 0;
  }
}

/** A detail request, to tell it from the one on screen: the scale and the part in whole pixels. */
function detailKey(scale: number, rect: PageRect): string {
  return `${scale}:${Math.round(rect.x)}:${Math.round(rect.y)}:${Math.round(rect.width)}:${Math.round(rect.height)}`;
}
