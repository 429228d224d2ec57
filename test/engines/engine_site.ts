/**
 * What the cross-engine checks run against: the catalog server (HTTPS on
 * 127.0.0.1) answering with the remote catalog, one build of the app pointing
 * at it, and a server of the app for each engine, so each engine has an
 * origin (and storage) of its own and can be taken offline alone.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { buildApp } from "../../tools/build_app.ts";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { type SwitchableSite, startSwitchableSite } from "../support/switchable_site.ts";

const root = new URL("../..", import.meta.url).pathname;

export interface EngineSite {
  readonly catalog: CatalogServer;
  /** A server of the built app for one engine: its address and how to stop it. */
  serveApp(): Promise<{ url: string; stop(): Promise<void> }>;
  close(): Promise<void>;
}

export async function startEngineSite(): Promise<EngineSite> {
  // The app origins, known only once their servers run; the catalog server reads the list
  // at each request.
  const appOrigins: string[] = [];
  const catalog = await startCatalogServer({ allowedOrigins: appOrigins });
  catalog.setScenario({ name: "remote" });
  const builds = join(root, ".cache");
  await mkdir(builds, { recursive: true });
  const outDir = await mkdtemp(join(builds, "engines-dist-"));
  const sites = new Set<SwitchableSite>();
  const close = async () => {
    for (const site of sites) await site.close();
    await catalog.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    buildApp({ outDir, apiBaseUrl: catalog.apiBaseUrl, logLevel: "error", bypassLock: true });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    catalog,
    serveApp: async () => {
      const site = await startSwitchableSite(outDir, { remoteCatalog: true });
      sites.add(site);
      appOrigins.push(new URL(site.url).origin);
      return {
        url: site.url,
        stop: async () => {
          if (sites.delete(site)) await site.close();
        },
      };
    },
    close,
  };
}
