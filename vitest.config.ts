import { defineConfig } from "vitest/config";
import path from "node:path";
import { markupPlugin } from "./build/markup.ts";
import { cataloguePlugin } from "./build/catalogue.ts";

export default defineConfig({
  plugins: [
    markupPlugin(path.resolve(import.meta.dirname, "app")),
    cataloguePlugin(path.resolve(import.meta.dirname, "app"), { split: false }),
  ],
  test: {
    include: [
      "app/**/*.test.ts",
      "common/**/*.test.ts",
      "server/**/*.test.ts",
      "planner/**/*.test.ts",
      "portal/**/*.test.ts",
      "scripts/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["tests/support/sanitizer.ts", "tests/support/pageTimers.ts"],
    // The search worker runs as built JavaScript; built afresh for each run.
    globalSetup: ["build/serverBundle.ts"],
    // Generous: property tests run long on a busy machine, and a time-out is no finding.
    testTimeout: 120000,
    // Suites run side by side (the crash test starts many servers); set-up may wait for a core.
    hookTimeout: 30000,
  },
});
