import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsDefine, readBuildSettings } from "./build_settings.config.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";
import { prerenderHomeScreen } from "./tools/prerender_plugin.ts";
import { responseHeaders } from "./tools/response_headers.ts";

const { remoteCatalog } = readBuildSettings();

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    prerenderHomeScreen(),
    pdfjsResources(),
    contentSecurityPolicyMeta(remoteCatalog),
    responseHeaders(remoteCatalog),
    offlineApp(),
  ],
  define: buildSettingsDefine(),
  build: {
    target: "es2022",
  },
});
