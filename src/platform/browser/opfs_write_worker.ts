/**
 * A dedicated worker that writes one OPFS file through a synchronous access
 * handle, for browsers whose file handles have no `createWritable` (Safari
 * before 26). Each request is answered once it is done, in order.
 */
import type { OpfsWriteReply, OpfsWriteRequest } from "./opfs_write_messages.ts";

declare const self: DedicatedWorkerGlobalScope;

let handle: FileSystemSyncAccessHandle | null = null;
let offset = 0;

async function openFile(path: readonly string[]): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  const names = [...path];
  const last = names.pop();
  if (last === undefined) throw new TypeError("The root is not a file");
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  const file = await folder.getFileHandle(last, { create: true });
  handle = await file.createSyncAccessHandle();
  // Opened for writing only, truncated, as a fresh download wants it.
  handle.truncate(0);
  offset = 0;
}

/**
 * Whether a synchronous access handle really opens here: WebKitGTK has the
 * method but its backend refuses it ("NotSupportedError"). Tried on a file
 * of its own, removed again.
 */
async function canWrite(): Promise<boolean> {
  const handles = (globalThis as { FileSystemFileHandle?: typeof FileSystemFileHandle })
    .FileSystemFileHandle;
  if (typeof handles?.prototype.createSyncAccessHandle !== "function") return false;
  const name = `.write-probe-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const file = await root.getFileHandle(name, { create: true });
    (await file.createSyncAccessHandle()).close();
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

function current(): FileSystemSyncAccessHandle {
  if (!handle) throw new DOMException("No file is open", "InvalidStateError");
  return handle;
}

async function perform(request: OpfsWriteRequest): Promise<OpfsWriteReply> {
  switch (request.op) {
    case "probe":
      return { id: request.id, ok: true, writable: await canWrite() };
    case "open":
      await openFile(request.path);
      break;
    case "write": {
      const written = current().write(request.chunk, { at: offset });
      offset += written;
      // A short write means the disk or the quota is full.
      if (written !== request.chunk.byteLength) {
        throw new DOMException("The file could not be written whole", "QuotaExceededError");
      }
      break;
    }
    case "flush":
      current().flush();
      break;
    case "close":
      current().close();
      handle = null;
      break;
  }
  return { id: request.id, ok: true };
}

// One request at a time: a write never starts before the one queued before it has ended.
let queue: Promise<void> = Promise.resolve();
self.addEventListener("message", (event: MessageEvent<OpfsWriteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: OpfsWriteReply;
    try {
      reply = await perform(request);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, name, message };
    }
    self.postMessage(reply);
  });
});
