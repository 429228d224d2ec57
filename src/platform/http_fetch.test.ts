/*
 * Exercises the fetch-based HTTP client against a real scripted server, which can pause, stall or
 * drop a connection on demand. One server serves the whole run; a test scripts a reply under a
 * path of its own, makes a client, performs the exchange and closes the client. Whole replies come
 * first, then failures and aborts, then bodies read chunk by chunk. Where an abort is tested, the
 * server's side of the connection is checked too, so a client that merely stopped listening would
 * not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  patternBytes,
  redirect,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from "../../test/support/scripted_server.ts";
import { type ByteChunkStream, HttpException } from "./http.ts";
import { createFetchHttpClient } from "./http_fetch.ts";

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Drains the body until `next` answers null, and counts the chunks so that a test can tell
 * streaming from one single delivery. A failed read rejects out of here with the parts dropped.
 */
async function readAll(body: ByteChunkStream): Promise<{ bytes: Uint8Array; chunks: number }> {
  const parts: Uint8Array[] = [];
  for (let chunk = await body.next(); chunk !== null; chunk = await body.next()) parts.push(chunk);
  return { bytes: new Uint8Array(Buffer.concat(parts)), chunks: parts.length };
}

describe("createFetchHttpClient get", () => {
  // Large enough that the body is unlikely to arrive in a single read, so joining the pieces in
  // order is tested as well.
  const payload = patternBytes(200_000);
  it.each<[string, ScriptedReply, number, Uint8Array]>([
    ["a body with its length", { body: payload }, 200, payload],
    [
      "a chunked body in pauses",
      { contentLength: null, body: [payload.subarray(0, 7), { delayMs: 20 }, payload.subarray(7)] },
      200,
      payload,
    ],
    ["an error status with its body", { status: 503, body: "{}" }, 503, Buffer.from("{}")],
    ["an empty 204", { status: 204 }, 204, new Uint8Array()],
  ])("returns the status and every byte of %s", async (_name, reply, status, body) => {
    // Gives the four rows different paths: only an explicit null counts as chunked, so the rows
    // become 200/sized, 200/chunked, 503/sized and 204/sized.
    const path = `/get/${status}/${reply.contentLength === null ? "chunked" : "sized"}`;
    server.script(path, reply);
    const client = createFetchHttpClient();
    const response = await client.get(server.url(path));
    // Closing before the checks is fine here: `get` has resolved, so the body is already held
    // whole.
    client.close();
    expect(response.status).toBe(status);
    expect(Buffer.from(response.body).equals(Buffer.from(body))).toBe(true);
  });

  it("follows redirects to the final response", async () => {
    // The two hops differ on purpose: the first points to a bare path, which must be resolved
    // against the current address, the second to a full URL.
    server.script("/hop1", redirect("/hop2", 301));
    server.script("/hop2", redirect(server.url("/landing").href, 307));
    server.script("/landing", { body: "arrived" });
    const client = createFetchHttpClient();
    const response = await client.get(server.url("/hop1"));
    client.close();
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe("arrived");
  });
});

describe("createFetchHttpClient failures", () => {
  it.each<[string, ScriptedReply, string]>([
    [
      "a connection dropped before the head",
      { head: "drop" },
      "Connessione al server non riuscita.",
    ],
    [
      "a body cut short of its announced length",
      { contentLength: 1000, body: "only a few bytes", after: "drop" },
      "Ricezione della risposta non riuscita.",
    ],
    [
      "a chunked body cut off",
      { contentLength: null, body: ["part", { delayMs: 10 }, "more"], after: "drop" },
      "Ricezione della risposta non riuscita.",
    ],
  ])("get rejects with HttpException on %s", async (name, reply, message) => {
    const path = `/fail/${name.replaceAll(" ", "-")}`;
    server.script(path, reply);
    const client = createFetchHttpClient();
    const outcome = client.get(server.url(path));
    // The same settled promise is examined twice, first for its class, then for its text; no
    // second request is made.
    await expect(outcome).rejects.toThrow(HttpException);
    await expect(outcome).rejects.toThrow(message);
    client.close();
  });

  it("rejects with HttpException when nothing listens on the port", async () => {
    // Starting a server and closing it again yields a port that was just given up, so the
    // connection is refused without guessing a free number.
    const closed = await startScriptedServer();
    const url = closed.url("/gone");
    await closed.close();
    const client = createFetchHttpClient();
    await expect(client.get(url)).rejects.toThrow(
      new HttpException("Connessione al server non riuscita."),
    );
  });

  // The two stalls hit different phases: in the first no head ever comes, in the second the head
  // and 11 of 100 announced bytes arrive and `get` still waits for the rest.
  it.each<[string, ScriptedReply]>([
    ["the head", { head: "stall" }],
    ["the body", { body: ["first bytes"], contentLength: 100, after: "stall" }],
  ])(
    "close aborts a get stalled in %s and the server sees the connection close",
    async (name, reply) => {
      const path = `/stall/${name.replaceAll(" ", "-")}`;
      server.script(path, reply);
      const client = createFetchHttpClient();
      const outcome = client.get(server.url(path));
      // Keeps an early rejection from being reported as unhandled while the test is still waiting
      // for the server; the assertion below still sees the failure.
      outcome.catch(() => {});
      // Closing must wait until the request has reached the server, or there might be no
      // connection whose end could be observed.
      const request = await server.waitForRequest(path);
      client.close();
      await expect(outcome).rejects.toThrow(new HttpException("Richiesta annullata."));
      await expect(request.closed).resolves.toBeUndefined();
    },
  );

  it("a closed client refuses new requests", async () => {
    server.script("/after-close", { body: "x" });
    const client = createFetchHttpClient();
    client.close();
    await expect(client.get(server.url("/after-close"))).rejects.toThrow(HttpException);
  });
});

