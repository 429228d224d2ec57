/**
 * The response headers the built app needs from whatever serves it: one
 * table, written at build time beside the build (not inside it, so it is not
 * published with the site) as a `_headers` file (Netlify, Cloudflare Pages)
 * and nginx snippets, and sent by `npm start`'s preview server.
 * The page keeps its policy in a meta tag as well, for hosts that send no
 * headers; the meta cannot say `frame-ancestors` and does not reach workers,
 * which is why the headers matter.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { trustedTypePolicyNames } from "../src/shared/trusted_types.ts";

/** The page's policy: the meta tag's directives; `connect-src` opens https only for a catalog. */
export function pagePolicyDirectives(remoteCatalog: boolean): string[] {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    // The catalog API and the download addresses it names (a CDN, say) are any https origin.
    remoteCatalog ? "connect-src 'self' https:" : "connect-src 'self'",
    // No manifest-src: default-src already limits the manifest to our origin, and WebKit
    // reports the directive as unrecognised on every load.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    // No string becomes markup or a script's address except through the app's own policies.
    "require-trusted-types-for 'script'",
    `trusted-types ${trustedTypePolicyNames.join(" ")}`,
  ];
}

/** The page's policy as a header: the meta's directives and no framing by any page. */
export function pagePolicyHeader(remoteCatalog: boolean): string {
  return [...pagePolicyDirectives(remoteCatalog), "frame-ancestors 'none'"].join("; ");
}

/**
 * The pdf.js worker parses untrusted PDFs: its own policy lets it load
 * nothing but our scripts and data, compile its WebAssembly image decoders,
 * and never evaluate text as code.
 */
export const workerPolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
].join("; ");

/**
 * Powerful features off. Web Share stays as every browser has it by default,
 * for our own pages only (the share button): naming it would make a browser
 * without Web Share (Chromium on Linux and Windows) warn on every load. The
 * list names what browsers ship today; an unknown one is ignored.
 */
export const permissionsPolicy = [
  "accelerometer=()",
  "autoplay=()",
  "camera=()",
  "display-capture=()",
  "encrypted-media=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "publickey-credentials-get=()",
  "screen-wake-lock=()",
  "serial=()",
  "usb=()",
  "xr-spatial-tracking=()",
].join(", ");

/** How the app is served: over HTTPS (every deployment) or plain HTTP (`npm start` on 127.0.0.1). */
export interface Serving {
  readonly https: boolean;
}

/**
 * A year of HTTPS only for the app's host. No `includeSubDomains`: the app
 * cannot know what else lives under its domain.
 */
export const strictTransportSecurity = "max-age=31536000";

/** Headers for every response of the app. */
export function commonHeaders(serving: Serving = { https: false }): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": permissionsPolicy,
    "Cross-Origin-Opener-Policy": "same-origin",
    // No other site may embed the app's files (its scripts, its PDFs) in its own pages.
    "Cross-Origin-Resource-Policy": "same-origin",
    // Sent over HTTPS only: over plain HTTP a browser ignores it anyway.
    ...(serving.https ? { "Strict-Transport-Security": strictTransportSecurity } : {}),
  };
}

/** The headers of one response, by its path below the app's root ("/assets/x.js"). */
export function headersFor(
  path: string,
  remoteCatalog: boolean,
  serving: Serving = { https: false },
): Record<string, string> {
  const common = commonHeaders(serving);
  if (isPdfWorker(path)) return { ...common, "Content-Security-Policy": workerPolicy };
  return { ...common, "Content-Security-Policy": pagePolicyHeader(remoteCatalog) };
}

/** Text types: those a browser decodes as text, which always name their character set. */
export function isTextType(type: string): boolean {
  const essence = type.split(";")[0]?.trim().toLowerCase() ?? "";
  return (
    essence.startsWith("text/") ||
    [
      "application/javascript",
      "application/json",
      "application/manifest+json",
      "image/svg+xml",
    ].includes(essence)
  );
}

/** `type` with `charset=utf-8` when it is a text type that names no character set. */
export function withCharset(type: string): string {
  return isTextType(type) && !/;\s*charset=/i.test(type) ? `${type}; charset=utf-8` : type;
}

