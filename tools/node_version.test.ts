/**
 * The Node the project declares, against the Node it runs on and the Node
 * each dependency asks for: a dependency that drops a declared line fails
 * here, not on a publisher's or a deployer's machine.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = new URL("..", import.meta.url).pathname;
const manifest = (path: string) =>
  JSON.parse(readFileSync(join(root, path), "utf8")) as {
    engines?: { node?: string };
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
const project = manifest("package.json");
const declared = project.engines?.node ?? "";

/**
 * Dependencies whose own declaration leaves out a line the project declares,
 * and why they run there anyway.
 */
const metOtherwise: Readonly<Record<string, string>> = {
  // pdf.js runs in browsers for the app; in Node (the tests, the catalog checker) the two
  // features of Node 22 it uses are given to Node 20 by tools/node_polyfills.ts.
  "pdfjs-dist": "20",
};

type Version = readonly [number, number, number];

function version(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, "").split(".").map(Number);
  return [major, minor, patch];
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** npm's range test for the forms engines fields use: `||`, `>=` `<` `>` `<=` `^` `~`, bare versions. */
function satisfies(text: string, range: string): boolean {
  const v = version(text);
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/([<>=^~]+)\s+/g, "$1")
      .split(/\s+/)
      .filter(Boolean)
      .every((comparator) => {
        const match = /^(\^|~|>=|<=|>|<|=)?v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(comparator);
        if (!match) throw new Error(`a comparator this test cannot read: ${comparator}`);
        const [, op = "=", major, minor, patch] = match;
        const target: Version = [Number(major), Number(minor ?? 0), Number(patch ?? 0)];
        const order = compare(v, target);
        if (op === "^") return order >= 0 && v[0] === target[0];
        if (op === "~") return order >= 0 && v[0] === target[0] && v[1] === target[1];
        if (op === ">=") return order >= 0;
        if (op === "<=") return order <= 0;
        if (op === ">") return order > 0;
        if (op === "<") return order < 0;
        return minor === undefined ? v[0] === target[0] : order === 0;
      }),
  );
}

/** The oldest Node of each line the project declares ("^20.20.2 || ^22.23.4" gives both). */
const oldestOfEachLine = declared.split("||").map((line) => line.trim().replace(/^[\^~>=]+/, ""));

describe("the project's Node", () => {
  it("is declared the same by the project and its packages", () => {
    for (const path of ["packages/check-catalog/package.json", "packages/assets/package.json"]) {
      expect(manifest(path).engines?.node, path).toBe(declared);
    }
  });

  it("is the Node these tests run on", () => {
    expect(satisfies(process.version, declared), `${process.version} in ${declared}`).toBe(true);
  });

  it.each(oldestOfEachLine)(
    "Node %s is accepted by every dependency, or met otherwise",
    (oldest) => {
      const refusing = Object.keys({ ...project.dependencies, ...project.devDependencies }).flatMap(
        (name) => {
          const range = manifest(`node_modules/${name}/package.json`).engines?.node;
          if (range === undefined || satisfies(oldest, range)) return [];
          return metOtherwise[name] === version(oldest)[0].toString() ? [] : [`${name} ${range}`];
        },
      );
      expect(refusing).toEqual([]);
    },
  );
});
