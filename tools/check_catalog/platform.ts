/**
 * The checker's platform: Node's fetch (the system's certificates plus
 * NODE_EXTRA_CA_CERTS) under the browser's rules for the app's requests, and
 * a file store whose temporary directory is a fresh folder that the checker
 * removes when done.
 */
import { readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { HttpClient } from "../../src/platform/http.ts";
import { installPlatform } from "../../src/platform/platform.ts";
import { createNodeFileStore, type NodeFileStore } from "../node_files.ts";
import { createProcessLocks } from "../node_locks.ts";
import { createBrowserRulesClient } from "./browser_rules_client.ts";
import type { Exchange } from "./report.ts";

let origin: string | null = null;
let exchanges: Exchange[] = [];

/** The app's origin from now on: the page's `'self'`, and the origin CORS replies must allow. */
export function setAppOrigin(value: string | null): void {
  origin = value;
}

/** The exchanges made since the last call, oldest first. */
export function takeExchanges(): Exchange[] {
  const taken = exchanges;
  exchanges = [];
  return taken;
}

/**
 * Installs the platform the app's code runs on in the checker, as the entry
 * point does in the browser; returns the file store, for removal. `received`
 * hears the body bytes of each streamed download so far.
 */
export async function installCheckerPlatform(
  received: (bytes: number) => void = () => {},
): Promise<NodeFileStore> {
  await removeStaleFolders();
  // The folder names its run, so a later run can tell a folder whose run was killed.
  const files = await createNodeFileStore(`${folderPrefix}${process.pid}-`);
  installPlatform({
    createHttpClient: () =>
      countingClient(
        createBrowserRulesClient({ origin, record: (exchange) => exchanges.push(exchange) }),
        received,
      ),
    files,
    baseUrl: () => pathToFileURL(`${process.cwd()}/`).href,
    // The check's folder is its own and goes at its end: nothing to keep.
    requestPersistentStorage: async () => false,
    runExclusive: createProcessLocks(),
  });
  return files;
}

const folderPrefix = "norvalis-check-catalog-";

/**
 * Removes what runs killed outright (SIGKILL, a power cut) left in the
 * temporary directory: the folders of runs whose process is gone. A folder
 * of a run still going is left alone.
 */
async function removeStaleFolders(): Promise<void> {
  const names = await readdir(tmpdir()).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const pid = new RegExp(`^${folderPrefix}(\\d+)-`).exec(name)?.[1];
      if (pid === undefined || isRunning(Number(pid))) return;
      await rm(join(tmpdir(), name), { recursive: true, force: true }).catch(() => {});
    }),
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as { code?: unknown }).code === "EPERM";
  }
}

/** `client` unchanged, except that a streamed body reports its bytes as they arrive. */
function countingClient(client: HttpClient, received: (bytes: number) => void): HttpClient {
  return {
    get: (url) => client.get(url),
    async getStreamed(url) {
      const response = await client.getStreamed(url);
      let total = 0;
      return {
        status: response.status,
        contentLength: response.contentLength,
        body: {
          async next() {
            const chunk = await response.body.next();
            if (chunk !== null) {
              total += chunk.byteLength;
              received(total);
            }
            return chunk;
          },
          cancel: () => response.body.cancel(),
        },
      };
    },
    close: () => client.close(),
  };
}
