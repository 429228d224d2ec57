/**
 * What the page and the OPFS write worker say to each other: the page asks,
 * the worker answers each request with the same `id`. Both sides import it.
 */

/** A request of the page. `path` is the file's segments below the OPFS root. */
export type OpfsWriteRequest =
  | { readonly id: number; readonly op: "probe" }
  | { readonly id: number; readonly op: "open"; readonly path: readonly string[] }
  | { readonly id: number; readonly op: "write"; readonly chunk: Uint8Array }
  | { readonly id: number; readonly op: "flush" }
  | { readonly id: number; readonly op: "close" };

/** The worker's answer: done (with a probe's finding), or the failure's name and message. */
export type OpfsWriteReply =
  | { readonly id: number; readonly ok: true; readonly writable?: boolean }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
