/**
 * Drags the mouse straight down over `target` by real pointer events, `step`
 * px a frame, starting `offset` px inside its top-left corner.
 */
export async function mouseDrag(
  target: HTMLElement,
  distance: number,
  {
    step,
    frameMs,
    offset,
    pointerId,
  }: {
    readonly step: number;
    readonly frameMs: number;
    readonly offset: { readonly x: number; readonly y: number };
    readonly pointerId: number;
  },
): Promise<void> {
  const box = target.getBoundingClientRect();
  const at = (type: string, dy: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerType: "mouse",
        button: 0,
        clientX: box.left + offset.x,
        clientY: box.top + offset.y + dy,
        pointerId,
      }),
    );
  at("pointerdown", 0);
  for (let dy = step; dy <= distance; dy += step) {
    at("pointermove", dy);
    await new Promise((resolve) => setTimeout(resolve, frameMs));
  }
  at("pointerup", distance);
}
