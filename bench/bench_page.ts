/**
 * A bench page built as the app's bundle is built (Vite's production build:
 * the app's target, minified, no module-preload polyfill) and served from
 * 127.0.0.1, with routes of the bench's own beside its files.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { buildSettingsDefine } from "../build_settings.config.ts";
import { type StaticRoute, startStaticServer } from "../tools/static_server.ts";

const root = new URL("..", import.meta.url).pathname;

export interface ServedBenchPage {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds `page` (a path from the project root, such as "bench/x.html") and serves it. */
export async function serveBenchPage(page: string, route: StaticRoute): Promise<ServedBenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), "norvalis-bench-page-"));
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    define: buildSettingsDefine(),
    build: {
      target: "es2022",
      outDir,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(root, page) },
    },
  });
  const server = await startStaticServer({ root: outDir, route });
  return {
    url: `${server.origin}/${page}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
