// Writes the PDF fixtures of test/fixtures: `npx tsx test/support/make_pdf_fixtures.ts`.
import { writeFileSync } from "node:fs";
import {
  encryptedPdf,
  malformedPdf,
  notAPdf,
  scriptedPdf,
  textPdf,
  truncatedPdf,
  unendedPdf,
} from "./pdf_fixtures.ts";

const folder = new URL("../fixtures/", import.meta.url);
const fixtures: Record<string, Uint8Array> = {
  "readable.pdf": textPdf(["Pagina uno del documento di prova", "Pagina due", "Pagina tre"]),
  "truncated.pdf": truncatedPdf(),
  "unended.pdf": unendedPdf(),
  "encrypted.pdf": encryptedPdf(),
  "malformed.pdf": malformedPdf(),
  "not_a_pdf.pdf": notAPdf(),
  "scripted.pdf": scriptedPdf(),
};
for (const [name, bytes] of Object.entries(fixtures)) writeFileSync(new URL(name, folder), bytes);
console.log(`wrote ${Object.keys(fixtures).length} fixtures`);
