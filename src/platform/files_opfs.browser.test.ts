/*
 * Runs one shared set of file-store scenarios against the browser's Origin Private File System
 * twice: first as the browser stands, then with `createWritable` removed from file handles. Each
 * fixture hands the scenarios a fresh folder, ways to look at the result beside the store's own
 * methods, and the exact errors to expect. The remaining tests pin where downloads land, which
 * names are refused and how a missing file fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  describeFileStore,
  type FileStoreFixture,
} from "../../test/support/file_store_scenario.ts";
import { opfsFiles, readOpfsFile } from "./files_opfs.ts";

/**
 * Walks down from the root one name at a time. `slice(1)` drops the empty text before the leading
 * "/", so "/a/b" opens "a", then "b", and "" is the root itself. Nothing is created: a missing
 * folder rejects.
 */
async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path.split("/").slice(1)) handle = await handle.getDirectoryHandle(name);
  return handle;
}

async function opfsFixture(): Promise<FileStoreFixture> {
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
      // Iterating a directory handle yields name and handle pairs; the cast gives the loop that
      // type. Files and folders are both listed.
      const entries = (await directoryAt(path)) as unknown as AsyncIterable<[string, unknown]>;
      for await (const [entry] of entries) names.push(entry);
      // Sorted because the order in which a directory yields its entries is not something to
      // compare against.
      return names.sort();
    },
    // Chromium's own DOMExceptions, and the store's check of the names OPFS refuses.
    failure: (reason, _operation, path) => {
      // The message quotes the last part of the path alone, so for "/x/.." it ends in "..", in
      // JSON quotes.
      if (reason === "refused name") {
        const last = path.slice(path.lastIndexOf("/") + 1);
        return {
          kind: TypeError,
          fields: { message: `Name is not allowed: ${JSON.stringify(last)}` },
        };
      }
      return reason === "missing"
        ? {
            kind: DOMException,
            fields: {
              name: "NotFoundError",
              message:
                "A requested file or directory could not be found at the time an operation was processed.",
            },
          }
        : {
            kind: DOMException,
            fields: {
              name: "TypeMismatchError",
              message: "The path supplied exists, but was not an entry of requested type.",
            },
          };
    },
    dispose: () => root.removeEntry(name, { recursive: true }),
  };
}

describeFileStore("Origin Private File System", opfsFixture);

describe("where file handles have no createWritable (Safari before 26)", () => {
  const proto = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>;
  // Read while the tests are being collected, before `beforeAll` deletes the property; read later,
  // there would be nothing to put back.
  const createWritable = Object.getOwnPropertyDescriptor(proto, "createWritable");
  beforeAll(() => {
    delete proto.createWritable;
  });
  // The prototype is shared by all file handles of the page, so the method has to return for the
  // tests below.
  afterAll(() => {
    if (createWritable) Object.defineProperty(proto, "createWritable", createWritable);
  });

  // Every write goes through the worker's synchronous access handle.
  describeFileStore("OPFS through a worker", opfsFixture);
});

describe("Origin Private File System paths", () => {
  it("places the download folder at /norvalis_viewer under the root", async () => {
    const folder = `${await opfsFiles.temporaryDirectory()}/norvalis_viewer`;
    expect(folder).toBe("/norvalis_viewer");
    await opfsFiles.createDirectory(folder);
    // The folder has a fixed name and stays behind, so a random file name keeps this probe apart
    // from other entries.
    const name = `probe-${crypto.randomUUID()}.pdf`;
    const file = await opfsFiles.openWrite(`${folder}/${name}`);
    await file.close();
    // Looks the file up through the browser's own handles, so the store's path handling is not
    // checked against itself.
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle("norvalis_viewer");
    await expect(handle.getFileHandle(name)).resolves.toMatchObject({ kind: "file" });
    await opfsFiles.deleteFile(`${folder}/${name}`);
  });

  it.each(["", ".", "..", "a\\b"])("refuses the name %j with TypeError", async (name) => {
    for (const attempt of [
      opfsFiles.openWrite(`/${name}`),
      opfsFiles.createDirectory(`/${name}`),
    ]) {
      // Turns a rejection into a value. An attempt that succeeded would yield something other than
      // a TypeError and fail the next line.
      const failure = await attempt.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).toMatchObject({ message: `Name is not allowed: ${JSON.stringify(name)}` });
    }
  });

  it("reads a missing file as a failure", async () => {
    await expect(readOpfsFile(`/missing-${crypto.randomUUID()}.pdf`)).rejects.toMatchObject({
      name: "NotFoundError",
    });
  });
});
