// Production build size after gzip, what a cold start fetches (bytes in bytes, Czech and English
// stored), and cold start time in headless Chromium against the floor: the same built page with
// its scripts removed and its compressed copies remade from that page, so the floor runs no app.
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
const bytes = (n: number) => Math.round(n).toLocaleString("en-GB");
console.log(
  `gzip JS  ${bytes(sizes.js[0]!)} B at start, ${bytes(sizes.js[1]!)} B loaded on demand`,
);
console.log(
  `gzip CSS ${bytes(sizes.css[0]!)} B at start, ${bytes(sizes.css[1]!)} B loaded on demand`,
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
    `  ${name.padEnd(28)} ${(share * 100).toFixed(1).padStart(5)} %  ${bytes(share * sizes.js[0]!).padStart(6)} B`,
  );
}

// The floor: a copy of the built page with its scripts removed and the start page visible. The
// server sends a file's .br or .gz copy to a browser that accepts it, so those are remade from
// the floor's page: left as built they would hold the whole app.
const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-floor-"));
fs.cpSync(dist, floorDir, { recursive: true });
const page = fs
  .readFileSync(path.join(dist, "index.html"), "utf8")
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
  .replace(/<link rel="modulepreload"[^>]*>/g, "")
  .replace('id="page-search" class="ovel-page" hidden', 'id="page-search" class="ovel-page"');
fs.writeFileSync(path.join(floorDir, "index.html"), page);
fs.writeFileSync(path.join(floorDir, "index.html.gz"), zlib.gzipSync(page, { level: 9 }));
fs.writeFileSync(
  path.join(floorDir, "index.html.br"),
  zlib.brotliCompressSync(page, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
  }),
);

const base = { ...configFromEnv({}), port: 0 };
const app = await listen({ ...base, staticDir: dist });
const floor = await listen({ ...base, staticDir: floorDir, portalFeed: undefined });
const browser = await launch();

