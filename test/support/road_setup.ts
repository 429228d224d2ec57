/**
 * Global setup of the "road" end-to-end project: starts the local catalog
 * server on free ports, builds the app with its catalog API pointing at that
 * server, and serves the build from the server's own HTTPS origin, so the
 * app's `connect-src 'self'` covers the catalog and the downloads. The tests
 * find the server through the environment, which workers inherit.
 */

import { join } from "node:path";
import { buildApp } from "../../tools/build_app.ts";
import { startCatalogServer } from "../../tools/catalog_server.ts";

const root = new URL("../..", import.meta.url).pathname;

export default async function roadSetup(): Promise<() => Promise<void>> {
  const server = await startCatalogServer({ httpPort: 0 });
  const outDir = join(root, ".cache", "road-dist");
  try {
    buildApp({ outDir, apiBaseUrl: server.apiBaseUrl, logLevel: "error" });
  } catch (error) {
    await server.close();
    throw error;
  }
  server.setAppDir(outDir);
  process.env.ROAD_ORIGIN = server.origins.https;
  process.env.ROAD_HTTP_ORIGIN = server.origins.http ?? "";
  process.env.ROAD_SPKI = server.spkiSha256;
  return () => server.close();
}
