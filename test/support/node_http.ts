import http from "node:http";
import https from "node:https";
import {
  type ByteChunkStream,
  type HttpClient,
  HttpException,
  type HttpResponse,
  type HttpStreamedResponse,
  httpFailureTexts,
} from "../../src/platform/http.ts";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface NodeHttpClientOptions {
  /** Certificates (PEM) trusted for HTTPS besides none other: a test CA. */
  readonly ca?: string | Buffer;
  /** Redirects followed in a row; one more fails. Default 5. */
  readonly maxRedirects?: number;
}

/**
 * The HTTP client over node:http and node:https, for the benchmarks and Node
 * tools (the app's tests use the shipped fetch client). Unlike `fetch` it
 * counts redirects itself. It trusts only `ca` (when given) for its own
 * connections; nothing global is switched off. `close` destroys every request
 * and socket it still holds.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const maxRedirects = options.maxRedirects ?? 5;
  const agents = {
    "http:": new http.Agent({ keepAlive: false }),
    "https:": new https.Agent({ keepAlive: false, ...(options.ca ? { ca: options.ca } : {}) }),
  };
  const requests = new Set<http.ClientRequest>();
  let closed = false;

  const hop = (url: URL): Promise<http.IncomingMessage> =>
    new Promise((resolve, reject) => {
      if (closed) return reject(new HttpException(httpFailureTexts.cancelled));
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        return reject(new HttpException(httpFailureTexts.connect, { cause: url.protocol }));
      }
      const transport = url.protocol === "https:" ? https : http;
      const request = transport.request(url, { method: "GET", agent: agents[url.protocol] });
      requests.add(request);
      request.once("close", () => requests.delete(request));
      request.once("response", (response) => {
        // Failures of the body are read through its stream; none may go unheard meanwhile.
        response.on("error", () => {});
        resolve(response);
      });
      request.on("error", (error) =>
        reject(
          new HttpException(closed ? httpFailureTexts.cancelled : httpFailureTexts.connect, {
            cause: error,
          }),
        ),
      );
      request.end();
    });

  /** The final response after at most `maxRedirects` redirects in a row. */
  const send = async (url: URL): Promise<http.IncomingMessage> => {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const response = await hop(current);
      const location = response.headers.location;
      if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) {
        return response;
      }
      // The redirect's own body is never read.
      response.destroy();
      if (redirects === maxRedirects) throw new HttpException(httpFailureTexts.tooManyRedirects);
      try {
        current = new URL(location, current);
      } catch (error) {
        throw new HttpException(httpFailureTexts.connect, { cause: error });
      }
    }
  };

  return {
    async get(url: URL): Promise<HttpResponse> {
      const response = await send(url);
      const body = chunkStream(response, () => closed);
      const chunks: Uint8Array[] = [];
      for (let chunk = await body.next(); chunk !== null; chunk = await body.next()) {
        chunks.push(chunk);
      }
      return { status: response.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) };
    },

    async getStreamed(url: URL): Promise<HttpStreamedResponse> {
      const response = await send(url);
      return {
        status: response.statusCode ?? 0,
        contentLength: announcedLength(response.headers["content-length"]),
        body: chunkStream(response, () => closed),
      };
    },

    close(): void {
      closed = true;
      for (const request of requests) request.destroy();
      agents["http:"].destroy();
      agents["https:"].destroy();
    },
  };
}

/** One plain decimal, else none (a list, a sign, junk). */
function announcedLength(header: string | undefined): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Pulls the body chunk by chunk. The stream pauses once `readAhead` bytes
 * have arrived unread, so a slow reader holds little; each chunk is the
 * buffer TLS produced (no copies into larger ones).
 */
const readAhead = 64 * 1024;

function chunkStream(response: http.IncomingMessage, clientClosed: () => boolean): ByteChunkStream {
  const arrived: Buffer[] = [];
  let unread = 0;
  let ended = false;
  let stopped = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const notify = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };
  const hasClosed = new Promise<void>((resolve) => response.once("close", resolve));

  response.pause();
  response.on("data", (chunk: Buffer) => {
    arrived.push(chunk);
    unread += chunk.byteLength;
    if (unread >= readAhead) response.pause();
    notify();
  });
  response.once("end", () => {
    ended = true;
    notify();
  });
  response.once("error", (error) => {
    failure ??= error;
    notify();
  });
  response.once("close", () => {
    // A connection that goes before the body's end cuts the body: a failure, not an end.
    if (!ended && !response.complete)
      failure ??= new Error("connection closed before the end of the body");
    notify();
  });

  return {
    async next(): Promise<Uint8Array | null> {
      for (;;) {
        if (stopped) return null;
        const chunk = arrived.shift();
        if (chunk !== undefined) {
          unread -= chunk.byteLength;
          if (unread < readAhead && !ended) response.resume();
          return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        }
        if (ended) return null;
        if (failure !== null) {
          // A body cut by `close` was cancelled, as fetch reports it, not lost.
          throw new HttpException(
            clientClosed() ? httpFailureTexts.cancelled : httpFailureTexts.receive,
            { cause: failure },
          );
        }
        const waiting = new Promise<void>((resolve) => {
          wake = resolve;
        });
        response.resume();
        await waiting;
      }
    },
    async cancel(): Promise<void> {
      if (stopped) return;
      stopped = true;
      arrived.length = 0;
      unread = 0;
      notify();
      if (!ended) response.destroy();
      await hasClosed;
    },
  };
}
