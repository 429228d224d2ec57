// Each zone rule, shown failing: a copy of the repository gets planted files
// and lines that break one rule each, beside clean controls that keep every
// rule; then the linter (biome.json, as `npm run lint` runs it) and the
// compiler (each zone's TypeScript project, as `npm run typecheck` builds
// them) run on the copy, and each must report every breach at its place, by
// the rule that says it, and accept the controls.
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = new URL("..", import.meta.url).pathname;
const bin = (name: string) => join(root, "node_modules", ".bin", name);

/** A planted text, written as a new file or appended to an existing one. */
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
  /** What the linter reports at the planted line; nothing for a line it must accept. */
  readonly lint: readonly Report[];
  /** What the compiler reports at the planted line; nothing for a line it must accept. */
  readonly compile: readonly Report[];
}

/** What a case expects of each tool. */
interface Expected {
  readonly lint?: readonly Report[];
  readonly compile?: readonly Report[];
}

/** A planted file of its own. */
const file = (why: string, path: string, text: string, expected: Expected): Case => ({
  why,
  plant: { path, text },
  lint: expected.lint ?? [],
  compile: expected.compile ?? [],
});

/** A line added at the end of an existing file. */
const line = (why: string, path: string, text: string, expected: Expected): Case => ({
  why,
  plant: { path, text, append: true },
  lint: expected.lint ?? [],
  compile: expected.compile ?? [],
});

const importRule = (message: string): Report => ({
  rule: "lint/style/noRestrictedImports",
  message,
});
const appRule = importRule("The app never imports the host; src/main.tsx alone registers it.");
const hostTestRule = importRule(
  "The host's tests import nothing from the app either; only src/platform and src/shared are shared.",
);
const privateRule = importRule(
  "Names with a leading underscore are the home screen's own: import DocumentsHomePage from src/home_page/index.ts.",
);
const detour: Report = {
  rule: "plugin",
  message:
    "An import path names a folder and then leaves it: write it without the detour, so that the import rules can read it.",
};
const cycle: Report = {
  rule: "lint/suspicious/noImportCycles",
  message: "This import is part of a cycle.",
};
const unknownName = (name: string): Report => ({
  rule: "TS2304",
  message: `Cannot find name '${name}'.`,
});
const nodeName = (name: string): Report => ({
  rule: "TS2591",
  message: `Cannot find name '${name}'. Do you need to install type definitions for node? Try \`npm i --save-dev @types/node\` and then add 'node' to the types field in your tsconfig.`,
});
/** A project reached a file that is neither its own nor one of the projects it references. */
const outside = (target: string, project: string): Report => ({
  rule: "TS6307",
  message: `File '${target}' is not listed within the file list of project '${project}'. Projects must list all files or use an 'include' pattern.`,
});

