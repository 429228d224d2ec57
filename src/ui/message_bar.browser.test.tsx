/*
 * Checks the message-bar host against the live DOM. Each test mounts a host with its own display
 * time and calls the controller that a child captured while rendering. It then polls the bar's
 * text, since a call made outside React reaches the screen only after a render. At 150 ms bars
 * expire within a test; at 10 seconds expiry stays out of the way.
 */
import { describe, expect, it } from "vitest";
import { mount as mountComponent } from "../../test/support/mount.tsx";
import { type MessageBarController, MessageBarHost, useMessageBars } from "./message_bar.tsx";
import "./theme.css";

/**
 * Cleared by each mount, so a controller left by an earlier test cannot pass the check there.
 */
let controller: MessageBarController | null = null;

/**
 * The hook throws outside a host, so a child that renders nothing hands the controller out.
 */
function Grab() {
  controller = useMessageBars();
  return null;
}

function mount(displayMs: number): MessageBarController {
  controller = null;
  mountComponent(
    <MessageBarHost displayMs={displayMs}>
      <Grab />
    </MessageBarHost>,
  );
  if (!controller) throw new Error("no controller");
  return controller;
}

/**
 * Null when no bar is up. An offer's text and button label come joined, with no space between.
 */
const shown = () => document.querySelector(".md-message-bar")?.textContent ?? null;

describe("message bars", () => {
  it("queues a bar behind the one on screen, each for its display time, in a live region", async () => {
    const bars = mount(150);
    bars.show({ text: "Uno", behavior: "fixed" });
    bars.show({ text: "Due", behavior: "fixed" });
    await expect.poll(shown).toBe("Uno");
    const region = document.querySelector(".md-message-bars");
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(region?.getAttribute("role")).toBe("status");
    await expect.poll(shown, { timeout: 1000 }).toBe("Due");
    await expect.poll(shown, { timeout: 1000 }).toBeNull();
  });

  it("a bar shown at once replaces the one on screen, ahead of those queued", async () => {
    const bars = mount(10_000);
    bars.show({ text: "Primo", behavior: "floating" });
    bars.show({ text: "In coda", behavior: "fixed" });
    await expect.poll(shown).toBe("Primo");
    // The queue goes from Primo, In coda to Secondo, In coda: only the head is swapped.
    bars.showNow({ text: "Secondo", behavior: "floating" });
    await expect.poll(shown).toBe("Secondo");
    expect(document.querySelectorAll(".md-message-bar")).toHaveLength(1);
    bars.hideCurrent();
    await expect.poll(shown, { message: "the queued bar keeps its turn" }).toBe("In coda");
  });

  it("an offer stands past its display time, gives way to each message and comes back after it", async () => {
    const bars = mount(150);
    const pressed: string[] = [];
    bars.offer({
      text: "Nuova versione",
      behavior: "fixed",
      action: { label: "Aggiorna", onPress: () => pressed.push("Aggiorna") },
    });
    await expect.poll(shown).toBe("Nuova versioneAggiorna");
    // A plain wait, since a poll would pass at once on an offer that is about to vanish.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown(), "still there past its display time").toBe("Nuova versioneAggiorna");

    bars.show({ text: "Informativa non aperta", behavior: "fixed" });
    await expect
      .poll(shown, { message: "a message is not held behind the offer" })
      .toBe("Informativa non aperta");
    bars.showNow({ text: "Download non riuscito", behavior: "floating" });
    await expect.poll(shown).toBe("Download non riuscito");
    await expect
      .poll(shown, { timeout: 1000, message: "the offer comes back" })
      .toBe("Nuova versioneAggiorna");
    expect(document.querySelectorAll(".md-message-bar")).toHaveLength(1);

    const button = document.querySelector(".md-message-bar button") as HTMLButtonElement;
    // The probe resolves the colour token to a computed value, the form in which the button's
    // colour is read.
    const probe = document.createElement("span");
    probe.style.color = "var(--md-sys-color-inverse-primary)";
    document.body.append(probe);
    expect(getComputedStyle(button).color, "inverse primary on the inverse surface").toBe(
      getComputedStyle(probe).color,
    );
    probe.remove();

    button.click();
    // The press handler runs within click(), so this needs no poll; the bar's removal needs a
    // render.
    expect(pressed, "the action ran once").toEqual(["Aggiorna"]);
    await expect.poll(shown).toBeNull();
    // An offer still standing would return once this message expires, so the final null shows it
    // was used up.
    bars.show({ text: "Dopo", behavior: "fixed" });
    await expect.poll(shown).toBe("Dopo");
    await expect.poll(shown, { timeout: 1000, message: "a taken offer is gone" }).toBeNull();
  });

  it("a newer offer replaces the older one", async () => {
    const bars = mount(150);
    const pressed: string[] = [];
    for (const version of ["1", "2"]) {
      bars.offer({
        text: `Versione ${version}`,
        behavior: "fixed",
        action: { label: "Aggiorna", onPress: () => pressed.push(version) },
      });
    }
    await expect.poll(shown).toBe("Versione 2Aggiorna");
    (document.querySelector(".md-message-bar button") as HTMLButtonElement).click();
    expect(pressed).toEqual(["2"]);
  });
});
