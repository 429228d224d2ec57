/*
 * Checks how ViewerConfig builds URLs from API paths and document addresses, and when it reports a
 * remote catalog. The base is one module-level variable shared by every test, so each test sets it
 * before calling and the hook afterwards restores the build's setting.
 */
import { pathToFileURL } from "node:url";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { installNodePlatform } from "../test/support/node_platform.ts";
import { apiBaseUrlSetting } from "./catalog/build_settings.ts";
import { setApiBaseUrlForTesting, ViewerConfig } from "./viewer_config.ts";

// With an empty base, apiUri asks the installed platform for its base URL.
beforeAll(() => installNodePlatform());
afterEach(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

/**
 * Results hold for a wp-json base with or without its final slash. "../uploads/a.pdf" gains a "/"
 * and loses it again, then climbs out of wp-json/ to /uploads/a.pdf; "//uploads/a.pdf" loses one
 * slash and so starts at the host's root.
 */
const workedExamples: ReadonlyArray<
  [call: "apiUri" | "documentUri", input: string, result: string]
> = [
  ["apiUri", "/api/v1/documents", "https://host.example/wp-json/api/v1/documents"],
  ["apiUri", "api/v1/documents", "https://host.example/wp-json/api/v1/documents"],
  ["apiUri", "", "https://host.example/wp-json/"],
  ["documentUri", "https://cdn.example/files/a.pdf", "https://cdn.example/files/a.pdf"],
  ["documentUri", "http://cdn.example/files/a.pdf", "http://cdn.example/files/a.pdf"],
  ["documentUri", "/files/a.pdf", "https://host.example/wp-json/files/a.pdf"],
  ["documentUri", "files/a.pdf?v=2", "https://host.example/wp-json/files/a.pdf?v=2"],
  ["documentUri", "../uploads/a.pdf", "https://host.example/uploads/a.pdf"],
  ["documentUri", "//uploads/a.pdf", "https://host.example/uploads/a.pdf"],
  // Every spelling of a network-path reference stays on the base's host, as "//uploads" does.
  ["documentUri", "///other.example/a.pdf", "https://host.example/other.example/a.pdf"],
  ["documentUri", "\\\\other.example\\a.pdf", "https://host.example/other.example/a.pdf"],
  ["documentUri", "/\\other.example/a.pdf", "https://host.example/other.example/a.pdf"],
  ["documentUri", " //other.example/a.pdf", "https://host.example/other.example/a.pdf"],
  ["documentUri", "\t\n //other.example/a.pdf", "https://host.example/other.example/a.pdf"],
  ["documentUri", "/\t/other.example/a.pdf", "https://host.example/other.example/a.pdf"],
  ["apiUri", "///other.example/api", "https://host.example/other.example/api"],
  // Capital scheme: not the http(s) prefix, so resolved, which yields the absolute address again.
  ["documentUri", "HTTPS://Cdn.Example/A.pdf", "https://cdn.example/A.pdf"],
];

describe("ViewerConfig URIs", () => {
  // Trimming and the added slash must make these equal: without a final slash, URL resolution
  // would replace wp-json instead of going below it.
  const bases = [
    "https://host.example/wp-json",
    "https://host.example/wp-json/",
    "  https://host.example/wp-json \n",
  ];
  for (const base of bases) {
    it.each(workedExamples)(`base ${JSON.stringify(base)}: %s(%j) is %s`, (call, input, result) => {
      setApiBaseUrlForTesting(base);
      expect(ViewerConfig[call](input).href).toBe(result);
    });
  }

  it("resolves against the process's directory when the base is empty", () => {
    setApiBaseUrlForTesting("");
    const cwd = pathToFileURL(`${process.cwd()}/`);
    // The path gains a leading "/", which drops the directories of cwd. Resolving the expected
    // value the same way keeps a Windows drive letter.
    expect(ViewerConfig.apiUri("api/v1/documents").href).toBe(
      new URL("/api/v1/documents", cwd).href,
    );
  });

  it.each([
    ["", false],
    ["   \t\n", false],
    ["https://host.example/wp-json", true],
  ])("remoteCatalogEnabled for base %j is %s", (base, enabled) => {
    setApiBaseUrlForTesting(base);
    expect(ViewerConfig.remoteCatalogEnabled).toBe(enabled);
  });

  it("fails with the URL parser's TypeError for an unparsable base or address", () => {
    setApiBaseUrlForTesting("not a url");
    const invalid = expect.objectContaining({ name: "TypeError", message: "Invalid URL" });
    expect(() => ViewerConfig.apiUri("/api/v1/documents")).toThrow(invalid);
    setApiBaseUrlForTesting("https://host.example/wp-json");
    // A space is refused in a host, while in a path it would be percent-encoded. The base is valid
    // here, so the error comes from the address.
    expect(() => ViewerConfig.documentUri("https://exa mple.com/a.pdf")).toThrow(invalid);
  });
});
