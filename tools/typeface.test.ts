import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readSource, textsOutsideTables, textTables, withoutComments } from "./text_tables.ts";
import { subsetTypeface, typefaceCharacters, typefaceFile, unicodeRange } from "./typeface.ts";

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

  it("draws every character of the app's and the host's texts", () => {
    // The text tables hold every Italian text (tools/text_tables.test.ts keeps it so), the
    // shipped documents' records and the early-tap script the few that are no table's.
    const covered = new Set(typefaceCharacters());
    const missing = new Map<string, string>();
    for (const file of [...textTables, ...textsOutsideTables]) {
      // Comments are for developers; everything else may reach the screen.
      const code = withoutComments(readSource(file));
      for (const character of code) {
        const point = character.codePointAt(0) ?? 0;
        if (point >= 0x20 && !covered.has(character)) missing.set(character, file);
      }
    }
    expect([...missing].map(([c, file]) => `${c} in ${file}`)).toEqual([]);
  });
});
