import { opfsFiles } from "./files_opfs.ts";
import { createFetchHttpClient } from "./http_fetch.ts";
import { installPlatform } from "./platform.ts";

/** Installs the browser's services; the entry point calls it once, before mounting. */
export function installBrowserPlatform(): void {
  installPlatform({
    createHttpClient: createFetchHttpClient,
    files: opfsFiles,
    baseUrl: () => document.baseURI,
    // Loaded on first use, after the first paint: the list needs none of it.
    watchAppUpdates: async (onReady) => (await import("./app_updates.ts")).watchAppUpdates(onReady),
  });
}
