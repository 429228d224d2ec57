import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts"],
    // The guide takes about a second to build; a busy machine may take many more.
    testTimeout: 30_000,
  },
});
