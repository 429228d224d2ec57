/*
 * Checks `remoteBuildFor` against a tiny shared build written to a temporary folder: two scripts,
 * two pages and a service worker that holds their precache entries. One case makes a copy and
 * compares each file, and its entry in the copied worker, with digests computed here from the
 * expected bytes. The other takes the placeholder out of the shared build and expects a rejection.
 * Both rely on the folder being made anew for each test.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placeholderApiBase, remoteBuildFor } from "./test_builds.ts";

const sha384 = (text: string) => `sha384-${createHash("sha384").update(text).digest("base64")}`;
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** A precache entry as the build writes it into the service worker. */
const entry = (url: string, text: string, revision: boolean) =>
  JSON.stringify({ integrity: sha384(text), revision: revision ? md5(text) : null, url });

/** The service worker's precache entry of `url`, as it stands in `worker`. */
function entryOf(worker: string, url: string): { integrity: string; revision: string | null } {
  // The greedy match runs from the first `[{` to the last `}]` and captures what lies between the
  // brackets, which the next step puts back for `JSON.parse`. A worker without a list gives an
  // empty array, so the lookup below throws.
  const found = /\[(\{.*\})\]/.exec(worker)?.[1] ?? "";
  const entries = JSON.parse(`[${found}]`) as {
    integrity: string;
    revision: string | null;
    url: string;
  }[];
  const match = entries.find((candidate) => candidate.url === url);
  if (!match) throw new Error(`no entry for ${url}`);
  return match;
}

describe("remoteBuildFor", () => {
  let folder: string;
  // Two files hold the placeholder, the script twice, so replacing only its first occurrence would
  // fail; the other two must come through unchanged.
  const files = {
    "assets/index-abc.js": `const base="${placeholderApiBase}";fetch(\`${placeholderApiBase}/api/v1/documents\`);`,
    "assets/viewer-def.js": "export const viewer=1;",
    "index.html": `<script type="module" src="./assets/index-abc.js"></script>`,
    "search.html": `<a href="${placeholderApiBase}">catalogo</a>`,
  };

  // The second case overwrites shared files, so each test needs its own folder.
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "norvalis-test-builds-"));
    const shared = join(folder, "shared");
    await mkdir(join(shared, "assets"), { recursive: true });
    for (const [name, text] of Object.entries(files)) await writeFile(join(shared, name), text);
    const manifest = [
      entry("assets/index-abc.js", files["assets/index-abc.js"], false),
      entry("assets/viewer-def.js", files["assets/viewer-def.js"], false),
      entry("index.html", files["index.html"], true),
      entry("search.html", files["search.html"], true),
    ];
    await writeFile(join(shared, "service_worker.js"), `self.m=[${manifest.join(",")}];`);
  });

  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("writes the address in place of the placeholder, and the worker precaches the new bytes", async () => {
    const base = "https://127.0.0.1:40123/wp-json";
    await remoteBuildFor(join(folder, "shared"), join(folder, "copy"), base);
    const worker = await readFile(join(folder, "copy", "service_worker.js"), "utf8");
    for (const [name, before] of Object.entries(files)) {
      const after = await readFile(join(folder, "copy", name), "utf8");
      expect(after, name).toBe(before.replaceAll(placeholderApiBase, base));
      const { integrity, revision } = entryOf(worker, name);
      expect(integrity, `${name}: integrity`).toBe(sha384(after));
      // The scripts' entries have a null revision, so only the two pages are compared by MD5.
      if (revision !== null) expect(revision, `${name}: revision`).toBe(md5(after));
    }
    const shared = await readFile(join(folder, "shared", "assets/index-abc.js"), "utf8");
    expect(shared, "the shared build stays as it was").toBe(files["assets/index-abc.js"]);
  });

  it("refuses a build without the placeholder: its copy would still name another catalog", async () => {
    // Both files that held the placeholder lose it: one left in place would be enough for the copy
    // to succeed.
    await writeFile(join(folder, "shared", "assets/index-abc.js"), "const base='https://x.test';");
    await writeFile(join(folder, "shared", "search.html"), "");
    await expect(
      remoteBuildFor(join(folder, "shared"), join(folder, "copy"), "https://127.0.0.1:1/wp-json"),
    ).rejects.toThrow(/holds the placeholder/);
  });
});
