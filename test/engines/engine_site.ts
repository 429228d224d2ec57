/**
 * What the cross-engine checks run against: the catalog server (HTTPS on
 * 127.0.0.1) answering with the remote catalog, a copy of the run's shared
 * build with a catalog pointing at it (test/support/test_builds.ts), and a server of the app for each engine, so each engine has an
 * origin (and storage) of its own and can be taken offline alone.
 */
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { type SwitchableSite, startSwitchableSite } from "../support/switchable_site.ts";
import {
  ensureTestBuilds,
  remoteBuildFor,
  removeTestBuilds,
  testBuildsVariable,
} from "../support/test_builds.ts";

const root = new URL("../..", import.meta.url).pathname;

/** A served folder: its address and how to stop serving it. */
export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

export interface EngineSite {
  readonly catalog: CatalogServer;
  /** A server of the built app for one engine. */
  serveApp(): Promise<Served>;
  /** A server of the file-store scenario's page (test/engines/store_page/), on an origin of its own. */
  serveStorePage(): Promise<Served>;
  close(): Promise<void>;
}

/** Builds the file-store scenario's page into `outDir`. */
function buildStorePage(outDir: string): void {
  const build = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--config",
      join(root, "test/engines/store_page/vite.config.ts"),
      "--outDir",
      outDir,
    ],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error(`the store page's build failed (exit ${build.status})`);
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
  const storeDir = await mkdtemp(join(builds, "engines-store-"));
  // `npm test` names the run's shared builds; run alone, the job makes the one it needs.
  const shared = process.env[testBuildsVariable];
  const buildsFolder = shared ?? (await mkdtemp(join(builds, "engines-builds-")));
  const sites = new Set<SwitchableSite>();
  const close = async () => {
    for (const site of sites) await site.close();
    await catalog.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(storeDir, { recursive: true, force: true });
    if (!shared) await removeTestBuilds(buildsFolder);
  };
  try {
    await ensureTestBuilds(buildsFolder, ["remote"]);
    await remoteBuildFor(join(buildsFolder, "remote"), outDir, catalog.apiBaseUrl);
    buildStorePage(storeDir);
  } catch (error) {
    await close();
    throw error;
  }
  const serve = async (folder: string, remoteCatalog: boolean): Promise<Served> => {
    const site = await startSwitchableSite(folder, { remoteCatalog });
    sites.add(site);
    return {
      url: site.url,
      stop: async () => {
        if (sites.delete(site)) await site.close();
      },
    };
  };
  return {
    catalog,
    serveApp: async () => {
      const served = await serve(outDir, true);
      appOrigins.push(new URL(served.url).origin);
      return served;
    },
    serveStorePage: () => serve(storeDir, false),
    close,
  };
}
