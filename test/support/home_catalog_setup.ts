// Global setup of the browser tests: a loopback catalog API the home screen's
// real catalog service reaches with fetch (so it sends CORS headers).
//   <origin>/remote/api/v1/documents   two remote documents
//   <origin>/broken/api/v1/documents   500 with a detail
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";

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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => {
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("content-type", "application/json; charset=utf-8");
    if (request.url === "/remote/api/v1/documents") {
      response.writeHead(200).end(remoteCatalog);
    } else if (request.url === "/broken/api/v1/documents") {
      response.writeHead(500).end('{"detail":"Errore interno"}');
    } else {
      response.writeHead(404).end('{"detail":"Non trovato"}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  project.provide("homeCatalogOrigin", `http://127.0.0.1:${port}`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
