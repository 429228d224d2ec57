import { defineConfig } from "vite";

// The scenario page: the shared scenario's `vitest` imports meet the small runtime beside it.
export default defineConfig({
  root: new URL(".", import.meta.url).pathname,
  base: "./",
  logLevel: "error",
  resolve: {
    alias: { vitest: new URL("./scenario_runtime.ts", import.meta.url).pathname },
  },
  build: { target: "es2022", emptyOutDir: true },
});
