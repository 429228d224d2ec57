/*
 * Runs a static server on a temporary folder tree and checks its replies over real HTTP. One
 * server and one tree are set up before the tests, shared by both, then closed and deleted. The
 * first test only reads; the second replaces a file and switches the root, and undoes both before
 * it ends.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "./static_server.ts";

/** One GET whose request line carries `path` byte for byte (no URL parser tidies it first). */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Only the origin is parsed as a URL. With agent: false the request gets a one-off agent, so
    // calls share no connection.
    const req = request({ hostname, port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

let work: string;
let server: StaticServer;

beforeAll(async () => {
  // work/secret.txt lies beside the served folder; work/site/m is also mounted at /m/.
  work = await mkdtemp(join(tmpdir(), "static-server-"));
  await mkdir(join(work, "site", "sub"), { recursive: true });
  await mkdir(join(work, "mounted"));
  await writeFile(join(work, "secret.txt"), "secret");
  await writeFile(join(work, "site", "index.html"), "<!doctype html><title>home</title>");
  await writeFile(join(work, "site", "sub", "index.html"), "sub home");
  await writeFile(join(work, "mounted", "file.txt"), "mounted file");
  server = await startStaticServer({
    root: join(work, "site"),
    mounts: { "/m/": join(work, "mounted") },
    headers: () => ({ "Cache-Control": "no-cache" }),
  });
});

afterAll(async () => {
  await server.close();
  await rm(work, { recursive: true, force: true });
});

describe("static server", () => {
  it("refuses every way out of its folders: .., encoded, backslashes, NUL, malformed escapes", async () => {
    for (const path of [
      "/../secret.txt",
      "/sub/../../secret.txt",
      "/%2e%2e/secret.txt",
      "/%2E%2E%2Fsecret.txt",
      "/..%2fsecret.txt",
      "/sub/%2e%2e/%2e%2e/secret.txt",
      "/..\\secret.txt",
      "/%5c..%5csecret.txt",
      "/sub%5c..%5c..%5csecret.txt",
      "/index.html%00.txt",
      "/%E0%A4%A",
      "/m/../secret.txt",
      "/m/%2e%2e/secret.txt",
      "/m/..%5csecret.txt",
    ]) {
      const reply = await rawGet(server.origin, path);
      expect([reply.status, reply.body], path).toEqual([404, ""]);
    }
  });

  it("serves its folder, folders' index pages, mounts, replaced files and a switched folder", async () => {
    const home = await rawGet(server.origin, "/");
    expect(home).toEqual({ status: 200, body: "<!doctype html><title>home</title>" });
    expect(await rawGet(server.origin, "/sub/")).toEqual({ status: 200, body: "sub home" });
    expect(await rawGet(server.origin, "/m/file.txt")).toEqual({
      status: 200,
      body: "mounted file",
    });
    // The key has no leading slash because the lookup strips it from the request path; a request
    // for / looks up an empty key and would not see this replacement.
    server.replace("index.html", new TextEncoder().encode("replaced"));
    expect((await rawGet(server.origin, "/index.html")).body).toBe("replaced");
    server.replace("index.html", null);
    // The replacement has to be undone first: it applies whatever the root is, so left in place it
    // would turn the 404 expected below into a 200.
    server.serve(join(work, "mounted"));
    expect((await rawGet(server.origin, "/file.txt")).body).toBe("mounted file");
    expect((await rawGet(server.origin, "/index.html")).status).toBe(404);
    server.serve(join(work, "site"));
  });
});
