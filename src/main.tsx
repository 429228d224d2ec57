import { createRoot, hydrateRoot } from "react-dom/client";
import { removeUnfinishedDownloads } from "./actions/download_folder.ts";
import { NorvalisViewerApp } from "./app.tsx";
import { takeEarlyTaps } from "./first_paint/early_taps.ts";
import { registerWebHost } from "./host/index.ts";
import { installBrowserPlatform } from "./platform/browser/browser_platform.ts";
import { afterFirstPaint } from "./shared/after_first_paint.ts";

/** The performance mark set once the screen answers taps (for benchmarks and tests). */
const interactiveMark = "norvalis:interactive";

/**
 * Starts the app: installs the browser's platform services and registers the
 * web host on the documents channel, then mounts the root. A prerendered
 * screen is hydrated only once it has been painted, so the first paint never
 * waits for script; taps that arrive before are kept (early_tap_recorder.ts)
 * and served right after hydrating, in the same task, so no frame shows the
 * screen in between.
 */
export function main(): void {
  installBrowserPlatform();
  registerWebHost();
  const root = document.getElementById("root");
  if (!root) throw new Error("Bad state: the page has no #root element");
  if (!root.firstElementChild) {
    createRoot(root).render(<NorvalisViewerApp />);
    performance.mark(interactiveMark);
  } else {
    afterFirstPaint(() => {
      const earlyTaps = takeEarlyTaps();
      hydrateRoot(root, <NorvalisViewerApp />);
      for (const button of earlyTaps) {
        if (button.isConnected && !button.disabled) button.click();
      }
      performance.mark(interactiveMark);
    });
  }
  // A download cut short by a reload left its partial file; it is of no use to anyone.
  // After the first paint, like the file store it needs.
  afterFirstPaint(() => void removeUnfinishedDownloads());
}

main();
