/**
 * The page's side of the OPFS write worker: a `WritableFile` whose writes go
 * to a dedicated worker that holds the file's synchronous access handle.
 * Used where file handles have no `createWritable` (Safari 15.2 to 18).
 */

import { ownScriptUrl } from "../../shared/trusted_types.ts";
import { type WritableFile, WriteQueueGauge } from "../files.ts";
import type { OpfsWriteReply, OpfsWriteRequest } from "./opfs_write_messages.ts";
import writeWorkerUrl from "./opfs_write_worker.ts?worker&url";

/** The failure a worker's reply names, as the browser would have raised it in the page. */
function failureOf(reply: Extract<OpfsWriteReply, { ok: false }>): Error {
  if (reply.name === "TypeError") return new TypeError(reply.message);
  return new DOMException(reply.message, reply.name);
}

/** A request before it is numbered; `Omit` over each member keeps the union's members apart. */
type Request = OpfsWriteRequest extends infer R
  ? R extends OpfsWriteRequest
    ? Omit<R, "id">
    : never
  : never;

/** One worker, its requests answered in order. */
class WriteWorker {
  readonly #worker: Worker;
  #serial = 0;
  readonly #pending = new Map<number, (reply: OpfsWriteReply) => void>();
  #broken: Error | null = null;

  constructor() {
    // Through the page's script-address policy: Trusted Types refuse a plain string here.
    this.#worker = new Worker(ownScriptUrl(writeWorkerUrl), { type: "module" });
    this.#worker.addEventListener("message", (event: MessageEvent<OpfsWriteReply>) => {
      const settle = this.#pending.get(event.data.id);
      this.#pending.delete(event.data.id);
      settle?.(event.data);
    });
    // A worker that cannot start (or dies) fails what waits on it, never leaves it hanging.
    this.#worker.addEventListener("error", (event) => {
      event.preventDefault();
      this.#fail(new DOMException("The file writer stopped", "InvalidStateError"));
    });
    this.#worker.addEventListener("messageerror", () =>
      this.#fail(new DOMException("The file writer stopped", "InvalidStateError")),
    );
  }

  #fail(error: Error): void {
    this.#broken = error;
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const settle of waiting) {
      settle({ id: -1, ok: false, name: error.name, message: error.message });
    }
  }

  /** Sends `request` (a chunk is copied, so the caller's buffer stays usable); resolves with the reply. */
  ask(request: Request): Promise<OpfsWriteReply> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = ++this.#serial;
    const message = { ...request, id } as OpfsWriteRequest;
    return new Promise((resolve) => {
      this.#pending.set(id, resolve);
      this.#worker.postMessage(message);
    });
  }

  /** Like `ask`, rejecting with the failure the worker reports. */
  async run(request: Request): Promise<OpfsWriteReply> {
    const reply = await this.ask(request);
    if (!reply.ok) throw failureOf(reply);
    return reply;
  }

  terminate(): void {
    this.#worker.terminate();
  }
}

/** How long the probe waits for the worker's answer. */
const probeTimeoutMs = 10_000;

/**
 * True when a dedicated worker here can open OPFS files with synchronous
 * access handles. Asked once per page; a worker that cannot start, or whose
 * engine refuses the handle, answers no.
 */
export function workerCanWrite(): Promise<boolean> {
  probe ??= (async () => {
    if (typeof Worker !== "function") return false;
    let worker: WriteWorker | null = null;
    try {
      worker = new WriteWorker();
      // A worker that never answers (its script blocked, say) counts as no way to write.
      const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), probeTimeoutMs));
      const reply = await Promise.race([worker.run({ op: "probe" }), late]);
      return reply?.ok === true && reply.writable === true;
    } catch {
      return false;
    } finally {
      worker?.terminate();
    }
  })();
  return probe;
}
let probe: Promise<boolean> | null = null;

/** Opens (creating or truncating) the file at `path`, given as its segments below the root. */
export async function openWorkerWritable(path: readonly string[]): Promise<WritableFile> {
  const worker = new WriteWorker();
  try {
    await worker.run({ op: "open", path });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return new WorkerWritableFile(worker);
}

/**
 * Writes queue in the worker, which answers each once it is on disk; the
 * gauge counts what has not been answered yet. Close releases the handle and
 * ends the worker.
 */
class WorkerWritableFile implements WritableFile {
  readonly #worker: WriteWorker;
  #last: Promise<void> = Promise.resolve();
  readonly #gauge = new WriteQueueGauge();
  #failure: { error: unknown; reported: boolean } | null = null;
  #closed: Promise<void> | null = null;

  constructor(worker: WriteWorker) {
    this.#worker = worker;
  }

  write(chunk: Uint8Array): boolean {
    if (this.#closed) throw new Error("write after close");
    const bytes = chunk.byteLength;
    const sent = this.#worker.run({ op: "write", chunk });
    this.#last = sent.then(
      () => this.#gauge.remove(bytes),
      (error: unknown) => {
        this.#failure ??= { error, reported: false };
        this.#gauge.stop();
        this.#gauge.remove(bytes);
      },
    );
    return this.#gauge.add(bytes);
  }

  ready(): Promise<void> {
    return this.#gauge.ready();
  }

  async flush(): Promise<void> {
    await this.#last;
    if (!this.#failure) {
      await this.#worker.run({ op: "flush" }).catch((error: unknown) => {
        this.#failure ??= { error, reported: false };
      });
    }
    if (this.#failure) {
      this.#failure.reported = true;
      throw this.#failure.error;
    }
  }

  close(): Promise<void> {
    this.#closed ??= (async () => {
      await this.#last;
      try {
        // Closed even after a failed write: the handle's lock must not outlive the download.
        await this.#worker.run({ op: "close" });
      } finally {
        this.#worker.terminate();
      }
      if (this.#failure && !this.#failure.reported) {
        this.#failure.reported = true;
        throw this.#failure.error;
      }
    })();
    return this.#closed;
  }
}
