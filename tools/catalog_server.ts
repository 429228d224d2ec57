/**
 * The local catalog server for development and tests. On 127.0.0.1 it answers
 * the catalog request "<base>/api/v1/documents" from a named scenario or a JSON
 * file, serves PDFs (good ones and faulty ones) for the entries' download
 * addresses, and can serve a built app from the same origin, so the app's
 * `connect-src 'self'` covers the catalog. HTTPS always, with a certificate it
 * makes on first start (or one it is given); HTTP as well when asked. A test
 * can script the replies of any other path down to the wire
 * (`catalog_server_scripts.ts`).
 *
 * Control routes, for tests and for trying things by hand:
 *   GET  /__scenario                    the current scenario and every name
 *   POST /__scenario  {"name"} | {"catalog"}, optional "hold" (Content-Type: application/json)
 *   POST /__release                     lets held catalog replies and slow downloads go on
 *   GET  /__requests                    requests seen since the last switch
 *
 * The control routes answer only requests addressed to the server under its
 * own name (Host 127.0.0.1:PORT, so a page on a rebound DNS name cannot read
 * them) and coming from its own origin or from no page at all (no Origin, as
 * from curl or a test); state changes only by a POST with a JSON body, so
 * neither an image, a link nor a plain form of another page can switch the
 * catalog. A catalog file is named on the command line only, never over HTTP.
 * CORS headers name only the server's own origins (and those given with
 * --allow-origin), never "*".
 *
 * CLI: see `usage` below, or run it with --help.
 */
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { relative, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  type CatalogReply,
  catalogScenarios,
  type DownloadFault,
  defaultScenario,
  isDownloadFault,
  remoteCopyLines,
  type ServerOrigins,
} from "./catalog_scenarios.ts";
import { answerScripted, type ScriptedReply } from "./catalog_server_scripts.ts";
import { type Certificate, identityOf, loadServerIdentity } from "./catalog_server_tls.ts";
import { headersFor } from "./response_headers.ts";
import { readInside } from "./static_server.ts";
import { tinyPdf } from "./tiny_pdf.ts";

/** Which catalog the server answers with. */
export type ScenarioChoice = (
  | { readonly name: string }
  | { readonly catalog: unknown }
  | { readonly file: string }
) & {
  /** Hold every catalog reply until `release()` (or POST /__release). */
  readonly hold?: boolean;
};

export interface CatalogServerOptions {
  /** HTTPS port; 0 (the default) picks a free one. */
  readonly port?: number;
  /** HTTP port as well (0 picks a free one); absent: HTTPS only. */
  readonly httpPort?: number;
  /** Path of the catalog API; default "/wp-json". */
  readonly base?: string;
  readonly scenario?: ScenarioChoice;
  /** A built app to serve at "/". */
  readonly appDir?: string;
  /** Where the certificate is kept; default ".cache/catalog-server". */
  readonly certFolder?: string;
  /** A certificate to present instead of the kept one (a test run's own CA). */
  readonly identity?: Certificate;
  /** How long a "slow" download holds its second half unless released; default 5 s. */
  readonly slowDownloadMs?: number;
  /** Origins besides the server's own whose pages may read its replies (a dev server's). */
  readonly allowedOrigins?: readonly string[];
}

export interface RequestRecord {
  /** Position among the requests since the last switch, from 0. */
  readonly index: number;
  readonly method: string;
  /** Path and query, as the request line gave them. */
  readonly url: string;
  /** Path without the query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** True once the whole response was handed to the connection. */
  completed: boolean;
  /** True when the connection closed before the response was complete. */
  aborted: boolean;
  /** True when the request asked "only if changed" (If-None-Match or If-Modified-Since). */
  readonly conditional: boolean;
  /** Resolves once the connection that carried this request has closed. */
  readonly closed: Promise<void>;
  /**
   * Resolves once the exchange is over for the server: its response was sent
   * whole, or its connection closed. A client that keeps connections alive
   * (fetch) holds on to a finished one; a stalled or cut exchange settles only
   * when the connection goes.
   */
  readonly released: Promise<void>;
}

