/*
 * Runs the shared scenario over real OPFS twice: with the file handles as the browser provides
 * them, then with `createWritable` removed, so that `openWrite` takes the worker path. The
 * remaining tests cover how paths map to OPFS entries, which names are refused and how a missing
 * file fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { describeFileStore } from "../../../test/support/file_store_scenario.ts";
import { opfsFixture } from "../../../test/support/opfs_fixture.ts";
import { opfsFiles, readOpfsFile } from "./files_opfs.ts";

// Chromium's own messages, checked with the names.
const chromiumFailures = {
  missing: {
    name: "NotFoundError",
    message:
      "A requested file or directory could not be found at the time an operation was processed.",
  },
  wrongKind: {
    name: "TypeMismatchError",
    message: "The path supplied exists, but was not an entry of requested type.",
  },
};

describeFileStore("Origin Private File System", () => opfsFixture(chromiumFailures));

describe("where file handles have no createWritable (Safari before 26)", () => {
  const proto = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>;
  // Taken while the suite is being defined, before `beforeAll` deletes the method; restoring the
  // descriptor also keeps its attributes.
  const createWritable = Object.getOwnPropertyDescriptor(proto, "createWritable");
  beforeAll(() => {
    // `hasWritableStreams` looks at the prototype on each call, so the deletion takes effect at
    // the next `openWrite`.
    delete proto.createWritable;
  });
  afterAll(() => {
    if (createWritable) Object.defineProperty(proto, "createWritable", createWritable);
  });

  // Every write goes through the worker's synchronous access handle.
  describeFileStore("OPFS through a worker", () => opfsFixture(chromiumFailures));
});

describe("Origin Private File System paths", () => {
  it("places the download folder at /norvalis_viewer under the root", async () => {
    const folder = `${await opfsFiles.temporaryDirectory()}/norvalis_viewer`;
    expect(folder).toBe("/norvalis_viewer");
    await opfsFiles.createDirectory(folder);
    const name = `probe-${crypto.randomUUID()}.pdf`;
    const file = await opfsFiles.openWrite(`${folder}/${name}`);
    await file.close();
    // Looks through the browser's own handles, so a store that mapped the path elsewhere
    // consistently would still fail here.
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle("norvalis_viewer");
    await expect(handle.getFileHandle(name)).resolves.toMatchObject({ kind: "file" });
    await opfsFiles.deleteFile(`${folder}/${name}`);
  });

  // The empty name gives the path "/", which splits into one empty segment and is refused; the
  // path "" would be the root itself.
  it.each(["", ".", "..", "a\\b"])("refuses the name %j with TypeError", async (name) => {
    for (const attempt of [
      opfsFiles.openWrite(`/${name}`),
      opfsFiles.createDirectory(`/${name}`),
    ]) {
      // Turns the rejection into a value, so class and message can both be checked; an attempt
      // that succeeds fails the first check.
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
