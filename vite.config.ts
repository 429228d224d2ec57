import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsDefine } from "./build_settings.config.ts";
import { contentSecurityPolicyMeta, offlineApp, pdfjsResources } from "./tools/host_build.ts";

export default defineConfig({
  base: "./",
  plugins: [react(), pdfjsResources(), contentSecurityPolicyMeta(), offlineApp()],
  define: buildSettingsDefine(),
  build: {
    target: "es2022",
  },
});
