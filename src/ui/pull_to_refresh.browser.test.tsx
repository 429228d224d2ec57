/*
 * Drives the pull-to-refresh area with mouse and touch drags and counts how often the refresh
 * callback runs. Mouse drags also check that a pull does not press the button it began on.
 */
import { describe, expect, it } from "vitest";
import { afterPaint } from "../../test/support/after_paint.ts";
import { mount as mountComponent } from "../../test/support/mount.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";
import "./theme.css";
import { mouseDrag as dragDown } from "../../test/support/mouse_drag.ts";
import { touchDrag } from "../../test/support/touch_drag.ts";

/** Mounts the area over one button; the gesture is live once its effect has run. */
async function mount(onRefresh: () => Promise<void>) {
  const clicks: string[] = [];
  const { container } = mountComponent(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={() => clicks.push("click")}>
        Voce corta
      </button>
    </PullToRefresh>,
  );
  await afterPaint();
  const area = container.querySelector(".md-refresh") as HTMLElement;
  return { area, clicks, button: container.querySelector("button") as HTMLButtonElement };
}

/** A mouse drag down from `target`, 20 px a frame, and the click that ends it. */
async function mouseDrag(target: HTMLElement, distance: number): Promise<void> {
  // The click has to follow at once: the gesture drops its click blocker in a zero-delay timeout
  // after the button goes up.
  await dragDown(target, distance, { step: 20, frameMs: 8, offset: { x: 5, y: 5 }, pointerId: 7 });
  target.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

const spinning = () =>
  document.querySelector(".md-refresh__indicator")?.getAttribute("data-refreshing");

describe("pull-to-refresh", () => {
  it("a pull past the trigger over short content refreshes, spinning until the refresh settles", async () => {
    // Replaced as soon as a refresh starts, because a promise runs its executor immediately.
    let settle: () => void = () => {};
    let runs = 0;
    const { button, clicks } = await mount(
      () =>
        new Promise<void>((resolve) => {
          runs++;
          settle = resolve;
        }),
    );
    // A pull can begin only while the window is scrolled to the top.
    window.scrollTo(0, 0);
    // Less the 8 px slop, 392 px of pull moves the indicator about 106 px, past the trigger of 72.
    await mouseDrag(button, 400);
    expect(runs, "one refresh").toBe(1);
    expect(spinning()).toBe("true");
    expect(clicks, "the drag is not a click on what it started over").toEqual([]);

    // No pull starts during a refresh, so this drag's click is not swallowed and does reach the
    // button.
    await mouseDrag(button, 400);
    expect(runs, "no second refresh while one runs").toBe(1);

    settle();
    await expect.poll(spinning).toBe("false");
  });

  it("a short pull does nothing, and a tap is still a click", async () => {
    let runs = 0;
    const { button, clicks } = await mount(async () => {
      runs++;
    });
    // 40 px leaves 32 after the slop, about 20 px of travel. It still counts as a pull, so its
    // click is swallowed and only the later one is recorded.
    await mouseDrag(button, 40);
    expect(runs).toBe(0);
    button.click();
    expect(clicks).toEqual(["click"]);
  });

  it("a touch pull at the top refreshes, as on a phone", async () => {
    let runs = 0;
    const { button } = await mount(async () => {
      runs++;
    });
    window.scrollTo(0, 0);
    // Real touch input through the browser.
    await touchDrag(button, 400, { step: 20, offset: { x: 5, y: 5 } });
    await expect.poll(() => runs).toBe(1);
  });
});
