// `npm run typeface`: writes the cut-down Roboto that the app ships.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { subsetTypeface, typefaceFile, unicodeRange } from "./typeface.ts";

const font = await subsetTypeface();
writeFileSync(typefaceFile, font);
console.log(`${fileURLToPath(typefaceFile)}: ${font.length} bytes`);
console.log(`unicode-range: ${unicodeRange()}`);
