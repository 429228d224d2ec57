/**
 * The HTTP seam. The app asks for a client per exchange and closes it when the
 * exchange ends; closing aborts whatever the client still has in flight.
 */

/** A reply read whole: the final status and every body byte. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A body read chunk by chunk. `next` yields `null` at the end of the body. */
export interface ByteChunkStream {
  next(): Promise<Uint8Array | null>;
  /** Stops the body; any pending or later `next` settles without data. */
  cancel(): Promise<void>;
}

/** The head of a streamed reply, with its body still to be read. */
export interface HttpStreamedResponse {
  readonly status: number;
  /** The length the server announced, or `null` when it announced none. */
  readonly contentLength: number | null;
  readonly body: ByteChunkStream;
}

export interface HttpClient {
  /** GET with no headers of its own; resolves once the whole body has arrived. */
  get(url: URL): Promise<HttpResponse>;
  /** GET that resolves with the head of the final response after redirects. */
  getStreamed(url: URL): Promise<HttpStreamedResponse>;
  /** Aborts every exchange of this client. Safe to call more than once. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

// What an `HttpException` says, for every HTTP client (src/shared/texts.ts holds the words).
export { httpFailureTexts } from "../shared/texts.ts";

/** A failure of the exchange itself: connection, TLS, protocol, redirects. */
export class HttpException extends Error {
  override readonly name = "HttpException";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
  override toString(): string {
    return this.message;
  }
}