/** Scripts the reply from the request, for replies that depend on it. */
export type ReplyScript = (request: RequestRecord) => ScriptedReply;

export interface CatalogServer {
  readonly origins: ServerOrigins;
  /** "https://127.0.0.1:PORT/wp-json": the value for NORVALIS_API_BASE_URL. */
  readonly apiBaseUrl: string;
  /** PEM of the certificate, for Node clients that trust it. */
  readonly cert: string;
  /** For Chromium's `--ignore-certificate-errors-spki-list`. */
  readonly spkiSha256: string;
  /** The file that holds the certificate (for `curl --cacert`); null when it was given. */
  readonly certFile: string | null;
  /** The absolute URL of `path` at the HTTPS origin, or at the plain-HTTP one. */
  url(path: string, scheme?: "https" | "http"): URL;
  /**
   * Scripts the replies for `path` (without query), before any scenario
   * route. With several replies, the n-th request to the path gets the n-th
   * one, and the last repeats. A later call for the same path replaces the
   * earlier script.
   */
  script(path: string, ...replies: Array<ScriptedReply | ReplyScript>): void;
  /** Resolves with the `count`-th request (from 1) to `path` (without query) since the last switch. */
  waitForRequest(path: string, count?: number): Promise<RequestRecord>;
  setScenario(choice: ScenarioChoice): void;
  /** Lets every held reply go on; returns how many were waiting. */
  release(): number;
  /** How many replies are held now. */
  held(): number;
  /** The requests since the last switch, in arrival order (control routes aside). */
  requests(): readonly RequestRecord[];
  setAppDir(dir: string | null): void;
  /** Destroys every open connection and stops listening. */
  close(): Promise<void>;
}

const chunkSize = 64 * 1024;
const maxPdfBytes = 64 * 1024 * 1024;

