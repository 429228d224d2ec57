import { opfsFiles } from "./files_opfs.ts";
import { createFetchHttpClient } from "./http_fetch.ts";
import { installPlatform } from "./platform.ts";

/** Installs the browser's services; the entry point calls it once, before mounting. */
export function installBrowserPlatform(): void {
  installPlatform({
    createHttpClient: createFetchHttpClient,
    files: opfsFiles,
    baseUrl: () => document.baseURI,
    requestPersistentStorage,
    runExclusive,
    // Loaded on first use, after the first paint: the list needs none of it.
    watchAppUpdates: async (onReady) => (await import("./app_updates.ts")).watchAppUpdates(onReady),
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
