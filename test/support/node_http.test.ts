import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpException } from "../../src/platform/http.ts";
import { describeHttpClient } from "./http_client_scenario.ts";
import { createNodeHttpClient } from "./node_http.ts";
import { type ScriptedServer, startScriptedServer } from "./scripted_server.ts";
import { generateTestCertificate, testCertificate } from "./test_cert.ts";

let ca = "";
beforeAll(async () => {
  ca = (await testCertificate()).cert;
});

describeHttpClient("Node", {
  create: () => createNodeHttpClient({ ca }),
  maxRedirects: 5,
  tooManyRedirects: "Troppi reindirizzamenti.",
});

describe("Node HTTP client trust", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer({ tls: await testCertificate() });
    server.script("/trust", { body: "ok" });
  });
  afterAll(() => server.close());

  it("trusts only the CA it is given, not the process's own store", async () => {
    // The worker's store trusts the run's certificate; a client given another CA must not.
    const other = createNodeHttpClient({ ca: (await generateTestCertificate()).cert });
    try {
      const failure = await other.get(server.url("/trust")).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpException);
      expect(String(failure)).toBe("Connessione al server non riuscita.");
    } finally {
      other.close();
    }
  });
});
