/**
 * The app's one typeface file: Roboto's variable font (weight axis) cut down
 * to what the screens draw. Committed as src/shared/fonts/roboto-latin-wght.woff2
 * (written by `npm run typeface`); tools/typeface.test.ts checks the file is
 * what this writes today, so a changed character set cannot go unnoticed.
 */
import { readFileSync } from "node:fs";
import subsetFont from "subset-font";

const sourceFont = new URL(
  "../node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2",
  import.meta.url,
);

/** Where the cut-down font is committed. */
export const typefaceFile = new URL("../src/shared/fonts/roboto-latin-wght.woff2", import.meta.url);

/** Inclusive code point ranges: what the app's texts and a Latin catalog can hold. */
export const typefaceRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: accented letters of Western European languages, « », ·, °
  [0x131, 0x131], // dotless i
  [0x152, 0x153], // Œ œ
  [0x2c6, 0x2c6], // modifier circumflex
  [0x2da, 0x2da], // ring above
  [0x2dc, 0x2dc], // small tilde
  [0x2013, 0x2014], // – —
  [0x2018, 0x201a], // ‘ ’ ‚
  [0x201c, 0x201e], // “ ” „
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x2030, 0x2030], // ‰
  [0x2039, 0x203a], // ‹ ›
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // − (minus)
];

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return typefaceRanges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(", ");
}

/** Every character of the ranges, in order. */
export function typefaceCharacters(): string {
  let text = "";
  for (const [from, to] of typefaceRanges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * Cuts the font down: those characters, the weights 400 to 900 the styles
 * use (the axis narrowed, not fixed), no hinting (phones and current desktop
 * rasterisers do not use it); kerning and ligatures stay.
 */
export function subsetTypeface(): Promise<Buffer> {
  return subsetFont(readFileSync(sourceFont), typefaceCharacters(), {
    targetFormat: "woff2",
    variationAxes: { wght: { min: 400, max: 900 } },
    noHinting: true,
  });
}
