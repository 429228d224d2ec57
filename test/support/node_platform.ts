import { pathToFileURL } from "node:url";
import type { Platform } from "../../src/platform/platform.ts";
import { installPlatform } from "../../src/platform/platform.ts";
import { createProcessLocks } from "../../tools/node_locks.ts";

/**
 * Installs the Node side of the platform for a test. Each service can be
 * replaced by the test that needs another one (a client that trusts a test
 * certificate, a file store rooted in a temporary folder).
 */
export function installNodePlatform(overrides: Partial<Platform> = {}): Platform {
  const platform: Platform = {
    createHttpClient: () => {
      throw new Error("no HTTP client installed for this test");
    },
    files: {
      temporaryDirectory: () => Promise.reject(new Error("no file store installed for this test")),
      createDirectory: () => Promise.reject(new Error("no file store installed for this test")),
      openWrite: () => Promise.reject(new Error("no file store installed for this test")),
      fileExists: () => Promise.reject(new Error("no file store installed for this test")),
      deleteFile: () => Promise.reject(new Error("no file store installed for this test")),
      readFile: () => Promise.reject(new Error("no file store installed for this test")),
      fileSize: () => Promise.reject(new Error("no file store installed for this test")),
      renameFile: () => Promise.reject(new Error("no file store installed for this test")),
      listFiles: () => Promise.reject(new Error("no file store installed for this test")),
    },
    baseUrl: () => pathToFileURL(`${process.cwd()}/`).href,
    requestPersistentStorage: async () => false,
    runExclusive: createProcessLocks(),
    ...overrides,
  };
  installPlatform(platform);
  return platform;
}
