import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { NorvaDocument, NorvaDocumentFields } from "../../src/documents.ts";
import { createFetchHttpClient } from "../../src/platform/browser/http_fetch.ts";
import type { FileStore } from "../../src/platform/files.ts";
import type { ByteChunkStream } from "../../src/platform/http.ts";
import { withTimeLimit } from "../../src/platform/time_limit.ts";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { createNodeFileStore, type NodeFileStore } from "../../tools/node_files.ts";
import { installNodePlatform } from "./node_platform.ts";
import { testCertificate } from "./test_cert.ts";
import { remoteDocument } from "./test_document.ts";

/** How the app left one streamed body: read to its end, cancelled, failed, or left to the client's close. */
export type BodyEnd = "ended" | "cancelled" | "failed" | "open";

/** What the app has done with the platform since the last `reset`, as counts and states. */
export interface PlatformUse {
  readonly directoriesCreated: number;
  readonly filesOpened: number;
  /** Files whose `close` the app has called. */
  readonly filesClosed: number;
  readonly filesRenamed: number;
  readonly filesDeleted: number;
  readonly clientsCreated: number;
  readonly clientsClosed: number;
  /** One entry per streamed response the app received, in order. */
  readonly bodies: readonly BodyEnd[];
}

/**
 * A loopback HTTPS server with the run's certificate, a real temporary folder,
 * and the Node platform installed over both. The file store is the real one
 * and the HTTP client is the shipped one (`fetch`, trusting the run's
 * certificate through NODE_EXTRA_CA_CERTS); both are wrapped only to count
 * what the app asked of them, and the store to fail on demand.
 */
export interface DownloadRig {
  readonly server: CatalogServer;
  readonly store: NodeFileStore;
  /** "<temporary directory>/norvalis_viewer". */
  readonly folder: string;
  /** What the app has done with the platform since the last `reset`. */
  use(): PlatformUse;
  /**
   * Makes the next call of the file store's operation `name` fail with
   * `error` instead of running, for failures a real disk will not make on
   * demand (a delete refused in the middle of a clean-up).
   */
  failNext(name: "deleteFile" | "fileExists" | "renameFile", error: Error): void;
  /** A remote document served from `path` on the server, with no shipped copy unless given. */
  remoteDocument(path: string, fields?: Partial<NorvaDocumentFields>): NorvaDocument;
  /** Entry names of a directory, sorted. */
  list(path: string): Promise<string[]>;
  /**
   * Resolves once every request whose path starts with `prefix` is over for
   * the server: answered whole, or its connection closed.
   */
  requestsReleased(prefix: string, limitMs?: number): Promise<void>;
  reset(): void;
  dispose(): Promise<void>;
}

type Counts = { -readonly [K in Exclude<keyof PlatformUse, "bodies">]: number };

const noUse = (): Counts => ({
  directoriesCreated: 0,
  filesOpened: 0,
  filesClosed: 0,
  filesRenamed: 0,
  filesDeleted: 0,
  clientsCreated: 0,
  clientsClosed: 0,
});

/** The platform as the app left it when it touched nothing. */
export const untouchedPlatform: PlatformUse = { ...noUse(), bodies: [] };

/** Wraps a streamed body so that how it ended is recorded in `state`. */
function watchedBody(body: ByteChunkStream, state: { end: BodyEnd }): ByteChunkStream {
  return {
    next: async () => {
      try {
        const chunk = await body.next();
        if (chunk === null && state.end === "open") state.end = "ended";
        return chunk;
      } catch (error) {
        if (state.end === "open") state.end = "failed";
        throw error;
      }
    },
    cancel: () => {
      state.end = "cancelled";
      return body.cancel();
    },
  };
}

/** Starts the server and the folder and installs the platform over them; `dispose` removes both. */
export async function startDownloadRig(): Promise<DownloadRig> {
  const certificate = await testCertificate();
  const server = await startCatalogServer({ identity: certificate });
  const store = await createNodeFileStore("norvalis-download-");
  let counts = noUse();
  let bodies: Array<{ end: BodyEnd }> = [];
  const faults = new Map<string, Error>();
  const faulted = (name: string): Error | undefined => {
    const error = faults.get(name);
    faults.delete(name);
    return error;
  };

  const files: FileStore = {
    temporaryDirectory: () => store.temporaryDirectory(),
    createDirectory: (path) => {
      counts.directoriesCreated++;
      return store.createDirectory(path);
    },
    openWrite: async (path) => {
      const file = await store.openWrite(path);
      counts.filesOpened++;
      return {
        write: (chunk) => file.write(chunk),
        ready: () => file.ready(),
        flush: () => file.flush(),
        close: () => {
          counts.filesClosed++;
          return file.close();
        },
      };
    },
    fileExists: (path) => {
      const error = faulted("fileExists");
      return error ? Promise.reject(error) : store.fileExists(path);
    },
    deleteFile: async (path) => {
      const error = faulted("deleteFile");
      if (error) throw error;
      await store.deleteFile(path);
      counts.filesDeleted++;
    },
    renameFile: async (from, to) => {
      const error = faulted("renameFile");
      if (error) throw error;
      await store.renameFile(from, to);
      counts.filesRenamed++;
    },
    listFiles: (folder) => store.listFiles(folder),
    readFile: (path) => store.readFile(path),
    fileSize: (path) => store.fileSize(path),
  };

  installNodePlatform({
    files,
    createHttpClient: () => {
      counts.clientsCreated++;
      const client = createFetchHttpClient();
      return {
        get: (url) => client.get(url),
        getStreamed: async (url) => {
          const response = await client.getStreamed(url);
          const state = { end: "open" as BodyEnd };
          bodies.push(state);
          return {
            status: response.status,
            contentLength: response.contentLength,
            body: watchedBody(response.body, state),
          };
        },
        close: () => {
          counts.clientsClosed++;
          client.close();
        },
      };
    },
  });

  return {
    server,
    store,
    folder: join(store.root, "norvalis_viewer"),
    use: () => ({ ...counts, bodies: bodies.map((body) => body.end) }),
    failNext(name, error) {
      faults.set(name, error);
    },
    remoteDocument: (path, fields = {}) =>
      remoteDocument(`remote${path}`, "Remoto.pdf", {
        title: `Documento ${path}`,
        downloadUrl: server.url(path).href,
        ...fields,
      }),
    list: async (path) => (await readdir(path)).sort(),
    async requestsReleased(prefix, limitMs = 2_000) {
      const carried = server.requests().filter((request) => request.path.startsWith(prefix));
      if (carried.length === 0) throw new Error(`no request reached ${prefix}`);
      await withTimeLimit(Promise.all(carried.map((request) => request.released)), limitMs);
    },
    reset() {
      counts = noUse();
      bodies = [];
      faults.clear();
    },
    async dispose() {
      await server.close();
      await store.dispose();
    },
  };
}
