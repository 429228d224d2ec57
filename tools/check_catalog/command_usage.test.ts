/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS, its usage errors, its exit codes and its output in CI.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import checkerPackage from "../../packages/check-catalog/package.json" with { type: "json" };
import { projectRoot as root } from "./checker_process.ts";
import { setUpCheckerScene } from "./command_scene.ts";
import type { CheckReport } from "./report.ts";

/**
 * The scene's hooks are registered at the top level, so both groups below share one server and one
 * work folder. A test that reads the server's catalog sets the scenario it needs itself, whatever
 * ran before it.
 */
const scene = setUpCheckerScene();
/**
 * `api` and `run` look up the server and the paths when they are called, so they can be taken out
 * of the scene already. `server` and `work` are getters and must stay behind `scene.`: at this
 * point `beforeAll` has not run, so `server` would throw and `work` would not name the folder yet.
 */
const { api, run } = scene;

describe("check-catalog usage", { timeout: 30_000 }, () => {
  it("npm run check-catalog -- --help prints its usage and exits 0", async () => {
    // npm is the program here, so the list starts with npm's own arguments. `--silent` keeps npm's
    // script banner out of the output, and the bare `--` hands `--help` to the checker instead of
    // npm.
    const result = await run(["run", "--silent", "check-catalog", "--", "--help"], {
      program: ["npm"],
    });
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      "Uso: norvalis-check-catalog [opzioni] <indirizzo, file o -> …",
    );
    expect(result.stdout).toContain("--downloads");
  });

  // Rows hold a title, the arguments and a fragment of the expected reason. Relative names are
  // looked up in the clone, where `tools` is a real folder and `package.json` a real file, so the
  // last row can fail on its API base and not on a missing file.
  it.each<[string, string[], string]>([
    ["nothing to check", [], "Manca l’indirizzo o il file da controllare."],
    ["a missing file", ["nessuno.json"], 'Il file "nessuno.json" non esiste.'],
    ["a folder", ["tools"], '"tools" non è un file.'],
    [
      "an http API base, which the app cannot be built with",
      ["http://host.example/wp-json"],
      'La base dell’API deve essere un indirizzo https assoluto, come per costruire l’app: "http://host.example/wp-json" non lo è.',
    ],
    [
      "a file with an http API base",
      ["--api-base", "http://host.example/wp-json", "package.json"],
      "non lo è.",
    ],
  ])(
    "%s is a usage error: exit 2 and the reason (the parser's table is in-process)",
    async (_name, args, message) => {
      const result = await run(args);
      expect(result.code).toBe(2);
      expect(result.stderr).toContain(message);
      expect(result.stderr).toContain("Uso: norvalis-check-catalog");
      // The reason and the usage go to the error stream; a reader of the piped output must get
      // nothing on a text-mode usage error.
      expect(result.stdout).toBe("");
    },
  );
});

