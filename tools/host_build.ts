/**
 * The build pieces of the web host: pdf.js's data files served from our own
 * origin, the Content-Security-Policy of the built app, and the offline
 * install (manifest and service worker).
 */
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { paletteHex } from "../src/shared/palette.ts";
import { pagePolicyDirectives } from "./response_headers.ts";

const pdfjsRoot = new URL("../node_modules/pdfjs-dist/", import.meta.url).pathname;
/**
 * pdf.js's data folders, published under "pdfjs/" next to index.html; "images" holds the
 * icons its annotation layer draws for notes (web/images/annotation-*.svg).
 */
const pdfjsFolders = ["cmaps", "standard_fonts", "wasm", "iccs", "images"] as const;

/** Where a published folder lies inside pdfjs-dist. */
function sourceFolder(folder: string): string {
  return join(pdfjsRoot, folder === "images" ? "web/images" : folder);
}

// PDF scripting stays off, so the JavaScript engine of pdf.js's sandbox never ships; of
// the viewer's images, only the annotation icons are used.
function isShipped(folder: string, name: string): boolean {
  if (folder === "images") return /^annotation-[a-z]+\.svg$/.test(name);
  return !name.startsWith("quickjs") && !name.includes("QUICKJS");
}

function contentType(name: string): string {
  if (name.endsWith(".wasm")) return "application/wasm";
  if (name.endsWith(".svg")) return "image/svg+xml";
  return "application/octet-stream";
}

/** Publishes pdf.js's CMaps, standard fonts, wasm decoders and ICC profiles under "pdfjs/". */
export function pdfjsResources(): Plugin {
  return {
    name: "norvalis:pdfjs-resources",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /^\/pdfjs\/([a-z_]+)\/([^/?#]+)/.exec(request.url ?? "");
        const folder = match?.[1];
        const name = match?.[2];
        if (!folder || !name || !(pdfjsFolders as readonly string[]).includes(folder)) {
          next();
          return;
        }
        const root = sourceFolder(folder);
        const file = normalize(join(root, decodeURIComponent(name)));
        if (!file.startsWith(root) || !existsSync(file) || !isShipped(folder, name)) {
          next();
          return;
        }
        response.setHeader("Content-Type", contentType(name));
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const folder of pdfjsFolders) {
        for (const name of readdirSync(sourceFolder(folder))) {
          const file = join(sourceFolder(folder), name);
          if (!isShipped(folder, name) || !statSync(file).isFile()) continue;
          this.emitFile({
            type: "asset",
            fileName: `pdfjs/${folder}/${name}`,
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

/**
 * Puts the page's policy in a meta tag right after the charset, before any
 * script it governs, in the built index.html (dev keeps Vite's inline
 * helpers). Hosts that send headers send it, with more, as a header too.
 */
export function contentSecurityPolicyMeta(remoteCatalog: boolean): Plugin {
  const policy = pagePolicyDirectives(remoteCatalog).join("; ");
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}" />`;
  return {
    name: "norvalis:content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) return html.replace(/<head>/i, `<head>\n    ${tag}`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
      },
    },
  };
}

/** The browser's own bars in the app bar's colour (ink), also before installation. */
function themeColorMeta(): Plugin {
  return {
    name: "norvalis:theme-color",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: themeColor }, injectTo: "head" },
    ],
  };
}

// Palette roles: ink behind the app bar, canvas behind the screen.
const themeColor = paletteHex("ink");
const backgroundColor = paletteHex("canvas");

/** A worker that removes the app from a browser; see "Deploying" in the README. */
const withdrawalWorker = "service_worker_withdraw.js";

/** The build's output folder, absolute, once Vite has resolved its configuration. */
let outDir = "";

function outputFolder(): Plugin {
  return {
    name: "norvalis:output-folder",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * Gives every precache entry the SHA-384 of the file the build wrote, so the
 * browser refuses a file that differs from it (a tampered or half-deployed
 * one) and the install fails instead of pinning it for good.
 */
async function withIntegrity(entries: ManifestEntry[]): Promise<{ manifest: ManifestEntry[] }> {
  const manifest = entries.map((entry) => {
    const bytes = readFileSync(join(outDir, decodeURIComponent(entry.url)));
    const digest = createHash("sha384").update(bytes).digest("base64");
    return { ...entry, integrity: `sha384-${digest}` };
  });
  return { manifest };
}

type ManifestEntry = { url: string; revision: string | null; size: number; integrity?: string };

/** The installable, offline app: manifest, and a service worker that precaches what it needs. */
export function offlineApp(): Plugin[] {
  return [outputFolder(), ...pwa(), themeColorMeta()];
}

function pwa(): Plugin[] {
  return VitePWA({
    // The app registers the worker itself, after the first paint (src/platform/browser/app_updates.ts).
    injectRegister: false,
    // A new version waits until every window of the old one is closed, or until the user
    // takes the offer of the update bar: it never reloads a page unasked.
    registerType: "prompt",
    // The glob below already takes in public/ (the logo, the favicon): naming a file twice
    // makes the worker's precache throw at start-up.
    includeAssets: [],
    // The icons are in that glob too; listed again they would lack their integrity hash.
    includeManifestIcons: false,
    manifest: {
      name: "Norvalis Viewer",
      short_name: "Norvalis",
      description:
        "La documentazione pubblica di Norvalis PA: brochure, relazione e guida, anche offline.",
      lang: "it",
      dir: "ltr",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: themeColor,
      background_color: backgroundColor,
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    // Our own worker script (src/service_worker/service_worker.ts), bundled whole into one file.
    strategies: "injectManifest",
    srcDir: "src/service_worker",
    filename: "service_worker.ts",
    injectManifest: {
      globPatterns: ["**/*.{html,js,mjs,css,png,svg,ico,webmanifest,woff2,pdf,wasm,pfb,ttf,icc}"],
      // Cached on first use instead (see the worker); and the withdrawal worker is no part
      // of the app.
      globIgnores: ["pdfjs/cmaps/**", withdrawalWorker],
      maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      manifestTransforms: [withIntegrity],
    },
  });
}
