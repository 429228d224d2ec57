// Each seam rule, shown failing: a copy of the repository gets planted files
// that break one rule each, then the linter (biome.json) and the compiler
// (the TypeScript projects) run on the copy as `npm run lint` and
// `npm run typecheck` do, and each must report that rule at that place, and
// nothing else.
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;
const bin = (name: string) => join(root, "node_modules", ".bin", name);

/** A planted line, written as a new file or appended to an existing one. */
interface Plant {
  readonly path: string;
  readonly text: string;
  readonly append?: true;
}

/** One report: where, by which rule, saying what. */
interface Finding {
  readonly path: string;
  readonly line: number;
  readonly rule: string;
  readonly message: string;
}

const hostRule = "The host imports nothing from the app; only src/platform is shared.";
const deepHostRule =
  "The host's import rule reaches four folders deep: keep src/host/ that shallow, or extend the rule.";
const appRule = "The app never imports the host; src/main.tsx alone registers it.";
const nodeName = (name: string) =>
  `Cannot find name '${name}'. Do you need to install type definitions for node? Try \`npm i --save-dev @types/node\` and then add 'node' to the types field in your tsconfig.`;

interface Case {
  readonly why: string;
  readonly plant: Plant;
  /** What the planted line must be reported as; nothing when it must pass. */
  readonly expected: ReadonlyArray<Omit<Finding, "path" | "line">>;
}

const lintCases: readonly Case[] = [
  {
    why: "the host imports an app module from its own folder",
    plant: {
      path: "src/host/planted.ts",
      text: 'export { catalogService } from "../catalog_service.ts";',
    },
    expected: [{ rule: "lint/style/noRestrictedImports", message: hostRule }],
  },
  {
    why: "the host imports an app module from a subfolder",
    plant: {
      path: "src/host/viewer/planted.ts",
      text: 'import { bundledDocuments } from "../../documents.ts"; export const n = bundledDocuments;',
    },
    expected: [{ rule: "lint/style/noRestrictedImports", message: hostRule }],
  },
  {
    why: "the host imports an app module from two folders down",
    plant: {
      path: "src/host/viewer/parts/planted.ts",
      text: 'import "../../../home_page/index.ts";',
    },
    expected: [{ rule: "lint/style/noRestrictedImports", message: hostRule }],
  },
  {
    why: "a host file sits deeper than the rule reaches",
    plant: { path: "src/host/a/b/c/d/planted.ts", text: 'import "../../../../planted.ts";' },
    expected: [{ rule: "lint/style/noRestrictedImports", message: deepHostRule }],
  },
  {
    why: "a host subfolder imports its own host files and the platform",
    plant: {
      path: "src/host/viewer/planted_own.ts",
      text: 'import "../arguments.ts"; import "./layout.ts"; import "../../platform/channel.ts";',
    },
    expected: [],
  },
  {
    why: "a screen imports the host",
    plant: {
      path: "src/home_page/planted.ts",
      text: 'export { registerWebHost } from "../host/index.ts";',
    },
    expected: [{ rule: "lint/style/noRestrictedImports", message: appRule }],
  },
  {
    why: "a top-level app module imports a host module",
    plant: { path: "src/planted_host.ts", text: 'import "./host/share.ts";' },
    expected: [{ rule: "lint/style/noRestrictedImports", message: appRule }],
  },
  {
    why: "two modules import each other",
    plant: {
      path: "src/planted_a.ts",
      text: 'import { b } from "./planted_b.ts"; export const a = b;',
    },
    expected: [
      { rule: "lint/suspicious/noImportCycles", message: "This import is part of a cycle." },
    ],
  },
  {
    why: "two modules import each other (the other side)",
    plant: {
      path: "src/planted_b.ts",
      text: 'import { a } from "./planted_a.ts"; export const b = () => a;',
    },
    expected: [
      { rule: "lint/suspicious/noImportCycles", message: "This import is part of a cycle." },
    ],
  },
  {
    why: "a core module reaches fetch through globalThis",
    plant: {
      path: "src/catalog_service.ts",
      append: true,
      text: "export const plantedFetch = globalThis.fetch;",
    },
    expected: [
      {
        rule: "lint/style/noRestrictedGlobals",
        message: "Do not use the global variable globalThis.",
      },
    ],
  },
  {
    why: "a core module reaches navigator through self",
    plant: {
      path: "src/document_actions_native.ts",
      append: true,
      text: "export const plantedNavigator = self.navigator;",
    },
    expected: [
      { rule: "lint/style/noRestrictedGlobals", message: "Do not use the global variable self." },
    ],
  },
  {
    why: "a core module reads window",
    plant: {
      path: "src/viewer_config.ts",
      append: true,
      text: "export const plantedWindow = window.location.href;",
    },
    expected: [
      { rule: "lint/style/noRestrictedGlobals", message: "Do not use the global variable window." },
    ],
  },
];

