/**
 * The app's own updates, through its service worker: registration, a check
 * for a new version at start and when the app comes back to the foreground
 * (at most once an hour), and, once a new version is installed and waiting,
 * the means to switch to it and reload the page once.
 */
import { skipWaitingMessage } from "./worker_messages.ts";

/** How often, at most, a return to the foreground asks the server for a new version. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

/** What the app learns: a new version is waiting, and `apply` switches to it. */
export type UpdateReady = (apply: () => void) => void;

/**
 * Registers the service worker (`scriptUrl`, beside the page) and calls
 * `onReady` whenever a new version is installed and waiting. Does nothing
 * where the browser has no service workers. Registration itself checks for a
 * new version: that is the check at start.
 */
export async function watchAppUpdates(
  onReady: UpdateReady,
  scriptUrl = "./service_worker.js",
): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(scriptUrl, { scope: "./" });
  } catch {
    // No worker (a private window, a host that does not serve it): the app runs without one.
    return;
  }
  // A browser whose workers are blocked by policy or automation may resolve with nothing.
  if (!registration) return;
  let lastCheck = Date.now();

  const offer = (worker: ServiceWorker) => {
    // Only a worker that replaces one: the first install needs no reload.
    if (!container.controller) return;
    onReady(() => applyUpdate(worker));
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer(installing);
    });
  });

  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    if (Date.now() - lastCheck < updateCheckIntervalMs) return;
    lastCheck = Date.now();
    registration.update().catch(() => {
      // Offline, or the server is away: the next return to the foreground tries again.
    });
  });
}

let reloading = false;

/** Lets the waiting worker take over, then reloads the page once it controls it. */
function applyUpdate(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
  worker.postMessage(skipWaitingMessage);
}
