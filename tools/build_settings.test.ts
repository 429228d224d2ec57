/*
 * Checks which build settings `buildSettingsDefine` accepts and how its refusals read. Two tables
 * call the function directly; the last test runs Vite itself with a bad API base, to show that the
 * same refusal stops a real build and reaches its error output.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildSettingsDefine, defaultPrivacyPolicyUrl } from "../build_settings.config.ts";

const root = new URL("..", import.meta.url).pathname;

describe("the build's settings", () => {
  it.each([
    ["no settings", {}, "", defaultPrivacyPolicyUrl],
    ["an empty API base", { NORVALIS_API_BASE_URL: "  " }, "  ", defaultPrivacyPolicyUrl],
    [
      "https for both",
      {
        NORVALIS_API_BASE_URL: "https://norvalis.example/wp-json",
        NORVALIS_PRIVACY_POLICY_URL: "https://norvalis.example/privacy-policy",
      },
      "https://norvalis.example/wp-json",
      "https://norvalis.example/privacy-policy",
    ],
  ])("accepts %s", (_label, env, apiBase, privacy) => {
    // The values are expected as JSON literals because Vite puts a define into the code as an
    // expression; an API base of two spaces comes back as those two spaces, quoted.
    expect(buildSettingsDefine(env)).toEqual({
      __NORVALIS_API_BASE_URL__: JSON.stringify(apiBase),
      __NORVALIS_PRIVACY_POLICY_URL__: JSON.stringify(privacy),
    });
  });

  // An address without a scheme does not parse as a URL and gets the "absolute" message;
  // `javascript:alert(1)` does parse, so it fails on its scheme instead.
  it.each([
    ["NORVALIS_API_BASE_URL", "http://norvalis.example/wp-json", "must be an https URL"],
    ["NORVALIS_API_BASE_URL", "ftp://norvalis.example/wp-json", "must be an https URL"],
    ["NORVALIS_API_BASE_URL", "norvalis.example/wp-json", "must be an absolute https URL"],
    [
      "NORVALIS_PRIVACY_POLICY_URL",
      "http://norvalis.example/privacy-policy",
      "must be an https URL",
    ],
    ["NORVALIS_PRIVACY_POLICY_URL", "", "must be an absolute https URL"],
    ["NORVALIS_PRIVACY_POLICY_URL", "javascript:alert(1)", "must be an https URL"],
  ])("refuses %s=%j", (name, value, why) => {
    expect(() => buildSettingsDefine({ [name]: value })).toThrow(
      `${name} ${why}, got ${JSON.stringify(value)}`,
    );
  });

  // A whole build of the app: a few seconds, far more on a loaded machine.
  it("makes the real build fail, naming the variable", { timeout: 60_000 }, () => {
    // A temporary folder keeps a build that unexpectedly passes out of the project's `dist/`.
    const outDir = mkdtempSync(join(tmpdir(), "norvalis-bad-build-"));
    try {
      const build = spawnSync(
        process.execPath,
        [
          join(root, "node_modules/vite/bin/vite.js"),
          "build",
          "--outDir",
          outDir,
          "--logLevel",
          "error",
        ],
        {
          cwd: root,
          encoding: "utf8",
          env: { ...process.env, NORVALIS_API_BASE_URL: "http://norvalis.example/wp-json" },
        },
      );
      // A child killed by a signal has status null, which also passes here; the message check
      // below ties the failure to the variable.
      expect(build.status).not.toBe(0);
      expect(build.stderr).toContain(
        'NORVALIS_API_BASE_URL must be an https URL, got "http://norvalis.example/wp-json"',
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
