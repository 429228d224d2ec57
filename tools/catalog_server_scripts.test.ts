/*
 * Plays scripted replies from a running catalog server and checks what a bare HTTP client sees on
 * the wire. Each test registers a path with `server.script` before requesting it, through `rawGet`
 * or, where it must cut the connection itself, `http.get`. Where the client's view is not enough,
 * `waitForRequest` gives the server's record of the request, whose `closed` and `released`
 * promises tell the connection's end from the reply's. The plain HTTP tests share one server, so
 * each scripts paths of its own; the HTTPS test starts and closes another.
 */
import http from "node:http";
import https from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateTestCertificate } from "../test/support/test_cert.ts";
import { type CatalogServer, startCatalogServer } from "./catalog_server.ts";
import { redirect } from "./catalog_server_scripts.ts";

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** How the body ended: completely, or with the connection cut. */
  ending: "complete" | "aborted";
}

/**
 * A plain node:http GET that reports exactly what came over the wire, on a
 * connection of its own unless `agent` keeps connections alive.
 */
function rawGet(url: URL, options: { ca?: string; agent?: http.Agent } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Each module's `get` refuses a URL of the other protocol, so the URL decides which one is
    // called.
    const request = (url.protocol === "https:" ? https : http).get(
      url,
      { agent: options.agent ?? false, ...(options.ca ? { ca: options.ca } : {}) },
      (res) => {
        const chunks: Buffer[] = [];
        // A cut body resolves too, so a test can look at the bytes that did arrive. The first call
        // settles the promise, and a later one, such as "error" after "aborted", changes nothing.
        const finish = (ending: RawReply["ending"]) =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
            ending,
          });
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => finish("complete"));
        res.on("aborted", () => finish("aborted"));
        res.on("error", () => finish("aborted"));
      },
    );
    // Only a failure before the response head rejects, as with a dropped head; after that a cut
    // shows up in `ending`.
    request.on("error", reject);
  });
}

describe("scripted replies, over plain HTTP", () => {
  let server: CatalogServer;
  let url: (path: string) => URL;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses can be built only once the server has
    // started.
    server = await startCatalogServer({ httpPort: 0 });
    url = (path) => server.url(path, "http");
  });
  afterAll(() => server.close());

  it("announces the true length, or none and goes chunked, or a given (lying) one", async () => {
    // The pause adds nothing to the announced length: 2 + 2 bytes give the "4" expected below.
    server.script("/true", { body: ["ab", { delayMs: 5 }, "cd"] });
    server.script("/none", { contentLength: null, body: ["ab", "cd"] });
    // Ten bytes are announced and four sent before the drop, so the client keeps "abcd" but
    // reports the body as aborted.
    server.script("/lie", { contentLength: 10, body: "abcd", after: "drop" });
    const [exact, chunked, lying] = await Promise.all(
      ["/true", "/none", "/lie"].map((p) => rawGet(url(p))),
    );
    expect(exact).toMatchObject({ body: "abcd", ending: "complete" });
    expect(exact?.headers["content-length"]).toBe("4");
    expect(chunked).toMatchObject({ body: "abcd", ending: "complete" });
    expect(chunked?.headers["transfer-encoding"]).toBe("chunked");
    expect(chunked?.headers["content-length"]).toBeUndefined();
    expect(lying?.headers["content-length"]).toBe("10");
    expect(lying).toMatchObject({ body: "abcd", ending: "aborted" });
  });

  it("drops before the head, plays replies in order, 404s the unscripted, records requests", async () => {
    server.script("/drop", { head: "drop" });
    // Which message appears depends on how the client notices the closed socket; both mean that no
    // head came.
    await expect(rawGet(url("/drop"))).rejects.toThrow(/socket hang up|ECONNRESET/);

    // Two replies for three requests: the last one repeats, giving 201, 202, 202. The script is
    // found by path alone, though the requests carry a query.
    server.script("/seq", { status: 201 }, { status: 202 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await rawGet(url("/seq?x=1"))).status);
    expect(statuses).toEqual([201, 202, 202]);
    expect((await rawGet(url("/nowhere"))).status).toBe(404);

    // Requests to a path are counted from 1. The record keeps the query in `url` and leaves it out
    // of `path`.
    const third = await server.waitForRequest("/seq", 3);
    expect(third).toMatchObject({ method: "GET", url: "/seq?x=1", path: "/seq" });
  });

  it("lets a test see a stalled request's connection close", async () => {
    server.script("/stall", { head: "stall" });
    const request = http.get(url("/stall"), { agent: false });
    // Destroying a request that has no response yet emits an error, which would be thrown without
    // a listener.
    request.on("error", () => {});
    // Waiting here makes sure the server has the request before the client cuts it.
    const seen = await server.waitForRequest("/stall");
    request.destroy();
    await expect(seen.closed).resolves.toBeUndefined();
  });

  it("counts a request released once its reply is whole, while its kept-alive connection stays", async () => {
    server.script("/whole", { body: "ok" });
    const agent = new http.Agent({ keepAlive: true });
    try {
      const reply = await rawGet(url("/whole"), { agent });
      expect(reply).toMatchObject({ body: "ok", ending: "complete" });
      const seen = await server.waitForRequest("/whole");
      await expect(seen.released).resolves.toBeUndefined();
      // If `closed` had already resolved, its callback would run before the immediate and win the
      // race, so "open" means the connection outlived the reply.
      const open = await Promise.race([
        seen.closed.then(() => "closed"),
        new Promise((resolve) => setImmediate(() => resolve("open"))),
      ]);
      expect(open, "the connection is kept for the next request").toBe("open");
    } finally {
      agent.destroy();
    }
  });

  it("releases a stalled request only when its connection closes", async () => {
    // One byte of the ten announced is sent and the response is left open, so the reply can never
    // become whole.
    server.script("/held", { body: ["a"], contentLength: 10, after: "stall" });
    const firstBytes = Promise.withResolvers<void>();
    const request = http.get(url("/held"), { agent: false }, (res) => {
      res.once("data", () => firstBytes.resolve());
    });
    request.on("error", () => {});
    const seen = await server.waitForRequest("/held");
    let released = false;
    // A promise cannot be asked whether it has settled, so a flag records it.
    void seen.released.then(() => {
      released = true;
    });
    await firstBytes.promise;
    // One turn of the event loop gives an early release the time to set the flag.
    await new Promise((resolve) => setImmediate(resolve));
    expect(released, "a reply still unfinished").toBe(false);
    request.destroy();
    await expect(seen.released).resolves.toBeUndefined();
  });

  it("scripts redirects", async () => {
    // The explicit 301 replaces the default 302. `http.get` does not follow redirects, so the test
    // sees the redirect itself, with its relative location unchanged.
    server.script("/from", redirect("/to", 301));
    const reply = await rawGet(url("/from"));
    expect(reply.status).toBe(301);
    expect(reply.headers.location).toBe("/to");
  });
});

describe("scripted replies over HTTPS", () => {
  it("serves with the given certificate", async () => {
    const certificate = await generateTestCertificate();
    const server = await startCatalogServer({ identity: certificate });
    try {
      server.script("/secure", { body: "ok" });
      expect(server.origins.https).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // Passing the self-signed certificate as `ca` lets this one request verify the server with
      // certificate checking still on.
      const reply = await rawGet(server.url("/secure"), { ca: certificate.cert });
      expect(reply).toMatchObject({ status: 200, body: "ok", ending: "complete" });
    } finally {
      await server.close();
    }
  });
});
