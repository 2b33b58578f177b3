// Production build size after gzip, and cold start time in headless Chromium against the
// floor: the same page markup served without any script.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { execFileSync } from "node:child_process";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { launch, median } from "./shared.ts";

const dist = path.join(repoRoot, "dist");
execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
  cwd: repoRoot,
  stdio: "inherit",
});

// What the page loads at start (its script and style sheets) and what is loaded later on demand.
const indexHtml = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const atStart = new Set(
  [...indexHtml.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]!),
);
const sizes = { js: [0, 0], css: [0, 0] };
for (const f of fs.readdirSync(path.join(dist, "assets"))) {
  const kind = f.endsWith(".js") ? "js" : f.endsWith(".css") ? "css" : undefined;
  if (!kind) continue;
  const gz = zlib.gzipSync(fs.readFileSync(path.join(dist, "assets", f)), { level: 9 }).length;
  sizes[kind][atStart.has(f) ? 0 : 1]! += gz;
}
const kib = (n: number) => (n / 1024).toFixed(1);
console.log(
  `gzip JS  ${kib(sizes.js[0]!)} KiB at start, ${kib(sizes.js[1]!)} KiB loaded on demand`,
);
console.log(
  `gzip CSS ${kib(sizes.css[0]!)} KiB at start, ${kib(sizes.css[1]!)} KiB loaded on demand`,
);

// The floor: a copy of the built page with its scripts removed and the start page visible.
const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-floor-"));
fs.cpSync(dist, floorDir, { recursive: true });
const page = fs
  .readFileSync(path.join(dist, "index.html"), "utf8")
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
  .replace(/<link rel="modulepreload"[^>]*>/g, "")
  .replace('id="page-search" class="ovel-page" hidden', 'id="page-search" class="ovel-page"');
fs.writeFileSync(path.join(floorDir, "index.html"), page);

const base = { ...configFromEnv({}), port: 0 };
const app = await listen({ ...base, staticDir: dist });
const floor = await listen({ ...base, staticDir: floorDir, portalFeed: undefined });
const browser = await launch();

// Milliseconds from navigation start until the start page is visible and painted.
async function coldLoad(url: string): Promise<number> {
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(url);
  await tab.waitForFunction(() => document.getElementById("page-search")?.hidden === false);
  const ms = await tab.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const shown = performance.getEntriesByName("ovel-start-page-shown")[0]?.startTime ?? 0;
          const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
          resolve(Math.max(shown, paint));
        }),
      ),
  );
  await context.close();
  return ms;
}

const runs = Number(process.env.BENCH_RUNS ?? 10);
const appTimes: number[] = [];
const floorTimes: number[] = [];
await coldLoad(app.url + "/");
await coldLoad(floor.url + "/");
for (let i = 0; i < runs; i++) {
  appTimes.push(await coldLoad(app.url + "/"));
  floorTimes.push(await coldLoad(floor.url + "/"));
}
console.log(
  `cold load to start page, median of ${runs}: app ${median(appTimes).toFixed(0)} ms, static markup floor ${median(floorTimes).toFixed(0)} ms`,
);
await browser.close();
await app.close();
await floor.close();
fs.rmSync(floorDir, { recursive: true, force: true });
