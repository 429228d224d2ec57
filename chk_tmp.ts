/*
 * Prints up to the first 600 characters of one page's text, taking the PDF's path and the 1-based
 * page number from the command line.
 */
import "./test/support/node_setup.ts";
import { readFileSync } from "node:fs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const pdf = await getDocument({
  data: new Uint8Array(readFileSync(process.argv[2]!)),
  verbosity: 0,
}).promise;
const p = await pdf.getPage(Number(process.argv[3]));
const t = (await p.getTextContent()).items.map((i) => ("str" in i ? i.str : "")).join("|");
console.log(t.slice(0, 600));