describe("createFetchHttpClient getStreamed", () => {
  it("yields the head, the announced length and the chunks as they come", async () => {
    const payload = patternBytes(5000, 3);
    server.script("/stream/sized", {
      body: [payload.subarray(0, 1000), { delayMs: 30 }, payload.subarray(1000)],
    });
    const client = createFetchHttpClient();
    const response = await client.getStreamed(server.url("/stream/sized"));
    expect(response.status).toBe(200);
    // The script sets no length, so the server announces the sum of the parts: 1000 + 4000 = 5000.
    expect(response.contentLength).toBe(5000);
    const { bytes, chunks } = await readAll(response.body);
    client.close();
    expect(Buffer.from(bytes).equals(Buffer.from(payload))).toBe(true);
    // The 30 ms pause separates the two parts. The network may split them further, so the count
    // has a lower bound and no exact value.
    expect(chunks).toBeGreaterThanOrEqual(2);
  });

  // Without an announcement the length is null, not 0. In the second row 99 is announced and 3
  // bytes follow, yet the head still reports 99: the length is a claim, not a measurement.
  it.each<[string, ScriptedReply, number | null]>([
    ["absent", { contentLength: null, body: "abc" }, null],
    ["lying", { contentLength: 99, body: "abc", after: "drop" }, 99],
  ])("reports a Content-Length that is %s as it came", async (name, reply, announced) => {
    server.script(`/stream/${name}`, reply);
    const client = createFetchHttpClient();
    const response = await client.getStreamed(server.url(`/stream/${name}`));
    expect(response.contentLength).toBe(announced);
    client.close();
  });

  // A 404 resolves like any other reply; judging the status is left to the caller, and
  // `HttpException` is kept for exchanges that break.
  it("reports the final status after redirects", async () => {
    server.script("/stream/moved", redirect("/stream/missing"));
    server.script("/stream/missing", { status: 404, body: "no" });
    const client = createFetchHttpClient();
    const response = await client.getStreamed(server.url("/stream/moved"));
    expect(response.status).toBe(404);
    client.close();
  });

  it("next rejects with HttpException when the connection drops mid-body", async () => {
    server.script("/stream/drop", { contentLength: 1_000_000, body: "partial", after: "drop" });
    const client = createFetchHttpClient();
    // This resolves although the body is doomed, because the head has arrived; the failure
    // surfaces later, from `next`.
    const response = await client.getStreamed(server.url("/stream/drop"));
    await expect(readAll(response.body)).rejects.toThrow(
      new HttpException("Ricezione della risposta non riuscita."),
    );
    client.close();
  });

  it("cancel settles a pending next without data and lets the connection go", async () => {
    server.script("/stream/cancel", { body: ["head"], contentLength: 100, after: "stall" });
    const client = createFetchHttpClient();
    const response = await client.getStreamed(server.url("/stream/cancel"));
    const request = await server.waitForRequest("/stream/cancel");
    expect(await response.body.next()).not.toBeNull();
    // Asked for before the cancel and not awaited: the server has stalled after "head", so this
    // read can settle only through `cancel`.
    const pending = response.body.next();
    await response.body.cancel();
    expect(await pending).toBeNull();
    expect(await response.body.next()).toBeNull();
    // Checked before `client.close()`, so it is the cancel alone that must have released the
    // connection.
    await expect(request.closed).resolves.toBeUndefined();
    client.close();
  });

  it("close aborts a stalled body read", async () => {
    server.script("/stream/stall", { body: ["head"], contentLength: 100, after: "stall" });
    const client = createFetchHttpClient();
    const response = await client.getStreamed(server.url("/stream/stall"));
    const request = await server.waitForRequest("/stream/stall");
    await response.body.next();
    const pending = response.body.next();
    client.close();
    // Unlike `cancel`, which ends a pending read with null, closing the client makes it reject, so
    // a reader cannot mistake the abort for the end of the body.
    await expect(pending).rejects.toThrow(new HttpException("Richiesta annullata."));
    await expect(request.closed).resolves.toBeUndefined();
  });
});
