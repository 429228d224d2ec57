import { afterFirstPaint } from "../../shared/after_first_paint.ts";
import { deferredFileStore, deferredHttpClients, loadOnce } from "../deferred_services.ts";
import { installPlatform, type OtherTabs } from "../platform.ts";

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
    otherTabs: broadcastTabs(),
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

/**
 * The other tabs of the origin over one BroadcastChannel, which delivers to
 * every other channel of that name and never back to its sender. Where it is
 * missing, no tab hears of another.
 */
function broadcastTabs(): OtherTabs | undefined {
  if (typeof BroadcastChannel !== "function") return undefined;
  const channel = new BroadcastChannel("norvalis-viewer-tabs");
  const listeners = new Map<string, Set<() => void>>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const topic = (event.data as { topic?: unknown } | null)?.topic;
    if (typeof topic !== "string") return;
    for (const listener of listeners.get(topic) ?? []) listener();
  };
  return {
    tell: (topic) => channel.postMessage({ topic }),
    listen(topic, listener) {
      const forTopic = listeners.get(topic) ?? new Set();
      listeners.set(topic, forTopic);
      forTopic.add(listener);
      return () => forTopic.delete(listener);
    },
  };
}
