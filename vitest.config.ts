import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { findChromium, quietChromiumArgs } from "./tools/chromium_path.ts";
import viteConfig from "./vite.config.ts";

const browserTests = ["src/**/*.browser.test.{ts,tsx}", "test/**/*.browser.test.{ts,tsx}"];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
            exclude: [...browserTests, "node_modules/**"],
            setupFiles: ["test/support/node_setup.ts"],
            globalSetup: ["test/support/test_ca_setup.ts"],
            // Its extensionless imports load only through Vite's transform.
            server: { deps: { inline: ["@material/material-color-utilities"] } },
          },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: browserTests,
            globalSetup: ["test/support/home_catalog_setup.ts"],
            // Twice the browser default: on a loaded machine, cases that write megabytes to the
            // file store or first open the viewer (its modules transformed by the dev server
            // then) took over 15 s.
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium() ?? undefined,
                  args: quietChromiumArgs,
                },
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
      ],
    },
  }),
);