describe("check-catalog in CI", { timeout: 30_000 }, () => {
  const clean = JSON.stringify({
    documents: [
      {
        id: "circolare",
        title: "Circolare",
        filename: "c.pdf",
        pages: 1,
        download_url: "https://cdn.example/c.pdf",
      },
    ],
  });
  // `filename` is a number where a string is required, and that single entry makes the app discard
  // the catalog: exit code 1, not 2.
  const broken = JSON.stringify({ documents: [{ id: "x", title: "X <&>", filename: 7 }] });
  // Must be called inside a test, as `scene.work` has its value once `beforeAll` has run. Saving
  // the same name again overwrites the file.
  const saved = async (name: string, text: string) => {
    const path = join(scene.work, name);
    await writeFile(path, text);
    return path;
  };

  it("checks several inputs, one verdict each, with a summary; the worst exit code wins", async () => {
    scene.server.setScenario({ name: "remote" });
    // The inputs exit with 0, 1 and 0, so the run exits with 1. The `-` stands for the standard
    // input, fed with `clean`.
    const result = await run([api(), await saved("rotto.json", broken), "-"], { stdin: clean });
    expect(result.code).toBe(1);
    // With the `g` flag `match` returns the whole matching lines, so this checks the number of
    // verdicts as well as their order, which is that of the arguments.
    expect(result.stdout.match(/^Esito: .*$/gm)).toEqual([
      "Esito: L’app mostra il catalogo online (4 documenti).",
      "Esito: L’app mostra i tre documenti inclusi con l’avviso di catalogo non raggiungibile.",
      "Esito: L’app mostra il catalogo online (1 documento).",
    ]);
    expect(result.stdout).toContain("Ingresso standard: -");
    expect(result.stdout).toContain("· 1 pagina ·");
    // Without the `m` flag `$` is the end of the output, so nothing may follow the summary. The
    // counts also cover both word forms: 1 takes the singular, 0 the plural.
    expect(result.stdout).toMatch(
      /\nRiepilogo: 3 controlli: 2 superati, 1 non superato, 0 errori del controllo\.\n$/,
    );

    // Two inputs give the wrapping document with `checks`, `summary` and `exitCode`; a single
    // input would print its bare report.
    const json = await run(["--json", api(), "-"], { stdin: broken });
    expect(json.code).toBe(1);
    const document = JSON.parse(json.stdout) as {
      checks: CheckReport[];
      summary: unknown;
      exitCode: number;
    };
    expect(document.checks.map((check) => [check.source.kind, check.exitCode])).toEqual([
      ["address", 0],
      ["stdin", 1],
    ]);
    expect(document.summary).toEqual({ checked: 2, passed: 1, failed: 1, errors: 0 });
    expect(document.exitCode).toBe(1);
  });

  it.each<[string, string[], number]>([
    ["an unknown option", ["--json", "--fast", "a.json"], 2],
    ["a missing file", ["--json", "nessuno.json"], 2],
    ["a limit past the app's", ["--json", "--catalog-timeout", "2147483648", "a.json"], 2],
  ])(
    "--json prints exactly one JSON document on a usage error too: %s",
    async (_name, args, code) => {
      const result = await run(args);
      expect(result.code).toBe(code);
      // `JSON.parse` takes the whole output and throws on any text around the document, which is
      // what proves "exactly one".
      expect(JSON.parse(result.stdout)).toMatchObject({ error: { kind: "usage" }, exitCode: 2 });
    },
  );

  it("--quiet prints only what needs attention, and nothing for a clean catalog", async () => {
    scene.server.setScenario({ name: "remote" });
    // The exit code is 0 and yet something is printed: a warning about an entry survives
    // `--quiet`, while the list of cards does not.
    const noisy = await run(["--quiet", api()]);
    expect(noisy.code).toBe(0);
    expect(noisy.stdout).not.toContain("Schede, nell’ordine dell’app:");
    expect(noisy.stdout).toContain('  ! documents[0] (id "guida-moduli") è un documento incluso');
    const quiet = await run(["--quiet", "-"], { stdin: clean });
    expect([quiet.code, quiet.stdout, quiet.stderr]).toEqual([0, "", ""]);
    const failing = await run(["--quiet", "-"], { stdin: broken });
    expect(failing.code).toBe(1);
    // `^` without the `m` flag pins the label to the very first character, so no heading or blank
    // line may come before it.
    expect(failing.stdout).toMatch(
      /^Ingresso standard: -\nEsito: .*\nMotivo: La voce documents\[0\]/,
    );
  });

  it("--version names the checker's package version", async () => {
    const result = await run(["--version"]);
    expect(result.code).toBe(0);
    expect(result.stdout).toBe(`norvalis-check-catalog ${checkerPackage.version}\n`);
  });

  it("--format junit gives one test case per catalog and download, escaped for XML", async () => {
    const result = await run(["--format", "junit", "-"], { stdin: broken });
    expect(result.code).toBe(1);
    // Written as it must appear in the XML: the straight quotes around the id are escaped, while
    // «», ’ and accented letters stay as they are.
    const reason =
      "La voce documents[0] (id &quot;x&quot;) rompe l’elenco: «filename» deve essere una stringa, trovato un numero: 7. Una sola voce sbagliata fa scartare tutto il catalogo.";
    // The comparison is exact, indentation included. Downloads were not asked for, so the catalog
    // is the one test case, and the last empty item gives the final newline.
    expect(result.stdout).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<testsuites name="norvalis-check-catalog" tests="1" failures="1" errors="0">',
        '  <testsuite name="-" tests="1" failures="1" errors="0">',
        '    <testcase classname="-" name="catalogo">',
        `      <failure message="${reason}">${reason}</failure>`,
        "    </testcase>",
        "  </testsuite>",
        "</testsuites>",
        "",
      ].join("\n"),
    );
  });

  it("reads a relative file path from the publisher's folder when run through npm", async () => {
    await saved("dal-mio-folder.json", clean);
    // With `--prefix` npm runs the script in the clone's folder although it is started in
    // `scene.work`. The bare file name is found only if the checker resolves it against the folder
    // npm was started from.
    const result = await run(
      ["run", "--silent", "--prefix", root, "check-catalog", "--", "dal-mio-folder.json"],
      { program: ["npm"], cwd: scene.work },
    );
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`File: ${join(scene.work, "dal-mio-folder.json")}`);
  });
});
