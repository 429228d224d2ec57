/**
 * Builds the catalog checker into plain JavaScript for Node: the checker and
 * the app's own catalog and download code, compiled from source, and pdf.js,
 * bundled into dist/ so the package needs nothing but Node to run.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL("../../", import.meta.url));

export default defineConfig({
  root,
  logLevel: "warn",
  // No `define`: the app's build-time settings stay globals, which the checker sets as it starts.
  ssr: { noExternal: true, target: "node" },
  build: {
    ssr: fileURLToPath(new URL("../../tools/check_catalog.ts", import.meta.url)),
    outDir: fileURLToPath(new URL("./dist", import.meta.url)),
    emptyOutDir: true,
    target: "node20",
    minify: false,
    sourcemap: false,
    copyPublicDir: false,
    rollupOptions: {
      output: {
        format: "es",
        entryFileNames: "norvalis-check-catalog.mjs",
        chunkFileNames: "chunks/[name]-[hash].mjs",
        banner: "#!/usr/bin/env node",
      },
    },
  },
});