/** A phone on a slow network: DevTools' "Slow 4G" (562.5 ms latency, 1.44 Mbit/s down) and 4× CPU. */
interface Profile {
  name: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const unthrottled: Profile = { name: "no throttling", cpu: 1 };
const slowPhone: Profile = {
  name: "4× CPU + Slow 4G",
  cpu: 4,
  network: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
};

async function openTab(profile: Profile, language: string | undefined, encoding?: string) {
  const context = await browser.newContext(
    encoding ? { extraHTTPHeaders: { "accept-encoding": encoding } } : {},
  );
  if (language !== undefined)
    await context.addInitScript(
      (code) => localStorage.setItem("settings-language", code),
      language,
    );
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  if (profile.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  if (profile.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
  }
  return { context, tab };
}

// When the frame that shows the start page has been drawn: the first frame after the app's
// mark, or the floor's first frame. Work the app does after its mark, in the same task, delays
// that frame as much as work before it. A string, so the bundler's helpers stay out of the page.
// The time is read in a task of the highest priority queued from the frame's callback: the
// first to run once the frame is drawn, ahead of whatever the app left for after it.
const FRAME_WATCH = `(() => {
  const drawn = (then) => requestAnimationFrame(() =>
    scheduler.postTask(() => then(performance.now()), { priority: "user-blocking" }),
  );
  drawn((t) => (window.benchFirstFrame = t));
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === "ovel-start-page-shown") drawn((t) => (window.benchShownFrame = t));
    return entry;
  };
})()`;

// Milliseconds from navigation start until the start page is visible and drawn: the latest of
// the app's mark, the first contentful paint and the end of the frame that shows the page.
// Also how many scripts ran, so a floor that runs the app is caught.
async function coldLoad(url: string, profile: Profile, language?: string) {
  const { context, tab } = await openTab(profile, language);
  await tab.addInitScript(FRAME_WATCH);
  let scripts = 0;
  tab.on("request", (req) => {
    if (req.resourceType() === "script") scripts++;
  });
  await tab.goto(url);
  await tab.waitForFunction(() => document.getElementById("page-search")?.hidden === false);
  const hasApp = await tab.evaluate(() => document.querySelector("script") !== null);
  await tab.waitForFunction((app) => {
    const w = window as unknown as { benchFirstFrame?: number; benchShownFrame?: number };
    return app ? w.benchShownFrame !== undefined : w.benchFirstFrame !== undefined;
  }, hasApp);
  const ms = await tab.evaluate((app) => {
    const w = window as unknown as { benchFirstFrame?: number; benchShownFrame?: number };
    const shown = performance.getEntriesByName("ovel-start-page-shown")[0]?.startTime ?? 0;
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    return Math.max(shown, paint, (app ? w.benchShownFrame : w.benchFirstFrame) ?? 0);
  }, hasApp);
  await context.close();
  return { ms, scripts };
}

// The honest first load: every script, style sheet and picture the browser fetches from a cold
// start until the network is idle, with no one touching the page, so anything that start-up
// itself loads on demand counts too. Bytes as they came over the wire.
async function fetchedAtStart(url: string, encoding: string, language?: string) {
  const { context, tab } = await openTab(unthrottled, language, encoding);
  const got = { js: 0, css: 0, images: 0, files: [] as string[], pictures: [] as string[] };
  const pending: Promise<void>[] = [];
  tab.on("requestfinished", (req) => {
    const type = req.resourceType();
    const kind =
      type === "script"
        ? "js"
        : type === "stylesheet"
          ? "css"
          : type === "image"
            ? "images"
            : undefined;
    if (!kind) return;
    pending.push(
      req.sizes().then((s) => {
        got[kind] += s.responseBodySize;
        const name = new URL(req.url()).pathname.replace(/^\/assets\//, "");
        (kind === "images" ? got.pictures : got.files).push(
          `${name} (${bytes(s.responseBodySize)} B)`,
        );
      }),
    );
  });
  await tab.goto(url, { waitUntil: "networkidle" });
  await Promise.all(pending);
  await context.close();
  return got;
}
const czech = await fetchedAtStart(app.url + "/", "gzip");
const czechBr = await fetchedAtStart(app.url + "/", "br");
// A traveller who chose English before: the English texts load at start as well.
const english = await fetchedAtStart(app.url + "/", "gzip", "en");
const englishBr = await fetchedAtStart(app.url + "/", "br", "en");
const onDemandAtStart = czech.files.filter((f) => !atStart.has(f.replace(/ \(.*$/, "")));
console.log(
  `\nfetched from a cold start until network idle, bytes on the wire (index.html's own files: ${bytes(sizes.js[0]! + sizes.css[0]!)} B gzip):`,
);
for (const [name, gz, br] of [
  ["Czech", czech, czechBr],
  ["English stored", english, englishBr],
] as const)
  console.log(
    `  ${name.padEnd(15)} gzip ${bytes(gz.js)} B JS + ${bytes(gz.css)} B CSS = ${bytes(gz.js + gz.css)} B; brotli ${bytes(br.js + br.css)} B`,
  );
console.log(
  `  loaded on demand by start-up itself: ${onDemandAtStart.length === 0 ? "nothing" : onDemandAtStart.join(", ")}`,
);
console.log(
  `  pictures: ${czech.pictures.length} files, ${bytes(czech.images)} B${czech.pictures.length ? ": " + czech.pictures.join(", ") : ""}`,
);

// Start against the floor, alternating app and floor run by run so the machine's drift falls
// on both; the median of each.
async function startRatio(profile: Profile, language: string | undefined, runs: number) {
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  await coldLoad(app.url + "/", profile, language);
  const warm = await coldLoad(floor.url + "/", profile, language);
  if (warm.scripts !== 0) throw new Error(`the floor ran ${warm.scripts} scripts`);
  for (let i = 0; i < runs; i++) {
    appTimes.push((await coldLoad(app.url + "/", profile, language)).ms);
    floorTimes.push((await coldLoad(floor.url + "/", profile, language)).ms);
  }
  const a = median(appTimes);
  const f = median(floorTimes);
  console.log(
    `cold start to the start page, ${profile.name}, ${language === "en" ? "English stored" : "Czech"} (median of ${runs}): app ${a.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ${(a / f).toFixed(2)} ×`,
  );
  return a / f;
}
const runs = Number(process.env.BENCH_RUNS ?? 10);
console.log(
  "\nthe floor: the built index.html with every script and module preload removed, the start page unhidden, its .gz/.br remade from it; style sheets and pictures as built",
);
console.log(
  "start: the latest of the app's mark (the start page shown and wired), the first contentful paint, and the end of the first frame drawn after the mark (the floor: of its first frame)",
);
const plainRatio = await startRatio(unthrottled, undefined, runs);
const slowCzech = await startRatio(slowPhone, undefined, Math.max(3, runs >> 1));
const slowEnglish = await startRatio(slowPhone, "en", Math.max(3, runs >> 1));

const check = (ok: boolean) => (ok ? "" : " (over target)");
console.log("\n| figure | now | target |");
console.log("|---|---|---|");
console.log(
  `| start vs floor, no throttling | ${plainRatio.toFixed(2)} ×${check(plainRatio <= 1.15)} | ≤ 1.15 × |`,
);
console.log(
  `| start vs floor, 4× CPU + Slow 4G, Czech / English stored | ${slowCzech.toFixed(2)} × / ${slowEnglish.toFixed(2)} ×${check(slowCzech <= 1.15 && slowEnglish <= 1.25)} | ≤ 1.15 × / ≤ 1.25 × |`,
);
const cz = czech.js + czech.css;
const en = english.js + english.css;
console.log(
  `| first load JS + CSS, gzip, Czech / English stored | ${bytes(cz)} B / ${bytes(en)} B${check(cz <= 50_000 && en <= 55_000)} | ≤ 50,000 B / ≤ 55,000 B |`,
);
console.log(
  `| pictures fetched at start | ${czech.pictures.length} files, ${bytes(czech.images)} B | only what the first screen shows |`,
);
await browser.close();
await app.close();
await floor.close();
fs.rmSync(floorDir, { recursive: true, force: true });
