/**
 * For the tests that check replies saved in files: the checker's platform,
 * installed once, and a temporary folder for the replies, both removed after
 * the test file's last test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { NodeFileStore } from "../node_files.ts";
import { installCheckerPlatform } from "./platform.ts";

/** Sets both up for the calling test file; the function returned saves `text` as `name` and gives its path. */
export function savedReplies(prefix: string): (name: string, text: string) => Promise<string> {
  let folder: string | null = null;
  let store: NodeFileStore | null = null;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), prefix));
    store = await installCheckerPlatform();
  });
  afterAll(async () => {
    await store?.dispose();
    if (folder !== null) await rm(folder, { recursive: true, force: true });
  });
  return async (name, text) => {
    if (folder === null) throw new Error("savedReplies: the folder is made before the tests");
    const path = join(folder, name);
    await writeFile(path, text);
    return path;
  };
}
