// A plain static file server on 127.0.0.1 for the benchmarks that load a build.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize } from "node:path";
import { buildContentTypes } from "../tools/content_types.ts";

/** Answers one request itself, or returns false to leave it to the files. */
export type BenchRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * Serves `dir` at a free port; each entry of `mounts` serves a folder of its
 * own under a path prefix (such as "/bench-pdfjs/"), and `route` answers
 * what the bench serves itself.
 */
export function serveStatic(
  dir: string,
  mounts: Readonly<Record<string, string>> = {},
  route: BenchRoute = () => false,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    if (route(request, response)) return;
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
    const file = mount
      ? join(mounts[mount] as string, path.slice(mount.length))
      : join(dir, path.endsWith("/") ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "content-type": buildContentTypes[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}
