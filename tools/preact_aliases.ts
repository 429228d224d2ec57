import type { Alias } from "vite";

/**
 * The React entry points the app and its libraries import, answered by
 * Preact's compatibility layer: for the build, the prerender, the dev
 * server and the tests alike. Exact matches, so "react-dom/client" does not
 * fall through to a "react-dom" prefix.
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];
