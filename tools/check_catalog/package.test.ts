/**
 * The checker as a package: the publishers' guide's own commands, run as
 * they are written there, make the tarball with `npm pack`, run it with
 * `npx` from an empty folder outside the clone against the catalog server,
 * and install it into an empty folder as a command.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import checkerPackage from "../../packages/check-catalog/package.json" with { type: "json" };
import { type CatalogServer, startCatalogServer } from "../catalog_server.ts";
import { projectRoot } from "./checker_process.ts";
import type { CheckReport } from "./report.ts";

const guide = readFileSync(join(projectRoot, "docs/catalog.md"), "utf8");
const section = guide.slice(
  guide.indexOf("### Il pacchetto"),
  guide.indexOf("Il resoconto riporta:"),
);
/** The guide's shell blocks in that section, each as its command lines. */
const blocks = [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) =>
  (match[1] ?? "").split("\n").filter((line) => line.trim() !== "" && !line.startsWith("#")),
);
const [packing = [], withNpx = [], inTheClone = []] = blocks;

let server: CatalogServer;
let work: string;
let env: Record<string, string>;

interface ShellRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs `line` with sh in `cwd`, as a publisher types it. */
function shell(line: string, cwd: string): Promise<ShellRun> {
  return new Promise((done, fail) => {
    // Only Node's own folder on PATH: the command must not lean on anything else installed.
    const child = spawn("sh", ["-c", line], { cwd, env: { ...process.env, ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), 170_000);
    child.once("error", fail);
    child.once("close", (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

const clean = {
  documents: [
    {
      id: "circolare",
      title: "Circolare",
      filename: "circolare.pdf",
      pages: 2,
      download_url: "downloads/ok/circolare.pdf",
    },
  ],
};

beforeAll(async () => {
  server = await startCatalogServer({ httpPort: 0, scenario: { catalog: clean } });
  work = await mkdtemp(join(tmpdir(), "norvalis-check-package-"));
  await writeFile(join(work, "catalogo.json"), JSON.stringify(clean));
  await writeFile(join(work, "cert.pem"), server.cert);
  env = {
    API: server.apiBaseUrl,
    APP: server.origins.http ?? "",
    NODE_EXTRA_CA_CERTS: join(work, "cert.pem"),
    TMPDIR: work,
    // npx and npm install find nothing to fetch: the tarball must be all there is.
    npm_config_offline: "true",
    npm_config_cache: join(work, "npm-cache"),
    npm_config_update_notifier: "false",
    PATH: `${dirname(process.execPath)}:/usr/bin:/bin`,
  };
  expect(packing).toEqual(["npm pack -w norvalis-check-catalog"]);
  const packed = await shell(packing[0] as string, projectRoot);
  expect(packed.code, packed.stderr).toBe(0);
  const name = `norvalis-check-catalog-${checkerPackage.version}.tgz`;
  // The guide's folder of the tarball is wherever the publisher copies it: here, `work`.
  await rename(join(projectRoot, name), join(work, name));
}, 180_000);
afterAll(async () => {
  await server.close();
  await rm(work, { recursive: true, force: true });
});

describe("the checker's package, with the guide's commands", { timeout: 180_000 }, () => {
  it("holds only the built JavaScript", async () => {
    const listed = await shell(`tar tzf norvalis-check-catalog-*.tgz`, work);
    const files = listed.stdout.trim().split("\n");
    expect(files).toContain("package/dist/norvalis-check-catalog.mjs");
    expect(files.filter((file) => !/^package\/(package\.json|dist\/.+\.mjs)$/.test(file))).toEqual(
      [],
    );
  });

  it("runs every npx command of the guide from a folder outside the clone", async () => {
    expect(withNpx.length).toBeGreaterThan(0);
    for (const line of withNpx) {
      const result = await shell(line, work);
      expect(result.code, `${line}\n${result.stderr}`).toBe(0);
      // Nothing but the checker's own words on the error stream: no npm notice, no pdf.js warning.
      expect(result.stderr.replace(/^Download \d+\/\d+: .*\n|^✓ .*\n/gm, ""), line).toBe("");
      if (line.includes("--version")) {
        expect(result.stdout).toBe(`norvalis-check-catalog ${checkerPackage.version}\n`);
      }
    }
    const report = JSON.parse(await readFile(join(work, "esito.json"), "utf8")) as CheckReport;
    expect([report.outcome, report.exitCode, report.entries.length]).toEqual(["remote", 0, 1]);
    const junit = await readFile(join(work, "esito.xml"), "utf8");
    expect(junit).toMatch(
      /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<testsuites name="norvalis-check-catalog" tests="2" failures="0" errors="0">/,
    );
  });

  it("runs the guide's commands in the clone, whose JSON stays JSON", async () => {
    expect(inTheClone.length).toBeGreaterThan(0);
    try {
      for (const line of inTheClone) {
        const result = await shell(line, projectRoot);
        expect(result.code, `${line}\n${result.stderr}`).toBe(0);
      }
      const report = JSON.parse(
        await readFile(join(projectRoot, "esito.json"), "utf8"),
      ) as CheckReport;
      expect(report.outcome).toBe("remote");
    } finally {
      await rm(join(projectRoot, "esito.json"), { force: true });
    }
  });

  it("installs into an empty folder as the command norvalis-check-catalog", async () => {
    const folder = await mkdtemp(join(work, "vuota-"));
    const installed = await shell(
      `npm install --no-audit --no-fund ${join(work, `norvalis-check-catalog-${checkerPackage.version}.tgz`)}`,
      folder,
    );
    expect(installed.code, installed.stderr).toBe(0);
    // No dependency came with it.
    const modules = await readdir(join(folder, "node_modules"));
    expect(modules.filter((name) => !name.startsWith("."))).toEqual(["norvalis-check-catalog"]);
    const result = await shell(
      `./node_modules/.bin/norvalis-check-catalog --downloads "$API"`,
      folder,
    );
    expect(result.code, result.stderr).toBe(0);
    expect(result.stdout).toContain("Esito: L’app mostra il catalogo online (1 documento).");
    expect(result.stdout).toMatch(/✓ documents\[0\] "circolare": [\d,]+ KB, 2 pagine\n/);
  });
});
