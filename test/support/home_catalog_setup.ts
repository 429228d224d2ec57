// Global setup of the browser tests: the loopback catalog server, with two
// catalog APIs the home screen's real catalog service reaches with fetch (from
// the test page's origin, so they answer with CORS headers).
//   <origin>/remote/api/v1/documents   two remote documents
//   <origin>/broken/api/v1/documents   500 with a detail
import type { TestProject } from "vitest/node";
import { startCatalogServer } from "../../tools/catalog_server.ts";

const remoteCatalog = JSON.stringify({
  documents: [
    {
      id: "guida-moduli",
      title: "Guida moduli aggiornata",
      filename: "Guida.pdf",
      pages: 31,
      kind: "OPERATIVO",
      sort_index: 5,
      download_url: "https://127.0.0.1:9/guida.pdf",
    },
    { id: "delibera", title: "Delibera di giunta", filename: "Delibera.pdf", sort_index: 7 },
  ],
});

const headers = {
  "access-control-allow-origin": "*",
  "content-type": "application/json; charset=utf-8",
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startCatalogServer({ httpPort: 0 });
  server.script("/remote/api/v1/documents", { headers, body: remoteCatalog });
  server.script("/broken/api/v1/documents", {
    status: 500,
    headers,
    body: '{"detail":"Errore interno"}',
  });
  project.provide("homeCatalogOrigin", server.url("/", "http").origin);
  return () => server.close();
}