export async function startCatalogServer(
  options: CatalogServerOptions = {},
): Promise<CatalogServer> {
  const identity = options.identity
    ? identityOf(options.identity, null)
    : await loadServerIdentity(options.certFolder);
  const base = `/${(options.base ?? "/wp-json").replace(/^\/+|\/+$/g, "")}`.replace(/^\/$/, "");
  let choice: ScenarioChoice = options.scenario ?? { name: defaultScenario };
  let appDir = options.appDir ? resolve(options.appDir) : null;
  let log: RequestRecord[] = [];
  const scripts = new Map<string, { replies: Array<ScriptedReply | ReplyScript>; seen: number }>();
  const waiters = new Set<{ path: string; count: number; resolve: (r: RequestRecord) => void }>();
  const sockets = new Set<Socket>();
  const socketClosed = new WeakMap<Socket, Promise<void>>();
  const waiting = new Set<() => void>();
  const pdfCache = new Map<string, Uint8Array>();
  const origins = { https: "", http: null as string | null, base };

  const release = (): number => {
    const count = waiting.size;
    for (const go of [...waiting]) go();
    return count;
  };

  /** Resolves on release, after `ms` (when given), or when the client goes away. */
  const held = (res: ServerResponse, ms?: number): Promise<void> =>
    new Promise((done) => {
      const go = () => {
        waiting.delete(go);
        clearTimeout(timer);
        res.off("close", go);
        done();
      };
      const timer = ms === undefined ? undefined : setTimeout(go, ms);
      waiting.add(go);
      res.once("close", go);
    });

  const remotePdf = (filename: string): Uint8Array => {
    let pdf = pdfCache.get(filename);
    if (!pdf) {
      pdf = tinyPdf([remoteCopyLines(filename), ["Pagina 2 della copia remota."]]);
      pdfCache.set(filename, pdf);
    }
    return pdf;
  };

  async function catalogReply(): Promise<CatalogReply> {
    if ("name" in choice) {
      const scenario = catalogScenarios[choice.name];
      if (!scenario) throw new Error(`unknown scenario ${choice.name}`);
      return scenario(origins);
    }
    if ("catalog" in choice) {
      return {
        kind: "reply",
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(choice.catalog),
      };
    }
    return {
      kind: "reply",
      status: 200,
      contentType: "application/json",
      body: await readFile(choice.file),
    };
  }

  async function serveCatalog(res: ServerResponse): Promise<void> {
    const reply = await catalogReply();
    if (choice.hold) await held(res);
    if (res.destroyed) return;
    if (reply.kind === "reply") {
      const body =
        typeof reply.body === "string" ? Buffer.from(reply.body) : Buffer.from(reply.body);
      res.writeHead(reply.status, {
        ...(reply.contentType ? { "Content-Type": reply.contentType } : {}),
        ...(reply.status === 204 ? {} : { "Content-Length": body.length }),
      });
      res.end(reply.status === 204 ? undefined : body);
      return;
    }
    const body = Buffer.from(JSON.stringify({ documents: [] }).padEnd(4096, " "));
    res.writeHead(200, { "Content-Type": "application/json", "Content-Length": body.length });
    res.write(body.subarray(0, 10));
    if (reply.kind === "drop") setTimeout(() => res.socket?.destroy(), 20);
  }

  async function serveDownload(
    fault: DownloadFault,
    filename: string,
    url: URL,
    res: ServerResponse,
  ) {
    const pdf = remotePdf(filename);
    const head = (status: number, length: number | null, type = "application/pdf") =>
      res.writeHead(status, {
        "Content-Type": type,
        ...(length === null ? {} : { "Content-Length": length }),
      });
    const sized = /^sized-(\d+)$/.exec(fault);
    if (sized) {
      const piece = Number(url.searchParams.get("chunk") ?? chunkSize);
      if (!Number.isInteger(piece) || piece < 1) {
        sendJson(res, 400, { detail: "chunk must be a whole number of bytes" });
        return;
      }
      await serveSized(res, Number(sized[1]), piece);
      return;
    }
    const redirect = /^redirect-(\d+)(?:-http-(\d+))?$/.exec(fault);
    if (redirect) {
      const left = Number(redirect[1]) - 1;
      // "-http-K": the K-th hop from here leaves for the server's plain-HTTP origin.
      const toHttp = redirect[2] === undefined ? null : Number(redirect[2]);
      const later = toHttp !== null && toHttp > 1 ? `-http-${toHttp - 1}` : "";
      const next = left === 0 ? "ok" : `redirect-${left}${later}`;
      const path = `${next}/${encodeURIComponent(filename)}`;
      const location =
        toHttp === 1 && origins.http ? `${origins.http}${base}/downloads/${path}` : `../${path}`;
      res.writeHead(302, { Location: location });
      res.end();
      return;
    }
    switch (fault) {
      case "ok":
        head(200, pdf.length);
        res.end(pdf);
        return;
      case "cacheable":
        // What a CDN sends: a browser with an HTTP cache reuses or revalidates this reply.
        res.writeHead(200, {
          "Content-Type": "application/pdf",
          "Content-Length": pdf.length,
          "Cache-Control": "max-age=600",
          ETag: '"v1"',
          "Last-Modified": "Sat, 19 Dec 2026 08:00:00 GMT",
          "Access-Control-Expose-Headers": "Content-Length, ETag",
        });
        res.end(pdf);
        return;
      case "no-length":
        head(200, null);
        res.write(pdf.subarray(0, 2));
        res.end(pdf.subarray(2));
        return;
      case "404":
        head(404, null, "text/html");
        res.end("<!doctype html><title>404</title><h1>Not Found</h1>");
        return;
      case "201":
        head(201, pdf.length);
        res.end(pdf);
        return;
      case "not-pdf": {
        const page = Buffer.from(
          "<!doctype html><html lang=it><title>Pagina</title><p>Nessun PDF qui.</p>",
        );
        head(200, page.length, "application/pdf");
        res.end(page);
        return;
      }
      case "empty":
        head(200, 0);
        res.end();
        return;
      case "short-length":
        // Announces more than it sends, then closes: the body ends early.
        head(200, pdf.length + 1000);
        res.write(pdf);
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case "oversized-length":
        head(200, maxPdfBytes + 1);
        res.write(pdf.subarray(0, 8));
        return; // the client should give up on the head alone
      case "oversized-body": {
        head(200, null);
        // Large writes: the body is 64 MiB, and the client under test is what should take the time.
        const zeros = new Uint8Array(16 * chunkSize);
        if (!(await write(res, pdf.subarray(0, 8)))) return;
        for (let sent = 8; sent <= maxPdfBytes; sent += zeros.length) {
          if (!(await write(res, zeros))) return;
        }
        res.end();
        return;
      }
      case "redirect-loop":
        res.writeHead(302, { Location: `../redirect-loop/${encodeURIComponent(filename)}` });
        res.end();
        return;
      case "stall-head":
        return;
      case "stall-body":
        head(200, pdf.length);
        res.write(pdf.subarray(0, 8));
        return;
      case "drop":
        head(200, pdf.length);
        res.write(pdf.subarray(0, pdf.length >> 1));
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case "slow": {
        const ms = Number(url.searchParams.get("ms") ?? options.slowDownloadMs ?? 5000);
        head(200, pdf.length);
        res.write(pdf.subarray(0, 2));
        await held(res, ms);
        if (!res.destroyed) res.end(pdf.subarray(2));
        return;
      }
    }
  }

  async function serveApp(pathname: string, res: ServerResponse): Promise<void> {
    if (!appDir) {
      sendJson(res, 404, { detail: "No app is served here; start with --app DIR." });
      return;
    }
    const found = await readInside(appDir, pathname);
    if (!found) {
      sendJson(res, 404, { detail: "Not found" });
      return;
    }
    res.writeHead(200, {
      // The headers a static host sends for a build with a catalog (tools/response_headers.ts).
      ...headersFor(pathname, true),
      "Content-Type": found.contentType,
      "Content-Length": found.body.byteLength,
      "Cache-Control": "no-cache",
    });
    res.end(found.body);
  }

  /** The origins whose pages may read replies and use the control routes. */
  const appOrigins = (): Set<string> =>
    new Set([
      origins.https,
      ...(origins.http ? [origins.http] : []),
      ...(options.allowedOrigins ?? []),
    ]);

  /**
   * Answers a control route for the listener whose origin is `own`. A GET
   * only reads; every change is a POST.
   */
  async function control(
    req: IncomingMessage,
    url: URL,
    res: ServerResponse,
    own: string,
  ): Promise<void> {
    const names = Object.keys(catalogScenarios);
    const host = new URL(own).host;
    if (req.headers.host !== host) {
      sendJson(res, 403, {
        detail: `Control routes answer only at ${host}, not at ${req.headers.host ?? "no host"}.`,
      });
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== own) {
      sendJson(res, 403, { detail: `Requests from ${origin} are not allowed here.` });
      return;
    }
    const route = controlRoutes[url.pathname];
    if (!route) {
      sendJson(res, 404, { detail: "Unknown control route" });
      return;
    }
    if (!route.includes(req.method ?? "")) {
      sendJson(res, 403, {
        detail: `${url.pathname} takes ${route.join(" or ")} only; a change is a POST with a JSON body.`,
      });
      return;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (req.method === "POST" && type !== "application/json") {
      sendJson(res, 415, { detail: "POST needs Content-Type: application/json." });
      return;
    }
    if (url.pathname === "/__release") {
      sendJson(res, 200, { released: release() });
      return;
    }
    if (url.pathname === "/__requests") {
      sendJson(
        res,
        200,
        log.map(({ closed: _closed, released: _released, ...fields }) => fields),
      );
      return;
    }
    if (req.method === "GET" && url.searchParams.has("name")) {
      // An image or a link of any page could send this GET: it switches nothing.
      sendJson(res, 403, {
        detail: 'A switch is a POST with a JSON body, such as {"name":"empty"}.',
        names,
      });
      return;
    }
    let next: unknown = null;
    if (req.method === "POST") {
      try {
        next = JSON.parse((await readBody(req)) || "null");
      } catch {
        sendJson(res, 400, { detail: "The body is no JSON." });
        return;
      }
    }
    if (next !== null) {
      const parsed = parseChoice(next, names);
      if (typeof parsed === "string") {
        sendJson(res, 400, { detail: parsed, names });
        return;
      }
      setScenario(parsed);
    }
    sendJson(res, 200, { scenario: choice, names });
  }

  function setScenario(next: ScenarioChoice): void {
    if ("name" in next && !catalogScenarios[next.name])
      throw new Error(`unknown scenario ${next.name}`);
    release();
    choice = next;
    log = [];
  }

  const downloadRoute = new RegExp(`^(?:${escapeRegExp(base)})?/downloads/([^/]+)/([^/]+)$`);

  async function handle(req: IncomingMessage, res: ServerResponse, own: string): Promise<void> {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const origin = req.headers.origin;
    if (origin !== undefined && appOrigins().has(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Expose-Headers", "Content-Length");
    }
    res.setHeader("Vary", "Origin");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (url.pathname.startsWith("/__")) return control(req, url, res, own);
    const closed = socketClosed.get(req.socket) ?? Promise.resolve();
    const record: RequestRecord = {
      index: log.length,
      method: req.method ?? "GET",
      url: req.url ?? "/",
      path: url.pathname,
      headers: req.headers,
      completed: false,
      aborted: false,
      conditional:
        req.headers["if-none-match"] !== undefined ||
        req.headers["if-modified-since"] !== undefined,
      closed,
      released: Promise.race([closed, new Promise<void>((done) => res.once("finish", done))]),
    };
    log.push(record);
    res.once("finish", () => {
      record.completed = true;
    });
    res.once("close", () => {
      record.aborted = !record.completed;
    });
    const seen = log.filter((r) => r.path === url.pathname).length;
    for (const waiter of [...waiters]) {
      if (waiter.path === url.pathname && waiter.count === seen) {
        waiters.delete(waiter);
        waiter.resolve(record);
      }
    }
    const scripted = scripts.get(url.pathname);
    if (scripted) {
      // The request body, if any, is not used; drained so the connection can be reused.
      req.resume();
      scripted.seen++;
      const entry = scripted.replies[Math.min(scripted.seen, scripted.replies.length) - 1];
      const reply = typeof entry === "function" ? entry(record) : (entry ?? { status: 404 });
      return answerScripted(reply, res, req.socket);
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendJson(res, 405, { detail: "Only GET" });
      return;
    }
    if (url.pathname === `${base}/api/v1/documents`) return serveCatalog(res);
    const download = downloadRoute.exec(url.pathname);
    if (download?.[1] && download[2] && isDownloadFault(download[1])) {
      return serveDownload(download[1], decodeURIComponent(download[2]), url, res);
    }
    return serveApp(url.pathname, res);
  }

  /** The request listener of the listener whose origin `own()` names once it listens. */
  const listener = (own: () => string) => (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, own()).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { detail: String(error) });
      else res.destroy();
    });
  };
  /** Tracks the connections of `server`, so `close` ends them all and records know theirs closed. */
  const track = (server: Server, secure: boolean): Server => {
    // Stalls must outlive Node's default request and keep-alive timeouts.
    server.requestTimeout = 0;
    server.headersTimeout = 0;
    server.keepAliveTimeout = 60_000;
    const watch = (socket: Socket) => {
      sockets.add(socket);
      socketClosed.set(
        socket,
        new Promise<void>((done) =>
          socket.once("close", () => {
            sockets.delete(socket);
            done();
          }),
        ),
      );
    };
    server.on(secure ? "secureConnection" : "connection", watch);
    // A raw TCP socket that never completes TLS is still ours to destroy.
    if (secure) server.on("connection", (socket: Socket) => sockets.add(socket));
    return server;
  };
  const servers: Server[] = [];
  const https = track(
    createHttpsServer(
      { key: identity.key, cert: identity.cert },
      listener(() => origins.https),
    ),
    true,
  );
  servers.push(https);
  origins.https = `https://127.0.0.1:${await listen(https, options.port ?? 0)}`;
  if (options.httpPort !== undefined) {
    const http = track(createHttpServer(listener(() => origins.http ?? "")), false);
    servers.push(http);
    origins.http = `http://127.0.0.1:${await listen(http, options.httpPort)}`;
  }

  return {
    origins,
    apiBaseUrl: `${origins.https}${base}`,
    cert: identity.cert,
    spkiSha256: identity.spkiSha256,
    certFile: identity.file,
    url: (path, scheme = "https") => {
      const origin = scheme === "https" ? origins.https : origins.http;
      if (!origin) throw new Error("no plain-HTTP origin: start with httpPort");
      return new URL(path, origin);
    },
    script(path, ...replies) {
      if (replies.length === 0) throw new Error("script() needs at least one reply");
      scripts.set(path, { replies, seen: 0 });
    },
    waitForRequest(path, count = 1) {
      const arrived = log.filter((r) => r.path === path)[count - 1];
      if (arrived) return Promise.resolve(arrived);
      return new Promise((resolve) => waiters.add({ path, count, resolve }));
    },
    setScenario,
    release,
    held: () => waiting.size,
    requests: () => log,
    setAppDir: (dir) => {
      appDir = dir ? resolve(dir) : null;
    },
    close: async () => {
      release();
      const closed = servers.map(
        (server) => new Promise<void>((done) => server.close(() => done())),
      );
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
    },
  };
}