const cases: readonly Case[] = [
  // The core and the contracts have the ES library only: no browser global, under any
  // name, in any of their files.
  line(
    "a core helper fetches",
    "src/actions/download_folder.ts",
    'export const plantedFetch = fetch("/");',
    { compile: [unknownName("fetch")] },
  ),
  line(
    "a core helper reads window",
    "src/catalog/json_text.ts",
    "export const plantedWindow = window.location.href;",
    { compile: [unknownName("window")] },
  ),
  line(
    "a core helper reads document",
    "src/actions/failure_text.ts",
    "export const plantedTitle = document.title;",
    {
      compile: [
        {
          rule: "TS2584",
          message:
            "Cannot find name 'document'. Do you need to change your target library? Try changing the 'lib' compiler option to include 'dom'.",
        },
      ],
    },
  ),
  line(
    "a core helper reads navigator",
    "src/actions/action_failure.ts",
    "export const plantedOnline = navigator.onLine;",
    { compile: [unknownName("navigator")] },
  ),
  line(
    "a core helper reads localStorage",
    "src/catalog/catalog_failure.ts",
    'export const plantedKept = localStorage.getItem("kept");',
    { compile: [unknownName("localStorage")] },
  ),
  line(
    "a core module reaches fetch through globalThis",
    "src/catalog_service.ts",
    "export const plantedFetch = globalThis.fetch;",
    {
      compile: [
        {
          rule: "TS7017",
          message:
            "Element implicitly has an 'any' type because type 'typeof globalThis' has no index signature.",
        },
      ],
    },
  ),
  line(
    "a core module reaches navigator through self",
    "src/document_actions_native.ts",
    "export const plantedNavigator = self.navigator;",
    { compile: [unknownName("self")] },
  ),
  line(
    "an offline module uses Node's process and Buffer",
    "src/offline/saved_copies_budget.ts",
    'export const plantedNode = [process.env.HOME, Buffer.byteLength("")];',
    { compile: [nodeName("process"), nodeName("Buffer")] },
  ),
  line("a service contract fetches", "src/platform/http.ts", "export const plantedFetch = fetch;", {
    compile: [unknownName("fetch")],
  }),
  file(
    "a core module uses the web-standard globals and imports the core and the contracts",
    "src/offline/planted_control.ts",
    [
      'import { withTimeLimit } from "../platform/time_limit.ts";',
      'import { isJsonObject } from "../catalog/json.ts";',
      'export const plantedClean = [new URL("a", "https://norvalis.example/").href, new TextEncoder().encode("é"), new TextDecoder().decode(new Uint8Array()), structuredClone({ a: 1 }), clearTimeout(setTimeout(() => {}, 1)), withTimeLimit, isJsonObject];',
    ].join(" "),
    {},
  ),

  // The core imports only itself and the contracts.
  file(
    "a core module imports a building block",
    "src/offline/planted_ui.ts",
    'import "../ui/pull_gesture.ts";',
    { compile: [outside("src/ui/pull_gesture.ts", "tsconfig.core.json")] },
  ),
  file(
    "a core module imports a browser implementation",
    "src/catalog/planted_browser.ts",
    'import "../platform/browser/files_memory.ts";',
    { compile: [outside("src/platform/browser/files_memory.ts", "tsconfig.core.json")] },
  ),
  file(
    "a core module imports the shared kit's DOM helpers",
    "src/actions/planted_shared.ts",
    'import "../shared/history_entry.ts";',
    { compile: [outside("src/shared/history_entry.ts", "tsconfig.core.json")] },
  ),
  file(
    "a contract imports a browser implementation",
    "src/platform/planted_browser.ts",
    'import "./browser/files_memory.ts";',
    { compile: [outside("src/platform/browser/files_memory.ts", "tsconfig.contracts.json")] },
  ),

  // The building blocks import neither the core nor the screens.
  line(
    "a building block imports the offline catalog service",
    "src/ui/wrap.tsx",
    'import "../offline/offline_catalog_service.ts";',
    { compile: [outside("src/offline/offline_catalog_service.ts", "tsconfig.ui.json")] },
  ),
  file(
    "a building block imports the home screen",
    "src/ui/planted_home.ts",
    'import "../home_page/index.ts";',
    { compile: [outside("src/home_page/index.ts", "tsconfig.ui.json")] },
  ),
  file(
    "a building block imports the shared kit and the contracts",
    "src/ui/planted_control.ts",
    'import "../shared/history_entry.ts"; import "../platform/deferred_services.ts"; import "./wrap.tsx";',
    {},
  ),

  // The host imports the contracts, the browser implementations and the shared kit, never
  // the app, at any depth.
  file(
    "the host imports an app module from its own folder",
    "src/host/planted.ts",
    'export { catalogService } from "../catalog_service.ts";',
    { compile: [outside("src/catalog_service.ts", "tsconfig.host.json")] },
  ),
  file(
    "the host imports an app module from a subfolder",
    "src/host/viewer/planted.ts",
    'import { bundledDocuments } from "../../documents.ts"; export const n = bundledDocuments;',
    { compile: [outside("src/documents.ts", "tsconfig.host.json")] },
  ),
  file(
    "the host imports a screen from four folders down",
    "src/host/a/b/c/d/planted.ts",
    'import "../../../../../home_page/index.ts";',
    { compile: [outside("src/home_page/index.ts", "tsconfig.host.json")] },
  ),
  file(
    "the host imports a building block by a detour through the platform's folder",
    "src/host/planted_detour.ts",
    'import "../platform/../ui/wrap.tsx";',
    { lint: [detour], compile: [outside("src/ui/wrap.tsx", "tsconfig.host.json")] },
  ),
  file(
    "a host test imports an app module",
    "src/host/viewer/planted.test.ts",
    'import "../../offline/offline_texts.ts";',
    { lint: [hostTestRule] },
  ),
  file(
    "the host imports its own files, the contracts, the browser implementations and the shared kit",
    "src/host/viewer/planted_own.ts",
    'import "../arguments.ts"; import "./layout.ts"; import "../../platform/channel.ts"; import "../../platform/browser/browser_files.ts"; import "../../shared/history_entry.ts";',
    {},
  ),

  // Only the entry point and the host reach the browser implementations; only the entry
  // point reaches the host.
  file(
    "a screen imports a browser implementation",
    "src/home_page/planted_opfs.ts",
    'import "../platform/browser/files_opfs.ts";',
    { compile: [outside("src/platform/browser/files_opfs.ts", "tsconfig.screens.json")] },
  ),
  file(
    "the search imports the browser platform",
    "src/search/planted_platform.ts",
    'import "../platform/browser/browser_platform.ts";',
    { compile: [outside("src/platform/browser/browser_platform.ts", "tsconfig.screens.json")] },
  ),
  file(
    "a screen imports the host",
    "src/home_page/planted_host.ts",
    'export { registerWebHost } from "../host/index.ts";',
    { lint: [appRule], compile: [outside("src/host/index.ts", "tsconfig.screens.json")] },
  ),
  file(
    "an app test imports a host module",
    "src/offline/planted_host.test.ts",
    'import "../host/share.ts";',
    { lint: [appRule] },
  ),
  line(
    "the entry point imports a browser implementation",
    "src/main.tsx",
    'import "./platform/browser/files_opfs.ts";',
    {},
  ),
  file(
    "a screen imports the core, the building blocks, the contracts and the shared kit",
    "src/search_view/planted_control.ts",
    'import "../offline/saved_copies.ts"; import "../ui/wrap.tsx"; import "../platform/platform.ts"; import "../shared/history_entry.ts"; import "../documents.ts";',
    {},
  ),

  // Inside one zone, what only the linter can say.
  file(
    "a screen imports a private piece of the home screen",
    "src/search_view/planted_private.ts",
    'import "../home_page/_state.ts";',
    { lint: [privateRule] },
  ),
  file(
    "a screen imports the home screen by its index",
    "src/search_view/planted_index.ts",
    'import "../home_page/index.ts";',
    {},
  ),
  file(
    "two modules import each other",
    "src/search/planted_a.ts",
    'import { b } from "./planted_b.ts"; export const a = b;',
    { lint: [cycle] },
  ),
  file(
    "two modules import each other (the other side)",
    "src/search/planted_b.ts",
    'import { a } from "./planted_a.ts"; export const b = () => a;',
    { lint: [cycle] },
  ),

  // Each runtime has its own globals.
  line(
    "the service worker uses the page's window",
    "src/service_worker/service_worker.ts",
    "export const plantedPage = window.location.href;",
    { compile: [unknownName("window")] },
  ),
  line(
    "a screen uses Node's process",
    "src/search/excerpt.ts",
    "export const plantedDirectory = process.cwd();",
    { compile: [nodeName("process")] },
  ),
  file(
    "a browser component test uses Node's process",
    "src/ui/planted.browser.test.ts",
    "export const plantedNode = process.cwd();",
    { compile: [nodeName("process")] },
  ),
  file(
    "a screen imports test support",
    "src/home_page/planted_support.ts",
    'import "../../test/support/pdf_fixtures.ts";',
    { compile: [outside("test/support/pdf_fixtures.ts", "tsconfig.screens.json")] },
  ),
];

