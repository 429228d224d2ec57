/*
 * Registers one suite of tests that puts an HttpClient implementation through the same exchanges
 * with a scripted loopback server. A single server lives for the whole suite; each case scripts
 * its replies under paths of its own, sends the request, then compares the response, or the text
 * of the failure, with what it expects. Scripts have to be in place before the request goes out.
 * The fixture brings the client factory and the redirect limit with its message, while the other
 * failure texts are fixed here for every client.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ByteChunkStream, type HttpClient, HttpException } from "../../src/platform/http.ts";
import { type CatalogServer, startCatalogServer } from "../../tools/catalog_server.ts";
import { patternBytes, redirect, type ScriptedReply } from "../../tools/catalog_server_scripts.ts";
import { generateTestCertificate, testCertificate } from "./test_cert.ts";

/** What one HTTP client under test offers the shared scenario. */
export interface HttpClientFixture {
  /** A new client that trusts the run's test certificate. */
  create(): HttpClient;
  /** Redirects the client follows in a row; one more fails. */
  readonly maxRedirects: number;
  /** The client's text for one redirect too many. */
  readonly tooManyRedirects: string;
}

/**
 * Compared with String(exception) as a whole, so the exception's string form must be exactly this
 * text, with no class name in front.
 */
const connectFailed = "Connessione al server non riuscita.";
const receiveFailed = "Ricezione della risposta non riuscita.";
const cancelled = "Richiesta annullata.";

/**
 * Pulls until next gives null, which marks the end. A rejection from next passes straight to the
 * caller, which the dropped connection case relies on. The chunk count lets a caller tell a body
 * delivered in pieces from one handed over whole.
 */
async function readAll(body: ByteChunkStream): Promise<{ bytes: Uint8Array; chunks: number }> {
  const parts: Uint8Array[] = [];
  for (let chunk = await body.next(); chunk !== null; chunk = await body.next()) parts.push(chunk);
  return { bytes: new Uint8Array(Buffer.concat(parts)), chunks: parts.length };
}

/**
 * Compares length and content, so a Buffer and a plain Uint8Array holding the same bytes match.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * The scenario an HTTP client must pass, over the loopback catalog server
 * presenting the run's certificate: the answers and failures of each
 * exchange, and letting go of the connection when told to. Only the
 * redirect limit is the client's own.
 */
