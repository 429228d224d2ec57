import { hydrateRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { NorvalisViewerApp } from "./app.tsx";
import { setMethodCallHandler } from "./platform/channel.ts";
import { documentsChannelName, documentsMethods } from "./platform/documents_channel.ts";
import { render } from "./prerender.tsx";

it("hydrates the prerendered screen without a mismatch, and its buttons then work", async () => {
  const container = document.createElement("div");
  container.innerHTML = render();
  document.body.append(container);
  const errors: unknown[] = [];
  const consoleErrors: unknown[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => consoleErrors.push(args);
  const calls: string[] = [];
  setMethodCallHandler(documentsChannelName, async (method) => {
    calls.push(method);
    return null;
  });
  try {
    const root = hydrateRoot(container, <NorvalisViewerApp />, {
      onRecoverableError: (error) => errors.push(error),
    });
    const button = container.querySelector("article button") as HTMLButtonElement;
    await expect
      .poll(() => Object.keys(button).some((key) => key.startsWith("__reactProps")))
      .toBe(true);
    expect(container.querySelector("article button"), "the prerendered button was kept").toBe(
      button,
    );
    button.click();
    await expect.poll(() => calls).toEqual([documentsMethods.openDocument]);
    expect(errors, "recoverable hydration errors").toEqual([]);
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
