/**
 * The builds of the app that the end-to-end tests and the cross-engine job
 * run against, one per configuration and made once per run, then shared by
 * every Playwright project and worker. `npm test` (tools/test_all.mjs) makes
 * them while the unit tests run and names their folder in
 * `NORVALIS_TEST_BUILDS`; a Playwright run started alone makes the ones it
 * lacks itself.
 *
 * A build with a catalog differs from another only in the API base it bakes
 * in, so one is made with a placeholder base and each catalog server gets a
 * copy with its own address written in (`remoteBuildFor`).
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { cp, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { buildAppAsync } from "../../tools/build_app.ts";

/** The folder of a run's shared builds, inherited by every process of the run. */
export const testBuildsVariable = "NORVALIS_TEST_BUILDS";

/** Baked in as the catalog API base of the shared build with a catalog; never reached. */
export const placeholderApiBase = "https://catalogo-di-prova.invalid/wp-json";

const privacyPolicyUrl = "https://norvalis.example/privacy-policy";

/** The configurations the tests run: settings fixed here, whatever the environment holds. */
const configurations = {
  /** Remote catalog off: the host's end-to-end projects, and the first version of the updates. */
  local: { apiBaseUrl: "", privacyPolicyUrl },
  /** A release after `local`, differing in what its code holds: the updates' second version. */
  next: { apiBaseUrl: "", privacyPolicyUrl: `${privacyPolicyUrl}?v=2` },
  /** A catalog at the placeholder base: the road project and the cross-engine job. */
  remote: { apiBaseUrl: placeholderApiBase, privacyPolicyUrl },
} as const;

export type TestBuildName = keyof typeof configurations;
const testBuildNames = Object.keys(configurations) as TestBuildName[];

/** Written last into a finished build, so a build cut short is never taken for one. */
const doneMark = ".norvalis-test-build";

/** The run's folder of shared builds; throws outside a run that named one. */
export function testBuildsFolder(): string {
  const folder = process.env[testBuildsVariable];
  if (!folder) throw new Error(`${testBuildsVariable} names no folder of shared builds`);
  return folder;
}

/** The folder of the shared build `name`. */
export function testBuild(name: TestBuildName): string {
  return join(testBuildsFolder(), name);
}

/** Makes, side by side, those of the builds `names` that `folder` does not hold yet. */
export async function ensureTestBuilds(
  folder: string,
  names: readonly TestBuildName[] = testBuildNames,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  const missing = names.filter((name) => !existsSync(join(folder, name, doneMark)));
  await Promise.all(
    missing.map(async (name) => {
      const outDir = join(folder, name);
      await buildAppAsync({
        outDir,
        ...configurations[name],
        logLevel: "error",
        bypassLock: true,
      });
      await writeFile(join(outDir, doneMark), "");
    }),
  );
}

/** Removes a folder of shared builds, with the response headers each build wrote beside itself. */
export async function removeTestBuilds(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

const sha384 = (bytes: Uint8Array) =>
  `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Scripts and pages: the only files a baked setting can land in. */
const textFile = /\.(js|mjs|html)$/;

/**
 * Copies the shared build with a catalog from `shared` to `outDir` with
 * `apiBaseUrl` in place of the placeholder, and gives the service worker's
 * precache entries of the files that changed their new SHA-384 and
 * revision, so the copy installs exactly as a build made for that address.
 */
export async function remoteBuildFor(
  shared: string,
  outDir: string,
  apiBaseUrl: string,
): Promise<void> {
  await cp(shared, outDir, { recursive: true });
  const worker = join(outDir, "service_worker.js");
  const digests: [from: string, to: string][] = [];
  for (const file of await filesUnder(outDir)) {
    if (file === worker || !textFile.test(file)) continue;
    const before = await readFile(file);
    const text = before.toString("utf8");
    if (!text.includes(placeholderApiBase)) continue;
    const after = Buffer.from(text.replaceAll(placeholderApiBase, apiBaseUrl), "utf8");
    await writeFile(file, after);
    digests.push([sha384(before), sha384(after)], [md5(before), md5(after)]);
  }
  if (digests.length === 0) throw new Error(`no file of ${shared} holds the placeholder API base`);
  let manifest = await readFile(worker, "utf8");
  for (const [from, to] of digests) {
    // Each digest names one file's bytes: it appears once, in that file's entry.
    if (!manifest.includes(`"${from}"`)) continue;
    manifest = manifest.replaceAll(`"${from}"`, `"${to}"`);
  }
  await writeFile(worker, manifest.replaceAll(placeholderApiBase, apiBaseUrl));
}
