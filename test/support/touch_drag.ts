import { cdp } from "vitest/browser";
import { screenPoint } from "./screen_point.ts";

/**
 * Drags one finger straight down over `target` by real touch input through
 * DevTools, `step` px at a time, starting `offset` px inside its top-left
 * corner. Touch emulation is on only while the finger is down.
 */
export async function touchDrag(
  target: HTMLElement,
  distance: number,
  {
    step,
    offset,
  }: { readonly step: number; readonly offset: { readonly x: number; readonly y: number } },
): Promise<void> {
  const box = target.getBoundingClientRect();
  const { x, y, scale } = screenPoint(box.left + offset.x, box.top + offset.y);
  const session = cdp();
  await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy * scale }],
    });
  try {
    await touch("touchStart", 0);
    for (let dy = step; dy <= distance; dy += step) await touch("touchMove", dy);
    await touch("touchEnd", distance);
  } finally {
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: false });
  }
}
