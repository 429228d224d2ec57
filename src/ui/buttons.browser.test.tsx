/*
 * Renders the buttons with the theme's stylesheet in a real browser and checks what a user meets:
 * the accessible name, the tooltip, the focus ring, the disabled state and the computed colours.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mount as mountComponent } from "../../test/support/mount.tsx";
import { FilledButton, IconButton } from "./buttons.tsx";
import { Icon } from "./icon.tsx";
import "./theme.css";

function mount(node: ReactNode): HTMLElement {
  return mountComponent(node).container;
}

describe("buttons", () => {
  it("an icon button is named by its tooltip, which keyboard focus shows in the top layer", async () => {
    const host = mount(
      <div>
        <button type="button">Prima</button>
        <IconButton
          tooltip="Informazioni sull’app"
          onClick={() => {}}
          icon={<Icon icon={{ name: "info_outline", style: "rounded" }} />}
        />
      </div>,
    );
    const button = host.querySelector('[aria-label="Informazioni sull’app"]') as HTMLButtonElement;
    const tip = host.querySelector(".md-tooltip") as HTMLElement;
    // The icon is looked up as "rounded/info_outline"; a key absent from the table would give
    // empty markup and no svg.
    expect(button.querySelector("svg"), "the icon is drawn").not.toBeNull();
    expect(tip.matches(":popover-open"), "hidden at first").toBe(false);

    // Focus is put on the preceding button so that a real Tab press reaches the icon button,
    // making it keyboard focus.
    (host.querySelector("button") as HTMLButtonElement).focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    expect(tip.matches(":popover-open"), "shown on keyboard focus").toBe(true);
    expect(tip.textContent).toBe("Informazioni sull’app");
    // A computed style is live, so the outline has to be read before Shift+Tab moves focus away.
    const outline = getComputedStyle(button);
    expect(outline.outlineStyle, "a visible focus ring").toBe("solid");
    expect(Number.parseFloat(outline.outlineWidth)).toBeGreaterThanOrEqual(2);

    await userEvent.tab({ shift: true });
    expect(tip.matches(":popover-open"), "hidden on blur").toBe(false);
  });

  it("a disabled filled button takes no press and shows the disabled colours", async () => {
    const presses: number[] = [];
    const host = mount(
      <FilledButton disabled onClick={() => presses.push(1)}>
        Apri nel viewer
      </FilledButton>,
    );
    const button = host.querySelector("button") as HTMLButtonElement;
    // Without force, the click would wait for the button to become enabled and time out.
    await userEvent.click(button, { force: true });
    expect(presses).toEqual([]);
    expect(getComputedStyle(button).backgroundColor, "not the primary navy").not.toBe(
      "rgb(18, 59, 90)",
    );
  });

  it("an enabled filled button is navy with 14 px corners", () => {
    const host = mount(<FilledButton onClick={() => {}}>Chiudi</FilledButton>);
    const style = getComputedStyle(host.querySelector("button") as HTMLButtonElement);
    // The same navy as #123b5a: 0x12 is 18, 0x3b is 59 and 0x5a is 90.
    expect(style.backgroundColor).toBe("rgb(18, 59, 90)");
    expect(style.borderTopLeftRadius).toBe("14px");
  });
});
