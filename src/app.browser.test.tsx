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
  const consoleErrors: unknown[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => consoleErrors.push(args);
  const calls: string[] = [];
  setMethodCallHandler(documentsChannelName, async (method) => {
    calls.push(method);
    return null;
  });
  try {
    const button = container.querySelector("article button") as HTMLButtonElement;
    const root = hydrateRoot(container, <NorvalisViewerApp />);
    expect(container.querySelector("article button"), "the prerendered button was kept").toBe(
      button,
    );
    button.click();
    // The document actions arrive after the first paint; the first press also waits for them.
    await expect.poll(() => calls, { timeout: 10_000 }).toEqual([documentsMethods.openDocument]);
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