export function describeHttpClient(label: string, fixture: HttpClientFixture): void {
  describe(`HTTP client: ${label}`, () => {
    // Assigned only in beforeAll, so it is undefined while the describe bodies run; use it inside
    // tests or in functions that tests call, as hops does.
    let server: CatalogServer;
    // Shared by all cases of the suite: starting from 0, fresh("hop1") gives /c1/hop1 and a
    // following fresh("hop2") gives /c2/hop2, so a repeated name still gets a new path.
    let serial = 0;
    /** A path no other case uses. */
    const fresh = (name: string) => `/c${++serial}/${name}`;

    beforeAll(async () => {
      server = await startCatalogServer({ identity: await testCertificate() });
    });
    afterAll(() => server.close());

    /** Runs `exchange` with a new client and closes it afterwards, whatever happened. */
    async function withClient<T>(exchange: (client: HttpClient) => Promise<T>): Promise<T> {
      const client = fixture.create();
      try {
        // The await holds back the finally until the exchange settles; without it the client would
        // be closed with the request still running. Streamed bodies must therefore be read inside
        // the callback.
        return await exchange(client);
      } finally {
        client.close();
      }
    }

    /** The failure `outcome` settles with, checked to be an HttpException. */
    async function httpFailure(outcome: Promise<unknown>): Promise<string> {
      // An unexpected success becomes a plain Error, which fails the HttpException check below
      // instead of passing unnoticed.
      const failure = await outcome.then(
        () => new Error("the exchange succeeded"),
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(HttpException);
      return String(failure);
    }

    describe("get", () => {
      const payload = patternBytes(200_000);
      // Each row holds a name, the scripted reply, and the status and body expected. The 503 row
      // shows that an error status is an ordinary response and does not throw. The chunked row
      // sends 7 bytes, pauses, then sends the other 199,993, so get has to join them.
      it.each<[string, ScriptedReply, number, Uint8Array]>([
        ["a body with its length", { body: payload }, 200, payload],
        [
          "a chunked body in pauses",
          {
            contentLength: null,
            body: [payload.subarray(0, 7), { delayMs: 20 }, payload.subarray(7)],
          },
          200,
          payload,
        ],
        ["an error status with its body", { status: 503, body: "{}" }, 503, Buffer.from("{}")],
        ["an empty 204", { status: 204 }, 204, new Uint8Array()],
      ])("returns the status and every byte of %s", async (name, reply, status, body) => {
        const path = fresh(name.replaceAll(" ", "-"));
        server.script(path, reply);
        const response = await withClient((client) => client.get(server.url(path)));
        expect(response.status).toBe(status);
        expect(same(response.body, body), "every byte of the body").toBe(true);
      });

      it("follows relative and absolute redirects to the final response", async () => {
        const [first, second, landing] = [fresh("hop1"), fresh("hop2"), fresh("landing")];
        server.script(first, redirect(second, 301));
        // The first hop names only a path, which the client must resolve against the server's
        // address; this one gives the full URL.
        server.script(second, redirect(server.url(landing).href, 307));
        server.script(landing, { body: "arrived" });
        const response = await withClient((client) => client.get(server.url(first)));
        expect(response.status).toBe(200);
        expect(Buffer.from(response.body).toString()).toBe("arrived");
      });
    });

    describe("getStreamed", () => {
      it("yields the head, the announced length and the chunks as they come", async () => {
        const payload = patternBytes(5000, 3);
        const path = fresh("sized");
        // No length is scripted, so the 5000 expected below is what the server announces for the
        // two parts, 1000 and 4000 bytes.
        server.script(path, {
          body: [payload.subarray(0, 1000), { delayMs: 30 }, payload.subarray(1000)],
        });
        await withClient(async (client) => {
          const response = await client.getStreamed(server.url(path));
          expect(response.status).toBe(200);
          expect(response.contentLength).toBe(5000);
          const { bytes, chunks } = await readAll(response.body);
          expect(same(bytes, payload), "every byte of the body").toBe(true);
          // A lower bound, because the transport may split the parts further; the pause keeps the
          // two from arriving as one.
          expect(chunks, "the pause splits the body").toBeGreaterThanOrEqual(2);
        });
      });

      // The lying row announces 99 bytes, sends 3 and drops the connection. Only the head is
      // checked and the body stays unread, so contentLength is what the server claimed, not a
      // count of bytes received.
      it.each<[string, ScriptedReply, number | null]>([
        ["absent", { contentLength: null, body: "abc" }, null],
        ["lying", { contentLength: 99, body: "abc", after: "drop" }, 99],
      ])("reports a Content-Length that is %s as it came", async (name, reply, announced) => {
        const path = fresh(name);
        server.script(path, reply);
        await withClient(async (client) => {
          const response = await client.getStreamed(server.url(path));
          expect(response.contentLength).toBe(announced);
        });
      });

      it("reports the final status after a redirect", async () => {
        const [moved, missing] = [fresh("moved"), fresh("missing")];
        server.script(moved, redirect(missing));
        server.script(missing, { status: 404, body: "no" });
        const status = await withClient(
          async (client) => (await client.getStreamed(server.url(moved))).status,
        );
        expect(status).toBe(404);
      });
    });

    describe(`redirects in a row: ${fixture.maxRedirects} followed`, () => {
      // Scripts a chain of count redirects ending in a document: for 2, /0 leads to /1, /1 to /2,
      // and /2 answers. The URL returned is the chain's start.
      const hops = (count: number): URL => {
        const base = fresh(`hops-${count}`);
        for (let i = 0; i < count; i++) server.script(`${base}/${i}`, redirect(`${base}/${i + 1}`));
        server.script(`${base}/${count}`, { body: "%PDF" });
        return server.url(`${base}/0`);
      };

      it(`reaches the document after ${fixture.maxRedirects}`, async () => {
        const response = await withClient((client) => client.get(hops(fixture.maxRedirects)));
        expect(response.status).toBe(200);
        expect(Buffer.from(response.body).toString()).toBe("%PDF");
      });

      // The chain does end in a document one hop past the limit, so the failure comes from the
      // limit and not from a broken chain.
      it(`fails after ${fixture.maxRedirects + 1}`, async () => {
        const url = hops(fixture.maxRedirects + 1);
        expect(await withClient((client) => httpFailure(client.getStreamed(url)))).toBe(
          fixture.tooManyRedirects,
        );
      });
    });

    describe("failures of the exchange", () => {
      // The message depends on how far the exchange got: before the head it counts as a failed
      // connection, after it as a failed reception. The second row delivers 16 of 1000 bytes; the
      // chunked one has no length to fall short of, so only the missing final chunk reveals the
      // cut.
      it.each<[string, ScriptedReply, string]>([
        ["a connection dropped before the head", { head: "drop" }, connectFailed],
        [
          "a body cut short of its announced length",
          { contentLength: 1000, body: "only a few bytes", after: "drop" },
          receiveFailed,
        ],
        [
          "a chunked body cut off",
          { contentLength: null, body: ["part", { delayMs: 10 }, "more"], after: "drop" },
          receiveFailed,
        ],
      ])("get fails on %s", async (name, reply, message) => {
        const path = fresh(name.replaceAll(" ", "-"));
        server.script(path, reply);
        expect(await withClient((client) => httpFailure(client.get(server.url(path))))).toBe(
          message,
        );
      });

      it("next fails when the connection drops in the middle of the body", async () => {
        const path = fresh("drop");
        server.script(path, { contentLength: 1_000_000, body: "partial", after: "drop" });
        const message = await withClient(async (client) => {
          // The head arrives whole, so getStreamed must succeed here; the failure belongs to the
          // reads that follow.
          const response = await client.getStreamed(server.url(path));
          return httpFailure(readAll(response.body));
        });
        expect(message).toBe(receiveFailed);
      });

      it("fails to connect when nothing listens on the port", async () => {
        // Starting a server and closing it yields a port that nothing listens on any more.
        const gone = await startCatalogServer({ identity: await testCertificate() });
        const url = gone.url("/gone");
        await gone.close();
        expect(await withClient((client) => httpFailure(client.get(url)))).toBe(connectFailed);
      });

      it("refuses a server whose certificate it does not trust", async () => {
        // Uses an identity generated apart from the run's certificate. The failure reads the same
        // as a refused connection.
        const stranger = await startCatalogServer({ identity: await generateTestCertificate() });
        try {
          stranger.script("/untrusted", { body: "%PDF" });
          const url = stranger.url("/untrusted");
          expect(await withClient((client) => httpFailure(client.get(url)))).toBe(connectFailed);
        } finally {
          await stranger.close();
        }
      });
    });

    describe("letting go", () => {
      it("cancel settles a pending next without data and lets the connection go", async () => {
        const path = fresh("cancel");
        server.script(path, { body: ["head"], contentLength: 100, after: "stall" });
        await withClient(async (client) => {
          const response = await client.getStreamed(server.url(path));
          const request = await server.waitForRequest(path);
          // Takes the bytes already sent, so that the next read finds none and stays pending when
          // cancel comes.
          expect(await response.body.next()).not.toBeNull();
          const pending = response.body.next();
          await response.body.cancel();
          // After cancel a read ends with null, like the end of a body, whereas closing the client
          // makes it reject.
          expect(await pending, "the pending read").toBeNull();
          expect(await response.body.next(), "a later read").toBeNull();
          // Checked before withClient closes the client, so it is cancel that must have ended the
          // connection.
          await expect(request.closed).resolves.toBeUndefined();
        });
      });

      it.each<[string, ScriptedReply]>([
        ["the head", { head: "stall" }],
        ["the body", { body: ["first bytes"], contentLength: 100, after: "stall" }],
      ])("close aborts a get stalled in %s and the connection closes", async (name, reply) => {
        const path = fresh(`stall-${name.replaceAll(" ", "-")}`);
        server.script(path, reply);
        const client = fixture.create();
        // The rejection handler is attached before close, so the failure never goes unhandled.
        const outcome = httpFailure(client.get(server.url(path)));
        // Waits until the server has the request, so that close interrupts an exchange under way
        // and not one still unsent.
        const request = await server.waitForRequest(path);
        client.close();
        expect(await outcome).toBe(cancelled);
        await expect(request.closed).resolves.toBeUndefined();
      });

      it("close aborts a stalled body read and the connection closes", async () => {
        const path = fresh("stream-stall");
        server.script(path, { body: ["head"], contentLength: 100, after: "stall" });
        const client = fixture.create();
        const response = await client.getStreamed(server.url(path));
        const request = await server.waitForRequest(path);
        expect(await response.body.next()).not.toBeNull();
        // Started before close and awaited after it: the read must already be pending when the
        // client goes away.
        const pending = httpFailure(response.body.next());
        client.close();
        expect(await pending).toBe(cancelled);
        await expect(request.closed).resolves.toBeUndefined();
      });

      it("a closed client refuses new requests and sends none", async () => {
        const path = fresh("after-close");
        server.script(path, { body: "x" });
        const client = fixture.create();
        client.close();
        // The refusal must arrive as a rejected promise; an exception thrown by get itself would
        // bypass httpFailure.
        expect(await httpFailure(client.get(server.url(path)))).toBe(cancelled);
        // The server's record covers the whole suite, so it is narrowed to this case's path.
        expect(server.requests().filter((request) => request.path === path)).toEqual([]);
      });
    });
  });
}
