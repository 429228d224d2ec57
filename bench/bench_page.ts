/**
 * A bench page built as the app's bundle is built (Vite's production build:
 * the app's target, minified, no module-preload polyfill) and served from
 * 127.0.0.1, with routes of the bench's own beside its files.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { buildSettingsDefine } from "../build_settings.config.ts";
import { buildContentTypes } from "../tools/content_types.ts";

const root = new URL("..", import.meta.url).pathname;

/** Answers one request itself, or returns false to leave it to the built files. */
export type BenchRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface ServedBenchPage {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds `page` (a path from the project root, such as "bench/x.html") and serves it. */
export async function serveBenchPage(page: string, route: BenchRoute): Promise<ServedBenchPage> {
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
  const server = createServer((request, response) => {
    if (route(request, response)) return;
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    try {
      const file = readFileSync(join(outDir, path));
      response.writeHead(200, {
        "content-type": buildContentTypes[extname(path)] ?? "application/octet-stream",
      });
      response.end(file);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/${page}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
