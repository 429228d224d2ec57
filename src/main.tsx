import { createRoot, hydrateRoot } from "react-dom/client";
import { NorvalisViewerApp } from "./app.tsx";
import { installBrowserPlatform } from "./platform/browser_platform.ts";

/**
 * Starts the app: installs the browser's platform services, then mounts the
 * root, hydrating the prerendered screen when the page carries one.
 */
export function main(): void {
  installBrowserPlatform();
  const root = document.getElementById("root");
  if (!root) throw new Error("Bad state: the page has no #root element");
  if (root.firstElementChild) hydrateRoot(root, <NorvalisViewerApp />);
  else createRoot(root).render(<NorvalisViewerApp />);
}

main();
