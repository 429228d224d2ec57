/**
 * A real HTTP(S) server on 127.0.0.1 whose replies each test scripts: status,
 * headers, a true, lying or absent Content-Length, a body sent in chunks with
 * pauses between them, a stall, a dropped connection, redirects. It records
 * every request and tells a test when a request's connection has closed, so
 * a test can assert that the client really let go of it.
 *
 *   const server = await startScriptedServer();
 *   server.script("/api/v1/documents", { status: 200, body: '{"documents":[]}' });
 *   await fetch(server.url("/api/v1/documents"));
 *   await server.close();
 */
import http from "node:http";
import https from "node:https";
import type { AddressInfo, Socket } from "node:net";

/** One piece of a scripted body: bytes to send, or a pause before the next piece. */
export type BodyPart = string | Uint8Array | { readonly delayMs: number };

/** How the server answers one request. Every field is optional. */
export interface ScriptedReply {
  /** Pause before anything is sent. */
  readonly delayMs?: number;
  /**
   * "send" (default) writes the head; "drop" destroys the connection before
   * any byte of the head; "stall" never answers and keeps the connection open.
   */
  readonly head?: "send" | "drop" | "stall";
  /** Default 200. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | number | readonly string[]>>;
  /**
   * The announced length. Absent: the true length of `body` (when it has no
   * pauses; with pauses too, it is the sum of its bytes). A number is sent as
   * it is, so it may lie. `null` announces none, and the body goes chunked.
   */
  readonly contentLength?: number | null;
  /** A text (sent as UTF-8), bytes, or a list of parts. Default: empty. */
  readonly body?: string | Uint8Array | readonly BodyPart[];
  /**
   * After the last part: "end" (default) finishes the response; "stall"
   * leaves it open for ever; "drop" destroys the connection, cutting the body.
   */
  readonly after?: "end" | "stall" | "drop";
}

/** Scripts the reply from the request, for replies that depend on it. */
export type ReplyScript = (request: RecordedRequest) => ScriptedReply;

/** A request the server received. */
export interface RecordedRequest {
  /** Position among all requests of this server, from 0. */
  readonly index: number;
  readonly method: string;
  /** Path and query, as the request line gave them. */
  readonly url: string;
  /** Path without the query. */
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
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

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT" (or https). */
  readonly origin: string;
  /** The absolute URL of `path` on this server. */
  url(path: string): URL;
  /**
   * Scripts the replies for `path` (without query). With several replies,
   * the n-th request to the path gets the n-th one, and the last repeats.
   * A later call for the same path replaces the earlier script. Requests to
   * an unscripted path get 404 with an empty body.
   */
  script(path: string, ...replies: Array<ScriptedReply | ReplyScript>): void;
  /** Every request received so far, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /** Resolves with the `count`-th request (from 1) to `path`, once it has arrived. */
  waitForRequest(path: string, count?: number): Promise<RecordedRequest>;
  /** Destroys every open connection and stops listening. */
  close(): Promise<void>;
}

/** A redirect to `location` (absolute, or relative to the request). */
export function redirect(location: string, status = 302): ScriptedReply {
  return { status, headers: { location } };
}

/** `length` bytes of a repeating pattern, for bodies whose size matters. */
export function patternBytes(length: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i + seed) & 0xff;
  return bytes;
}

