/*
 * Runs the shared file store scenario over the memory store, expecting the failure names OPFS
 * uses, then checks what the scenario's setup does not show: that `lasts` answers false and that
 * `readFileBlob` names the file by its path.
 */
import { describe, expect, it } from "vitest";
import { describeFileStore, opfsLikeFailure } from "../../../test/support/file_store_scenario.ts";
import { createMemoryFiles } from "./files_memory.ts";

describeFileStore("memory", async () => {
  const store = createMemoryFiles();
  // `openWrite` creates no parent folders: without this, a write under the base would fail with
  // NotFoundError.
  await store.createDirectory("/scenario");
  return {
    store,
    expectedTemporaryDirectory: "",
    base: "/scenario",
    readFile: (path) => store.readFile(path),
    listNames: (path) => store.entryNames(path),
    failure: opfsLikeFailure({
      missing: { name: "NotFoundError" },
      wrongKind: { name: "TypeMismatchError" },
    }),
    dispose: async () => {},
  };
});

describe("memory file store", () => {
  it("says that what it holds does not last, and hands the host a file by its path", async () => {
    const store = createMemoryFiles();
    expect(await store.lasts?.()).toBe(false);
    await store.createDirectory("/norvalis_viewer");
    const file = await store.openWrite("/norvalis_viewer/a.pdf~x.part");
    file.write(Uint8Array.of(0x25, 0x50, 0x44, 0x46));
    // Closing must come before the rename: content is stored at close under the name that was
    // opened, and dropped if that name is gone.
    await file.close();
    await store.renameFile("/norvalis_viewer/a.pdf~x.part", "/norvalis_viewer/a.pdf");
    const read = await store.readFileBlob("/norvalis_viewer/a.pdf");
    expect(read.name).toBe("a.pdf");
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(Uint8Array.of(0x25, 0x50, 0x44, 0x46));
    expect(await store.listFiles("/norvalis_viewer")).toEqual(["a.pdf"]);
  });
});
