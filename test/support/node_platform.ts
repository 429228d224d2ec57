import { pathToFileURL } from "node:url";
import type { Platform } from "../../src/platform/platform.ts";
import { installPlatform } from "../../src/platform/platform.ts";

/**
 * Installs the Node side of the platform for a test. Each service can be
 * replaced by the test that needs another one (a client that trusts a test
 * certificate, a file store rooted in a temporary folder).
 */
const held = new Map<string, Promise<unknown>>();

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
    runExclusive: (name, task) => {
      // One process is one tab: tasks of one name run one after another.
      const run = (held.get(name) ?? Promise.resolve()).then(task, task);
      held.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    ...overrides,
  };
  installPlatform(platform);
  return platform;
}
