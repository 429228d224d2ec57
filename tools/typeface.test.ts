import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { subsetTypeface, typefaceCharacters, typefaceFile, unicodeRange } from "./typeface.ts";

const src = new URL("../src/", import.meta.url).pathname;

/** The app's own source files (tests aside), whose texts the typeface must draw. */
function appSources(): string[] {
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(src, name));
}

describe("the shipped typeface", () => {
  it("is what the generator writes today", async () => {
    const committed = readFileSync(typefaceFile);
    const fresh = await subsetTypeface();
    expect(committed.equals(fresh), "run `npm run typeface` and commit the file").toBe(true);
  });

  it("is declared in the stylesheet with the generator's character range", () => {
    const css = readFileSync(new URL("../src/shared/typeface.css", import.meta.url), "utf8");
    const declared = /unicode-range:\s*([^;]+);/.exec(css)?.[1]?.replace(/\s+/g, " ").trim();
    expect(declared).toBe(unicodeRange());
  });

  it("draws every character of the app's texts", () => {
    const covered = new Set(typefaceCharacters());
    const missing = new Map<string, string>();
    for (const file of appSources()) {
      // Comments are for developers; everything else may reach the screen.
      const code = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
      for (const character of code) {
        const point = character.codePointAt(0) ?? 0;
        if (point >= 0x20 && !covered.has(character)) missing.set(character, file);
      }
    }
    expect([...missing].map(([c, file]) => `${c} in ${file}`)).toEqual([]);
  });
});
