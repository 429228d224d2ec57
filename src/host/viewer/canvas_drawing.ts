import type { PageViewport, PDFPageProxy } from "./pdf_engine.ts";

/** Gives a canvas's pixel memory back at once (also on WebKit), not whenever it is collected. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** A drawing begun into a fresh canvas: the canvas and pdf.js's task drawing into it. */
export interface CanvasDrawing {
  readonly canvas: HTMLCanvasElement;
  readonly task: { readonly promise: Promise<void>; cancel(): void };
}

/**
 * Starts drawing `page` at `viewport` into a new canvas of `output` device
 * pixels per CSS pixel, hidden from assistive technology (the text layer is
 * what is read). With `box`, the page's box in whole CSS pixels, the canvas
 * takes the box's size and the drawing fills it exactly; without, it takes
 * the viewport's, rounded down.
 */
export function startDrawing(
  page: PDFPageProxy,
  viewport: PageViewport,
  output: number,
  box?: { readonly width: number; readonly height: number },
): CanvasDrawing {
  const canvas = document.createElement("canvas");
  canvas.setAttribute("aria-hidden", "true");
  canvas.width = Math.max(
    1,
    box ? Math.round(box.width * output) : Math.floor(viewport.width * output),
  );
  canvas.height = Math.max(
    1,
    box ? Math.round(box.height * output) : Math.floor(viewport.height * output),
  );
  const sx = box ? canvas.width / viewport.width : output;
  const sy = box ? canvas.height / viewport.height : output;
  const task = page.render({
    canvas,
    viewport,
    transform: sx === 1 && sy === 1 ? undefined : [sx, 0, 0, sy, 0, 0],
  });
  return { canvas, task };
}

/**
 * Waits for a pdf.js drawing into `canvas`. Resolves true once drawn, false
 * when the drawing was cancelled (a newer one replaced it); the canvas is
 * freed on either failure, and any other failure is raised again.
 */
async function finishDrawing(
  task: { readonly promise: Promise<void> },
  canvas: HTMLCanvasElement,
): Promise<boolean> {
  try {
    await task.promise;
    return true;
  } catch (error) {
    freeCanvas(canvas);
    if (
      error instanceof Object &&
      "name" in error &&
      error.name === "RenderingCancelledException"
    ) {
      return false;
    }
    throw error;
  }
}

/**
 * The draw-and-swap of one canvas on screen: each drawing goes into a fresh
 * canvas, which takes the place of the one shown only once it is complete,
 * so the view never shows a half-drawn or blank canvas while it is redrawn.
 * A newer drawing, `cancel` or `clear` supersedes the one in flight, whose
 * canvas is then freed.
 */
export class CanvasSwap {
  #place: (canvas: HTMLCanvasElement) => void;
  #canvas: HTMLCanvasElement | null = null;
  #task: { cancel(): void } | null = null;
  #generation = 0;

  /** `place` puts the first canvas drawn in its place; later ones replace it there. */
  constructor(place: (canvas: HTMLCanvasElement) => void) {
    this.#place = place;
  }

  /** The canvas on screen, or null when none is drawn. */
  get canvas(): HTMLCanvasElement | null {
    return this.#canvas;
  }

  /**
   * Starts a drawing with `start` and swaps its canvas in once it completes.
   * Resolves true when it is on screen, false when superseded; a failure of
   * the drawing is raised again, with the canvas on screen left as it was.
   */
  async draw(start: () => CanvasDrawing): Promise<boolean> {
    this.cancel();
    const generation = this.#generation;
    const { canvas, task } = start();
    this.#task = task;
    if (!(await finishDrawing(task, canvas))) return false;
    if (generation !== this.#generation) {
      freeCanvas(canvas);
      return false;
    }
    this.#task = null;
    if (this.#canvas) {
      this.#canvas.replaceWith(canvas);
      freeCanvas(this.#canvas);
    } else {
      this.#place(canvas);
    }
    this.#canvas = canvas;
    return true;
  }

  /** Stops the drawing in flight, if any; the canvas on screen stays. */
  cancel(): void {
    this.#generation++;
    this.#task?.cancel();
    this.#task = null;
  }

  /** Stops the drawing in flight and removes and frees the canvas on screen. */
  clear(): void {
    this.cancel();
    if (!this.#canvas) return;
    freeCanvas(this.#canvas);
    this.#canvas.remove();
    this.#canvas = null;
  }
}