const compileCases: readonly Case[] = [
  {
    why: "the app uses Node's process and Buffer",
    plant: {
      path: "src/catalog_service.ts",
      append: true,
      text: 'export const plantedNode = [process.env.HOME, Buffer.byteLength("")];',
    },
    expected: [
      { rule: "TS2591", message: nodeName("process") },
      { rule: "TS2591", message: nodeName("Buffer") },
    ],
  },
  {
    why: "the service worker uses the page's window",
    plant: {
      path: "src/host/service_worker.ts",
      append: true,
      text: "export const plantedPage = window.location.href;",
    },
    expected: [{ rule: "TS2304", message: "Cannot find name 'window'." }],
  },
  {
    why: "a browser component test uses Node's process",
    plant: {
      path: "src/ui/planted.browser.test.ts",
      text: "export const plantedNode = process.cwd();",
    },
    expected: [{ rule: "TS2591", message: nodeName("process") }],
  },
  {
    why: "the app imports test support",
    plant: { path: "src/planted_support.ts", text: 'import "../test/support/pdf_fixtures.ts";' },
    expected: [
      {
        rule: "TS6307",
        message:
          "File 'test/support/pdf_fixtures.ts' is not listed within the file list of project 'tsconfig.app.json'. Projects must list all files or use an 'include' pattern.",
      },
    ],
  },
];

let copy: string;
let lintFindings: Finding[];
let compileFindings: Finding[];
/** Where each plant's line ended up in its file, by the case's text. */
const plantedLines = new Map<string, number>();

async function copyRepository(): Promise<string> {
  const target = await mkdtemp(join(tmpdir(), "norvalis-planted-"));
  const { stdout } = await run(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: root,
    },
  );
  const files = stdout.split("\0").filter((file) => file !== "");
  await Promise.all(
    files.map((file) =>
      cp(join(root, file), join(target, file), { recursive: true }).catch(ignoreDeleted),
    ),
  );
  await symlink(join(root, "node_modules"), join(target, "node_modules"), "dir");
  return target;
}

/** A file still listed by git but deleted in the working tree is simply not copied. */
function ignoreDeleted(error: NodeJS.ErrnoException): void {
  if (error.code !== "ENOENT") throw error;
}

async function plant({ path, text, append }: Plant): Promise<void> {
  const file = join(copy, path);
  const before = append ? await readFile(file, "utf8") : "";
  const content = `${before}${before.endsWith("\n") || before === "" ? "" : "\n"}${text}\n`;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, content);
  plantedLines.set(text, content.split("\n").indexOf(text) + 1);
}

/** Runs a command in the copy; a failing exit is expected, so only its output matters. */
async function output(command: string, args: readonly string[]): Promise<string> {
  try {
    const { stdout } = await run(command, args, { cwd: copy, maxBuffer: 16 * 1024 * 1024 });
    return stdout;
  } catch (failure) {
    const { stdout } = failure as { stdout?: string };
    if (typeof stdout !== "string") throw failure;
    return stdout;
  }
}

function parseBiome(text: string): Finding[] {
  // GitHub's annotation format: "::error title=RULE,file=PATH,line=N,…::MESSAGE".
  const pattern = /^::error title=([^,]+),file=([^,]+),line=(\d+),[^:]*::(.*)$/gm;
  return [...text.matchAll(pattern)].map(([, rule = "", file = "", line = "", message = ""]) => ({
    path: file.slice(copy.length + 1),
    line: Number(line),
    rule,
    message,
  }));
}

function parseTsc(text: string): Finding[] {
  const pattern = /^(.+?)\((\d+),\d+\): error (TS\d+): (.*)$/gm;
  return [...text.matchAll(pattern)].map(([, path = "", line = "", rule = "", message = ""]) => ({
    path,
    line: Number(line),
    rule,
    // Paths inside the copy read as they would in the repository.
    message: message.replaceAll(`${copy}/`, ""),
  }));
}

function expectedFindings(cases: readonly Case[]): Finding[] {
  return cases.flatMap(({ plant: { path, text }, expected }) =>
    expected.map((finding) => ({ path, line: plantedLines.get(text) ?? 0, ...finding })),
  );
}

const byPlace = (a: Finding, b: Finding) =>
  a.path.localeCompare(b.path) || a.line - b.line || a.message.localeCompare(b.message);

beforeAll(async () => {
  copy = await copyRepository();
  for (const { plant: planted } of [...lintCases, ...compileCases]) await plant(planted);
  const [lint, compile] = await Promise.all([
    output(bin("biome"), ["lint", "--reporter=github", "--max-diagnostics=none", "."]),
    output(bin("tsc"), ["-b", "--pretty", "false"]),
  ]);
  lintFindings = parseBiome(lint);
  compileFindings = parseTsc(compile);
}, 120_000);

afterAll(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

describe("the linter's seam rules", () => {
  it.each(lintCases)("$why", ({ plant: { path, text }, expected }) => {
    const line = plantedLines.get(text);
    const found = lintFindings.filter((finding) => finding.path === path && finding.line === line);
    expect(found.map(({ rule, message }) => ({ rule, message }))).toEqual(expected);
  });

  it("reports the planted lines and nothing else in the repository", () => {
    expect([...lintFindings].sort(byPlace)).toEqual(expectedFindings(lintCases).sort(byPlace));
  });
});

describe("the compiler's runtime boundaries", () => {
  it.each(compileCases)("$why", ({ plant: { path, text }, expected }) => {
    const line = plantedLines.get(text);
    const found = compileFindings.filter(
      (finding) => finding.path === path && finding.line === line,
    );
    expect(found.map(({ rule, message }) => ({ rule, message }))).toEqual(expected);
  });

  it("reports the planted lines and nothing else in the repository", () => {
    expect([...compileFindings].sort(byPlace)).toEqual(
      expectedFindings(compileCases).sort(byPlace),
    );
  });
});