let copy: string;
let lintFindings: Finding[];
let compileFindings: Finding[];
/** The zone projects and the browser tests' project, as tsconfig.json lists them. */
let projects: string[];
/** Where each plant's text ended up in its file, by the case's text. */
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

/**
 * The projects tsconfig.json builds, but for Node's (no plant is there, and it is the
 * largest) and the packages'.
 */
async function listedProjects(): Promise<string[]> {
  const text = await readFile(join(copy, "tsconfig.json"), "utf8");
  const { references } = JSON.parse(text.replace(/^\s*\/\/.*$/gm, "")) as {
    references: { path: string }[];
  };
  return references
    .map(({ path }) => path.replace(/^\.\//, ""))
    .filter((path) => path.startsWith("tsconfig.") && path !== "tsconfig.node.json");
}

/** Plants one case's text; resolves with what takes it out again. */
async function plant({ path, text, append }: Plant): Promise<() => Promise<void>> {
  const file = join(copy, path);
  const before = append ? await readFile(file, "utf8") : "";
  const content = `${before}${before.endsWith("\n") || before === "" ? "" : "\n"}${text}\n`;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, content);
  plantedLines.set(text, content.split("\n").indexOf(text) + 1);
  return () => (append ? writeFile(file, before) : rm(file));
}

/**
 * The project a case's import breach is reported in, or null when the case imports
 * nothing across zones. Such a case is compiled alone: the files a breach pulls in are
 * checked under the project's settings too (a UI file brings the DOM library along with
 * Preact's types), and the compiler reports a file outside only once, at its first
 * importer, so two breaches in one project would hide each other.
 */
function breachProject({ compile }: Case): string | null {
  const breach = compile.find(({ rule }) => rule === "TS6307");
  return breach ? (/project '([^']+)'/.exec(breach.message)?.[1] ?? null) : null;
}

