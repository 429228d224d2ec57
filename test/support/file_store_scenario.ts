/*
 * Turns a setup function into a suite of tests that any `FileStore` must pass, so that stores on
 * different platforms answer alike. Before each test the setup builds a fresh fixture, and the
 * variables the tests share are set from it; after the test the fixture is disposed of. Tests act
 * through the store and check the outcome mostly through the fixture's own readers. Where an
 * operation must fail in a store's own way, the fixture says which error to expect, and a helper
 * compares it with the real one. Stores that fail as OPFS does can take that answer from a
 * ready-made factory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileStore, writeQueueMark } from "../../src/platform/files.ts";

/** Why an operation of a store fails: nothing at the path, a folder there, or a name refused. */
export type StoreFailureCase = "missing" | "folder" | "refused name";

/** A store's own failure: its kind and the fields it carries (message, code…). */
export interface StoreFailure {
  /**
   * Used only for an `instanceof` check and never constructed, hence a type that accepts any error
   * class whatever its constructor takes.
   */
  readonly kind: abstract new (...args: never[]) => Error;
  /**
   * Compared as a subset of the error's properties. Must not be empty when `kind` is plain
   * `Error`: an operation that wrongly succeeds is itself turned into an `Error`, and only these
   * fields tell the two apart.
   */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** What one store under test offers the shared scenario. */
export interface FileStoreFixture {
  readonly store: FileStore;
  /** What `temporaryDirectory` must answer. */
  readonly expectedTemporaryDirectory: string;
  /** A fresh, empty directory of the store that this test may use as it likes. */
  readonly base: string;
  /**
   * Checks on writing read through this rather than through the store's own `readFile`, which has
   * a test to itself.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** The entry names of a directory, sorted. */
  listNames(path: string): Promise<string[]>;
  /** The failure the store raises for `operation` on `path`, for the given reason. */
  failure(
    reason: StoreFailureCase,
    operation: "openWrite" | "deleteFile",
    path: string,
  ): StoreFailure;
  dispose(): Promise<void>;
}

/**
 * The failures of a store that behaves as OPFS does: a refused name is the
 * store's own TypeError, a missing entry or one of the wrong kind a
 * DOMException with the fields the caller names (engines differ in messages).
 */
export function opfsLikeFailure(fields: {
  readonly missing: Readonly<Record<string, unknown>>;
  readonly wrongKind: Readonly<Record<string, unknown>>;
}): FileStoreFixture["failure"] {
  // The operation plays no part: opening and deleting fail alike here for the same reason.
  return (reason, _operation, path) => {
    if (reason === "refused name") {
      // The refused name is whatever follows the last slash: a path ending in
      // "/norvalis_viewer/.." gives the message `Name is not allowed: ".."`, quotes included.
      const last = path.slice(path.lastIndexOf("/") + 1);
      return {
        kind: TypeError,
        fields: { message: `Name is not allowed: ${JSON.stringify(last)}` },
      };
    }
    return { kind: DOMException, fields: reason === "missing" ? fields.missing : fields.wrongKind };
  };
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** The index of the first byte where `a` and `b` differ (or of the shorter end), or -1. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.byteLength, b.byteLength);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  // Equal up to the shorter end, so the lengths decide: [1, 2] against [1, 2, 3] gives 2, the
  // index where one of them stops. A failed test then reports one number instead of a diff of a
  // whole megabyte.
  return a.byteLength === b.byteLength ? -1 : length;
}

/**
 * One scenario for every file store: both must give the same answers for the
 * same calls, including the names that turn a path into a folder.
 */
