/**
 * A page's heap snapshot (Chromium's HeapProfiler JSON), taken and read for
 * the test and the bench that look for what a closed viewer leaves behind.
 */
import type { CDPSession } from "playwright-core";

/** The name of a viewer dialog's node in a snapshot, open or closed. */
export const viewerNode = '<dialog class="nv-viewer"';

/** Takes a heap snapshot of the page behind `cdp`, as its JSON text. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  }
  return chunks.join("");
}

export interface HeapNode {
  /** What the node is: "code", "object", "string"… */
  readonly type: string;
  readonly name: string;
  /** Its own size in bytes, what it points to aside. */
  readonly selfSize: number;
}

/** Each node of the snapshot `json`. */
export function* heapNodes(json: string): Generator<HeapNode> {
  const snapshot = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [type, name, size] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    yield {
      type: types[0][snapshot.nodes[at + (type ?? 0)] ?? 0] ?? "",
      name: snapshot.strings[snapshot.nodes[at + (name ?? 0)] ?? 0] ?? "",
      selfSize: snapshot.nodes[at + (size ?? 0)] ?? 0,
    };
  }
}