/** What the compiler says of `project`'s own files, as the copy now stands. */
async function compileProject(project: string): Promise<Finding[]> {
  const text = await output(bin("tsc"), [
    "-p",
    project,
    "--noEmit",
    "--singleThreaded",
    "--pretty",
    "false",
  ]);
  return ownFindings(project, text);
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

function expectedFindings(tool: "lint" | "compile"): Finding[] {
  return cases.flatMap(({ plant: { path, text }, [tool]: expected }) =>
    expected.map((finding) => ({ path, line: plantedLines.get(text) ?? 0, ...finding })),
  );
}

/**
 * The compiler's findings about each project's own files. A file a breach pulls into a
 * project that does not own it is checked there too, under that project's settings, and
 * each of its imports that lie outside is reported again; that follows from the breach,
 * which is reported at its own line, so those files' findings are left out.
 */
function ownFindings(project: string, text: string): Finding[] {
  const findings = parseTsc(text);
  const pulledIn = new Set(
    findings
      .filter(({ rule }) => rule === "TS6307")
      .map(({ message }) => /^File '([^']+)'/.exec(message)?.[1]),
  );
  expect(pulledIn.has(undefined), `every TS6307 of ${project} names its file`).toBe(false);
  return findings.filter(({ path }) => !pulledIn.has(path));
}

const byPlace = (a: Finding, b: Finding) =>
  a.path.localeCompare(b.path) || a.line - b.line || a.message.localeCompare(b.message);

beforeAll(async () => {
  copy = await copyRepository();
  projects = await listedProjects();
  // One after the other, and the compiler on one thread: the other test files run
  // meanwhile, and a burst on every core would slow them past their time limits. The
  // clean copy is built first, so that each project then reads the others' declarations
  // as the repository has them, and says only what is wrong with its own files.
  const clean = await output(bin("tsc"), [
    "-b",
    "--singleThreaded",
    "--pretty",
    "false",
    ...projects,
  ]);
  expect(parseTsc(clean), "the repository compiles before anything is planted").toEqual([]);
  const unplant = new Map<Case, () => Promise<void>>();
  for (const planted of cases) unplant.set(planted, await plant(planted.plant));
  const lint = await output(bin("biome"), [
    "lint",
    "--reporter=github",
    "--max-diagnostics=none",
    ".",
  ]);
  lintFindings = parseBiome(lint);
  const breaches = cases.filter((planted) => breachProject(planted) !== null);
  for (const breach of breaches) await unplant.get(breach)?.();
  compileFindings = [];
  for (const project of projects) compileFindings.push(...(await compileProject(project)));
  for (const planted of cases) if (!breaches.includes(planted)) await unplant.get(planted)?.();
  for (const breach of breaches) {
    const undo = await plant(breach.plant);
    compileFindings.push(...(await compileProject(breachProject(breach) ?? "")));
    await undo();
  }
}, 120_000);

afterAll(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

function describeTool(name: string, tool: "lint" | "compile", findings: () => Finding[]): void {
  describe(name, () => {
    it.each(cases)("$why", (planted) => {
      const line = plantedLines.get(planted.plant.text);
      const found = findings().filter(
        (finding) => finding.path === planted.plant.path && finding.line === line,
      );
      expect(found.map(({ rule, message }) => ({ rule, message }))).toEqual(planted[tool]);
    });

    it("reports the planted breaches and nothing else in the repository", () => {
      expect([...findings()].sort(byPlace)).toEqual(expectedFindings(tool).sort(byPlace));
    });
  });
}

describeTool("the linter", "lint", () => lintFindings);
describeTool("the compiler", "compile", () => compileFindings);
