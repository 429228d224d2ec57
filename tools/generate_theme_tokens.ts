// Writes src/ui/theme_tokens.css from the seed colour (run with `npx tsx`).
import { writeFileSync } from "node:fs";
import { renderThemeTokens } from "../src/ui/theme_tokens.ts";

const target = new URL("../src/ui/theme_tokens.css", import.meta.url);
writeFileSync(target, renderThemeTokens());
console.log(`wrote ${target.pathname}`);
