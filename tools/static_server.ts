/**
 * The one static file server of the tools, tests and benchmarks, on
 * 127.0.0.1: a folder (switchable while it runs), folders mounted under path
 * prefixes, single files replaced in place, routes of the caller's own, and
 * the response headers the caller gives. No request reaches a file outside
 * its folder: `..` segments (plain or percent-encoded), backslashes and NUL
 * bytes are refused before the file system is asked.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { buildContentTypes } from "./content_types.ts";

/** Answers one request itself, or returns false to leave it to the files. */
export type StaticRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface StaticServerOptions {
  /** The folder served at "/". */
  readonly root: string;
  /** Folders served under path prefixes ("/bench-pdfjs/": a folder). */
  readonly mounts?: Readonly<Record<string, string>>;
  /** Requests the caller answers itself, asked first. */
  readonly route?: StaticRoute;
  /** Headers of a file's response, from its request path; Content-Type is added. */
  readonly headers?: (pathname: string) => Readonly<Record<string, string>>;
}

export interface StaticServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** Serves this folder at "/" from now on. */
  serve(root: string): void;
  /** Serves `body` for `path` ("favicon.svg") whatever the folder holds; `null` undoes it. */
  replace(path: string, body: Uint8Array | null): void;
  /** Ends every connection and stops listening. */
  close(): Promise<void>;
}

/**
 * The file under `root` that the request path `pathname` names, or null when
 * the path is malformed or would leave `root`. A path naming a folder names
 * its index.html.
 */
export async function fileInside(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\\") || decoded.includes("\0")) return null;
  if (decoded.split("/").includes("..")) return null;
  const base = resolve(root);
  let file = resolve(base, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, "index.html");
  return file;
}

/** The bytes and Content-Type of what `pathname` names under `root`, or null. */
export async function readInside(
  root: string,
  pathname: string,
): Promise<{ readonly body: Uint8Array; readonly contentType: string } | null> {
  const file = await fileInside(root, pathname);
  const body = file === null ? null : await readFile(file).catch(() => null);
  if (file === null || body === null) return null;
  return { body, contentType: buildContentTypes[extname(file)] ?? "application/octet-stream" };
}

/** Starts a static server at a free port of 127.0.0.1. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  let root = options.root;
  const replaced = new Map<string, Uint8Array>();
  const mounts = Object.entries(options.mounts ?? {});

  const server = createServer(async (request, response) => {
    if (options.route?.(request, response)) return;
    const pathname = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const mount = mounts.find(([prefix]) => pathname.startsWith(prefix));
    const [folder, rest] = mount ? [mount[1], pathname.slice(mount[0].length)] : [root, pathname];
    const swapped = mount ? undefined : replaced.get(pathname.replace(/^\/+/, ""));
    const found = swapped
      ? {
          body: swapped,
          contentType: buildContentTypes[extname(pathname)] ?? "application/octet-stream",
        }
      : await readInside(folder, rest);
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      ...options.headers?.(pathname),
      "Content-Type": found.contentType,
    });
    response.end(found.body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (next) => {
      root = next;
    },
    replace: (path, body) => {
      if (body) replaced.set(path, body);
      else replaced.delete(path);
    },
    close: async () => {
      const closed = new Promise((done) => server.close(done));
      server.closeAllConnections();
      await closed;
    },
  };
}
