/*
 * Exercises the local catalog server over real connections: its scenarios as the app's catalog
 * service reads them, its download faults byte by byte, its origin rules and its command line. One
 * server, started before the first test, is shared, and so are its current scenario, held replies
 * and request log. For that reason a scenario is posted before each test, and tests that hold a
 * reply release it themselves. Most raw requests go through `exchange`, which reports a broken
 * connection as a result instead of an error, so that partial replies can be checked.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkServerIdentity } from "node:tls";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrlSetting } from "../src/catalog/build_settings.ts";
import { CatalogLoadResult, catalogService } from "../src/catalog_service.ts";
import { createFetchHttpClient } from "../src/platform/browser/http_fetch.ts";
import { setApiBaseUrlForTesting } from "../src/viewer_config.ts";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { catalogScenarios, remoteCopyHeading } from "./catalog_scenarios.ts";
import { type CatalogServer, parseArgs, startCatalogServer, usage } from "./catalog_server.ts";

interface Exchange {
  /**
   * Null when the connection ended before a status line arrived.
   */
  status: number | null;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes that arrived, which may be only the start of the announced body when `broken` is
   * set.
   */
  body: Buffer;
  /** The connection failed before the body ended. */
  broken: boolean;
}

/**
 * Assigned in `beforeAll`, so tables built while the tests are being collected must not read it;
 * the cases that need its origins build them inside the test.
 */
let server: CatalogServer;
let appDir: string;

/** One HTTPS exchange that trusts only the server's own certificate. */
function exchange(
  path: string,
  init: {
    method?: string;
    body?: string;
    /**
     * Milliseconds until the client gives up and the exchange counts as broken; absent or 0 sets
     * no limit, so a stalled reply would then last until the test times out.
     */
    waitMs?: number;
    headers?: Record<string, string>;
  } = {},
) {
  // A network failure resolves with `broken` set and does not reject, so callers must check
  // `broken` themselves when it matters.
  return new Promise<Exchange>((done) => {
    const result: Exchange = { status: null, headers: {}, body: Buffer.alloc(0), broken: false };
    const chunks: Buffer[] = [];
    const req = request(`${server.origins.https}${path}`, {
      method: init.method ?? "GET",
      headers: init.headers ?? {},
      ca: server.cert,
      // A Host of its own names another server to Node's check: the certificate is still 127.0.0.1's.
      checkServerIdentity: (_name, certificate) => checkServerIdentity("127.0.0.1", certificate),
    });
    const timer = init.waitMs
      ? setTimeout(() => {
          // Destroying the request fires the error or close handlers below, and these resolve the
          // exchange with whatever had arrived.
          result.broken = true;
          req.destroy();
        }, init.waitMs)
      : undefined;
    // May run twice, on "end" and again on "close"; the first call settles the promise and later
    // ones change nothing a caller relies on.
    const finish = () => {
      clearTimeout(timer);
      result.body = Buffer.concat(chunks);
      done(result);
    };
    req.on("response", (res) => {
      result.status = res.statusCode ?? null;
      result.headers = res.headers;
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", finish);
      // Needs a listener, since an unhandled "error" event would end the test run. It leaves
      // resolving to the "close" that follows.
      res.on("error", () => {
        result.broken = true;
      });
      res.on("close", () => {
        // `complete` stays false when the connection closes before the whole message was received,
        // for example with fewer bytes than Content-Length announced.
        if (!res.complete) result.broken = true;
        finish();
      });
    });
    // Covers failures before any response, such as a server that never sends a head: `status` is
    // then still null.
    req.on("error", () => {
      result.broken = true;
      finish();
    });
    req.end(init.body);
  });
}

/**
 * State-changing POSTs need this type; a text/plain one is expected to get 415 further down.
 */
const json = { "Content-Type": "application/json" };
/** A JSON object reply's fields. */
const decodes = (body: Buffer): Record<string, unknown> =>
  JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
/**
 * Switches the scenario over HTTP as a client would. A refusal comes back as an ordinary exchange,
 * so a caller that expects success sees it only by looking at the status.
 */
