import { createRoot, hydrateRoot } from "react-dom/client";
import { NorvalisViewerApp } from "./app.tsx";
import { registerWebHost } from "./host/index.ts";
import { installBrowserPlatform } from "./platform/browser_platform.ts";
import { replayEarlyTaps } from "./platform/early_taps.ts";

/** The performance mark set once the screen answers taps (for benchmarks and tests). */
const interactiveMark = "norvalis:interactive";

/**
 * Starts the app: installs the browser's platform services and registers the
 * web host on the documents channel, then mounts the root, hydrating the
 * prerendered screen when the page carries one, and serves the taps that
 * arrived before.
 */
export function main(): void {
  installBrowserPlatform();
  registerWebHost();
  const root = document.getElementById("root");
  if (!root) throw new Error("Bad state: the page has no #root element");
  if (root.firstElementChild) hydrateRoot(root, <NorvalisViewerApp />);
  else createRoot(root).render(<NorvalisViewerApp />);
  replayEarlyTaps();
  performance.mark(interactiveMark);
}

main();
