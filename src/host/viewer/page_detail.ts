import { finishDrawing, freeCanvas, swapCanvas } from "./canvas_drawing.ts";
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
  #host: HTMLElement;
  #canvas: HTMLCanvasElement | null = null;
  #task: { cancel(): void } | null = null;
  #generation = 0;
  #drawn = "";

  constructor(host: HTMLElement) {
    this.#host = host;
  }

  /** The scale the detail was drawn at, or 0 when there is none. */
  scale = 0;

  /** Draws `rect` of `page` at `scale`; the same request as the one on screen does nothing. */
  async draw(page: PDFPageProxy, scale: number, ratio: number, rect: PageRect): Promise<void> {
    const key = `${scale}:${Math.round(rect.x)}:${Math.round(rect.y)}:${Math.round(rect.width)}:${Math.round(rect.height)}`;
    if (key === this.#drawn) return;
    const generation = ++this.#generation;
    this.#task?.cancel();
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
    this.#task = task;
    if (!(await finishDrawing(task, canvas))) return;
    if (generation !== this.#generation) {
      freeCanvas(canvas);
      return;
    }
    this.#task = null;
    // Over the page's drawing, under its text layer.
    this.#canvas = swapCanvas(this.#canvas, canvas, (first) =>
      this.#host.insertBefore(first, this.#host.querySelector(".textLayer")),
    );
    this.#drawn = key;
    this.scale = scale;
  }

  /** Removes the detail, and stops one being drawn. */
  release(): void {
    this.#generation++;
    this.#task?.cancel();
    this.#task = null;
    if (this.#canvas) {
      freeCanvas(this.#canvas);
      this.#canvas.remove();
      this.#canvas = null;
    }
    this.#drawn = "";
    this.scale = 0;
  }
}
