import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = new URL("..", import.meta.url).pathname;
let out = "";

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "norvalis-build-"));
  const build = spawnSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error", "--outDir", out],
    { cwd: root, encoding: "utf8" },
  );
  expect(build.status, build.stderr).toBe(0);
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The precache list the build wrote into the service worker. */
function precache(): { url: string; revision: string | null }[] {
  const worker = readFileSync(join(out, "service_worker.js"), "utf8");
  const list = /\[\{"revision".*?\}\]/s.exec(worker)?.[0];
  expect(list, "precache list in the worker").toBeDefined();
  return JSON.parse(list ?? "[]");
}

describe("the built app", () => {
  it("precaches the shell, the shipped PDFs, the logo, the fonts and all of pdf.js", () => {
    const urls = precache().map((entry) => entry.url);
    const assets = readdirSync(join(out, "assets"));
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
    const revisions = new Map<string, string | null>();
    for (const { url, revision } of precache()) {
      if (revisions.has(url)) expect(revisions.get(url), url).toBe(revision);
      revisions.set(url, revision);
    }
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
    expect(
      manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      ),
    ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  });

  it("registers the worker without inline script, under the policy", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy"/);
    expect(html).toMatch(/<script id="vite-plugin-pwa:register-sw" src="\.\/registerSW\.js"/);
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>/g)].map((match) => match[0]);
    expect(inline).toEqual([]);
  });
});
