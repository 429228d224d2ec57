import { defineConfig } from "vite";
import { buildSettingsDefine, readBuildSettings } from "./build_settings.config.ts";
import { earlyTapRecorder } from "./tools/early_taps_plugin.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";
import { reactOnPreact } from "./tools/preact_aliases.ts";
import { prerenderHomeScreen } from "./tools/prerender_plugin.ts";
import { responseHeaders } from "./tools/response_headers.ts";
import { preloadTypeface } from "./tools/typeface_plugin.ts";

const { remoteCatalog } = readBuildSettings();

export default defineConfig({
  base: "./",
  plugins: [
    earlyTapRecorder(),
    prerenderHomeScreen(),
    preloadTypeface(),
    pdfjsResources(),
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
  build: {
    target: "es2022",
    // Every browser the app supports preloads modules itself: the polyfill would only add bytes.
    modulePreload: {
      polyfill: false,
      // The entry chunk (index-….js) is already loaded by the page's own script tag: a
      // preload link for it, added when a later chunk imports from it, is one WebKit
      // reports as unused on every opening of the viewer.
      resolveDependencies: (_filename, dependencies) =>
        dependencies.filter((dependency) => !/(^|\/)index-[^/]*\.js$/.test(dependency)),
    },
  },
});
