/**
 * Global setup of the "road" end-to-end project: makes the catalog server's
 * certificate once, before the workers start, so the servers they start side
 * by side all present the same one instead of racing to make their own.
 */
import { loadServerIdentity } from "../../tools/catalog_server_tls.ts";

export default async function roadSetup(): Promise<void> {
  await loadServerIdentity();
}
