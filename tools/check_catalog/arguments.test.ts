import { describe, expect, it } from "vitest";
import { catalogPath, catalogTimeoutMs } from "../../src/catalog_service.ts";
import { downloadTimeout, maxPdfBytes } from "../../src/document_actions_native.ts";
import { parseArguments, usage } from "./arguments.ts";

const check = {
  kind: "check",
  downloads: false,
  json: false,
  catalogTimeoutMs: null,
  downloadTimeoutMs: null,
};

describe("parseArguments", () => {
  it.each<[string, string[], Record<string, unknown>]>([
    [
      "an API base",
      ["https://host.example/wp-json"],
      { apiBaseUrl: "https://host.example/wp-json", file: null },
    ],
    [
      "a full catalog address, trailing slash and all",
      ["https://host.example/wp-json/api/v1/documents/"],
      { apiBaseUrl: "https://host.example/wp-json", file: null },
    ],
    [
      "the address the app requests",
      [`https://host.example/wp-json${catalogPath}`],
      { apiBaseUrl: "https://host.example/wp-json", file: null },
    ],
    ["a host alone", ["https://host.example"], { apiBaseUrl: "https://host.example", file: null }],
    ["a file", ["catalogo.json"], { apiBaseUrl: null, file: "catalogo.json" }],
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
        apiBaseUrl: "https://h.example/wp-json",
        file: "c.json",
        downloads: true,
        json: true,
        catalogTimeoutMs: 500,
        downloadTimeoutMs: 900,
      },
    ],
    ["a file named like an option after --", ["--", "--strano.json"], { file: "--strano.json" }],
  ])("reads %s", (_name, argv, fields) => {
    expect(parseArguments(argv)).toEqual({ ...check, apiBaseUrl: null, file: null, ...fields });
  });

  it("states the app's own limits in its usage, which spells them out", () => {
    for (const limit of [
      `${maxPdfBytes / 2 ** 20} MB`,
      `${downloadTimeout / 1000} s per attesa`,
      `predefinito: ${catalogTimeoutMs}, come l’app`,
      `predefinito: ${downloadTimeout}, come l’app`,
    ]) {
      expect(usage, limit).toContain(limit);
    }
  });

  it.each([["-h"], ["--help"], ["x.json", "--help"]])("%s asks for the usage", (...argv) => {
    expect(parseArguments(argv)).toEqual({ kind: "help" });
  });

  it.each<[string, string[], string]>([
    ["nothing to check", [], "Manca l’indirizzo o il file da controllare."],
    ["two targets", ["a.json", "b.json"], "Un solo indirizzo o file, non 2."],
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
    expect(parseArguments(argv)).toEqual({ kind: "error", message });
  });
});
