/** A reply saved in a file is read as the app would receive it with a 200, size limit included. */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxCatalogBytes } from "../../src/catalog_service.ts";
import type { NodeFileStore } from "../node_files.ts";
import { installCheckerPlatform } from "./platform.ts";
import { checkCatalog } from "./run.ts";

let folder: string;
let store: NodeFileStore;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "norvalis-saved-reply-"));
  store = await installCheckerPlatform();
});
afterAll(async () => {
  await store.dispose();
  await rm(folder, { recursive: true, force: true });
});

/** `{"documents":[]}` padded with spaces to `size` bytes: valid JSON of any length. */
async function paddedReply(size: number): Promise<string> {
  const path = join(folder, `reply-${size}.json`);
  await writeFile(path, '{"documents":[]}'.padEnd(size, " "));
  return path;
}

describe("check-catalog on a saved reply", () => {
  it("reads a reply of exactly the app's 16 MiB limit", async () => {
    const report = await checkCatalog({
      source: { kind: "file", path: await paddedReply(maxCatalogBytes) },
      downloads: false,
    });
    expect([report.outcome, report.failure]).toEqual(["empty", null]);
  });

  it("refuses one byte more, as the app cuts such a reply off", async () => {
    const report = await checkCatalog({
      source: { kind: "file", path: await paddedReply(maxCatalogBytes + 1) },
      downloads: false,
    });
    expect(report.outcome).toBe("failure");
    expect(report.failure).toEqual({
      kind: "size",
      bytes: maxCatalogBytes + 1,
      limit: maxCatalogBytes,
      message:
        "La risposta è più grande di quanto l’app legge (16 MB): ha superato 16777216 byte. L’app la interrompe.",
    });
    expect(report.exitCode).toBe(1);
  });
});
