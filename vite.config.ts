import { defineConfig } from "vite";
import path from "node:path";
import { markupPlugin } from "./build/markup.ts";
import { compressPlugin } from "./build/compress.ts";
import { reportPlugin } from "./build/report.ts";
import { purgePlugin } from "./build/purge.ts";
import { cataloguePlugin } from "./build/catalogue.ts";
import { langPreloadPlugin } from "./build/langPreload.ts";
import { pwaPlugin } from "./build/pwa.ts";
import { serverBundlePlugin } from "./build/serverBundle.ts";

// The phone build sets VITE_PHONE=1 so that the phone shell's plugins are bundled;
// the browser build leaves them out entirely.
export default defineConfig({
  root: "app",
  plugins: [
    markupPlugin(path.resolve(import.meta.dirname, "app"), { split: true }),
    cataloguePlugin(path.resolve(import.meta.dirname, "app")),
    langPreloadPlugin(),
    purgePlugin(path.resolve(import.meta.dirname, "app")),
    // No service worker inside the phone shell: it serves its files itself.
    process.env.VITE_PHONE === "1" ? [] : pwaPlugin(path.resolve(import.meta.dirname, "app")),
    compressPlugin(),
    reportPlugin(process.env.OVEL_BUNDLE_REPORT),
    // The server and its search worker, built beside the app.
    serverBundlePlugin(),
  ],
  base: "./",
  publicDir: "public",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Module preloads are hints: a browser without them fetches the same modules on import.
    modulePreload: { polyfill: false },
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  css: {
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ["import", "global-builtin", "color-functions", "if-function"],
      },
    },
  },
});
