import { defineConfig } from "vite";
import { buildSettingsDefine, readBuildSettings } from "./build_settings.config.ts";
import { earlyTapRecorder } from "./tools/early_taps_plugin.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";
import { modulePreloadFilter } from "./tools/module_preload.ts";
import { reactOnPreact } from "./tools/preact_aliases.ts";
import { prerenderHomeScreen } from "./tools/prerender_plugin.ts";
import { responseHeaders } from "./tools/response_headers.ts";
import { shippedTextIndex } from "./tools/shipped_texts_plugin.ts";
import { preloadTypeface } from "./tools/typeface_plugin.ts";

const { remoteCatalog } = readBuildSettings();
const preload = modulePreloadFilter();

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
    preload.plugin,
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
      // Preload links only for what the import will not find running (tools/module_preload.ts).
      resolveDependencies: preload.resolveDependencies,
    },
  },
});
