/*
 * Checks that valid JSON parses and that a refusal points at the right place. Hand-written broken
 * replies pin line and column through the error object, while the last two tests call the scanner
 * directly. Generated texts hold it to the verdict of `JSON.parse`, and one very deep nesting
 * shows that it does not lean on the call stack.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { firstSyntaxErrorOffset, JsonSyntaxError, parseJsonText } from "./json_text.ts";

function syntaxFailure(text: string): JsonSyntaxError {
  try {
    parseJsonText(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    // Anything but a `JsonSyntaxError` is passed on, so a crash in the parser cannot pass for a
    // refusal.
    throw error;
  }
  throw new Error(`${JSON.stringify(text)} parsed`);
}

describe("parseJsonText", () => {
  it("parses what JSON.parse parses", () => {
    expect(parseJsonText('{"documents":[{"id":"a","pages":1.5e1}]}')).toEqual({
      documents: [{ id: "a", pages: 15 }],
    });
  });

  it.each<[string, string, number, number]>([
    ["an empty text", "", 1, 1],
    ["a reply cut off inside an entry", '{"documents": [{"id": "guida-moduli",', 1, 38],
    ["a trailing comma on the second line", '{"documents": [\n  {"id": "a"},\n]}', 3, 1],
    ["a single-quoted key", "{'documents': []}", 1, 2],
    ["a byte-order mark before the root", '\ufeff{"documents": []}', 1, 1],
    ["junk after the root", '{"documents": []} x', 1, 19],
    ["a raw line break inside a string", '{"title": "a\nb"}', 1, 13],
    ["a leading zero", '{"pages": 012}', 1, 12],
    ["a bad escape", '{"title": "\\x"}', 1, 13],
    ["a short unicode escape", '{"title": "\\u12"}', 1, 16],
    ["a missing colon", '{"id" "a"}', 1, 7],
    ["NaN", '{"pages": NaN}', 1, 11],
    ["an HTML page", "<!doctype html>", 1, 1],
  ])("locates %s", (_name, text, line, column) => {
    const failure = syntaxFailure(text);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect([failure.line, failure.column]).toEqual([line, column]);
    expect(failure.message).toBe("invalid JSON");
  });

  it("finds no error in any JSON text, and the error of a cut-off one at its very end", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), fc.nat(), (text, cut) => {
        expect(firstSyntaxErrorOffset(text)).toBe(text.length);
        // The remainder runs from 0 to the full length, so the empty prefix and the whole text can
        // both come up.
        const prefix = text.slice(0, cut % (text.length + 1));
        // A cut may leave valid JSON, as 12 out of 123; such prefixes are skipped.
        let valid = true;
        try {
          JSON.parse(prefix);
        } catch {
          valid = false;
        }
        // Everything before the cut is a valid beginning, so only the end can be wrong.
        if (!valid) expect(firstSyntaxErrorOffset(prefix)).toBe(prefix.length);
      }),
    );
  });

  it("locates an error deep inside a nesting too deep for recursion", () => {
    // The brackets fill offsets 0 to 99,999, which puts the x at 100,000.
    const text = `${"[".repeat(100_000)}x`;
    expect(firstSyntaxErrorOffset(text)).toBe(100_000);
  });
});
