import type { PageViewport, PDFPageProxy } from "./pdf_engine.ts";

/** Gives a canvas's pixel memory back at once (also on WebKit), not whenever it is collected. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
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
): { canvas: HTMLCanvasElement; task: { readonly promise: Promise<void>; cancel(): void } } {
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
export async function finishDrawing(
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
 * Puts `next` in the place of `previous` (freeing it), or, when there is none
 * yet, where `place` puts it. Returns `next`.
 */
export function swapCanvas(
  previous: HTMLCanvasElement | null,
  next: HTMLCanvasElement,
  place: (canvas: HTMLCanvasElement) => void,
): HTMLCanvasElement {
  if (previous) {
    previous.replaceWith(next);
    freeCanvas(previous);
  } else {
    place(next);
  }
  return next;
}
