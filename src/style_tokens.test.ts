import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Colours have three tiers: the palette (src/shared/palette.ts, and the
// palette.css generated from it), the roles that say what each colour is for
// (src/shared/roles.css, read by the app and the host's viewer alike), and
// the components, which read roles only.

const root = new URL("..", import.meta.url).pathname;

/** Where palette values are written: the one source and the files generated from it. */
const paletteSources = [
  "src/shared/palette.ts",
  "src/shared/palette.css",
  "src/shared/theme_tokens.css",
];
/** The only stylesheets that turn palette colours into roles. */
const roleSheets = ["src/shared/roles.css"];

/**
 * The colour literals ("#c9952b", "#fff") in a source text. A quoted "#name"
 * that is not hex digits is an element id, not a colour.
 */
function colourLiterals(text: string): string[] {
  return [...text.matchAll(/#[0-9a-fA-F]{3,8}\b(?![-\w])/g)].map((match) => match[0]);
}

/** The custom properties a text reads with var(), without a fallback or with one. */
function propertiesRead(text: string): string[] {
  return [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1] ?? "");
}

/** The custom properties a text declares. */
function propertiesDeclared(text: string): string[] {
  return [...text.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1] ?? "");
}

const isPalette = (property: string) => property.startsWith("--norva-palette-");
/** Our own tokens: the app's roles and the viewer's. */
const isOwnRole = (property: string) => !isPalette(property) && /^--(norva|nv)-/.test(property);

/** Every stylesheet and script of the app and the host, tests left out, by path from the root. */
function sources(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        found.set(relative(root, path), readFileSync(path, "utf8"));
    }
  };
  walk(join(root, "src"));
  return found;
}

describe("the token scanners", () => {
  it.each([
    ["a { color: #c9952b; }", ["#c9952b"]],
    ["a { border: 1px solid #FFF }", ["#FFF"]],
    ['const theme = "#071827";', ["#071827"]],
    ['root.querySelector("#viewer-title")', []],
    ["a { color: var(--norva-icon); } /* issue #12 */", []],
    ["a::after { content: '#ff00ff80'; }", ["#ff00ff80"]],
  ])("finds the colour literals in %s", (text, literals) => {
    expect(colourLiterals(text)).toEqual(literals);
  });

  it("tells declarations from reads", () => {
    const text = ".x { --nv-bar: var(--norva-palette-ink); color: var(--nv-bar, red); }";
    expect(propertiesDeclared(text)).toEqual(["--nv-bar"]);
    expect(propertiesRead(text)).toEqual(["--norva-palette-ink", "--nv-bar"]);
  });
});

describe("colours by role", () => {
  const files = sources();

  it("writes no colour literal outside the palette, in the app, the host or the manifest", () => {
    // The manifest's colours are written by the build.
    const manifest = readFileSync(join(root, "tools/host_build.ts"), "utf8");
    const offenders = [...files, ["tools/host_build.ts", manifest] as const]
      .filter(([path]) => !paletteSources.includes(path))
      .flatMap(([path, text]) => colourLiterals(text).map((literal) => `${path}: ${literal}`));
    expect(offenders, "colour literals outside the palette").toEqual([]);
  });

  it("reads palette colours only where they become roles", () => {
    const offenders = [...files]
      .filter(([path]) => !roleSheets.includes(path))
      .flatMap(([path, text]) =>
        propertiesRead(text)
          .filter(isPalette)
          .map((property) => `${path}: ${property}`),
      );
    expect(offenders, "palette reads outside the role sheets").toEqual([]);
  });

  it("declares every role a stylesheet reads, and reads every role it declares", () => {
    const declared = new Set([...files.values()].flatMap(propertiesDeclared));
    const read = new Set([...files.values()].flatMap(propertiesRead));
    const undeclared = [...read].filter((p) => (isOwnRole(p) || isPalette(p)) && !declared.has(p));
    const unread = [...declared].filter((p) => isOwnRole(p) && !read.has(p));
    expect(undeclared, "roles read but never declared").toEqual([]);
    expect(unread, "roles declared but never read").toEqual([]);
  });
});