const choose = (choice: object) =>
  exchange("/__scenario", { method: "POST", body: JSON.stringify(choice), headers: json });

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), "catalog-server-app-"));
  await writeFile(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  // Lies right beside `appDir`, one step up from the served folder, so a path that climbed out of
  // the folder would find a real file with recognisable content.
  await writeFile(join(tmpdir(), "catalog-server-secret.txt"), "secret");
  // Port 0 lets the system pick a free port for plain HTTP. The slow download's minute is far
  // longer than its test may take, so there the body can finish only through a release.
  server = await startCatalogServer({ appDir, httpPort: 0, slowDownloadMs: 60_000 });
});

afterAll(async () => {
  // The server goes first because it serves files from the folder removed next.
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests leave other scenarios behind, and several then expect the request log to hold exactly
  // one entry or read its first one, which works only if earlier tests' requests are gone by then.
  await choose({ name: "remote" });
});

describe("catalog scenarios, through the app's own catalog service", () => {
  // Shared instances, compared by identity below, so an empty catalog cannot pass for a failed
  // load or the other way round.
  const { failure, emptyCatalog } = CatalogLoadResult;
  const remote = (...ids: string[]) => ({ ids });

  // Every named scenario, with what `loadPublic` makes of it.
  const expected: Record<string, CatalogLoadResult | { ids: string[] }> = {
    remote: remote(
      "guida-moduli",
      "relazione-generale",
      "circolare-accesso-pubblico",
      "nota-rilascio-1-2",
    ),
    // One card per download fault in the fault order, then the three shipped ids by title.
    faults: remote(
      ...[
        "ok",
        "no-length",
        "redirect-3",
        "slow",
        "404",
        "201",
        "not-pdf",
        "empty",
        "oversized-length",
        "oversized-body",
        "short-length",
        "drop",
        "redirect-loop",
        "stall-body",
        "http",
        "nessuna-copia",
      ].map((fault) => `prova-${fault}`),
      "brochure-illustrata",
      "guida-moduli",
      "relazione-generale",
    ),
    "guide-only": remote("guida-moduli"),
    empty: emptyCatalog,
    "documents-null": emptyCatalog,
    "documents-absent": emptyCatalog,
    "documents-object": failure,
    "array-root": failure,
    "bad-entry": failure,
    "non-object-entry": failure,
    "status-500": failure,
    "status-500-detail": failure,
    "status-401": failure,
    "status-503": failure,
    "status-204": failure,
    "bad-json": failure,
    "malformed-utf8": failure,
    stall: failure,
    drop: failure,
  };

  // Runs after the outer `beforeEach`. The app's client is given no certificate here, so it
  // reaches the server at the plain-HTTP origin, which exists because `httpPort` was set.
  beforeEach(() => {
    installNodePlatform({ createHttpClient: createFetchHttpClient });
    setApiBaseUrlForTesting(`${server.origins.http}/wp-json`);
  });
  // The base address is state shared by the module, so the built-in setting is put back once these
  // tests are done.
  afterAll(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

  // Without this, a scenario added to the server but not to the table would simply go untested.
  // Sorting makes the order of the keys irrelevant.
  it("covers every scenario the server names", () => {
    expect(Object.keys(expected).sort()).toEqual(Object.keys(catalogScenarios).sort());
  });

  it.each(Object.entries(expected))("%s", async (name, result) => {
    await choose({ name });
    // A short limit stands in for the 12 s one; the stall outlasts either. Not shorter: the
    // first case also makes the client's first connection, on a machine busy with the suite.
    const loaded = await catalogService.loadPublic(2000);
    // The table mixes two kinds of expectation: a fixed result to match by identity, or a list of
    // ids that a successful load must give.
    if (result instanceof CatalogLoadResult) {
      expect(loaded, name).toBe(result);
      return;
    }
    expect(loaded.remote).toBe(true);
    // Order counts. In "faults" the three entries with sort_index 100 are sent as brochure,
    // relazione, guida and must come out as brochure, guida, relazione.
    expect(loaded.documents.map((d) => d.id)).toEqual(result.ids);
  });

  it("guide-only keeps the shipped copy of the guide beside its download address", async () => {
    await choose({ name: "guide-only" });
    const [guide] = (await catalogService.loadPublic(400)).documents;
    // The scenario's entry carries no asset path, only a filename, so the first value is added on
    // the app's side; the download address stays relative, as it was sent.
    expect([guide?.assetPath, guide?.downloadUrl]).toEqual([
      "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
      "downloads/ok/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    ]);
  });

  it("serves a posted catalog, and a JSON file read afresh at every request", async () => {
    await choose({ catalog: { documents: [{ id: "x" }] } });
    expect(decodes((await exchange("/wp-json/api/v1/documents")).body)).toEqual({
      documents: [{ id: "x" }],
    });
    const file = join(appDir, "catalog.json");
    await writeFile(file, '{"documents":[]}');
    // As `--catalog FILE` does: a file is chosen only from the command line, never over HTTP.
    server.setScenario({ file });
    // Written after the file was chosen: a server that had read it at that moment would still
    // answer with the empty list.
    await writeFile(file, '{"documents":null}');
    expect(decodes((await exchange("/wp-json/api/v1/documents")).body)).toEqual({
      documents: null,
    });
  });

  it("refuses an unknown scenario and keeps the current one", async () => {
    const refused = await choose({ name: "nonexistent" });
    expect(refused.status).toBe(400);
    expect((await exchange("/wp-json/api/v1/documents")).status).toBe(200);
  });

  it("holds catalog replies until released", async () => {
    await choose({ name: "empty", hold: true });
    // Not awaited, because the reply comes only after the release below; awaiting here would block
    // the test.
    const pending = exchange("/wp-json/api/v1/documents");
    // Waits until the request has reached the server; a release sent earlier would find nothing to
    // let go and would not count 1.
    await expect.poll(() => server.requests().length).toBe(1);
    expect(server.requests()[0]?.completed).toBe(false);
    expect(server.release()).toBe(1);
    expect((await pending).status).toBe(200);
  });
});

describe("download faults", () => {
  it.each([
    ["ok", 200, true, true],
    ["no-length", 200, false, true],
    ["201", 201, true, true],
    ["404", 404, false, false],
    ["not-pdf", 200, true, false],
    ["empty", 200, true, false],
  ])("%s: status %i, length announced %s, a PDF %s", async (fault, status, announced, isPdf) => {
    const reply = await exchange(`/wp-json/downloads/${fault}/Guida.pdf`);
    expect(reply.status).toBe(status);
    expect(reply.broken).toBe(false);
    const length = reply.headers["content-length"];
    // An announced length must equal the bytes received: "empty" announces 0 and sends 0. The
    // "no-length" and "404" rows must carry no such header, hence null.
    expect(length === undefined ? null : Number(length)).toBe(announced ? reply.body.length : null);
    expect(reply.body.subarray(0, 4).toString("latin1") === "%PDF", fault).toBe(isPdf);
  });

  it("the remote copy names itself and its file on the first page", async () => {
    const reply = await exchange("/downloads/ok/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf");
    const text = reply.body.toString("latin1");
    // PDF text strings stand in parentheses, and they can be found in the raw bytes only while the
    // page content is left uncompressed.
    expect(text).toContain(`(${remoteCopyHeading})`);
    expect(text).toContain("(Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf)");
  });

  it("redirect-N makes a chain of N hops ending at the good copy", async () => {
    const hops: string[] = [];
    let path = "/wp-json/downloads/redirect-6/x.pdf";
    for (;;) {
      const reply = await exchange(path);
      if (reply.status !== 302) {
        expect(reply.status).toBe(200);
        break;
      }
      // Location may be relative, so it is resolved against the current path; the host `h` is a
      // filler, since only the pathname is kept.
      path = new URL(String(reply.headers.location), `https://h${path}`).pathname;
      hops.push(path);
    }
    // Six redirects from redirect-6: down to redirect-1, whose next hop is "ok", as there is no
    // redirect-0.
    expect(hops).toEqual(
      [5, 4, 3, 2, 1]
        .map((n) => `/wp-json/downloads/redirect-${n}/x.pdf`)
        .concat("/wp-json/downloads/ok/x.pdf"),
    );
    const loop = await exchange("/wp-json/downloads/redirect-loop/x.pdf");
    // Resolved against its own path, this address leads back to itself, so the chain has no end.
    expect(loop.headers.location).toBe("../redirect-loop/x.pdf");
  });

  it("short-length, drop and stall-body break off after the head; oversized-length announces 64 MiB + 1", async () => {
    for (const fault of ["short-length", "drop"]) {
      const reply = await exchange(`/downloads/${fault}/x.pdf`);
      expect([fault, reply.status, reply.broken]).toEqual([fault, 200, true]);
      expect(reply.body.length).toBeLessThan(Number(reply.headers["content-length"]));
    }
    // These faults go silent, so the client's 300 ms limit is what ends the exchange. Eight bytes
    // of the body arrive before the silence.
    const stalled = await exchange("/downloads/stall-body/x.pdf", { waitMs: 300 });
    expect([stalled.status, stalled.broken, stalled.body.length]).toEqual([200, true, 8]);
    const oversized = await exchange("/downloads/oversized-length/x.pdf", { waitMs: 300 });
    // 67108865, one byte over 64 MiB. The body is cut off by the time limit; only the header is of
    // interest.
    expect(oversized.headers["content-length"]).toBe(String(64 * 1024 * 1024 + 1));
    const head = await exchange("/downloads/stall-head/x.pdf", { waitMs: 300 });
    expect([head.status, head.broken]).toEqual([null, true]);
  });

  it("oversized-body streams past 64 MiB without a length", async () => {
    const reply = await exchange("/downloads/oversized-body/x.pdf");
    expect(reply.headers["content-length"]).toBeUndefined();
    expect(reply.body.length).toBeGreaterThan(64 * 1024 * 1024);
    expect(reply.body.subarray(0, 4).toString("latin1")).toBe("%PDF");
  });

  it("slow holds the rest of the body until released, and the log shows it", async () => {
    const pending = exchange("/downloads/slow/x.pdf");
    await expect.poll(() => server.requests().length).toBe(1);
    expect(server.requests()[0]).toMatchObject({ path: "/downloads/slow/x.pdf", completed: false });
    // Releases over HTTP, whereas the catalog test above calls `server.release()` directly, so
    // both ways are covered.
    expect((await exchange("/__release", { method: "POST", headers: json })).status).toBe(200);
    const reply = await pending;
    expect(reply.broken).toBe(false);
    expect(reply.body.length).toBe(Number(reply.headers["content-length"]));
    expect(server.requests()[0]?.completed).toBe(true);
  });

  it("sized-N sends exactly N bytes, the signature first and the end marker last, in pieces of any size", async () => {
    // With 3-byte pieces, 16 bytes take five full pieces and one byte, and the five-byte signature
    // spans two of them. 100 in sevens leaves a rest of 2, and 200,000 is three 64 KiB pieces plus
    // 3,392 bytes.
    for (const [total, chunk] of [
      [16, 3],
      [100, 7],
      [200_000, null],
    ] as const) {
      const query = chunk === null ? "" : `?chunk=${chunk}`;
      const reply = await exchange(`/downloads/sized-${total}/x.pdf${query}`);
      const label = `${total} in ${chunk ?? "64 KiB"} pieces`;
      expect([reply.status, reply.headers["content-length"], reply.body.length], label).toEqual([
        200,
        String(total),
        total,
      ]);
      expect(reply.body.subarray(0, 5).toString("latin1"), label).toBe("%PDF-");
      expect(reply.body.subarray(total - 7).toString("latin1"), label).toBe("\n%%EOF\n");
    }
    // `isDownloadFault` matches sizes from 16 upwards, so "sized-15" is an unknown fault.
    expect((await exchange("/downloads/sized-15/x.pdf")).status, "too small for both marks").toBe(
      404,
    );
  });

  it("the log marks a download the client abandoned", async () => {
    await exchange("/downloads/stall-body/x.pdf", { waitMs: 100 });
    // Polled because the server notices the closed connection a little after the client has given
    // up.
    await expect.poll(() => server.requests()[0]?.aborted).toBe(true);
  });
});

describe("origin", () => {
  it("gives CORS headers naming only its own origins, on the catalog, downloads and errors", async () => {
    for (const path of [
      "/wp-json/api/v1/documents",
      "/downloads/ok/x.pdf",
      "/downloads/404/x.pdf",
    ]) {
      // "null" is a literal header value that browsers send for pages without a usable origin,
      // such as sandboxed frames; it must not be echoed back as allowed.
      for (const [origin, allowed] of [
        [server.origins.https, server.origins.https],
        [server.origins.http ?? "", server.origins.http],
        ["https://attacker.example", undefined],
        ["null", undefined],
      ] as const) {
        const reply = await exchange(path, { headers: { Origin: origin } });
        expect(reply.headers["access-control-allow-origin"], `${path} from ${origin}`).toBe(
          allowed,
        );
      }
      expect((await exchange(path)).headers["access-control-allow-origin"], path).toBeUndefined();
    }
    const preflight = await exchange("/wp-json/api/v1/documents", {
      method: "OPTIONS",
      headers: { Origin: server.origins.http ?? "" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-methods"]).toContain("GET");
  });

  it("refuses a catalog file over HTTP, a POST that is not JSON and a foreign page", async () => {
    await choose({ name: "remote" });
    // The file exists and is readable, so its content would show up in a reply if the path were
    // followed.
    const secret = join(tmpdir(), "catalog-server-secret.txt");
    const cases: [string, Parameters<typeof exchange>[1], number, string][] = [
      [
        "a file path",
        { method: "POST", body: JSON.stringify({ file: secret }), headers: json },
        400,
        "a catalog file is named only on the command line (--catalog)",
      ],
      [
        "text/plain, which needs no preflight",
        {
          method: "POST",
          body: JSON.stringify({ name: "empty" }),
          headers: { "Content-Type": "text/plain" },
        },
        415,
        "POST needs Content-Type: application/json.",
      ],
      [
        "a page on another origin",
        {
          method: "POST",
          body: JSON.stringify({ name: "empty" }),
          headers: { ...json, Origin: "https://attacker.example" },
        },
        403,
        "Requests from https://attacker.example are not allowed here.",
      ],
      [
        "a switch by GET from another origin",
        { headers: { Origin: "https://attacker.example" } },
        403,
        "Requests from https://attacker.example are not allowed here.",
      ],
    ];
    for (const [label, init, status, detail] of cases) {
      // The label picks the request: one containing "GET" goes to the query-string form. Rewording
      // a label can therefore change what is tested.
      const path = label.includes("GET") ? "/__scenario?name=empty" : "/__scenario";
      const reply = await exchange(path, init);
      expect([reply.status, decodes(reply.body).detail], label).toEqual([status, detail]);
      expect(reply.body.toString(), label).not.toContain("secret");
    }
    const catalog = await exchange("/wp-json/api/v1/documents");
    // Every refused switch asked for "empty", so an empty list here would mean that one of them
    // got through.
    expect(decodes(catalog.body), "still the remote scenario").not.toEqual({ documents: [] });
    expect(catalog.body.toString()).not.toContain("secret");
  });

  it("changes state only by a POST from its own origin at its own Host; reads the log only at its own Host", async () => {
    // Leaves a marker in the log, which the refused replies must not contain and the permitted
    // read at the end must show.
    await exchange("/wp-json/api/v1/documents?seen=1");
    const own = new URL(server.origins.https);
    // Asks for both "empty" and a hold, so a switch wrongly accepted would show up twice: in the
    // catalog's content and in a reply that never comes.
    const post = (headers: Record<string, string>, name = "empty") => ({
      method: "POST",
      body: JSON.stringify({ name, hold: true }),
      headers: { ...json, ...headers },
    });
    // The plain-HTTP origin is refused here although the CORS headers name it: being allowed to
    // read the catalog does not extend to changing state.
    const cases: [string, string, Parameters<typeof exchange>[1]][] = [
      ["a GET switch, as an <img> of any page sends it", "/__scenario?name=empty", {}],
      ["a GET switch with hold", "/__scenario?name=empty&hold=1", {}],
      ["a GET release", "/__release", {}],
      ["a POST from a foreign page", "/__scenario", post({ Origin: "https://attacker.example" })],
      [
        "a POST from its plain-HTTP origin",
        "/__scenario",
        post({ Origin: server.origins.http ?? "" }),
      ],
      [
        "a POST under a rebound name",
        "/__scenario",
        post({ Host: `attacker.example:${own.port}` }),
      ],
      ["a POST under localhost", "/__scenario", post({ Host: `localhost:${own.port}` })],
      [
        "a release under a rebound name",
        "/__release",
        post({ Host: `attacker.example:${own.port}` }),
      ],
      [
        "the log under a rebound name",
        "/__requests",
        { headers: { Host: `attacker.example:${own.port}` } },
      ],
      [
        "the log from a foreign page",
        "/__requests",
        { headers: { Origin: "https://attacker.example" } },
      ],
    ];
    for (const [label, path, init] of cases) {
      const reply = await exchange(path, init);
      expect(reply.status, label).toBe(403);
      expect(reply.body.toString(), label).not.toContain("seen=1");
    }
    // Nothing switched and nothing held: the catalog answers at once, as the remote scenario.
    const catalog = await exchange("/wp-json/api/v1/documents", { waitMs: 5000 });
    // A held reply would have run into the 5 s limit and come back broken.
    expect(catalog.broken, "not held").toBe(false);
    expect(decodes(catalog.body), "still the remote scenario").not.toEqual({ documents: [] });
    const log = await exchange("/__requests");
    expect([log.status, log.body.toString()]).toEqual([200, expect.stringContaining("seen=1")]);

    // Its own page (Origin and Host its own) switches.
    const switched = await exchange("/__scenario", post({ Origin: own.origin }, "empty"));
    expect(switched.status).toBe(200);
    // The hold applies to catalog requests that come after the switch; none has been made yet, so
    // the count rises to 1 only with the next one.
    expect(server.held()).toBe(0);
    const pending = exchange("/wp-json/api/v1/documents");
    await expect.poll(() => server.held()).toBe(1);
    expect(
      (await exchange("/__release", { method: "POST", headers: { ...json, Origin: own.origin } }))
        .status,
    ).toBe(200);
    expect(decodes((await pending).body)).toEqual({ documents: [] });
  });

  it("serves the app at / and nothing outside its folder", async () => {
    const index = await exchange("/");
    expect([index.status, index.headers["content-type"]]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    expect((await exchange("/../catalog-server-secret.txt")).status).toBe(404);
    expect((await exchange("/%2e%2e/catalog-server-secret.txt")).status).toBe(404);
    // `%5c` is an encoded backslash, which URL parsing leaves alone, so the client sends this path
    // unchanged.
    expect((await exchange("/..%5ccatalog-server-secret.txt")).status).toBe(404);
  });
});

describe("the command line", () => {
  it("--help prints the usage and exits 0; a bad option prints it and exits 2", () => {
    const tsx = join(new URL("..", import.meta.url).pathname, "node_modules/.bin/tsx");
    const script = new URL("./catalog_server.ts", import.meta.url).pathname;
    const help = spawnSync(tsx, [script, "--help"], { encoding: "utf8" });
    // Both sides are trimmed, so a line break added by printing makes no difference.
    expect([help.status, help.stdout.trim()]).toEqual([0, usage.trim()]);
    expect(help.stderr).not.toContain("Error");
    const bad = spawnSync(tsx, [script, "--colour", "blu"], { encoding: "utf8" });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain("unknown option --colour");
    expect(bad.stderr).toContain("Usage: npx tsx tools/catalog_server.ts");
    // Node indents stack trace lines this way; a wrong option must give a message and the usage,
    // not a trace.
    expect(bad.stderr).not.toContain("    at ");
    // Two tsx starts: about a second each alone, several on a loaded machine.
  }, 30_000);

  it("reads the options", () => {
    // The port becomes a number and the allowed address is cut to its origin, dropping `/x`,
    // because an Origin header carries no path.
    expect(parseArgs(["--port", "8443", "--allow-origin", "http://localhost:5173/x"])).toEqual({
      port: 8443,
      allowedOrigins: ["http://localhost:5173"],
    });
    // Help wins over options already read, and the result is then a string in place of the options
    // object.
    expect(parseArgs(["--port", "1", "-h"])).toBe("help");
  });
});
