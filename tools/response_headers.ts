/**
 * The response headers the built app needs from whatever serves it: one
 * table, written at build time as a `_headers` file (Netlify, Cloudflare
 * Pages) and an nginx snippet, and sent by `npm start`'s preview server.
 * The page keeps its policy in a meta tag as well, for hosts that send no
 * headers; the meta cannot say `frame-ancestors` and does not reach workers,
 * which is why the headers matter.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";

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

/** Headers for every response of the app. */
export function commonHeaders(): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": permissionsPolicy,
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

/** The headers of one response, by its path below the app's root ("/assets/x.js"). */
export function headersFor(path: string, remoteCatalog: boolean): Record<string, string> {
  if (isPdfWorker(path)) return { ...commonHeaders(), "Content-Security-Policy": workerPolicy };
  return { ...commonHeaders(), "Content-Security-Policy": pagePolicyHeader(remoteCatalog) };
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
      "# Response headers of Norvalis Viewer (Netlify, Cloudflare Pages). Paths are from the",
      '# site\'s root: for a sub-path, put it in front of each ("/docs/*").',
    ].join("\n"),
    block("/*", commonHeaders()),
    // Only pages get the page policy: headers of two matching rules are joined, and the
    // worker would then be bound by both policies.
    block("/", page),
    block("/index.html", page),
    block(workerPath, { "Content-Security-Policy": workerPolicy }),
    "",
  ].join("\n\n");
}

/** An nginx snippet to include in the server or location block that serves `dist/`. */
export function nginxSnippet(remoteCatalog: boolean): string {
  const lines = (headers: Record<string, string>, indent: string) =>
    Object.entries(headers).map(
      ([name, value]) => `${indent}add_header ${name} ${JSON.stringify(value)} always;`,
    );
  return [
    "# Response headers of Norvalis Viewer. Include this file inside the `server` or",
    "# `location` block that serves dist/. nginx drops inherited add_header lines in a",
    "# block that has its own, so the worker's block repeats them.",
    ...lines(headersFor("/", remoteCatalog), ""),
    "",
    `location ~ /assets/${pdfWorkerName} {`,
    ...lines(headersFor("/assets/pdf.worker.min-x.mjs", remoteCatalog), "    "),
    "}",
    "",
  ].join("\n");
}

/** Sets the table's headers on a response of the preview server. */
function setHeaders(request: IncomingMessage, response: ServerResponse, remoteCatalog: boolean) {
  const path = new URL(request.url ?? "/", "http://localhost").pathname;
  for (const [name, value] of Object.entries(headersFor(path, remoteCatalog))) {
    response.setHeader(name, value);
  }
}

/**
 * Writes the header files into the build and sends the same headers from
 * `vite preview` (what `npm start` runs).
 */
export function responseHeaders(remoteCatalog: boolean): Plugin {
  return {
    name: "norvalis:response-headers",
    generateBundle(_options, bundle) {
      const worker = Object.keys(bundle).find(isPdfWorker);
      if (!worker) this.error("the build has no pdf.js worker to give its policy");
      this.emitFile({
        type: "asset",
        fileName: "_headers",
        source: headersFile(`/${worker}`, remoteCatalog),
      });
      this.emitFile({
        type: "asset",
        fileName: "nginx_headers.conf",
        source: nginxSnippet(remoteCatalog),
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        setHeaders(request, response, remoteCatalog);
        next();
      });
    },
  };
}