/** The methods each control route takes: GET reads, POST changes. */
const controlRoutes: Readonly<Record<string, readonly string[]>> = {
  "/__scenario": ["GET", "POST"],
  "/__release": ["POST"],
  "/__requests": ["GET"],
};

function parseChoice(value: unknown, names: readonly string[]): ScenarioChoice | string {
  if (typeof value !== "object" || value === null) return "expected a JSON object";
  const object = value as Record<string, unknown>;
  const hold = object.hold === true;
  if (typeof object.name === "string") {
    return names.includes(object.name)
      ? { name: object.name, hold }
      : `unknown scenario ${object.name}`;
  }
  if ("catalog" in object) return { catalog: object.catalog, hold };
  // A file is named on the command line only: over HTTP it would let any caller read any file.
  if ("file" in object) return "a catalog file is named only on the command line (--catalog)";
  return 'expected "name" or "catalog"';
}

/**
 * A body of exactly `total` bytes that a download accepts as a whole PDF
 * (the signature first, the end marker last, a byte pattern between), in
 * `piece`-byte writes that wait for the connection to drain, so the client
 * is what sets the pace.
 */
async function serveSized(res: ServerResponse, total: number, piece: number): Promise<void> {
  const pattern = new Uint8Array(piece).map((_, i) => (i * 31 + 7) & 0xff);
  /** The signature at the body's start and the end marker at its end, over the pattern. */
  const overlays = [
    { at: 0, bytes: pdfSignature },
    { at: total - pdfEnd.length, bytes: pdfEnd },
  ];
  res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": total });
  for (let sent = 0; sent < total; ) {
    const start = sent;
    let part = pattern.subarray(0, Math.min(piece, total - sent));
    sent += part.byteLength;
    for (const { at, bytes } of overlays) {
      if (at >= sent || at + bytes.length <= start) continue;
      if (part.buffer === pattern.buffer) part = Uint8Array.from(part);
      for (let i = Math.max(at, start); i < Math.min(at + bytes.length, sent); i++) {
        part[i - start] = bytes[i - at] ?? 0;
      }
    }
    if (!(await write(res, part))) return;
  }
  res.end();
}

