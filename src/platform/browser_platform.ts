import { afterFirstPaint } from "./after_first_paint.ts";
import { deferredFileStore, deferredHttpClients, loadOnce } from "./deferred_services.ts";
import { installPlatform } from "./platform.ts";

// Neither is needed to paint or hydrate the first screen: both arrive just after it.
const loadHttp = loadOnce(async () => (await import("./http_fetch.ts")).createFetchHttpClient);
const loadFiles = loadOnce(async () => (await import("./browser_files.ts")).browserFiles);

/**
 * Installs the browser's services; the entry point calls it once, before
 * mounting. Their code is fetched once the first frame is painted, or by
 * the first use if that comes sooner.
 */
export function installBrowserPlatform(): void {
  installPlatform({
    createHttpClient: deferredHttpClients(loadHttp),
    files: deferredFileStore(loadFiles),
    baseUrl: () => document.baseURI,
    requestPersistentStorage,
    runExclusive,
    // Loaded on first use, after the first paint: the list needs none of it.
    watchAppUpdates: async (onReady) => {
      // Its code may fail to arrive (the page is being left, or offline before the worker
      // cached it): then nothing is watched in this page, and the next start tries again.
      const updates = await import("./app_updates.ts").catch(() => null);
      await updates?.watchAppUpdates(onReady);
    },
  });
  afterFirstPaint(() => {
    // A failure here is forgotten; the first use tries again and reports it.
    loadHttp().catch(() => {});
    loadFiles().catch(() => {});
  });
}

/** `navigator.storage.persist`, absent in some browsers and refused in some contexts. */
async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

/**
 * The Web Locks API, shared by every tab of the origin. Where it is missing
 * (an old browser) the task runs at once: a single tab, the usual case, still
 * serialises its own work.
 */
function runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return task();
  return locks.request(name, task);
}