export function describeFileStore(label: string, setup: () => Promise<FileStoreFixture>): void {
  describe(`file store: ${label}`, () => {
    let fixture: FileStoreFixture;
    let store: FileStore;
    let folder: string;

    beforeEach(async () => {
      fixture = await setup();
      store = fixture.store;
      // Only a path so far. Each test that needs the folder creates it, and those about missing
      // folders rely on its absence.
      folder = `${fixture.base}/norvalis_viewer`;
    });
    afterEach(() => fixture.dispose());

    /** Checks that `attempt` fails with the store's own failure for `reason`. */
    async function expectFailure(
      attempt: Promise<unknown>,
      reason: StoreFailureCase,
      operation: "openWrite" | "deleteFile",
      path: string,
    ): Promise<void> {
      // Success becomes an error value too, so an operation that should have failed is caught by
      // the checks below, under a message that names it.
      const failure = await attempt.then(
        () => new Error(`${operation} ${path} succeeded`),
        (error: unknown) => error,
      );
      const expected = fixture.failure(reason, operation, path);
      expect(failure, `${operation} ${path}`).toBeInstanceOf(expected.kind);
      expect(failure, `${operation} ${path}`).toMatchObject(expected.fields);
    }

    it("names its temporary directory without a trailing slash", async () => {
      const temporary = await store.temporaryDirectory();
      expect(temporary).toBe(fixture.expectedTemporaryDirectory);
      expect(temporary.endsWith("/")).toBe(false);
    });

    it("creates a directory with its parents, and uses an existing one", async () => {
      await store.createDirectory(`${folder}/a/b`);
      await store.createDirectory(`${folder}/a/b`);
      expect(await fixture.listNames(`${folder}/a`)).toEqual(["b"]);
      expect(await store.fileExists(`${folder}/a/b`), "a folder is not a file").toBe(false);
    });

    it("streams queued chunks into a file, reads them back and deletes it", async () => {
      await store.createDirectory(folder);
      const path = `${folder}/Guida.pdf`;
      // A period of 251, a prime, does not line up with block sizes that are powers of two: data
      // shifted by 4096 bytes would differ from its first byte on (80 instead of 0).
      const big = new Uint8Array(1 << 20).map((_, i) => i % 251);
      // The empty chunk must add nothing and must not end the file. The sizes are 2 + 0 + 3, then
      // 1,048,576, then 1, so 1,048,582 bytes are expected.
      const chunks = [bytes(0x25, 0x50), new Uint8Array(0), bytes(0x44, 0x46, 0x2d), big, bytes(9)];
      const file = await store.openWrite(path);
      for (const chunk of chunks) file.write(chunk);
      await file.flush();
      await file.close();

      expect(await store.fileExists(path)).toBe(true);
      const read = await fixture.readFile(path);
      expect(read.byteLength).toBe(5 + big.byteLength + 1);
      expect(firstDifference(read, concat(chunks)), "first differing byte").toBe(-1);

      await store.deleteFile(path);
      expect(await store.fileExists(path)).toBe(false);
      expect(await fixture.listNames(folder)).toEqual([]);
      await expectFailure(store.deleteFile(path), "missing", "deleteFile", path);
    });

    it("asks its writer to wait once the queue passes its mark, and drains", async () => {
      await store.createDirectory(folder);
      const path = `${folder}/big.pdf`;
      const chunk = new Uint8Array(64 * 1024).fill(7);
      // Must come out whole, since it serves as a count of chunks: `perMark` of them fill the
      // queue exactly to its mark, which still counts as room, and one more passes it.
      const perMark = writeQueueMark / chunk.byteLength;
      const file = await store.openWrite(path);
      const answers: boolean[] = [];
      // No `await` between these writes: a pause would let the queue drain, and the last answer
      // could then be true.
      for (let i = 0; i < perMark + 1; i++) answers.push(file.write(chunk));
      expect(answers.slice(0, perMark), "at or below the mark").not.toContain(false);
      expect(answers.at(-1), "past the mark").toBe(false);
      // The writer's loop: wait whenever the queue says so; several marks' worth go through.
      let written = perMark + 1;
      // A false answer asks for a pause but does not refuse the chunk, which is already queued.
      // The loop therefore never sends it again, and the final size counts every write.
      for (; written < 4 * perMark; written++) if (!file.write(chunk)) await file.ready();
      await file.flush();
      await file.close();
      expect((await fixture.readFile(path)).byteLength).toBe(written * chunk.byteLength);
    });

    it("truncates a file that already exists", async () => {
      await store.createDirectory(folder);
      const path = `${folder}/a.pdf`;
      const first = await store.openWrite(path);
      first.write(bytes(1, 2, 3, 4, 5, 6));
      await first.close();
      const second = await store.openWrite(path);
      second.write(bytes(7));
      // Closing without a `flush` must still store what is queued. Without truncation the file
      // would read 7, 2, 3, 4, 5, 6.
      await second.close();
      expect(await fixture.readFile(path)).toEqual(bytes(7));
    });

    it("reads a file back whole, tells its size, and lists only the files of a folder", async () => {
      await store.createDirectory(`${folder}/sub`);
      const content = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
      const file = await store.openWrite(`${folder}/b.json`);
      file.write(content.subarray(0, 1000));
      // Both chunks are views of one buffer, so a store must respect their offset and length;
      // writing the buffer behind them would give 140,000 bytes. Byte 1000 is 88 and byte 0 is 0,
      // so swapped pieces would show at once.
      file.write(content.subarray(1000));
      await file.close();
      // Opening and closing with no write must still leave a file, of size 0. Created after
      // `b.json`, it also shows that the listing is sorted by name and not by creation.
      const empty = await store.openWrite(`${folder}/a.pdf`);
      await empty.close();

      const read = await store.readFile(`${folder}/b.json`);
      expect(firstDifference(read, content), "first differing byte").toBe(-1);
      expect(await store.fileSize(`${folder}/b.json`)).toBe(70_000);
      expect(await store.fileSize(`${folder}/a.pdf`)).toBe(0);
      expect(await store.readFile(`${folder}/a.pdf`)).toEqual(new Uint8Array(0));
      expect(await store.listFiles(folder), "files only, sorted").toEqual(["a.pdf", "b.json"]);
      expect(await store.listFiles(`${folder}/missing`), "a missing folder holds none").toEqual([]);
    });

    it("refuses to read or measure a folder or a missing file", async () => {
      await store.createDirectory(`${folder}/sub`);
      // Any rejection will do here; the kind of error is left to each store.
      for (const path of [`${folder}/sub`, `${folder}/missing.json`]) {
        await expect(store.readFile(path), `read ${path}`).rejects.toBeDefined();
        await expect(store.fileSize(path), `size of ${path}`).rejects.toBeDefined();
      }
    });

    it("renames a file over another of the same folder, which it replaces", async () => {
      await store.createDirectory(`${folder}/sub`);
      const write = async (path: string, ...values: number[]) => {
        const file = await store.openWrite(path);
        file.write(bytes(...values));
        await file.close();
      };
      await write(`${folder}/old.pdf`, 1, 2, 3);
      await write(`${folder}/new.part`, 4);
      await store.renameFile(`${folder}/new.part`, `${folder}/old.pdf`);
      expect(await fixture.readFile(`${folder}/old.pdf`)).toEqual(bytes(4));
      expect(await fixture.listNames(folder)).toEqual(["old.pdf", "sub"]);
      expect((await store.listFiles(folder)).sort(), "files only, no folders").toEqual(["old.pdf"]);

      await write(`${folder}/other.part`, 5);
      // The target folder exists, so the refusal comes from the rule that a rename stays within
      // one folder.
      await expect(
        store.renameFile(`${folder}/other.part`, `${folder}/sub/other.pdf`),
        "another folder",
      ).rejects.toBeInstanceOf(TypeError);
      await expect(
        store.renameFile(`${folder}/gone.part`, `${folder}/x.pdf`),
      ).rejects.toBeDefined();
      // Both refused renames leave things as they were: `other.part` is still in place and no
      // `x.pdf` has appeared.
      expect(await fixture.listNames(folder)).toEqual(["old.pdf", "other.part", "sub"]);
    });

    it("lists no files in a folder that does not exist", async () => {
      expect(await store.listFiles(`${folder}/missing`)).toEqual([]);
    });

    it("fails to open a file in a folder that does not exist", async () => {
      // Opening must not create the missing parents, as `createDirectory` does.
      await expectFailure(
        store.openWrite(`${folder}/missing/a.pdf`),
        "missing",
        "openWrite",
        `${folder}/missing/a.pdf`,
      );
      expect(await store.fileExists(`${folder}/missing/a.pdf`)).toBe(false);
    });

    it("does not delete a folder as if it were a file", async () => {
      await store.createDirectory(`${folder}/sub`);
      await expectFailure(
        store.deleteFile(`${folder}/sub`),
        "folder",
        "deleteFile",
        `${folder}/sub`,
      );
      expect(await fixture.listNames(folder)).toEqual(["sub"]);
    });

    it.each(["", ".", ".."])(
      "the name %j names a folder: writing fails and nothing outside is touched",
      async (name) => {
        await store.createDirectory(folder);
        // Sits beside `folder`, in the directory that the name ".." leads to, so an operation that
        // followed the name would have something to damage.
        const outside = await store.openWrite(`${fixture.base}/outside.txt`);
        outside.write(bytes(42));
        await outside.close();
        const before = await fixture.listNames(fixture.base);
        const path = `${folder}/${name}`;

        // Asking about such a name is answered with false, while opening or deleting it fails.
        expect(await store.fileExists(path)).toBe(false);
        await expectFailure(store.openWrite(path), "refused name", "openWrite", path);
        await expectFailure(store.deleteFile(path), "refused name", "deleteFile", path);

        expect(await fixture.listNames(fixture.base)).toEqual(before);
        expect(await fixture.listNames(folder)).toEqual([]);
        expect(await fixture.readFile(`${fixture.base}/outside.txt`)).toEqual(bytes(42));
      },
    );
  });
}
