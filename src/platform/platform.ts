import type { UpdateReady } from "./app_updates.ts";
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
   * Watches for new versions of the installed app and calls `onReady` when
   * one waits; absent where the app is not installed (Node, tests).
   */
  readonly watchAppUpdates?: (onReady: UpdateReady) => Promise<void>;
}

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
