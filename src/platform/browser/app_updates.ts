/**
 * The app's own updates, through its service worker: registration, a check
 * for a new version at start and when the app comes back to the foreground
 * (at most once an hour), and, once a new version is installed (waiting, or
 * taken over by another tab), the means to switch this page to it and
 * reload it once.
 */

import { skipWaitingMessage } from "../../service_worker/worker_messages.ts";
import { ownScriptUrl } from "../../shared/trusted_types.ts";

/** How often, at most, a return to the foreground asks the server for a new version. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

import type { UpdateReady } from "../platform.ts";

/**
 * Registers the service worker (`scriptUrl`, beside the page) and calls
 * `onReady` once for each new version installed while this page runs an
 * older one. Does nothing where the browser has no service workers.
 * Registration itself checks for a new version: that is the check at start.
 */
export async function watchAppUpdates(
  onReady: UpdateReady,
  scriptUrl = "../service_worker.js",
): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(ownScriptUrl(scriptUrl), { scope: "../" });
  } catch {
    // No worker (a private window, a host that does not serve it): the app runs without one.
    return;
  }
  // A browser whose workers are blocked by policy or automation may resolve with nothing.
  if (!registration) return;
  const watched = registration;
  let lastCheck = Date.now();
  // Each new version is offered once, however this page learns of it.
  const offered = new WeakSet<ServiceWorker>();

  const offer = (worker: ServiceWorker) => {
    // Only a worker that replaces one: the first install needs no reload.
    if (!container.controller || offered.has(worker)) return;
    offered.add(worker);
    onReady(() => applyUpdate(watched));
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer(installing);
    });
  });
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    const wasControlled = controlled;
    controlled = true;
    // A first visit's worker taking this page over is no update; nor is this page's own.
    if (!wasControlled || applying) return;
    // Another tab took the update: this page still runs the version it loaded, whose files
    // the worker keeps for it, until its own "Aggiorna".
    if (container.controller) offer(container.controller);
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

let applying = false;
let reloading = false;

/**
 * Moves this page to the newest installed version: a version still waiting
 * takes over first, and the page reloads once it controls it; one that has
 * already taken over (from another tab) needs only the reload.
 */
function applyUpdate(registration: ServiceWorkerRegistration): void {
  if (reloading) return;
  const waiting = registration.waiting;
  if (!waiting) {
    reload();
    return;
  }
  applying = true;
  navigator.serviceWorker.addEventListener("controllerchange", reload);
  waiting.postMessage(skipWaitingMessage);
}

function reload(): void {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}
