/** A reply saved in a file is read as the app would receive it with a 200, size limit included. */
import { describe, expect, it } from "vitest";
import { maxCatalogBytes } from "../../src/catalog_service.ts";
import { checkCatalog } from "./run.ts";
import { savedReplies } from "./saved_replies.ts";

const save = savedReplies("norvalis-saved-reply-");

/** `{"documents":[]}` padded with spaces to `size` bytes: valid JSON of any length. */
function paddedReply(size: number): Promise<string> {
  return save(`reply-${size}.json`, '{"documents":[]}'.padEnd(size, " "));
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
