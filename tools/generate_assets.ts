// Regenerates the shipped assets under public/: the three PDFs, the logo,
// the install icons and the favicon. `npm run assets` runs it; pass names of
// outputs ("brochure", "relazione", "guida", "images") to build only those.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { buildBrochure } from "./assets/brochure.ts";
import { buildGuide } from "./assets/guide.ts";
import { imageSet, rasterise } from "./assets/images.ts";
import { buildReport } from "./assets/report.ts";

const publicDir = new URL("../public/", import.meta.url);

function write(relative: string, bytes: Buffer | string): void {
  const target = new URL(relative, publicDir).pathname;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${relative}  ${Buffer.byteLength(bytes)} bytes`);
}

const documents: Record<string, [string, () => Promise<Buffer>]> = {
  brochure: ["assets/documents/Norvalis_PA_Brochure_Illustrata.pdf", buildBrochure],
  relazione: ["assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf", buildReport],
  guida: ["assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf", buildGuide],
};

const wanted = process.argv.slice(2);
const wants = (name: string) => wanted.length === 0 || wanted.includes(name);

for (const [name, [path, build]] of Object.entries(documents)) {
  if (wants(name)) write(path, await build());
}
if (wants("images")) {
  const { rasters, favicon } = imageSet();
  for (const [path, bytes] of await rasterise(rasters)) write(path, bytes);
  write("favicon.svg", favicon);
}