const pdfSignature = new TextEncoder().encode("%PDF-");
const pdfEnd = new TextEncoder().encode("\n%%EOF\n");

/** Writes with back-pressure; false once the client has gone. */
async function write(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed) return false;
  if (res.write(chunk)) return true;
  // Listeners of our own, removed on either event: a slow download writes
  // thousands of chunks to one response.
  await new Promise<void>((done) => {
    const settle = () => {
      res.off("drain", settle);
      res.off("close", settle);
      done();
    };
    res.on("drain", settle);
    res.on("close", settle);
  });
  return !res.destroyed;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": body.length,
  });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done((server.address() as AddressInfo).port));
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** What `--help` prints. */
export const usage = `Usage: npx tsx tools/catalog_server.ts [options]

The local catalog server: the remote catalog and its PDFs over HTTPS on 127.0.0.1.

Options:
  --port N            HTTPS port (default: a free one)
  --http-port N       also listen on plain HTTP, on port N (0: a free one)
  --base PATH         path of the catalog API (default /wp-json)
  --scenario NAME     the first catalog, by scenario name (default remote)
  --catalog FILE      serve this JSON file as the catalog, read afresh at every request
  --app DIR           serve a built app from DIR at /
  --allow-origin URL  let pages of this origin read the replies too (repeatable)
  --help              print this text
`;

