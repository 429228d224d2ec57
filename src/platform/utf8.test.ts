/*
 * Feeds hand-built byte sequences to the strict decoder and checks both what it keeps and how it
 * fails. The helper joins text and raw bytes, so a malformed sequence can follow valid characters.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8Strict, Utf8DecodeError } from "./utf8.ts";

const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === "string" ? [...new TextEncoder().encode(part)] : part,
    ),
  );

describe("decodeUtf8Strict", () => {
  it("keeps a byte-order mark and every typographic character", () => {
    expect(decodeUtf8Strict(bytes([0xef, 0xbb, 0xbf], "l’app… · 😀"))).toBe("\ufeffl’app… · 😀");
  });

  // Offsets count bytes, not characters: é takes two bytes, so what follows it begins at 2, and €
  // takes three. A bad continuation is reported at its lead byte.
  it.each<[string, Uint8Array, number]>([
    ["a Latin-1 à", bytes('{"t":"Citt', [0xe0], '"}'), 10],
    ["a lead byte with a wrong continuation", bytes("ab", [0xc3, 0x28]), 2],
    ["a lone continuation byte", bytes("x", [0x80]), 1],
    ["an overlong slash", bytes([0xc0, 0xaf]), 0],
    ["an overlong three-byte form", bytes("é", [0xe0, 0x80, 0xaf]), 2],
    ["an encoded surrogate", bytes([0xed, 0xa0, 0x80]), 0],
    ["a code point above U+10FFFF", bytes("ok", [0xf4, 0x90, 0x80, 0x80]), 2],
    ["a sequence cut off at the end", bytes("€", [0xe2, 0x82]), 3],
  ])("fails on %s with the offset where it begins", (_name, input, offset) => {
    // Stays null when nothing is thrown, so the first check below then fails.
    let failure: unknown = null;
    try {
      decodeUtf8Strict(input);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Utf8DecodeError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Utf8DecodeError).offset).toBe(offset);
    expect((failure as Error).message).toBe("malformed UTF-8");
  });
});
