import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { NorvaDocument, type NorvaDocumentFields } from "../../src/documents.ts";
import type { FileStore } from "../../src/platform/files.ts";
import { withTimeLimit } from "../../src/platform/time_limit.ts";
import { createNodeFileStore, type NodeFileStore } from "./node_files.ts";
import { createNodeHttpClient } from "./node_http.ts";
import { installNodePlatform } from "./node_platform.ts";
import { type ScriptedServer, startScriptedServer } from "./scripted_server.ts";
import { testCertificate } from "./test_cert.ts";

/**
 * A loopback HTTPS server with the run's certificate, a real temporary folder,
 * and the Node platform installed over both. The file store and the client
 * factory are the real ones, wrapped only to record what the app asked of them.
 */
export interface DownloadRig {
  readonly server: ScriptedServer;
  readonly store: NodeFileStore;
  /** "<temporary directory>/norvalis_viewer". */
  readonly folder: string;
  /**
   * What the app asked of the platform, in order: the file store's operations
   * by name, "write", "flush" and "close file" on an open file, "client",
   * "getStreamed", "cancel body" and "close client".
   */
  readonly events: string[];
  /**
   * Makes the next call of the file store's operation `name` fail with
   * `error` instead of running, for failures a real disk will not make on
   * demand (a delete refused in the middle of a clean-up).
   */
  failNext(name: "deleteFile" | "fileExists" | "renameFile", error: Error): void;
  /** How many HTTP clients the app has created, and how many it has closed. */
  readonly clients: { created: number; closed: number };
  /** A remote document served from `path` on the server, with no shipped copy unless given. */
  remoteDocument(path: string, fields?: Partial<NorvaDocumentFields>): NorvaDocument;
  /** Entry names of a directory, sorted. */
  list(path: string): Promise<string[]>;
  /** Resolves once every connection that carried a request whose path starts with `prefix` has closed. */
  connectionsClosed(prefix: string, limitMs?: number): Promise<void>;
  reset(): void;
  dispose(): Promise<void>;
}

export async function startDownloadRig(): Promise<DownloadRig> {
  const certificate = await testCertificate();
  const server = await startScriptedServer({ tls: certificate });
  const store = await createNodeFileStore("norvalis-download-");
  const events: string[] = [];
  const clients = { created: 0, closed: 0 };
  const faults = new Map<string, Error>();
  const faulted = (name: string): Error | undefined => {
    const error = faults.get(name);
    faults.delete(name);
    return error;
  };

  const files: FileStore = {
    temporaryDirectory: () => {
      events.push("temporaryDirectory");
      return store.temporaryDirectory();
    },
    createDirectory: (path) => {
      events.push("createDirectory");
      return store.createDirectory(path);
    },
    openWrite: async (path) => {
      events.push("openWrite");
      const file = await store.openWrite(path);
      return {
        write: (chunk) => {
          // One entry for a run of writes keeps the log readable for long bodies.
          if (events.at(-1) !== "write") events.push("write");
          return file.write(chunk);
        },
        ready: () => file.ready(),
        flush: () => {
          events.push("flush");
          return file.flush();
        },
        close: () => {
          events.push("close file");
          return file.close();
        },
      };
    },
    fileExists: (path) => {
      events.push("fileExists");
      const error = faulted("fileExists");
      return error ? Promise.reject(error) : store.fileExists(path);
    },
    deleteFile: (path) => {
      events.push("deleteFile");
      const error = faulted("deleteFile");
      return error ? Promise.reject(error) : store.deleteFile(path);
    },
    renameFile: (from, to) => {
      events.push("renameFile");
      const error = faulted("renameFile");
      return error ? Promise.reject(error) : store.renameFile(from, to);
    },
    listFiles: (folder) => {
      events.push("listFiles");
      return store.listFiles(folder);
    },
    readFile: (path) => {
      events.push("readFile");
      return store.readFile(path);
    },
    fileSize: (path) => {
      events.push("fileSize");
      return store.fileSize(path);
    },
  };

  installNodePlatform({
    files,
    createHttpClient: () => {
      clients.created++;
      events.push("client");
      const client = createNodeHttpClient({ ca: certificate.cert });
      return {
        get: (url) => client.get(url),
        getStreamed: async (url) => {
          events.push("getStreamed");
          const response = await client.getStreamed(url);
          const body = response.body;
          return {
            status: response.status,
            contentLength: response.contentLength,
            body: {
              next: () => body.next(),
              cancel: () => {
                events.push("cancel body");
                return body.cancel();
              },
            },
          };
        },
        close: () => {
          clients.closed++;
          events.push("close client");
          client.close();
        },
      };
    },
  });

  return {
    server,
    store,
    folder: join(store.root, "norvalis_viewer"),
    events,
    clients,
    failNext(name, error) {
      faults.set(name, error);
    },
    remoteDocument(path, fields = {}) {
      return new NorvaDocument({
        id: `remote${path}`,
        title: `Documento ${path}`,
        subtitle: "",
        audience: "",
        filename: "Remoto.pdf",
        pages: 0,
        kind: "DOCUMENTO",
        sortIndex: 100,
        assetPath: null,
        downloadUrl: server.url(path).href,
        updatedAt: null,
        ...fields,
      });
    },
    list: async (path) => (await readdir(path)).sort(),
    async connectionsClosed(prefix, limitMs = 2_000) {
      const carried = server.requests.filter((request) => request.path.startsWith(prefix));
      if (carried.length === 0) throw new Error(`no request reached ${prefix}`);
      await withTimeLimit(Promise.all(carried.map((request) => request.closed)), limitMs);
    },
    reset() {
      events.length = 0;
      faults.clear();
      clients.created = 0;
      clients.closed = 0;
    },
    async dispose() {
      await server.close();
      await store.dispose();
    },
  };
}
