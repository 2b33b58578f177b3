import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS } from "./scripts/chromium.mjs";

const executablePath = process.env.CHROMIUM_PATH;
/**
 * An unset or empty CHROMIUM_PATH leaves the key out, so Playwright launches its own browser. Both
 * projects pass this same object.
 */
const launchOptions = {
  ...(executablePath ? { executablePath } : {}),
  args: CHROMIUM_ARGS,
};

export default defineConfig({
  testDir: "tests/e2e",
  globalSetup: "./tests/e2e/global-setup.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30000,
  reporter: [
    ["list"],
    ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? "test-results/e2e.json" }],
  ],
  // The service worker would answer requests that tests route or count themselves; the
  // offline tests let it in.
  use: { baseURL: process.env.OVEL_BASE_URL, trace: "off", launchOptions, serviceWorkers: "block" },
  projects: [
    { name: "desktop", use: { ...devices["Desktop Chrome"], launchOptions } },
    // A phone-sized, touch viewport; the user agent stays a desktop one so the app runs its browser path.
    {
      name: "phone",
      use: { ...devices["Pixel 7"], userAgent: devices["Desktop Chrome"].userAgent, launchOptions },
    },
  ],
  testMatch: /.*\.e2e\.ts/,
});
