// The README's Layout and docs/architecture.md describe the tree as it is:
// every folder of the code, the tests, the tools, the benchmarks and the
// packages is named in one of them, and every folder they name exists.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;

/** Where the folders that must be described lie. */
const described = ["src", "test", "tools", "bench", "packages"];

/** The README's "Layout" section, up to the next section. */
function layoutSection(readme: string): string {
  const start = readme.indexOf("\n## Layout\n");
  if (start === -1) throw new Error("README.md has no Layout section");
  const end = readme.indexOf("\n## ", start + 1);
  return readme.slice(start, end === -1 ? undefined : end);
}

/** Whether `text` names `folder` as a path of its own ("src/ui/", not "test/src/ui/"). */
function names(text: string, folder: string): boolean {
  const escaped = folder.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(^|[\\s\`(])${escaped}/`, "m").test(text);
}

/** The folder paths the text names: words such as "src/host/viewer/" under the described roots. */
function namedFolders(text: string): string[] {
  const pattern = new RegExp(`(?:^|[\\s\`(])((?:${described.join("|")})/(?:[\\w.-]+/)*)`, "gm");
  return [...new Set([...text.matchAll(pattern)].map(([, path = ""]) => path.slice(0, -1)))];
}

let folders: string[];
let docs: string;

beforeAll(async () => {
  // Untracked files count too, so a folder just added is caught before it is committed.
  const { stdout } = await run(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", ...described],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  const files = stdout.split("\0").filter((file) => file !== "" && existsSync(join(root, file)));
  const found = new Set<string>();
  for (const file of files) {
    for (let folder = dirname(file); folder !== "."; folder = dirname(folder)) found.add(folder);
  }
  folders = [...found].sort();
  const readme = await readFile(join(root, "README.md"), "utf8");
  const architecture = await readFile(join(root, "docs/architecture.md"), "utf8");
  docs = `${layoutSection(readme)}\n${architecture}`;
});

describe("the layout's description", () => {
  it("finds the folders it checks", () => {
    expect(folders).toEqual(expect.arrayContaining(["src", "src/host/viewer", "test/support"]));
  });

  it("names every folder of the tree", () => {
    expect(folders.filter((folder) => !names(docs, folder))).toEqual([]);
  });

  it("names no folder that is not there", () => {
    expect(namedFolders(docs).filter((folder) => !folders.includes(folder))).toEqual([]);
  });
});