/** The options of a command line; `help` when it asks for the usage. */
export function parseArgs(argv: readonly string[]): CatalogServerOptions | "help" {
  const options: { -readonly [K in keyof CatalogServerOptions]: CatalogServerOptions[K] } = {};
  const allowed: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === "--help" || flag === "-h") return "help";
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    i++;
    if (flag === "--port") options.port = Number(value);
    else if (flag === "--http-port") options.httpPort = Number(value);
    else if (flag === "--base") options.base = value;
    else if (flag === "--scenario") options.scenario = { name: value };
    else if (flag === "--catalog") options.scenario = { file: resolve(value) };
    else if (flag === "--app") options.appDir = value;
    else if (flag === "--allow-origin") allowed.push(new URL(value).origin);
    else throw new Error(`unknown option ${flag}`);
  }
  if (allowed.length > 0) options.allowedOrigins = allowed;
  return options;
}

/** The command line that switches a running server to scenario `name`. */
export function switchCommand(server: CatalogServer, name: string): string {
  const trust = server.certFile ? `--cacert ${relative(process.cwd(), server.certFile)}` : "-k";
  return `curl ${trust} -X POST -H 'Content-Type: application/json' -d '{"name":"${name}"}' ${server.origins.https}/__scenario`;
}

/** Prints what a developer needs to use a running server. */
export function describeServer(server: CatalogServer): string {
  return [
    `Catalog API:   ${server.apiBaseUrl}/api/v1/documents`,
    ...(server.origins.http
      ? [`Plain HTTP:    ${server.origins.http}${server.origins.base}/api/v1/documents`]
      : []),
    `Scenarios:     ${server.origins.https}/__scenario  (switch: ${switchCommand(server, "NAME")})`,
    `Certificate:   self-signed; to trust it in Chromium only, start it with`,
    `               --ignore-certificate-errors-spki-list=${server.spkiSha256}`,
  ].join("\n");
}

