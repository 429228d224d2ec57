/**
 * Stand-ins for platform services whose code arrives after the first paint:
 * each answers at once with the service's own interface and forwards every
 * call once the real implementation has loaded (loading it then, if nothing
 * has yet). Nothing the app sees changes but the moment the code is fetched.
 */
import type { FileStore } from "./files.ts";
import type { HttpClient, HttpClientFactory } from "./http.ts";

/** Loads a module once; a failed load is forgotten, so the next use tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * An HTTP client factory whose clients are made by `load`'s factory once it
 * has arrived. A client closed before then is closed as soon as it is made,
 * so its exchanges end the way those of any closed client do.
 */
export function deferredHttpClients(load: () => Promise<HttpClientFactory>): HttpClientFactory {
  return () => {
    let client: HttpClient | null = null;
    let closed = false;
    const real = async (): Promise<HttpClient> => {
      const create = await load();
      if (!client) {
        client = create();
        if (closed) client.close();
      }
      return client;
    };
    return {
      get: async (url) => (await real()).get(url),
      getStreamed: async (url) => (await real()).getStreamed(url),
      close() {
        closed = true;
        client?.close();
      },
    };
  };
}

/** A file store that forwards each operation to `load`'s store once it has arrived. */
export function deferredFileStore(load: () => Promise<FileStore>): FileStore {
  return {
    lasts: async () => (await (await load()).lasts?.()) ?? true,
    temporaryDirectory: async () => (await load()).temporaryDirectory(),
    createDirectory: async (path) => (await load()).createDirectory(path),
    openWrite: async (path) => (await load()).openWrite(path),
    fileExists: async (path) => (await load()).fileExists(path),
    deleteFile: async (path) => (await load()).deleteFile(path),
    renameFile: async (from, to) => (await load()).renameFile(from, to),
    listFiles: async (path) => (await load()).listFiles(path),
    readFile: async (path) => (await load()).readFile(path),
    fileSize: async (path) => (await load()).fileSize(path),
  };
}
