import { readdir, readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { describeFileStore } from "./file_store_scenario.ts";
import { createNodeFileStore } from "./node_files.ts";

describeFileStore("Node", async () => {
  const store = await createNodeFileStore();
  return {
    store,
    expectedTemporaryDirectory: store.root,
    base: store.root,
    readFile: async (path) => new Uint8Array(await readFile(path)),
    listNames: async (path) => (await readdir(path)).sort(),
    // The system call's own failure; a name that names a folder is a folder to it.
    failure: (reason, operation, path) => {
      const syscall = operation === "openWrite" ? "open" : "unlink";
      const [code, text] =
        reason === "missing"
          ? ["ENOENT", "no such file or directory"]
          : ["EISDIR", "illegal operation on a directory"];
      return {
        kind: Error,
        fields: { code, syscall, message: `${code}: ${text}, ${syscall} '${path}'` },
      };
    },
    dispose: () => store.dispose(),
  };
});

describe("Node file store failures", () => {
  it("reports a failed write at flush, then closes without raising it again", async () => {
    const store = await createNodeFileStore();
    try {
      // Every write to /dev/full fails with ENOSPC, as on a full disk.
      const file = await store.openWrite("/dev/full");
      file.write(Uint8Array.of(1, 2, 3));
      file.write(Uint8Array.of(4));
      await file.ready();
      await expect(file.flush()).rejects.toMatchObject({ code: "ENOSPC" });
      await expect(file.close()).resolves.toBeUndefined();
    } finally {
      await store.dispose();
    }
  });

  it("reports a failed write at close when no flush came first", async () => {
    const store = await createNodeFileStore();
    try {
      const file = await store.openWrite("/dev/full");
      file.write(Uint8Array.of(1));
      await expect(file.close()).rejects.toMatchObject({ code: "ENOSPC" });
    } finally {
      await store.dispose();
    }
  });
});