/** Starts a server on 127.0.0.1 at a free port; HTTPS when `tls` is given. */
export async function startScriptedServer(
  options: { tls?: { key: string | Buffer; cert: string | Buffer } } = {},
): Promise<ScriptedServer> {
  const scripts = new Map<string, Array<ScriptedReply | ReplyScript>>();
  const counts = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const waiters: Array<{ path: string; count: number; resolve: (r: RecordedRequest) => void }> = [];
  const sockets = new Set<Socket>();
  const socketClosed = new WeakMap<Socket, Promise<void>>();

  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const socket = req.socket;
    const url = req.url ?? "/";
    const path = url.split("?")[0] ?? "/";
    const seen = (counts.get(path) ?? 0) + 1;
    counts.set(path, seen);
    const closed = socketClosed.get(socket) ?? Promise.resolve();
    const recorded: RecordedRequest = {
      index: requests.length,
      method: req.method ?? "GET",
      url,
      path,
      headers: req.headers,
      closed,
      released: Promise.race([closed, new Promise<void>((resolve) => res.once("finish", resolve))]),
    };
    requests.push(recorded);
    for (const waiter of [...waiters]) {
      if (waiter.path === path && waiter.count === seen) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(recorded);
      }
    }
    // The request body, if any, is not used; drain it so the socket can be reused.
    req.resume();
    const list = scripts.get(path);
    const entry = list ? list[Math.min(seen, list.length) - 1] : undefined;
    const reply: ScriptedReply =
      entry === undefined ? { status: 404 } : typeof entry === "function" ? entry(recorded) : entry;
    void answer(reply, res, socket);
  };

  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, onRequest)
    : http.createServer(onRequest);
  // Stalls must outlive Node's default request and keep-alive timeouts.
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  server.keepAliveTimeout = 60_000;
  server.on(options.tls ? "secureConnection" : "connection", (socket: Socket) => {
    sockets.add(socket);
    socketClosed.set(
      socket,
      new Promise<void>((resolve) =>
        socket.once("close", () => {
          sockets.delete(socket);
          resolve();
        }),
      ),
    );
  });
  // A raw TCP socket that never completes TLS is still ours to destroy.
  if (options.tls) server.on("connection", (socket: Socket) => sockets.add(socket));

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `${options.tls ? "https" : "http"}://127.0.0.1:${port}`;

  return {
    origin,
    url: (path) => new URL(path, origin),
    script(path, ...replies) {
      if (replies.length === 0) throw new Error("script() needs at least one reply");
      scripts.set(path, replies);
      counts.set(path, 0);
    },
    requests,
    waitForRequest(path, count = 1) {
      const arrived = requests.filter((r) => r.path === path)[count - 1];
      if (arrived) return Promise.resolve(arrived);
      return new Promise((resolve) => waiters.push({ path, count, resolve }));
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function toBytes(part: string | Uint8Array): Uint8Array {
  return typeof part === "string" ? Buffer.from(part, "utf8") : part;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function answer(reply: ScriptedReply, res: http.ServerResponse, socket: Socket) {
  const gone = () => socket.destroyed || res.destroyed;
  if (reply.delayMs) await sleep(reply.delayMs);
  if (gone()) return;
  const head = reply.head ?? "send";
  if (head === "drop") {
    socket.destroy();
    return;
  }
  if (head === "stall") return;

  const raw = reply.body ?? [];
  const parts: readonly BodyPart[] =
    typeof raw === "string" || raw instanceof Uint8Array ? [raw] : raw;
  let trueLength = 0;
  for (const part of parts)
    if (typeof part !== "object" || part instanceof Uint8Array) {
      trueLength += toBytes(part).byteLength;
    }
  const headers: Record<string, string | number | readonly string[]> = { ...reply.headers };
  const length = reply.contentLength === undefined ? trueLength : reply.contentLength;
  if (length !== null) headers["content-length"] = length;
  res.writeHead(reply.status ?? 200, headers as http.OutgoingHttpHeaders);
  // Send the head now, before any pause, so a client sees it at once.
  res.flushHeaders();

  for (const part of parts) {
    if (gone()) return;
    if (typeof part === "object" && !(part instanceof Uint8Array)) {
      await sleep(part.delayMs);
    } else {
      const bytes = toBytes(part);
      if (bytes.byteLength > 0) res.write(bytes);
    }
  }
  if (gone()) return;
  const after = reply.after ?? "end";
  if (after === "drop") {
    // Let the written bytes reach the client before the connection goes.
    await new Promise<void>((resolve) => res.write("", () => resolve()));
    socket.destroy();
  } else if (after === "end") {
    res.end();
  }
}
