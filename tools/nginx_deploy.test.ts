/**
 * The README's nginx deployment, run: Debian's nginx serves a fresh build
 * over HTTPS with the README's configuration (the file the README shows,
 * as it is) and the snippets the build writes beside dist/, and every
 * response that matters carries every header, the locations that add their
 * own included.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testCertificate } from "../test/support/test_cert.ts";
import {
  headersFolder,
  headersFor,
  nginxFiles,
  strictTransportSecurity,
} from "./response_headers.ts";

const root = new URL("..", import.meta.url).pathname;
const siteFile = join(root, "docs/nginx_site.conf");
/**
 * Undefined when neither path exists; the setup then throws with an install hint, so a machine
 * without nginx fails these tests instead of skipping them.
 */
const nginx = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((path) => existsSync(path));

let prefix: string;
let origin: string;
let server: ChildProcess | null = null;
/**
 * The worker's file name within assets/, known only once the build has run.
 */
let worker: string;

/**
 * Binding to port 0 makes the system pick an unused port. The address is read before closing,
 * since a closed server has none, and the promise settles only after the close, so nginx can bind
 * the number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail()));
    });
  });
}

// The order matters: the build must finish before its worker name and header files can be read,
// and the configuration needs the port. The long time limit is there for the build.
beforeAll(async () => {
  if (!nginx)
    throw new Error("No nginx: install Debian's nginx-light (apt-get install nginx-light).");
  prefix = mkdtempSync(join(tmpdir(), "norvalis-nginx-"));
  const out = join(prefix, "dist");
  execFileSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--logLevel",
      "error",
      "--outDir",
      out,
      // Other tests build at the same time, each into a folder of its own.
      "--bypass-lock",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, NORVALIS_API_BASE_URL: "" } },
  );
  worker = readdirSync(join(out, "assets")).find((name) => name.startsWith("pdf.worker")) ?? "";
  // Lies beside dist, not in it, so nginx's root never covers the key. Copying the header folder
  // creates it, which the writes below rely on.
  const conf = join(prefix, "conf");
  // As the README says: the site file and the header files side by side.
  cpSync(headersFolder(out), conf, { recursive: true });
  cpSync(siteFile, join(conf, "nginx_site.conf"));
  const { key, cert } = await testCertificate();
  writeFileSync(join(conf, "key.pem"), key);
  writeFileSync(join(conf, "cert.pem"), cert);
  const port = await freePort();
  origin = `https://127.0.0.1:${port}`;
  // The deployer's own part: one process, everything under the test's folder.
  writeFileSync(
    join(conf, "nginx.conf"),
    [
      "daemon off;",
      "master_process off;",
      `pid ${prefix}/nginx.pid;`,
      `error_log ${prefix}/error.log warn;`,
      "events {}",
      "http {",
      "  include /etc/nginx/mime.types;",
      "  default_type application/octet-stream;",
      "  access_log off;",
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
        (kind) => `  ${kind}_temp_path ${prefix}/${kind};`,
      ),
      "  server {",
      `    listen 127.0.0.1:${port} ssl;`,
      "    ssl_certificate cert.pem;",
      "    ssl_certificate_key key.pem;",
      `    root ${out};`,
      "    include nginx_site.conf;",
      "  }",
      "}",
      "",
    ].join("\n"),
  );
  // Checks the configuration first: a mistake makes this call throw at once with nginx's own
  // message, while the server started next has its output ignored.
  execFileSync(nginx, ["-t", "-q", "-p", prefix, "-c", join(conf, "nginx.conf")]);
  // With daemon and master process both off, this child is the server itself, so a signal sent to
  // it reaches nginx directly.
  server = spawn(nginx, ["-p", prefix, "-c", join(conf, "nginx.conf")], { stdio: "ignore" });
  // Any HTTP reply counts as up, even an error status; only a failed connection is retried. With
  // 50 ms pauses, the attempt at tries = 101 is the last, after about 5 s of waiting.
  for (let tries = 0; ; tries++) {
    const up = await fetch(`${origin}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (tries > 100)
      throw new Error(`nginx did not start: ${readFileSync(`${prefix}/error.log`, "utf8")}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}, 180_000);

afterAll(async () => {
  // False both when nginx was never started (undefined) and when it has already exited with a
  // code.
  if (server?.exitCode === null) {
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => server?.once("exit", resolve));
    server.kill("SIGQUIT");
    await ended;
  }
  // Unset if the setup threw before making the folder. It goes last, because a running nginx still
  // uses the files in it.
  if (prefix) rmSync(prefix, { recursive: true, force: true });
});

describe("the README's nginx configuration on Debian's nginx", () => {
  it("is the file the README shows", () => {
    const readme = readFileSync(join(root, "README.md"), "utf8");
    // The closing fence follows the file's last character directly, so the file must end in a
    // newline and match the README to the letter.
    expect(readme).toContain(`\`\`\`nginx\n${readFileSync(siteFile, "utf8")}\`\`\``);
  });

  const pageHeaders = () => headersFor("/", false, { https: true });
  // A function, because the table below is built while tests are collected, before the setup has
  // set the worker's name.
  const workerHeaders = () => headersFor(`/assets/${worker}`, false, { https: true });
  /** Each path: the headers it must carry, its Cache-Control, and its type. */
  const paths: readonly [
    string,
    () => string,
    () => Record<string, string>,
    string | null,
    string,
  ][] = [
    ["the root", () => "/", pageHeaders, "no-cache", "text/html; charset=utf-8"],
    ["the page", () => "/index.html", pageHeaders, "no-cache", "text/html; charset=utf-8"],
    [
      "the service worker",
      () => "/service_worker.js",
      pageHeaders,
      "no-cache",
      "application/javascript; charset=utf-8",
    ],
    [
      "the pdf.js worker",
      () => `/assets/${worker}`,
      workerHeaders,
      null,
      "text/javascript; charset=utf-8",
    ],
    [
      "a shipped PDF",
      () => "/assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
      pageHeaders,
      null,
      "application/pdf",
    ],
    [
      "the web manifest",
      () => "/manifest.webmanifest",
      pageHeaders,
      null,
      "application/manifest+json; charset=utf-8",
    ],
  ];

  it.each(paths)("%s carries every header", async (_name, path, expected, cache, type) => {
    const response = await fetch(`${origin}${path()}`);
    expect(response.status).toBe(200);
    const headers = Object.fromEntries(response.headers);
    // Fetch reports header names in lower case, hence the conversion. Headers beyond the expected
    // ones do not fail the test.
    for (const [name, value] of Object.entries(expected())) {
      expect(headers[name.toLowerCase()], `${path()}: ${name}`).toBe(value);
    }
    expect(headers["strict-transport-security"]).toBe(strictTransportSecurity);
    expect(headers["cross-origin-resource-policy"]).toBe("same-origin");
    // A null in the table means the header must be absent, not merely empty.
    expect(headers["cache-control"] ?? null).toBe(cache);
    expect(headers["content-type"]).toBe(type);
  });

  it("keeps the headers on an error reply too", async () => {
    // By default nginx's add_header skips error statuses such as 404; only its "always" parameter
    // keeps the policy here.
    const response = await fetch(`${origin}/nessuna-pagina`);
    expect(response.status).toBe(404);
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("writes the header files beside the build, none inside it", () => {
    const out = join(prefix, "dist");
    // Both lists are sorted, so only the set of names counts: an extra or absent file fails.
    expect(readdirSync(headersFolder(out)).sort()).toEqual(
      ["_headers", nginxFiles.page, nginxFiles.worker].sort(),
    );
    // The recursive listing gives paths relative to dist, so a match in a subfolder's name counts
    // too.
    const published = readdirSync(out, { recursive: true }).map(String);
    expect(published.filter((name) => /_headers|nginx|norvalis_.*\.conf/.test(name))).toEqual([]);
  });
});
