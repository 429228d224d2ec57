/*
 * Checks that the committed palette.css equals a fresh rendering of the palette, and pins the two
 * helpers that write a colour's hex value and its property name.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hexOfArgb, palette, paletteProperty, renderPaletteCss } from "./palette.ts";

describe("palette", () => {
  it("the committed palette.css is what palette.ts renders (run tools/generate_theme_tokens.ts after a change)", () => {
    const committed = readFileSync(new URL("./palette.css", import.meta.url), "utf8");
    expect(committed).toBe(renderPaletteCss());
  });

  it.each([
    [0xff123b5a, "#123b5a"],
    [0xff000000, "#000000"],
    [0xff00000f, "#00000f"],
    [0x80ffffff, "#ffffff"],
  ])("writes 0x%s as %s, opaque CSS hex", (argb, hex) => {
    // The top byte, alpha, is dropped: 0x80ffffff gives "#ffffff". Leading zeros stay, so
    // 0xff00000f gives six digits and not "#f".
    expect(hexOfArgb(argb)).toBe(hex);
  });

  it("names each role's property in kebab case", () => {
    expect(paletteProperty("textStrong")).toBe("--norva-palette-text-strong");
    expect(renderPaletteCss()).toContain(
      `--norva-palette-field-line: ${hexOfArgb(palette.fieldLine)};`,
    );
  });
});
