import type { FileStore } from "./files.ts";
import type { HttpClientFactory } from "./http.ts";

/**
 * The services the app assumes from its platform. The entry point installs
 * the browser's once, before the app mounts; tests install Node's.
 */
export interface Platform {
  /** Creates a new HTTP client; each exchange gets its own. */
  readonly createHttpClient: HttpClientFactory;
  readonly files: FileStore;
  /** The base URL that relative references of the running app resolve against. */
  readonly baseUrl: () => string;
  /**
   * Asks that the app's storage be kept when the device runs short of space;
   * resolves with whether it is. Never rejects: a platform without the
   * request answers false.
   */
  readonly requestPersistentStorage: () => Promise<boolean>;
  /**
   * Runs `task` while holding the lock `name`, which no other task of this
   * app holds at the same time, in this tab or another; resolves as `task` does.
   */
  readonly runExclusive: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /**
   * The app's other open tabs, told when something they show has changed;
   * absent where there are none (Node, tests).
   */
  readonly otherTabs?: OtherTabs;
  /**
   * Watches for new versions of the installed app and calls `onReady` when
   * one waits; absent where the app is not installed (Node, tests).
   */
  readonly watchAppUpdates?: (onReady: UpdateReady) => Promise<void>;
}

/** Word between the app's open tabs: only which kind of data changed, never the data. */
export interface OtherTabs {
  /** Tells every other tab that `topic` changed. */
  tell(topic: string): void;
  /** Calls `listener` each time another tab tells of `topic`; returns the function that stops it. */
  listen(topic: string, listener: () => void): () => void;
}

/** What the app learns: a new version is installed, and `apply` moves this page to it. */
export type UpdateReady = (apply: () => void) => void;

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform, or null before the entry point (or a test) has installed one. */
export function installedPlatform(): Platform | null {
  return installed;
}

export function platform(): Platform {
  if (!installed) throw new Error("Bad state: no platform installed");
  return installed;
}
