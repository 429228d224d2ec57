/**
 * A built app served on 127.0.0.1 (a secure context, so its service worker
 * runs) from a folder that a test can switch, as a deployment replaces one
 * version with the next, and whose files a test can replace one by one, as
 * a tampered or half-finished deployment would serve them. Files are read
 * at each request, so a change on disk is served at once. Every response
 * has the headers of tools/response_headers.ts and `Cache-Control: no-cache`.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { buildContentTypes } from "../../tools/content_types.ts";
import { headersFor } from "../../tools/response_headers.ts";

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
  let root = folder;
  const replaced = new Map<string, Uint8Array>();
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const relative = normalize(decodeURIComponent(path)).replace(/^\/+/, "");
    let file = join(root, relative);
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, "index.html");
    const body = replaced.get(relative) ?? (await readFile(file).catch(() => null));
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      ...headersFor(path, options.remoteCatalog ?? false),
      "Content-Type": buildContentTypes[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    serve: (next) => {
      root = next;
    },
    replace: (path, body) => {
      if (body) replaced.set(path, body);
      else replaced.delete(path);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
