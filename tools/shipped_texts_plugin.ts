/**
 * The text of every page of the shipped documents, read at build time and
 * bundled as the module "virtual:shipped-texts": a chunk of its own that the
 * search fetches in idle time after the first screen, so the first load never
 * carries it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { bundledDocuments } from "../src/documents.ts";
import type { DocumentText } from "../src/search/catalog_search.ts";
import { extractPageTexts } from "./page_texts.ts";

const moduleId = "virtual:shipped-texts";
const resolvedId = `\0${moduleId}`;

/** The shipped documents' page texts, from their PDFs under `publicFolder`. */
export async function shippedTexts(publicFolder: string): Promise<DocumentText[]> {
  const texts: DocumentText[] = [];
  for (const document of bundledDocuments) {
    if (document.assetPath === null) continue;
    const bytes = new Uint8Array(await readFile(join(publicFolder, document.assetPath)));
    texts.push({ id: document.id, pages: await extractPageTexts(bytes) });
  }
  return texts;
}

/** Serves "virtual:shipped-texts": the page texts as JSON text, parsed once when imported. */
export function shippedTextIndex(): Plugin {
  let publicFolder = "public";
  return {
    name: "norvalis:shipped-texts",
    configResolved(config) {
      publicFolder = config.publicDir;
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : null;
    },
    async load(id) {
      if (id !== resolvedId) return null;
      const texts = await shippedTexts(publicFolder);
      for (const document of bundledDocuments) {
        if (document.assetPath) this.addWatchFile(join(publicFolder, document.assetPath));
      }
      // A JSON string parses faster than the same data written as an object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
  };
}
