import { describe, expect, it } from "vitest";
import { describeFileStore } from "../../test/support/file_store_scenario.ts";
import { opfsFiles, readOpfsFile } from "./files_opfs.ts";

async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path.split("/").slice(1)) handle = await handle.getDirectoryHandle(name);
  return handle;
}

describeFileStore("Origin Private File System", async () => {
  // Each test works in a folder of its own below the root, so test files running
  // side by side in this origin never see each other's entries.
  const name = `scenario-${crypto.randomUUID()}`;
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(name, { create: true });
  return {
    store: opfsFiles,
    expectedTemporaryDirectory: "",
    base: `/${name}`,
    readFile: async (path) => new Uint8Array(await (await readOpfsFile(path)).arrayBuffer()),
    listNames: async (path) => {
      const names: string[] = [];
      const entries = (await directoryAt(path)) as unknown as AsyncIterable<[string, unknown]>;
      for await (const [entry] of entries) names.push(entry);
      return names.sort();
    },
    dispose: () => root.removeEntry(name, { recursive: true }),
  };
});

describe("Origin Private File System paths", () => {
  it("places the download folder at /norvalis_viewer under the root", async () => {
    const folder = `${await opfsFiles.temporaryDirectory()}/norvalis_viewer`;
    expect(folder).toBe("/norvalis_viewer");
    await opfsFiles.createDirectory(folder);
    const name = `probe-${crypto.randomUUID()}.pdf`;
    const file = await opfsFiles.openWrite(`${folder}/${name}`);
    await file.close();
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle("norvalis_viewer");
    await expect(handle.getFileHandle(name)).resolves.toMatchObject({ kind: "file" });
    await opfsFiles.deleteFile(`${folder}/${name}`);
  });

  it.each(["", ".", "..", "a\\b"])("refuses the name %j with TypeError", async (name) => {
    await expect(opfsFiles.openWrite(`/${name}`)).rejects.toBeInstanceOf(TypeError);
    await expect(opfsFiles.createDirectory(`/${name}`)).rejects.toBeInstanceOf(TypeError);
  });

  it("reads a missing file as a failure", async () => {
    await expect(readOpfsFile(`/missing-${crypto.randomUUID()}.pdf`)).rejects.toMatchObject({
      name: "NotFoundError",
    });
  });
});
