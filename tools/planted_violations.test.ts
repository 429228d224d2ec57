// Each seam rule, shown failing: a copy of the repository gets planted files
// that break one rule each, then the linter (biome.json, as `npm run lint`
// runs it) and the compiler (the TypeScript projects the plants are in, as
// `npm run typecheck` builds them) run on the copy, and each must report that
// rule at that place, and nothing else.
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

/** What a planted line must be reported as: the rule and its message. */
type Report = Omit<Finding, "path" | "line">;

interface Case {
  readonly why: string;
  readonly plant: Plant;
  /** Nothing when the planted line must pass. */
  readonly expected: readonly Report[];
}

/** A planted file of its own. */
const file = (why: string, path: string, text: string, ...expected: Report[]): Case => ({
  why,
  plant: { path, text },
  expected,
});

/** A line added at the end of an existing file. */
const line = (why: string, path: string, text: string, ...expected: Report[]): Case => ({
  why,
  plant: { path, text, append: true },
  expected,
});

const importRule = (message: string): Report => ({
  rule: "lint/style/noRestrictedImports",
  message,
});
const hostRule = importRule(
  "The host imports nothing from the app; only src/platform and src/shared are shared.",
);
const deepHostRule = importRule(
  "The host's import rule reaches four folders deep: keep src/host/ that shallow, or extend the rule.",
);
const appRule = importRule("The app never imports the host; src/main.tsx alone registers it.");
const cycle: Report = {
  rule: "lint/suspicious/noImportCycles",
  message: "This import is part of a cycle.",
};
const globalRule = (name: string): Report => ({
  rule: "lint/style/noRestrictedGlobals",
  message: `Do not use the global variable ${name}.`,
});
const nodeName = (name: string): Report => ({
  rule: "TS2591",
  message: `Cannot find name '${name}'. Do you need to install type definitions for node? Try \`npm i --save-dev @types/node\` and then add 'node' to the types field in your tsconfig.`,
});

const lintCases: readonly Case[] = [
  file(
    "the host imports an app module from its own folder",
    "src/host/planted.ts",
    'export { catalogService } from "../catalog_service.ts";',
    hostRule,
  ),
  file(
    "the host imports an app module from a subfolder",
    "src/host/viewer/planted.ts",
    'import { bundledDocuments } from "../../documents.ts"; export const n = bundledDocuments;',
    hostRule,
  ),
  file(
    "the host imports an app module from two folders down",
    "src/host/viewer/parts/planted.ts",
    'import "../../../home_page/index.ts";',
    hostRule,
  ),
  file(
    "a host file sits deeper than the rule reaches",
    "src/host/a/b/c/d/planted.ts",
    'import "../../../../planted.ts";',
    deepHostRule,
  ),
  file(
    "the host reaches the app by a detour through the platform's folder",
    "src/host/planted_detour.ts",
    'import "../platform/../documents.ts";',
    {
      rule: "plugin",
      message:
        "An import path names a folder and then leaves it: write it without the detour, so that the import rules can read it.",
    },
  ),
  file(
    "a host subfolder imports its own host files and the platform",
    "src/host/viewer/planted_own.ts",
    'import "../arguments.ts"; import "./layout.ts"; import "../../platform/channel.ts";',
  ),
  file(
    "a screen imports the host",
    "src/home_page/planted.ts",
    'export { registerWebHost } from "../host/index.ts";',
    appRule,
  ),
  file(
    "a top-level app module imports a host module",
    "src/planted_host.ts",
    'import "./host/share.ts";',
    appRule,
  ),
  file(
    "two modules import each other",
    "src/planted_a.ts",
    'import { b } from "./planted_b.ts"; export const a = b;',
    cycle,
  ),
  file(
    "two modules import each other (the other side)",
    "src/planted_b.ts",
    'import { a } from "./planted_a.ts"; export const b = () => a;',
    cycle,
  ),
  line(
    "a core module reaches fetch through globalThis",
    "src/catalog_service.ts",
    "export const plantedFetch = globalThis.fetch;",
    globalRule("globalThis"),
  ),
  line(
    "a core module reaches navigator through self",
    "src/document_actions_native.ts",
    "export const plantedNavigator = self.navigator;",
    globalRule("self"),
  ),
  line(
    "a core module reads window",
    "src/viewer_config.ts",
    "export const plantedWindow = window.location.href;",
    globalRule("window"),
  ),
];

const compileCases: readonly Case[] = [
  line(
    "the app uses Node's process and Buffer",
    "src/catalog_service.ts",
    'export const plantedNode = [process.env.HOME, Buffer.byteLength("")];',
    nodeName("process"),
    nodeName("Buffer"),
  ),
  line(
    "the service worker uses the page's window",
    "src/service_worker/service_worker.ts",
    "export const plantedPage = window.location.href;",
    { rule: "TS2304", message: "Cannot find name 'window'." },
  ),
  file(
    "a browser component test uses Node's process",
    "src/ui/planted.browser.test.ts",
    "export const plantedNode = process.cwd();",
    nodeName("process"),
  ),
  file(
    "the app imports test support",
    "src/planted_support.ts",
    'import "../test/support/pdf_fixtures.ts";',
    {
      rule: "TS6307",
      message:
        "File 'test/support/pdf_fixtures.ts' is not listed within the file list of project 'tsconfig.app.json'. Projects must list all files or use an 'include' pattern.",
    },
  ),
];

/** The TypeScript projects the compile cases plant into. */
const compiledProjects = ["tsconfig.app.json", "tsconfig.sw.json", "tsconfig.browser_tests.json"];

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
  // One after the other, and the compiler on one thread and on the projects the plants are
  // in: the other test files run meanwhile, and a burst on every core would slow them past
  // their time limits.
  const lint = await output(bin("biome"), [
    "lint",
    "--reporter=github",
    "--max-diagnostics=none",
    ".",
  ]);
  const compile = await output(bin("tsc"), [
    "-b",
    "--singleThreaded",
    "--pretty",
    "false",
    ...compiledProjects,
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

  it("reports the planted lines and nothing else in those projects", () => {
    expect([...compileFindings].sort(byPlace)).toEqual(
      expectedFindings(compileCases).sort(byPlace),
    );
  });
});
