/*
 * Builds the app once with Vite into a temporary folder and checks the files that come out: the
 * service worker's precache list, the web manifest, the header files and the page. The build runs
 * before the first test and leaves its folder in a shared variable, which the tests and the
 * precache reader use to find files. The tests just read that output, so their order doesn't
 * matter. Both the build folder and the separate headers folder are removed at the end.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headersFolder, nginxFiles } from "./response_headers.ts";

const root = new URL("..", import.meta.url).pathname;
/**
 * Filled in by beforeAll, so it can be used inside tests but not while describe blocks are being
 * collected.
 */
let out = "";

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "norvalis-build-"));
  // Runs Vite's script with the same Node that runs the tests, from the repository root, with no
  // shell in between.
  const build = spawnSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error", "--outDir", out],
    { cwd: root, encoding: "utf8" },
  );
  // A failed build stops here with Vite's own error output as the message, instead of as missing
  // files in later tests.
  expect(build.status, build.stderr).toBe(0);
}, 120_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  // The headers folder lies beside the build, not inside it, so removing the build alone would
  // leave it behind.
  rmSync(headersFolder(out), { recursive: true, force: true });
});

/** The precache list the build wrote into the service worker. */
function precache(): { url: string; revision: string | null; integrity?: string }[] {
  const worker = readFileSync(join(out, "service_worker.js"), "utf8");
  // Takes the text from the first array whose first object opens with a quoted "integrity" or
  // "revision" key up to the nearest "}]". It relies on the list being written as plain JSON with
  // one of those keys first.
  const list = /\[\{"(?:integrity|revision)".*?\}\]/s.exec(worker)?.[0];
  expect(list, "precache list in the worker").toBeDefined();
  return JSON.parse(list ?? "[]");
}

describe("the built app", () => {
  it("precaches the shell, the shipped PDFs, the logo, the fonts and all of pdf.js", () => {
    const urls = precache().map((entry) => entry.url);
    const assets = readdirSync(join(out, "assets"));
    // Files with fixed names are spelled out; scripts, styles and fonts are read from the assets
    // folder, so names that change with the build need no upkeep here.
    const expected = [
      "index.html",
      "manifest.webmanifest",
      "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
      "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
      "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
      "assets/branding/logo.png",
      "icons/icon-192.png",
      "icons/icon-512.png",
      "icons/icon-maskable-512.png",
      "pdfjs/wasm/openjpeg.wasm",
      "pdfjs/wasm/jbig2.wasm",
      "pdfjs/wasm/qcms_bg.wasm",
      "pdfjs/standard_fonts/LiberationSans-Regular.ttf",
      ...assets
        .filter((name) => /\.(js|mjs|css|woff2)$/.test(name))
        .map((name) => `assets/${name}`),
    ];
    for (const url of expected) expect(urls, url).toContain(url);
    // The expected list is partly drawn from the folder itself, so a pdf.js worker that was never
    // emitted would go unnoticed without this check.
    expect(assets.some((name) => name.startsWith("pdf.worker") && name.endsWith(".mjs"))).toBe(
      true,
    );
    // PDF scripting is off: its JavaScript engine is neither shipped nor cached.
    expect(urls.filter((url) => url.includes("quickjs"))).toEqual([]);
    expect(readdirSync(join(out, "pdfjs/wasm")).filter((name) => /quickjs/i.test(name))).toEqual(
      [],
    );
  });

  it("names no file twice with different revisions, which would stop the worker at start-up", () => {
    const revisions = new Map<string, Set<string | null>>();
    for (const { url, revision } of precache()) {
      // A URL repeated with the same revision keeps a set of size 1 and passes; null in one entry
      // and a string in another makes 2 and counts as a conflict.
      revisions.set(url, (revisions.get(url) ?? new Set()).add(revision));
    }
    // An empty list would pass the conflict check without testing anything.
    expect(revisions.size, "the list names files").toBeGreaterThan(0);
    const conflicting = [...revisions].filter(([, seen]) => seen.size > 1).map(([url]) => url);
    expect(conflicting, "files named with two revisions").toEqual([]);
  });

  it("describes the installable app in Italian with the palette and three icons", () => {
    const manifest = JSON.parse(readFileSync(join(out, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({
      name: "Norvalis Viewer",
      lang: "it",
      theme_color: "#071827",
      background_color: "#f4f7fa",
      display: "standalone",
    });
    // The order of the icons counts here, as well as their sizes and purposes.
    expect(
      manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      ),
    ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  });

  it("gives every precached file the SHA-384 of the file the build wrote", () => {
    const entries = precache();
    const urls = new Set(entries.map((entry) => entry.url));
    expect(urls.size).toBeGreaterThan(10);
    for (const url of urls) {
      // Precache URLs may be percent-encoded, while names on disk are not.
      const bytes = readFileSync(join(out, decodeURIComponent(url)));
      const digest = `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
      // The plug-in lists the web manifest a second time, bare; Workbox takes the hash of the
      // entry that has one, and refuses two different hashes for one file.
      const hashes = entries.filter((entry) => entry.url === url).map((entry) => entry.integrity);
      // Exactly one entry per URL may carry a hash: none gives an empty list, two give a list of
      // two, and both fail.
      expect(
        hashes.filter((hash) => hash !== undefined),
        url,
      ).toEqual([digest]);
    }
  });

  it("ships the withdrawal worker as a file, outside the precache", () => {
    expect(readFileSync(join(out, "service_worker_withdraw.js"), "utf8")).toContain("unregister()");
    expect(precache().map((entry) => entry.url)).not.toContain("service_worker_withdraw.js");
  });

  it("writes the header files beside the build, with the worker's own policy for its exact path", () => {
    // The worker's file name is looked up in the build, because the header rule must name that
    // exact path.
    const worker = readdirSync(join(out, "assets")).find((name) => name.startsWith("pdf.worker"));
    const headers = readFileSync(join(headersFolder(out), "_headers"), "utf8");
    expect(headers).toContain(
      `/assets/${worker}\n  Content-Security-Policy: default-src 'none'; script-src 'self' 'wasm-unsafe-eval'`,
    );
    // The [^\n]* keeps the match within one header line, so frame-ancestors has to belong to the
    // page's own policy.
    expect(headers).toMatch(
      /\/index\.html\n {2}Content-Security-Policy: [^\n]*frame-ancestors 'none'/,
    );
    expect(readFileSync(join(headersFolder(out), nginxFiles.page), "utf8")).toContain(
      `add_header X-Content-Type-Options "nosniff" always;`,
    );
    // The expected text stops before the closing quote, so the policy may go on with further
    // directives.
    expect(readFileSync(join(headersFolder(out), nginxFiles.worker), "utf8")).toContain(
      `add_header Content-Security-Policy "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'`,
    );
  });

  it("registers the worker from the app's own code, with no inline script, under the policy", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy"/);
    // The app registers it after the first paint (src/platform/browser/app_updates.ts).
    expect(html).not.toContain("registerSW.js");
    // Collects opening script tags that have no src attribute; comparing the list with an empty
    // one prints the offending tags on failure.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>/g)].map((match) => match[0]);
    expect(inline).toEqual([]);
  });
});
