// Regenerates the app's shipped assets under public/: the three PDFs, the
// logo, the install icons and the favicon. `npm run assets` at the root runs
// it; pass names of outputs ("brochure", "relazione", "guida", "images") to
// build only those.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { publicDir } from "./from_app.ts";
import { imageSet, rasterise } from "./images.ts";
import { documentOutputs } from "./outputs.ts";

function write(relative: string, bytes: Buffer | string): void {
  const target = new URL(relative, publicDir).pathname;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${relative}  ${Buffer.byteLength(bytes)} bytes`);
}

const wanted = process.argv.slice(2);
const known = [...documentOutputs.map((output) => output.name), "images"];
const unknown = wanted.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown output ${unknown.join(", ")}; choose from ${known.join(", ")}.`);
  process.exit(2);
}
const wants = (name: string) => wanted.length === 0 || wanted.includes(name);

for (const { name, path, build } of documentOutputs) {
  if (wants(name)) write(path, await build());
}
if (wants("images")) {
  const { rasters, favicon } = imageSet();
  for (const [path, bytes] of await rasterise(rasters)) write(path, bytes);
  write("favicon.svg", favicon);
}
