import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettingsDefine } from "./build_settings.config.ts";

export default defineConfig({
  base: "./",
  plugins: [react()],
  define: buildSettingsDefine(),
  build: {
    target: "es2022",
  },
});
