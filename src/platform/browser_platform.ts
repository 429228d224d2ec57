import type { FileStore } from "./files.ts";
import { createFetchHttpClient } from "./http_fetch.ts";
import { installPlatform } from "./platform.ts";

function unavailable(): Promise<never> {
  return Promise.reject(new Error("Archivio dei file non disponibile in questo browser."));
}

/** Stands in until the Origin Private File System store is installed. */
const noFileStore: FileStore = {
  temporaryDirectory: unavailable,
  createDirectory: unavailable,
  openWrite: unavailable,
  fileExists: unavailable,
  deleteFile: unavailable,
};

/** Installs the browser's services; the entry point calls it once, before mounting. */
export function installBrowserPlatform(): void {
  installPlatform({
    createHttpClient: createFetchHttpClient,
    files: noFileStore,
    baseUrl: () => document.baseURI,
  });
}
