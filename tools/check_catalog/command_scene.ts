/**
 * The scene of the checker's command tests: a catalog server over HTTPS, its
 * certificate trusted through NODE_EXTRA_CA_CERTS (as a publisher would trust
 * a test certificate), and a temporary directory of the checker's own, set up
 * and removed around the test file that calls `setUpCheckerScene`. Each file
 * has a scene of its own, so the files run side by side.
 *
 * Each run starts Node and tsx afresh (about a second each here, more on a
 * loaded machine), hence the longer time limits of the tests' groups.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type CatalogServer, startCatalogServer } from "../catalog_server.ts";
import { type CheckerRun, type StartOptions, startChecker } from "./checker_process.ts";

export interface CheckerScene {
  readonly server: CatalogServer;
  /** A folder for the test's own files. */
  readonly work: string;
  /** The checker's temporary directory: TMPDIR of every run. */
  readonly scratch: string;
  /** Starts the command in the clone, trusting the catalog server, with its own TMPDIR. */
  start(args: readonly string[], options?: StartOptions): ReturnType<typeof startChecker>;
  /** Runs the command to its end. */
  run(args: readonly string[], options?: StartOptions): Promise<CheckerRun>;
  /** What the checker left in its temporary directory (tsx's own cache aside). */
  leftBehind(): Promise<string[]>;
  /** The server's API base. */
  api(): string;
}

export function setUpCheckerScene(): CheckerScene {
  let server: CatalogServer | undefined;
  let work = "";
  let certFile = "";
  let scratch = "";

  beforeAll(async () => {
    server = await startCatalogServer({ httpPort: 0, slowDownloadMs: 300 });
    work = await mkdtemp(join(tmpdir(), "norvalis-check-command-"));
    certFile = join(work, "catalog-server.pem");
    await writeFile(certFile, server.cert);
    scratch = join(work, "tmp");
    await mkdir(scratch);
  });
  afterAll(async () => {
    await server?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  const running = (): CatalogServer => {
    if (!server) throw new Error("the checker's scene is there only while its file's tests run");
    return server;
  };
  const start = (args: readonly string[], options: StartOptions = {}) =>
    startChecker(args, {
      ...options,
      env: { NODE_EXTRA_CA_CERTS: certFile, TMPDIR: scratch, ...options.env },
    });
  return {
    get server() {
      return running();
    },
    get work() {
      return work;
    },
    get scratch() {
      return scratch;
    },
    start,
    run: (args, options) => start(args, options).finished,
    leftBehind: async () => (await readdir(scratch)).filter((name) => !name.startsWith("tsx-")),
    api: () => `${running().origins.https}/wp-json`,
  };
}