/** The pdf.js worker script's file name, whatever its content hash: a regular expression's source. */
const pdfWorkerName = String.raw`pdf\.worker(\.min)?-[A-Za-z0-9_-]+\.mjs$`;
const pdfWorkerPath = new RegExp(`(^|/)${pdfWorkerName}`);

/** True for the path of the pdf.js worker's script, whatever its content hash. */
export function isPdfWorker(path: string): boolean {
  return pdfWorkerPath.test(path);
}

/** The `_headers` file: the worker's exact path first, then everything else. */
export function headersFile(workerPath: string, remoteCatalog: boolean): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  const page = { "Content-Security-Policy": pagePolicyHeader(remoteCatalog) };
  return [
    [
      "# Response headers of Norvalis Viewer (Netlify, Cloudflare Pages): copy this file into",
      "# the published folder. Paths are from the site's root: for a sub-path, put it in front",
      '# of each ("/docs/*").',
    ].join("\n"),
    block("/*", commonHeaders({ https: true })),
    // Only pages get the page policy: headers of two matching rules are joined, and the
    // worker would then be bound by both policies.
    block("/", page),
    block("/index.html", page),
    block(workerPath, { "Content-Security-Policy": workerPolicy }),
    "",
  ].join("\n\n");
}

/** The nginx snippets: the headers of every response, and those of the pdf.js worker's script. */
export const nginxFiles = {
  page: "norvalis_headers.conf",
  worker: "norvalis_worker_headers.conf",
} as const;

/**
 * One nginx snippet of `add_header` lines, `always` so that error replies
 * carry them too. nginx drops every inherited `add_header` in a block that
 * has one of its own: a `location` that adds a header includes the snippet
 * again (see docs/nginx_site.conf).
 */
export function nginxSnippet(kind: keyof typeof nginxFiles, remoteCatalog: boolean): string {
  const path = kind === "worker" ? "/assets/pdf.worker.min-x.mjs" : "/";
  return [
    `# Response headers of Norvalis Viewer (${kind === "worker" ? "the pdf.js worker's script" : "every response"}), written by the build.`,
    ...Object.entries(headersFor(path, remoteCatalog, { https: true })).map(
      ([name, value]) => `add_header ${name} ${JSON.stringify(value)} always;`,
    ),
    "",
  ].join("\n");
}

/** The folder the header files go to: beside the build's, so they are not published with it. */
export function headersFolder(outDir: string): string {
  return `${outDir.replace(/\/+$/, "")}-headers`;
}

/**
 * Sets the table's headers on a response of the preview server, and a
 * character set on its text types, whatever the file server below sets.
 */
function setHeaders(request: IncomingMessage, response: ServerResponse, remoteCatalog: boolean) {
  const path = new URL(request.url ?? "/", "http://localhost").pathname;
  for (const [name, value] of Object.entries(headersFor(path, remoteCatalog))) {
    response.setHeader(name, value);
  }
  const setHeader = response.setHeader.bind(response);
  response.setHeader = (name, value) =>
    setHeader(
      name,
      name.toLowerCase() === "content-type" && typeof value === "string"
        ? withCharset(value)
        : value,
    );
}

/**
 * Writes the header files beside the build (`dist-headers/` for `dist/`) and
 * sends the same headers from `vite preview` (what `npm start` runs).
 */
export function responseHeaders(remoteCatalog: boolean): Plugin {
  let outDir = "";
  return {
    name: "norvalis:response-headers",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const worker = Object.keys(bundle).find(isPdfWorker);
      if (!worker) this.error("the build has no pdf.js worker to give its policy");
      const folder = headersFolder(outDir);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "_headers"), headersFile(`/${worker}`, remoteCatalog));
      for (const kind of ["page", "worker"] as const) {
        writeFileSync(join(folder, nginxFiles[kind]), nginxSnippet(kind, remoteCatalog));
      }
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        setHeaders(request, response, remoteCatalog);
        next();
      });
    },
  };
}
