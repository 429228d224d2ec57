/*
 * Pins down how the catalog checker reads its command line, with no network or file involved. Two
 * tables drive most of it: one pairs an argument list with the fields it must change in the
 * default result `check`, the other pairs a refused list with its exact Italian message. The
 * remaining tests cover help, version and the format carried by an error, and tie the parser's
 * limits and usage text to the constants of the app's own modules, so that a change on one side
 * alone fails here.
 */
import { describe, expect, it } from "vitest";
import { catalogPath, catalogTimeoutMs } from "../../src/catalog_service.ts";
import { downloadTimeout, maxPdfBytes } from "../../src/document_actions_native.ts";
import { appCatalogTimeoutMs, appDownloadTimeoutMs, parseArguments, usage } from "./arguments.ts";

/**
 * The result when no option is given, where null marks a value left unset. `inputs` is missing on
 * purpose: each accepted row has to state its own.
 */
const check = {
  kind: "check",
  downloads: false,
  strict: false,
  format: "text",
  quiet: false,
  origin: null,
  catalogTimeoutMs: null,
  downloadTimeoutMs: null,
};
/**
 * An address always carries a base, worked out from the address itself, while `value` stays as it
 * was typed.
 */
const address = (value: string, apiBaseUrl: string) => ({ kind: "address", value, apiBaseUrl });
/**
 * A file says nothing about where it came from, so its base is null unless `--api-base` gives one.
 */
const file = (value: string, apiBaseUrl: string | null = null) => ({
  kind: "file",
  value,
  apiBaseUrl,
});

