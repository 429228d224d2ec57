import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsDefine } from "./build_settings.config.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";
import { prerenderHomeScreen } from "./tools/prerender_plugin.ts";

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    prerenderHomeScreen(),
    pdfjsResources(),
    contentSecurityPolicyMeta(),
    offlineApp(),
  ],
  define: buildSettingsDefine(),
  build: {
    target: "es2022",
  },
});
