/*
 * Mounts the whole app in a real page and drives it through its buttons, with a handler on the
 * documents channel standing in for the host. One case hydrates the prerendered markup, one reads
 * the page's HTML as text, and one follows the message bar as update offer, privacy message and
 * action failures take turns in it. The channel handler is shared by the page, so the cases that
 * set one clear it in `finally`.
 */
import { hydrateRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { mount } from "../test/support/mount.tsx";
import { NorvalisViewerApp } from "./app.tsx";
import { render } from "./first_paint/prerender.tsx";
import { installBrowserPlatform } from "./platform/browser/browser_platform.ts";
import { PlatformException, setMethodCallHandler } from "./platform/channel.ts";
import { documentsChannelName, documentsMethods } from "./platform/documents_channel.ts";
import { installedPlatform, installPlatform } from "./platform/platform.ts";

it("hydrates the prerendered screen without a mismatch, and its buttons then work", async () => {
  const container = document.createElement("div");
  container.innerHTML = render();
  document.body.append(container);
  const consoleErrors: unknown[] = [];
  const original = console.error;
  // React's development build warns of hydration mismatches through `console.error`, so the calls
  // are collected here for the check at the end.
  console.error = (...args: unknown[]) => consoleErrors.push(args);
  const calls: string[] = [];
  setMethodCallHandler(documentsChannelName, async (method) => {
    calls.push(method);
    return null;
  });
  try {
    // Taken before hydration so that `toBe` can compare identity: a new button with the same
    // markup would fail.
    const button = container.querySelector("article button") as HTMLButtonElement;
    const root = hydrateRoot(container, <NorvalisViewerApp />);
    expect(container.querySelector("article button"), "the prerendered button was kept").toBe(
      button,
    );
    button.click();
    // The document actions arrive after the first paint; the first press also waits for them.
    await expect.poll(() => calls, { timeout: 10_000 }).toEqual([documentsMethods.openDocument]);
    // Checked only after the press has reached the channel, which shows that the button's handler
    // was attached by then.
    expect(consoleErrors, "console errors").toEqual([]);
    root.unmount();
  } finally {
    console.error = original;
    setMethodCallHandler(documentsChannelName, null);
    container.remove();
  }
});

it("names the page in Italian and titles it", () => {
  // index.html is the page the app ships in.
  return import("../index.html?raw").then(({ default: html }) => {
    expect(html).toMatch(/<html lang="it">/);
    expect(html).toContain("<title>Norvalis Viewer</title>");
  });
});

it("the update offer gives way to every bar and comes back; an action's bar replaces the one on screen at once", async () => {
  installBrowserPlatform();
  const browser = installedPlatform();
  if (browser === null) throw new Error("no platform");
  const applied: string[] = [];
  installPlatform({
    ...browser,
    // Reports an update as ready as soon as the app starts watching, with an apply callback that
    // only records its call.
    watchAppUpdates: async (onReady) => onReady(() => applied.push("applied")),
  });
  let opens = 0;
  // Every call fails, and openings are numbered so that the bar's text tells which press it
  // belongs to.
  setMethodCallHandler(documentsChannelName, async (method) => {
    if (method === documentsMethods.openDocument) opens++;
    throw new PlatformException({
      code: "failed",
      message: method === documentsMethods.openDocument ? `Apertura ${opens} non riuscita.` : "no",
    });
  });
  let container: HTMLElement | undefined;
  const bar = () => container?.querySelector(".md-message-bar")?.textContent ?? null;
  // `textContent` joins the message and its button's label without a space.
  const offer = "È disponibile una nuova versione.Aggiorna";
  try {
    container = mount(<NorvalisViewerApp />).container;
    await expect.poll(bar).toBe(offer);

    (container.querySelector("footer button") as HTMLButtonElement).click();
    await expect
      .poll(bar, { message: "the privacy bar is not held behind the offer" })
      .toMatch(/^Impossibile aprire l’informativa\./);
    const [first, second] = [
      ...container.querySelectorAll<HTMLButtonElement>("article button"),
    ].filter((button) => button.textContent?.includes("Apri nel viewer"));
    first?.click();
    await expect
      .poll(bar, { message: "at once, in place of the privacy bar" })
      .toBe("Apertura 1 non riuscita.");
    // A click on a disabled button does nothing, so the second press waits until it is enabled.
    await expect.poll(() => second?.disabled).toBe(false);
    second?.click();
    await expect
      .poll(bar, { timeout: 1000, message: "at once, in place of the first" })
      .toBe("Apertura 2 non riuscita.");
    // Nothing is pressed here: the failure's bar has to leave by itself before the offer returns.
    await expect.poll(bar, { timeout: 9000, message: "the offer comes back" }).toBe(offer);
    (container.querySelector(".md-message-bar button") as HTMLButtonElement).click();
    expect(applied).toEqual(["applied"]);
  } finally {
    setMethodCallHandler(documentsChannelName, null);
  }
}, 30_000);