describe("parseArguments", () => {
  it.each<[string, string[], Record<string, unknown>]>([
    [
      "an API base",
      ["https://host.example/wp-json"],
      { inputs: [address("https://host.example/wp-json", "https://host.example/wp-json")] },
    ],
    [
      "a full catalog address, trailing slash and all",
      ["https://host.example/wp-json/api/v1/documents/"],
      {
        inputs: [
          address("https://host.example/wp-json/api/v1/documents/", "https://host.example/wp-json"),
        ],
      },
    ],
    [
      "the address the app requests",
      [`https://host.example/wp-json${catalogPath}`],
      {
        inputs: [
          address(`https://host.example/wp-json${catalogPath}`, "https://host.example/wp-json"),
        ],
      },
    ],
    [
      "a host alone",
      ["https://host.example"],
      { inputs: [address("https://host.example", "https://host.example")] },
    ],
    ["a file", ["catalogo.json"], { inputs: [file("catalogo.json")] }],
    [
      "several inputs, the standard input among them, in their order",
      ["--api-base", "https://h.example/x", "a.json", "-", "https://b.example/y"],
      {
        inputs: [
          file("a.json", "https://h.example/x"),
          { kind: "stdin", value: "-", apiBaseUrl: "https://h.example/x" },
          address("https://b.example/y", "https://b.example/y"),
        ],
      },
    ],
    [
      "the CI options",
      [
        "--quiet",
        "--format",
        "junit",
        "--downloads",
        "--strict",
        "--origin",
        "https://app.example:8443/",
        "a.json",
      ],
      {
        inputs: [file("a.json")],
        quiet: true,
        format: "junit",
        downloads: true,
        strict: true,
        origin: "https://app.example:8443",
      },
    ],
    [
      "the app's own limits, which are the most a limit may be",
      ["--catalog-timeout", "12000", "--download-timeout", "35000", "a.json"],
      { inputs: [file("a.json")], catalogTimeoutMs: 12000, downloadTimeoutMs: 35000 },
    ],
    [
      "a file with its base and every option",
      [
        "--downloads",
        "--json",
        "--api-base",
        "https://h.example/wp-json",
        "--catalog-timeout",
        "500",
        "--download-timeout",
        "900",
        "c.json",
      ],
      {
        inputs: [file("c.json", "https://h.example/wp-json")],
        downloads: true,
        format: "json",
        catalogTimeoutMs: 500,
        downloadTimeoutMs: 900,
      },
    ],
    [
      "a file named like an option after --",
      ["--", "--strano.json"],
      { inputs: [file("--strano.json")] },
    ],
  ])("reads %s", (_name, argv, fields) => {
    // The row's fields are spread last, so they override the defaults. The whole result is
    // compared, so an option that also altered an unrelated field would fail its row.
    expect(parseArguments(argv)).toEqual({ ...check, ...fields });
  });

  // The parser exports limits of its own, and this equality keeps them level with the app's. The
  // limits are inclusive: the tables accept 12000 and 35000 ms and refuse 12001.
  it("caps the time limits at the app's own", () => {
    expect([appCatalogTimeoutMs, appDownloadTimeoutMs]).toEqual([
      catalogTimeoutMs,
      downloadTimeout,
    ]);
  });

  it("states the app's own limits in its usage, which spells them out", () => {
    // The expected phrases are built from the app's constants in the units the usage prints: bytes
    // divided by 2^20 for MB, and milliseconds by 1000 for the wait, so 35000 becomes "35 s per
    // attesa". A changed constant fails here until the usage text is rewritten.
    for (const limit of [
      `${maxPdfBytes / 2 ** 20} MB`,
      `${downloadTimeout / 1000} s per attesa`,
      `predefinito: ${catalogTimeoutMs}, come l’app`,
      `predefinito: ${downloadTimeout}, come l’app`,
    ]) {
      // The phrase is also passed as the message, so a failure names the limit that is missing.
      expect(usage, limit).toContain(limit);
    }
  });

  // Each inner array is spread into arguments and gathered again by `...argv`. The last row shows
  // that help wins even after a file has been named, and the result then carries no inputs.
  it.each([["-h"], ["--help"], ["x.json", "--help"]])("%s asks for the usage", (...argv) => {
    expect(parseArguments(argv)).toEqual({ kind: "help" });
  });

  it("--version asks for the version", () => {
    expect(parseArguments(["--version"])).toEqual({ kind: "version" });
  });

  // The third column is the full text shown to the user, so rewording a message means changing its
  // row. Together the time limit rows bound the accepted values: zero and "12s" are refused as not
  // being a number of milliseconds, and anything past the app's limit is refused with that limit
  // named.
  it.each<[string, string[], string]>([
    ["nothing to check", [], "Manca l’indirizzo o il file da controllare."],
    ["the standard input twice", ["-", "-"], "L’ingresso standard («-») si legge una volta sola."],
    ["--strict without --downloads", ["--strict", "a.json"], "--strict vale solo con --downloads."],
    [
      "a format that does not exist",
      ["--format", "xml", "a.json"],
      '--format vuole text, json o junit, non "xml".',
    ],
    [
      "an origin with a path",
      ["--origin", "https://app.example/viewer/", "a.json"],
      '--origin vuole l’origine dell’app, come https://app.example, non "https://app.example/viewer/".',
    ],
    [
      "a catalog time limit past the app's 12 s",
      ["--catalog-timeout", "12001", "a.json"],
      "--catalog-timeout non può superare il limite dell’app, 12000 ms: 12001 non va.",
    ],
    [
      // 2^31 ms would overflow Node's timer and fire at once.
      "a download time limit past the app's 35 s",
      ["--download-timeout", "2147483648", "a.json"],
      "--download-timeout non può superare il limite dell’app, 35000 ms: 2147483648 non va.",
    ],
    ["an unknown option", ["--fast", "a.json"], "Opzione sconosciuta: --fast."],
    [
      "an address with a query",
      ["https://host.example/wp-json?x=1"],
      "L’app non manda query né frammenti: indicate la base dell’API o l’indirizzo del catalogo senza «?» e «#».",
    ],
    [
      "a time limit that is no number",
      ["--catalog-timeout", "12s", "a.json"],
      '--catalog-timeout vuole un numero intero di millisecondi, non "12s".',
    ],
    [
      "a time limit of zero",
      ["--download-timeout", "0", "a.json"],
      '--download-timeout vuole un numero intero di millisecondi, non "0".',
    ],
    ["an option without its value", ["a.json", "--api-base"], "--api-base vuole un valore."],
    [
      "an API base beside an address",
      ["--api-base", "https://a.example", "https://b.example"],
      "--api-base vale solo per un file: l’indirizzo dà già la base.",
    ],
    [
      "an API base that is no address",
      ["--api-base", "wp-json", "a.json"],
      '--api-base vuole un indirizzo http(s), non "wp-json".',
    ],
    [
      "an address that is no URL",
      ["https://exa mple.com"],
      '"https://exa mple.com" non è un indirizzo valido.',
    ],
  ])("%s is a usage error with its reason", (_name, argv, message) => {
    // None of these rows asks for another valid format, so the error carries the default "text";
    // the refused "xml" falls back to it as well.
    expect(parseArguments(argv)).toEqual({ kind: "error", message, format: "text" });
  });

  it("a usage error keeps the format asked for, so --json can still print one document", () => {
    // `--json` is read before the unknown `--fast` stops the parse, and the error must still carry
    // it, because the checker's `usageError` prints its JSON report only for that format. The
    // message is left to the table above.
    expect(parseArguments(["--json", "--fast"])).toMatchObject({ kind: "error", format: "json" });
  });
});
