/**
 * The checker's platform: the app's own fetch client (Node 20's fetch, the
 * system's certificates plus NODE_EXTRA_CA_CERTS) and a file store whose
 * temporary directory is a fresh folder that the checker removes when done.
 */
import { pathToFileURL } from "node:url";
import type { HttpClient } from "../../src/platform/http.ts";
import { createFetchHttpClient } from "../../src/platform/http_fetch.ts";
import { installPlatform } from "../../src/platform/platform.ts";
import { createNodeFileStore, type NodeFileStore } from "../node_files.ts";
import { createProcessLocks } from "../node_locks.ts";

/**
 * Installs the platform the app's code runs on in the checker, as the entry
 * point does in the browser; returns the file store, for removal. `received`
 * hears the body bytes of each streamed download so far.
 */
export async function installCheckerPlatform(
  received: (bytes: number) => void = () => {},
): Promise<NodeFileStore> {
  const files = await createNodeFileStore("norvalis-check-catalog-");
  installPlatform({
    createHttpClient: () => countingClient(createFetchHttpClient(), received),
    files,
    baseUrl: () => pathToFileURL(`${process.cwd()}/`).href,
    // The check's folder is its own and goes at its end: nothing to keep.
    requestPersistentStorage: async () => false,
    runExclusive: createProcessLocks(),
  });
  return files;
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
