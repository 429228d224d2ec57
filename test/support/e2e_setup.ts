/**
 * Global setup of the end-to-end projects: makes the catalog server's
 * certificate once, before the workers start, so the servers they start side
 * by side all present the same one instead of racing to make their own; and
 * removes at the end the shared builds this run made itself.
 */
import { loadServerIdentity } from "../../tools/catalog_server_tls.ts";
import { ownBuildsVariable } from "./e2e_app.ts";
import { removeTestBuilds, testBuildsFolder } from "./test_builds.ts";

export default async function e2eSetup(): Promise<() => Promise<void>> {
  await loadServerIdentity();
  const folder = testBuildsFolder();
  const own = process.env[ownBuildsVariable] === "1";
  return async () => {
    if (own) await removeTestBuilds(folder);
  };
}
