import { defineConfig } from "vite";
import { buildSettingsDefine, readBuildSettings } from "./build_settings.config.ts";
import { earlyTapRecorder } from "./tools/early_taps_plugin.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";
import { reactOnPreact } from "./tools/preact_aliases.ts";
import { prerenderHomeScreen } from "./tools/prerender_plugin.ts";
import { responseHeaders } from "./tools/response_headers.ts";
import { shippedTextIndex } from "./tools/shipped_texts_plugin.ts";
import { preloadTypeface } from "./tools/typeface_plugin.ts";

const { remoteCatalog } = readBuildSettings();

export default defineConfig({
  base: "./",
  plugins: [
    earlyTapRecorder(),
    prerenderHomeScreen(),
    preloadTypeface(),
    pdfjsResources(),
    shippedTextIndex(),
    contentSecurityPolicyMeta(remoteCatalog),
    responseHeaders(remoteCatalog),
    offlineApp(),
  ],
  resolve: { alias: reactOnPreact },
  // The components are written against the React API; Preact renders them.
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  // Bundled, not loaded by Node, so its `import "react"` meets the aliases when prerendering.
  ssr: { noExternal: ["@tanstack/react-virtual"] },
  define: buildSettingsDefine(),
  // Module workers, so the page-text worker can load pdf.js's worker code as a module.
  worker: { format: "es" },
  build: {
    target: "es2022",
    // Every browser the app supports preloads modules itself: the polyfill would only add bytes.
    modulePreload: {
      polyfill: false,
      // Preload links only for what the import will not fetch itself: not the imported chunk
      // (fetched as soon as the import's styles are in, one small file), nor a chunk already running
      // (the entry, index-….js, loaded by the page's own script tag; the importer, as when
      // the viewer loads its links, which import from it). WebKit reports such a link as
      // unused when the import has not consumed it a few seconds after the page's load.
      resolveDependencies: (filename, dependencies, { hostId }) =>
        dependencies.filter(
          (dependency) =>
            dependency !== filename &&
            dependency !== hostId &&
            !/(^|\/)index-[^/]*\.js$/.test(dependency),
        ),
    },
  },
});
