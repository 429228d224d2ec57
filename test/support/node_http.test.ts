import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpException } from "../../src/platform/http.ts";
import { createNodeHttpClient } from "./node_http.ts";
import {
  patternBytes,
  redirect,
  type ScriptedServer,
  startScriptedServer,
} from "./scripted_server.ts";
import { testCertificate } from "./test_cert.ts";

let server: ScriptedServer;
let ca: string;

beforeAll(async () => {
  const certificate = await testCertificate();
  ca = certificate.cert;
  server = await startScriptedServer({ tls: certificate });
});
afterAll(() => server.close());

async function readAll(
  url: URL,
): Promise<{ status: number; length: number | null; body: Uint8Array }> {
  const client = createNodeHttpClient({ ca });
  try {
    const response = await client.getStreamed(url);
    const chunks: Uint8Array[] = [];
    for (let c = await response.body.next(); c !== null; c = await response.body.next())
      chunks.push(c);
    return {
      status: response.status,
      length: response.contentLength,
      body: new Uint8Array(Buffer.concat(chunks)),
    };
  } finally {
    client.close();
  }
}

describe("Node HTTP client", () => {
  it("trusts the given CA and nothing else", async () => {
    server.script("/trust", { body: "ok" });
    await expect(readAll(server.url("/trust"))).resolves.toMatchObject({ status: 200, length: 2 });
    const untrusting = createNodeHttpClient();
    try {
      await expect(untrusting.get(server.url("/trust"))).rejects.toBeInstanceOf(HttpException);
    } finally {
      untrusting.close();
    }
  });

  it.each([
    ["announced", 5000 as number | undefined, 5000],
    ["absent (chunked)", null, null],
  ])("streams a body whose length is %s", async (_label, announced, expected) => {
    const body = patternBytes(5000);
    server.script("/body", {
      body: [body.subarray(0, 1000), { delayMs: 5 }, body.subarray(1000)],
      ...(announced === null ? { contentLength: null } : {}),
    });
    const reply = await readAll(server.url("/body"));
    expect(reply.length).toBe(expected);
    expect(Buffer.from(reply.body).equals(Buffer.from(body))).toBe(true);
  });

  it.each([
    [5, 200],
    [6, "fails"],
  ] as const)("after %i redirects in a row: %s", async (count, outcome) => {
    const path = `/hops-${count}`;
    for (let i = 0; i < count; i++) server.script(`${path}/${i}`, redirect(`${path}/${i + 1}`));
    server.script(`${path}/${count}`, { body: "%PDF" });
    const reply = readAll(server.url(`${path}/0`));
    if (outcome === 200) await expect(reply).resolves.toMatchObject({ status: 200 });
    else await expect(reply).rejects.toThrow("Troppi reindirizzamenti.");
  });

  it("fails when the connection drops in the middle of the body", async () => {
    server.script("/cut", { body: patternBytes(100), contentLength: 1000, after: "drop" });
    await expect(readAll(server.url("/cut"))).rejects.toBeInstanceOf(HttpException);
  });

  it("cancel stops the body and closes its connection", async () => {
    server.script("/endless", { body: "%PDF", contentLength: null, after: "stall" });
    const client = createNodeHttpClient({ ca });
    try {
      const response = await client.getStreamed(server.url("/endless"));
      expect(await response.body.next()).not.toBeNull();
      const pending = response.body.next();
      await response.body.cancel();
      await expect(pending).resolves.toBeNull();
      await (await server.waitForRequest("/endless")).closed;
    } finally {
      client.close();
    }
  });

  it("close aborts a pending head and lets go of the connection", async () => {
    server.script("/stall", { head: "stall" });
    const client = createNodeHttpClient({ ca });
    const head = client.getStreamed(server.url("/stall"));
    const request = await server.waitForRequest("/stall");
    client.close();
    await expect(head).rejects.toThrow("Richiesta annullata.");
    await request.closed;
  });
});
