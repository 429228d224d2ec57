/*
 * Drives the modal bottom sheet in a real browser: each test starts with the sheet already opened
 * through a click, then closes it, drags it or tabs through it. The sheet is rendered by the host,
 * beside the opener, and its content closes it through a context.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ModalSheetHost, useCloseSheet, useModalSheets } from "./bottom_sheet.tsx";
import "./theme.css";
import { mount } from "../../test/support/mount.tsx";
import { mouseDrag } from "../../test/support/mouse_drag.ts";
import { touchDrag } from "../../test/support/touch_drag.ts";

/**
 * The h2's id is the one Opener passes as labelledBy, which gives the dialog the name "Titolo"
 * that the setup looks for.
 */
function Content() {
  const close = useCloseSheet();
  return (
    <div>
      <h2 id="sheet-title">Titolo</h2>
      <button type="button">Primo</button>
      <button type="button" onClick={close}>
        Chiudi
      </button>
    </div>
  );
}

function Opener() {
  const sheets = useModalSheets();
  return (
    <button
      type="button"
      onClick={() => sheets.showModalBottomSheet(<Content />, { labelledBy: "sheet-title" })}
    >
      Apri
    </button>
  );
}

let container: HTMLElement;

// The sheet's code is loaded on demand, so the dialog appears some time after the click. Waiting
// for it here lets the tests query the DOM directly.
beforeEach(async () => {
  ({ container } = mount(
    <ModalSheetHost>
      <Opener />
    </ModalSheetHost>,
  ));
  await userEvent.click(page.getByRole("button", { name: "Apri" }));
  await expect.element(page.getByRole("dialog", { name: "Titolo" })).toBeVisible();
});

/**
 * Closing ends when the host drops the sheet from its state, so this polls for up to two seconds
 * until no dialog element is left, not merely until it is hidden.
 */
const closed = () =>
  expect.poll(() => document.querySelector("dialog"), { timeout: 2000 }).toBeNull();
const opener = () => container.querySelector("button") as HTMLButtonElement;

describe("modal bottom sheet", () => {
  it.each([
    {
      by: "its own button",
      close: () => userEvent.click(page.getByRole("button", { name: "Chiudi" })),
    },
    { by: "Escape", close: () => userEvent.keyboard("{Escape}") },
    {
      by: "a tap on the scrim",
      close: async () => {
        const dialog = document.querySelector("dialog") as HTMLDialogElement;
        // Dispatched on the dialog element itself, so the event's target is the dialog and not
        // something inside the surface.
        dialog.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 5, clientY: 5 }));
      },
    },
    { by: "the browser's back button", close: async () => history.back() },
  ])("closes by $by and gives focus back to its opener", async ({ close }) => {
    await close();
    await closed();
    expect(document.activeElement, "focus restored").toBe(opener());
  });

  it("closes when dragged down past half its height, and springs back from a short drag", async () => {
    const surface = document.querySelector(".md-sheet__surface") as HTMLElement;
    // Moves 10 px a frame: a slow drag, not a fling.
    const drag = (distance: number) =>
      mouseDrag(surface, distance, {
        step: 10,
        frameMs: 16,
        offset: { x: 20, y: 10 },
        pointerId: 1,
      });
    // Two moves of 10 px, well short of half the height.
    await drag(20);
    // The spring back is a transition of the surface; once it has run, the sheet is at rest.
    await Promise.all(surface.getAnimations().map((animation) => animation.finished));
    // Checks three things, since a sheet on its way out could still be in the document: the dialog
    // is open, the leaving class is absent and no offset remains.
    expect(document.querySelector("dialog[open]"), "a short drag keeps it open").not.toBeNull();
    expect(surface.classList.contains("md-sheet__surface--leaving"), "not leaving").toBe(false);
    expect(getComputedStyle(surface).transform, "back in place").toBe("none");
    // Past the halfway mark by distance alone: a surface 400 px high is dragged 320 px, where half
    // is 200.
    await drag(surface.getBoundingClientRect().height * 0.8);
    await closed();
  });

  it("closes when dragged down by touch", async () => {
    const surface = document.querySelector(".md-sheet__surface") as HTMLElement;
    await touchDrag(surface, surface.getBoundingClientRect().height * 0.8, {
      step: 10,
      offset: { x: 30, y: 12 },
    });
    await closed();
  });

  it("keeps Tab inside the sheet while open", async () => {
    // Content has two buttons, so four presses go beyond the last one and would reach the page
    // behind if focus were not held.
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    const dialog = document.querySelector("dialog") as HTMLDialogElement;
    expect(dialog.contains(document.activeElement), "focus stays in the sheet").toBe(true);
    // Going backwards is checked too.
    await userEvent.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});
