import {
  type ByteChunkStream,
  type HttpClient,
  HttpException,
  type HttpResponse,
  type HttpStreamedResponse,
  httpFailureTexts,
} from "../http.ts";

/** What the browser says about its connection; absent where there is no browser (Node). */
interface ConnectionState {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: "offline", listener: () => void): void;
  removeEventListener?(type: "offline", listener: () => void): void;
}

/**
 * The HTTP client over `fetch`. One `AbortController` serves every exchange
 * of the client, so `close` aborts them all: a pending head, a body still
 * arriving, a reader in the middle of a chunk.
 *
 * When the browser says it is offline, an exchange fails at once, and one in
 * progress fails the moment the browser goes offline, as a connection
 * failure: nothing waits for a time limit on a network that is gone. (A
 * page's service worker may not see the page go offline, and would pass the
 * request on to a server that never answers.)
 *
 * Redirects are followed by `fetch` itself, which cannot count them: the
 * browser's own limit (20 in a row) applies instead of 5.
 */
export function createFetchHttpClient(): HttpClient {
  const controller = new AbortController();
  const { signal } = controller;
  const connection = globalThis as ConnectionState;
  let wentOffline = false;
  const goneOffline = () => {
    wentOffline = true;
    controller.abort();
  };
  connection.addEventListener?.("offline", goneOffline);

  const failure = (message: string, cause: unknown) =>
    new HttpException(signal.aborted && !wentOffline ? httpFailureTexts.cancelled : message, {
      cause,
    });

  const send = async (url: URL): Promise<Response> => {
    if (connection.navigator?.onLine === false) {
      throw new HttpException(httpFailureTexts.connect, { cause: "offline" });
    }
    try {
      // No header of our own, no cookies. No HTTP cache either: every load and every download
      // asks the server afresh, with no conditional request, and a request is never held back
      // behind another one for the same address (Chromium's cache lock). Node's fetch has no
      // cache and accepts the option as it is.
      return await fetch(url, {
        signal,
        credentials: "omit",
        redirect: "follow",
        cache: "no-store",
      });
    } catch (error) {
      throw failure(httpFailureTexts.connect, error);
    }
  };

  return clientOver(send, failure, () => {
    connection.removeEventListener?.("offline", goneOffline);
    controller.abort();
  });
}

/** What turns a failed exchange step into the client's failure, naming the step. */
type FailureOf = (message: string, cause: unknown) => HttpException;

/**
 * An HTTP client whose exchanges go through `send`: the whole and the
 * streamed GET over its replies; `close` must abort every exchange that
 * `send` started (the signal `send` passes to each request).
 */
export function clientOver(
  send: (url: URL) => Promise<Response>,
  failure: FailureOf,
  close: () => void,
): HttpClient {
  return {
    async get(url: URL): Promise<HttpResponse> {
      const response = await send(url);
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body };
      } catch (error) {
        throw failure(httpFailureTexts.receive, error);
      }
    },

    async getStreamed(url: URL): Promise<HttpStreamedResponse> {
      const response = await send(url);
      return {
        status: response.status,
        contentLength: announcedLength(response.headers.get("content-length")),
        body: chunkStream(response, failure),
      };
    },

    close,
  };
}

/**
 * The Content-Length as a number, or null when absent or not one plain
 * decimal (a list of lengths, a sign, junk). With a compressed body it is the
 * length on the wire, not that of the bytes `fetch` hands over.
 */
export function announcedLength(header: string | null): number | null {
  if (header === null) return null;
  const text = header.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The body of `response` as the client's chunk stream; a failed read fails with `failure`. */
export function chunkStream(response: Response, failure: FailureOf): ByteChunkStream {
  const reader = response.body?.getReader() ?? null;
  let stopped = reader === null;
  return {
    async next(): Promise<Uint8Array | null> {
      if (stopped || reader === null) return null;
      try {
        const { done, value } = await reader.read();
        if (done) {
          stopped = true;
          return null;
        }
        return value;
      } catch (error) {
        // A read that was pending when `cancel` ran settles without data.
        if (stopped) return null;
        throw failure(httpFailureTexts.receive, error);
      }
    },
    async cancel(): Promise<void> {
      if (stopped || reader === null) return;
      stopped = true;
      try {
        await reader.cancel();
      } catch {
        // The stream had already failed: there is nothing left to stop.
      }
    },
  };
}
