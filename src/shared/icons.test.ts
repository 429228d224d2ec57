/*
 * Reads the TypeScript sources under src, test files left out, and fails when one holds a quoted
 * string shaped like SVG path data. The scanner is first tried on sample strings, so that an empty
 * result means something.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const src = new URL("..", import.meta.url).pathname;

/** SVG path data written in a source ("M18.3 5.71a.996…"): an icon drawn by hand. */
function pathData(text: string): string[] {
  // Needs a quote, M, two numbers parted by a space or comma, a command letter and eight more
  // characters: "M18.3 5.71a…" matches, "Material" stops at its second letter.
  return [...text.matchAll(/["'`]M-?[\d.]+[ ,]-?[\d.]+[a-zA-Z][^"'`]{8,}["'`]/g)].map((m) => m[0]);
}

describe("one icon set", () => {
  it.each([
    ['"M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7z"', 1],
    ['"Material"', 0],
    ['"Menu principale del documento"', 0],
  ])("the scanner finds path data in %s", (text, count) => {
    expect(pathData(text)).toHaveLength(count);
  });

  it("app and viewer draw only glyphs of @material-design-icons/svg, none copied by hand", () => {
    const copied = readdirSync(src, { recursive: true, encoding: "utf8" })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .flatMap((name) =>
        pathData(readFileSync(join(src, name), "utf8")).map((data) => `${name}: ${data}`),
      );
    expect(copied, "import the glyph from the set in src/shared/").toEqual([]);
  });
});
