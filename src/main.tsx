import { createRoot, hydrateRoot } from "react-dom/client";
import { NorvalisViewerApp } from "./app.tsx";
import { removeUnfinishedDownloads } from "./download_folder.ts";
import { registerWebHost } from "./host/index.ts";
import { installBrowserPlatform } from "./platform/browser_platform.ts";

/**
 * Starts the app: installs the browser's platform services and registers the
 * web host on the documents channel, then mounts the root, hydrating the
 * prerendered screen when the page carries one.
 */
export function main(): void {
  installBrowserPlatform();
  registerWebHost();
  const root = document.getElementById("root");
  if (!root) throw new Error("Bad state: the page has no #root element");
  if (root.firstElementChild) hydrateRoot(root, <NorvalisViewerApp />);
  else createRoot(root).render(<NorvalisViewerApp />);
  // A download cut short by a reload left its partial file; it is of no use to anyone.
  void removeUnfinishedDownloads();
}

main();
