// The installable web app: its manifest and a service worker that keeps the app shell, so the
// app starts with no network. The phone shell carries its files itself and gets neither.
import fs from "node:fs";
import path from "node:path";
import { VitePWA } from "vite-plugin-pwa";
import type { PluginOption } from "vite";

/** The runtime cache the scheme pictures go into (the schemes page saves into it by this name). */
const SCHEME_CACHE = "ovel-schemes";

/** Built scheme pictures: their file names with Vite's hash before the extension. */
function schemePatterns(appRoot: string): string[] {
  return schemeNames(appRoot).map((n) => `assets/${n}-*.png`);
}

function schemeNames(appRoot: string): string[] {
  return fs
    .readdirSync(path.join(appRoot, "img", "schemes"))
    .filter((f) => f.endsWith(".png"))
    .map((f) => f.slice(0, -4));
}

function schemeUrlPattern(appRoot: string): RegExp {
  const names = schemeNames(appRoot).map((n) => n.replace(/[^A-Za-z0-9_]/g, "\\$&"));
  return new RegExp(`/assets/(?:${names.join("|")})-[A-Za-z0-9_-]{8}\\.png$`);
}

export function pwaPlugin(appRoot: string): PluginOption {
  return VitePWA({
    // Registered by the app itself after the first screen, so the first load carries none of it.
    injectRegister: false,
    registerType: "prompt",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["favicon.svg", "icons/apple-touch-icon-180.png"],
    manifest: {
      name: "Ovel: Prague public transport",
      short_name: "Ovel",
      description: "Connections, saved trips and reminders for Prague's public transport",
      lang: "cs",
      start_url: "./",
      scope: "./",
      display: "standalone",
      background_color: "#ffffff",
      theme_color: "#c8102e",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "favicon.svg", sizes: "any", type: "image/svg+xml" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,gif,mp3,webmanifest}"],
      // The big scheme pictures are kept when first shown (or saved on purpose), not at install.
      globIgnores: [...schemePatterns(appRoot), "**/*.br", "**/*.gz"],
      navigateFallback: "index.html",
      // Only the app's own page: server routes (relay, backend, timetable) are never the shell.
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      // A new build waits until every window of the old one has closed: never mid-use.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Patterns go into the worker's source as text: a regular expression, not a closure.
          urlPattern: schemeUrlPattern(appRoot),
          handler: "CacheFirst",
          options: { cacheName: SCHEME_CACHE, cacheableResponse: { statuses: [200] } },
        },
        {
          // The map's own lines and stations, drawn from the last copy with no network.
          urlPattern: /\/places\/network\.json$/,
          handler: "NetworkFirst",
          options: {
            cacheName: "ovel-places",
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
