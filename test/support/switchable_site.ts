/**
 * A built app served on 127.0.0.1 (a secure context, so its service worker
 * runs) from a folder that a test can switch, as a deployment replaces one
 * version with the next, and whose files a test can replace one by one, as
 * a tampered or half-finished deployment would serve them. Files are read
 * at each request, so a change on disk is served at once. Every response
 * has the headers of tools/response_headers.ts and `Cache-Control: no-cache`.
 */
import { headersFor } from "../../tools/response_headers.ts";
import { startStaticServer } from "../../tools/static_server.ts";

export interface SwitchableSite {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  /** Serves this folder from now on. */
  serve(folder: string): void;
  /** Serves `body` for `path` ("favicon.svg") whatever the folder holds; `null` undoes it. */
  replace(path: string, body: Uint8Array | null): void;
  close(): Promise<void>;
}

/** `remoteCatalog`: the build names a catalog, so its pages may connect to https origins. */
export async function startSwitchableSite(
  folder: string,
  options: { readonly remoteCatalog?: boolean } = {},
): Promise<SwitchableSite> {
  const server = await startStaticServer({
    root: folder,
    headers: (path) => ({
      ...headersFor(path, options.remoteCatalog ?? false),
      "Cache-Control": "no-cache",
    }),
  });
  return {
    url: `${server.origin}/`,
    serve: (next) => server.serve(next),
    replace: (path, body) => server.replace(path, body),
    close: () => server.close(),
  };
}