/** A catalog server in a child process of its own, as a bench needs it (its work off the measured loop). */
export interface CatalogServerChild {
  readonly https: string;
  /** The plain-HTTP origin, when started with --http-port. */
  readonly http: string | null;
  /** Stops the child and resolves once it has exited. */
  stop(): Promise<void>;
}

/** Starts this file's command line with `args` in a child and resolves once it listens. */
export async function spawnCatalogServer(args: readonly string[]): Promise<CatalogServerChild> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), ...args],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const lines = createInterface({ input: child.stdout });
  let https: string | null = null;
  let http: string | null = null;
  // What `describeServer` prints: the HTTPS line first, the plain-HTTP one next when there is one.
  for await (const line of lines) {
    if (line.startsWith("Catalog API:")) https = new URL(line.split(/\s+/)[2] ?? "").origin;
    else if (line.startsWith("Plain HTTP:")) http = new URL(line.split(/\s+/)[2] ?? "").origin;
    else if (https !== null) break;
  }
  lines.close();
  child.stdout.resume();
  if (https === null) throw new Error("the catalog server did not start");
  return {
    https,
    http,
    stop: () => {
      child.kill();
      return exited;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let parsed: CatalogServerOptions | "help";
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
  if (parsed === "help") {
    console.log(usage);
    process.exit(0);
  }
  const server = await startCatalogServer(parsed);
  console.log(describeServer(server));
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      server.close().then(() => process.exit(0));
    });
  }
}
