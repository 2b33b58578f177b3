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
import type { ChunkReport } from "../build/report.ts";

const dist = path.join(repoRoot, "dist");
const reportFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "ovel-report-")), "chunks.json");
execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
  cwd: repoRoot,
  stdio: "inherit",
  env: { ...process.env, OVEL_BUNDLE_REPORT: reportFile },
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

// Where the start-up script bytes go: each package's share of the start chunks' gzip bytes.
// Modules are gzipped apart (which costs more than together), so the shares are scaled to the
// chunks' real gzip size.
const chunks = JSON.parse(fs.readFileSync(reportFile, "utf8")) as ChunkReport[];
const packageOf = (id: string): string => {
  const at = id.lastIndexOf("node_modules/");
  if (at < 0) return id.includes("/app/") ? "(the app's own code)" : "(build helpers)";
  const parts = id.slice(at + 13).split("/");
  return parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
};
const byPackage = new Map<string, number>();
let apart = 0;
for (const chunk of chunks.filter((c) => atStart.has(path.basename(c.file)))) {
  for (const m of chunk.modules) {
    const gz = m.code === "" ? 0 : zlib.gzipSync(m.code, { level: 9 }).length;
    byPackage.set(packageOf(m.id), (byPackage.get(packageOf(m.id)) ?? 0) + gz);
    apart += gz;
  }
}
console.log("\nstart-up JS by package (share of the gzip bytes):");
for (const [name, gz] of [...byPackage].sort((a, b) => b[1] - a[1])) {
  const share = apart === 0 ? 0 : gz / apart;
  console.log(
    `  ${name.padEnd(28)} ${(share * 100).toFixed(1).padStart(5)} %  ${kib(share * sizes.js[0]!).padStart(5)} KiB`,
  );
}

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

// The honest first load: every script and style sheet the browser fetches from a cold start
// until the network is idle, with no one touching the page, so anything that start-up itself
// loads on demand counts too. Sent as gzip (the goal's unit); brotli, which browsers take when
// offered, is printed beside it.
async function fetchedAtStart(url: string, encoding: string, language?: string) {
  const context = await browser.newContext({ extraHTTPHeaders: { "accept-encoding": encoding } });
  if (language !== undefined)
    await context.addInitScript(
      (code) => localStorage.setItem("settings-language", code),
      language,
    );
  const tab = await context.newPage();
  const got = { js: 0, css: 0, files: [] as string[] };
  const pending: Promise<void>[] = [];
  tab.on("requestfinished", (req) => {
    const kind = { script: "js", stylesheet: "css" }[req.resourceType()] as
      "js" | "css" | undefined;
    if (!kind) return;
    pending.push(
      req.sizes().then((s) => {
        got[kind] += s.responseBodySize;
        got.files.push(new URL(req.url()).pathname.replace(/^\/assets\//, ""));
      }),
    );
  });
  await tab.goto(url, { waitUntil: "networkidle" });
  await Promise.all(pending);
  await context.close();
  return got;
}
const inBrowser = await fetchedAtStart(app.url + "/", "gzip");
const inBrowserBr = await fetchedAtStart(app.url + "/", "br");
// A traveller who chose English before: the English texts load at start as well.
const inEnglish = await fetchedAtStart(app.url + "/", "gzip", "en");
const onDemandAtStart = inBrowser.files.filter((f) => !atStart.has(f));
console.log(
  `\nfetched in the browser from a cold start until network idle (gzip): ${kib(inBrowser.js)} KiB JS + ${kib(inBrowser.css)} KiB CSS = ${kib(inBrowser.js + inBrowser.css)} KiB` +
    ` (index.html's own files: ${kib(sizes.js[0]! + sizes.css[0]!)} KiB; as brotli: ${kib(inBrowserBr.js + inBrowserBr.css)} KiB)`,
);
console.log(
  `  loaded on demand by start-up itself: ${onDemandAtStart.length === 0 ? "nothing" : onDemandAtStart.join(", ")}`,
);
console.log(
  `  with English stored: ${kib(inEnglish.js)} KiB JS + ${kib(inEnglish.css)} KiB CSS = ${kib(inEnglish.js + inEnglish.css)} KiB`,
);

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

// The table of the front-end issue: its figures for the tree it measured, and this build's.
const firstLoad = (inBrowser.js + inBrowser.css) / 1024;
const ratio = median(appTimes) / median(floorTimes);
console.log("\n| figure | before (issue's measurement) | now | goal |");
console.log("|---|---|---|---|");
console.log(
  `| first load, gzip | 75.6 KiB JS + 27.8 KiB CSS = 103 KiB | ${kib(inBrowser.js)} KiB JS + ${kib(inBrowser.css)} KiB CSS = ${firstLoad.toFixed(1)} KiB | 60 KiB or less |`,
);
console.log(
  `| cold load to the start page | 1.5 × the markup without script | ${ratio.toFixed(2)} × | 1.3 × or less |`,
);
await browser.close();
await app.close();
await floor.close();
fs.rmSync(floorDir, { recursive: true, force: true });
