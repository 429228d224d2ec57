// Writes src/shared/theme_tokens.css from the seed colour and src/shared/palette.css
// from the palette (run with `npx tsx`).
import { writeFileSync } from "node:fs";
import { renderPaletteCss } from "../src/shared/palette.ts";
import { renderThemeTokens } from "../src/shared/theme_tokens.ts";

for (const [path, text] of [
  ["../src/shared/theme_tokens.css", renderThemeTokens()],
  ["../src/shared/palette.css", renderPaletteCss()],
] as const) {
  const target = new URL(path, import.meta.url);
  writeFileSync(target, text);
  console.log(`wrote ${target.pathname}`);
}
