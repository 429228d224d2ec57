/**
 * Scripted replies of the catalog server: a test names a path and how each
 * request to it is answered, down to the wire (status, headers, a true,
 * lying or absent Content-Length, a body in chunks with pauses between them,
 * a stall, a dropped connection, redirects), for the faults no named
 * scenario covers.
 *
 *   const server = await startCatalogServer({ identity: await testCertificate() });
 *   server.script("/api/v1/documents", { status: 200, body: '{"documents":[]}' });
 *   await fetch(server.url("/api/v1/documents"));
 */
import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";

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
   * The announced length. Absent: the true length of `body` (the sum of its
   * bytes, pauses aside). A number is sent as it is, so it may lie. `null`
   * announces none, and the body goes chunked.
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

function toBytes(part: string | Uint8Array): Uint8Array {
  return typeof part === "string" ? Buffer.from(part, "utf8") : part;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers one request as `reply` scripts it. */
export async function answerScripted(
  reply: ScriptedReply,
  res: ServerResponse,
  socket: Socket,
): Promise<void> {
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
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.writeHead(reply.status ?? 200);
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
