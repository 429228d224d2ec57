/*
 * Checks the one-shot and the chunked SHA-256 against Node's own digest over fresh random bytes,
 * so those expected values come from an independent implementation.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha256, sha256Hex } from "./sha256.ts";

const nodeDigest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("Sha256", () => {
  // Padding adds at least 9 bytes to fill 64-byte blocks: 55 + 9 is exactly one block, 56 spills
  // into a second, and 119 and 120 repeat that a block later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1_000, 100_003])(
    "a message of %i bytes digests as Node's does",
    (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      expect(sha256Hex(bytes)).toBe(nodeDigest(bytes));
    },
  );

  it("the known digest of an empty message", () => {
    expect(sha256Hex(new Uint8Array())).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
  });

  it.each([1, 3, 63, 64, 65, 4_096])(
    "fed in chunks of %i bytes, the digest is the whole's",
    (size) => {
      const bytes = new Uint8Array(randomBytes(10_007));
      const running = new Sha256();
      for (let at = 0; at < bytes.length; at += size) running.update(bytes.subarray(at, at + size));
      expect(running.hex()).toBe(nodeDigest(bytes));
    },
  );
});
