import { defineConfig } from "vitest/config";

// The many-servers suite: a run of its own, after the unit tests, on their PostgreSQL cluster.
export default defineConfig({
  test: {
    include: ["tests/cluster/**/*.test.ts"],
    globalSetup: ["build/serverBundle.ts"],
    environment: "node",
    // One file, one cluster: nothing else competes with it for the machine's cores.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
