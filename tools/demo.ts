/**
 * `npm run demo`: the app with a remote catalog, in one command. Starts the
 * local catalog server, builds the app with NORVALIS_API_BASE_URL pointing at
 * it, serves that build from the server's own origin and prints the address.
 * PORT picks the HTTPS port (default 8443); SCENARIO the catalog (default
 * "remote"; switch later with a POST to /__scenario, as it prints).
 */

import { join } from "node:path";
import { buildApp } from "./build_app.ts";
import { catalogScenarios } from "./catalog_scenarios.ts";
import { describeServer, startCatalogServer, switchCommand } from "./catalog_server.ts";

const root = new URL("..", import.meta.url).pathname;
const outDir = join(root, ".cache", "demo-dist");
const scenario = process.env.SCENARIO ?? "remote";
if (!catalogScenarios[scenario]) {
  console.error(
    `Unknown SCENARIO ${scenario}; one of: ${Object.keys(catalogScenarios).join(", ")}`,
  );
  process.exit(2);
}

const server = await startCatalogServer({
  port: Number(process.env.PORT ?? 8443),
  scenario: { name: scenario },
});
try {
  buildApp({ outDir, apiBaseUrl: server.apiBaseUrl });
} catch (error) {
  await server.close();
  console.error(String(error));
  process.exit(1);
}
server.setAppDir(outDir);

console.log(`\nNorvalis Viewer with the remote catalog: ${server.origins.https}/\n`);
console.log(describeServer(server));
console.log(`\nScenarios: ${Object.keys(catalogScenarios).join(", ")}`);
console.log(`Switch:    ${switchCommand(server, "faults")}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
