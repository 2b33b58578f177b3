// The app with no network, in headless Chromium on the shipped feed: what the first load
// carries of it (nothing), what it fetches in the background later, the timetable's download
// size, device searches from tap to cards at 4× CPU, and a cold start from the service worker
// against one from the network, alternated run by run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { execFileSync } from "node:child_process";
import type { BrowserContext, Page } from "@playwright/test";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { mulberry32 } from "../common/random.ts";
import { launch, median, tapSearch, watchTaps } from "./shared.ts";
import { timetableIsKept } from "../tests/support/timetableKept.ts";

const dist = path.join(repoRoot, "dist");
// Built first, since the server below serves this folder and the first-load check matches the
// built file names.
execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
  cwd: repoRoot,
  stdio: "inherit",
});
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-bench-offline-"));
/**
 * Port 0 lets the system choose a free port; `app.url` carries the one it got.
 */
const app = await listen({
  ...configFromEnv({}),
  port: 0,
  staticDir: dist,
  dataDir,
  collectPerMinute: 0,
});
const browser = await launch();
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Nearest rank, with p as a fraction from 0 to 1. For 60 values and p = 0.99, ceil(59.4) - 1 = 59,
 * the slowest one; from 100 values on, p99 is no longer the maximum.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.ceil(p * xs.length) - 1]!;

// Modules that belong to the offline features and must not be part of the first screen.
const OFFLINE_MODULE =
  /\/assets\/(register|download|store|deviceClient|deviceWorker|searchSource|idb|build|binary)[^/]*\.js$/;

/**
 * Init scripts run in each new document before the page's own scripts, so the app finds these
 * settings at its very start. Call this before the page is opened.
 */
async function seeded(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

/** Waits until the background download has kept a timetable. */
async function timetableKept(page: Page): Promise<void> {
  // Asks up to 100 times, 200 ms apart, so about 20 s at least before giving up. The error ends
  // the bench, because device searches without a kept timetable would measure nothing.
  for (let i = 0; i < 100; i++) {
    const kept = await timetableIsKept(page);
    if (kept) return;
    await page.waitForTimeout(200);
  }
  throw new Error("no timetable was kept");
}

/**
 * Resolves to the milliseconds from the start of navigation to the page's own performance mark.
 * The time is read from the mark, so the delay of waiting and polling from outside is not part of
 * it. It is NaN if the mark is absent a frame after the page is shown.
 */
async function startShown(page: Page): Promise<number> {
  await page.waitForFunction(() => document.getElementById("page-search")?.hidden === false);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          resolve(performance.getEntriesByName("ovel-start-page-shown")[0]?.startTime ?? NaN),
        ),
      ),
  );
}

// ---- first load, and what comes after it ----
let firstLoad: { earlyJsCss: number; offlineEarly: number } | undefined;
// A new context has no HTTP cache, storage or service worker, so this is a true first visit.
{
  const context = await browser.newContext({ extraHTTPHeaders: { "accept-encoding": "br" } });
  const page = await context.newPage();
  const first: { url: string; bytes: number; at: number }[] = [];
  const t0 = Date.now();
  const pending: Promise<void>[] = [];
  // Registered before the page is opened so that no request is missed. The time is taken at once,
  // because the sizes arrive later; their promises are gathered and awaited before the list is
  // read.
  page.on("requestfinished", (r) => {
    const at = Date.now() - t0;
    pending.push(
      r.sizes().then((s) => void first.push({ url: r.url(), bytes: s.responseBodySize, at })),
    );
  });
  await page.goto(app.url + "/");
  const shownAt = Date.now() - t0;
  await startShown(page);
  // The background work (service worker and timetable) follows a few seconds later.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration()) !== undefined,
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Leaves time for requests that start once the service worker is ready, then waits for the sizes
  // still on their way.
  await page.waitForTimeout(1500);
  await Promise.all(pending);
  // Splits by when a request finished, with one second's grace after the load. If the load took
  // 400 ms, a file finished at 1300 ms is early and one at 1500 ms is background work.
  const early = first.filter((f) => f.at <= shownAt + 1000);
  const offlineEarly = early.filter((f) => OFFLINE_MODULE.test(new URL(f.url).pathname));
  const later = first.filter((f) => f.at > shownAt + 1000);
  // Adds up what Cache Storage holds for this origin. Bodies read from it are already decoded, so
  // these bytes cannot be compared with the brotli sizes.
  const precache = await page.evaluate(async () => {
    let n = 0;
    let bytes = 0;
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) {
        n++;
        bytes += (await (await (await caches.open(name)).match(req))!.arrayBuffer()).byteLength;
      }
    return { n, bytes };
  });
  const earlyJsCss = early
    .filter((f) => /\.(js|css)$/.test(new URL(f.url).pathname))
    .reduce((s, f) => s + f.bytes, 0);
  console.log(
    `first screen: ${kb(earlyJsCss)} JS + CSS brotli over the wire; offline modules among them: ${offlineEarly.length === 0 ? "none" : offlineEarly.map((f) => f.url).join(", ")}`,
  );
  console.log(
    `after it, in the background: ${later.length} page requests, ${kb(later.reduce((s, f) => s + f.bytes, 0))} (worker registration, timetable check and download); the service worker keeps ${precache.n} files, ${kb(precache.bytes)} uncompressed`,
  );
  firstLoad = { earlyJsCss, offlineEarly: offlineEarly.length };
  await context.close();
}

// ---- the timetable's download ----
const indexReply = await fetch(app.url + "/timetable/index.json");
const index = (await indexReply.json()) as {
  file: string;
  bytes: number;
  plainBytes: number;
  firstDay: string;
  lastDay: string;
};
const wire = await fetch(app.url + "/timetable/" + index.file, {
  headers: { "accept-encoding": "br" },
});
// Node's fetch decodes: the wire size is the stated length of the encoded body.
const wireBytes = Number(wire.headers.get("content-length"));
// The body is read to its end only to finish the reply; its decoded length is not used.
await wire.arrayBuffer();
console.log(
  `offline timetable: ${kb(wireBytes)} brotli on the wire (${wire.headers.get("content-encoding")}), ${kb(index.plainBytes)} as kept; service ${index.firstDay} to ${index.lastDay}`,
);

// ---- device searches, tap to cards, 4× CPU, no network ----
const stations = await (async () => {
  const reply = await fetch(
    app.url +
      "/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27a%27&limit=50&timestamp=0&selectedTT=%27PID%27&bindElementValue=&iLang=%27CZECH%27&bCoor=false&format=json",
  );
  const text = await reply.text();
  const names = [...text.matchAll(/"sName":"([^"]+)"/g)].map(
    (m) => JSON.parse(`"${m[1]}"`) as string,
  );
  return [...new Set(names)];
})();

/**
 * BENCH_RUNS sets the number of cold starts and, times six, of search pairs, with at least 40
 * pairs: the default 10 gives 60, and 5 gives 40.
 */
const runs = Number(process.env.BENCH_RUNS ?? 10);
const searches = Math.max(40, runs * 6);
let cold: number | undefined;
const taps: number[] = [];
const portalTaps: number[] = [];
const workerMs: number[] = [];
{
  const context = await browser.newContext({ timezoneId: "Europe/Prague" });
  await seeded(context, { "settings-language": "en", "settings-timepicker": "typing" });
  await watchTaps(context);
  // The worker's own share: from a question posted to its answer arriving.
  await context.addInitScript(() => {
    // The subclass behaves as the real Worker and also notes, for each message received, the time
    // since the last one posted. There is a single `asked`, so the figure holds while one question
    // is open at a time.
    const W = window.Worker;
    const w = window as unknown as { workerMs: number[]; asked: number };
    w.workerMs = [];
    window.Worker = class extends W {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener("message", () => w.workerMs.push(performance.now() - w.asked));
      }
    } as typeof Worker;
    // Patched on the original prototype, which the subclass inherits from. The clock is set before
    // the call, so the cost of posting is included.
    const post = W.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    W.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      w.asked = performance.now();
      post.apply(this, args);
    } as typeof W.prototype.postMessage;
  });
  const page = await context.newPage();
  await page.goto(app.url + "/");
  await startShown(page);
  // The service worker must be ready and the timetable kept before the network goes; both are
  // needed to search offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await timetableKept(page);
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  // Set after loading, so only the searches are slowed, those answered by the portal as well as
  // those on the device.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A fixed seed, so runs with the same station list draw the same searches.
  const rnd = mulberry32(28);
  // Tap to the first card painted, as the search bench times it; -1 when none were found.
  const tap = (from: string, to: string, time: string) => tapSearch(page, { from, to, time });
  // Draws two different stations and a time from 5:00 to 22:59; three draws of 0.5 after the
  // stations' would still be read in order, hour first, so 0.5 and 0.5 give 14:30. The list needs
  // at least two names, or the loop would not end.
  const draw = () => {
    const a = stations[Math.floor(rnd() * stations.length)]!;
    let b = a;
    while (b === a) b = stations[Math.floor(rnd() * stations.length)]!;
    return [
      a,
      b,
      `${5 + Math.floor(rnd() * 18)}:${String(Math.floor(rnd() * 60)).padStart(2, "0")}`,
    ] as const;
  };
  // The first one starts the worker and reads the timetable.
  cold = await tap(...draw());
  // Drops what was noted during the first search, so worker start and timetable reading do not
  // count in the worker's figures.
  await page.evaluate(() => ((window as unknown as { workerMs: number[] }).workerMs = []));
  // Each search twice, alternated: by the portal over loopback, then on the device.
  while (taps.length < searches) {
    const query = draw();
    // The network is switched outside the timed taps.
    await context.setOffline(false);
    const online = await tap(...query);
    await context.setOffline(true);
    const ms = await tap(...query);
    // A pair counts only if both searches found cards, so the two lists stay equally long and
    // match by index. Other pairs are replaced by new draws until there are enough.
    if (ms >= 0 && online >= 0) {
      taps.push(ms);
      portalTaps.push(online);
    }
  }
  // Fetched before the context closes, as the array lives in the page.
  workerMs.push(
    ...(await page.evaluate(() => (window as unknown as { workerMs: number[] }).workerMs)),
  );
  await context.close();
}
const tapMedian = median(taps);
const tapP99 = pct(taps, 0.99);
console.log(
  `the same searches by the portal (loopback, online), alternated: median ${median(portalTaps).toFixed(1)} ms, p99 ${pct(portalTaps, 0.99).toFixed(1)} ms; the worker's share of a device search (question to answer): median ${median(workerMs).toFixed(1)} ms, p99 ${pct(workerMs, 0.99).toFixed(1)} ms`,
);
console.log(
  `device search, tap to cards, 4× CPU, no network (${taps.length} searches, random station pairs): median ${tapMedian.toFixed(1)} ms, p99 ${tapP99.toFixed(1)} ms; the first one (worker start, timetable read) ${cold?.toFixed(0)} ms`,
);

// ---- cold start offline from the service worker vs online ----
const online: number[] = [];
const offline: number[] = [];
{
  // One context whose worker holds the app shell; a fresh page each run.
  const installed = await browser.newContext();
  const setup = await installed.newPage();
  await setup.goto(app.url + "/");
  await startShown(setup);
  await setup.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The network is cut only after the worker is ready. The setting belongs to the context, so it
  // holds for every page opened in it below.
  await setup.close();
  await installed.setOffline(true);
  for (let i = 0; i < runs; i++) {
    // A new context with service workers blocked has nothing stored, so each online start has to
    // come from the server.
    const fresh = await browser.newContext({ serviceWorkers: "block" });
    const p = await fresh.newPage();
    await p.goto(app.url + "/");
    online.push(await startShown(p));
    await fresh.close();
    const q = await installed.newPage();
    await q.goto(app.url + "/");
    offline.push(await startShown(q));
    await q.close();
  }
  await installed.close();
}
/**
 * Below 1 means that the offline start is the quicker one: 180 ms against 240 ms gives 0.75.
 */
const ratio = median(offline) / median(online);
console.log(
  `cold start to the start page (median of ${runs}, alternated): offline from the service worker ${median(offline).toFixed(0)} ms, online from the server ${median(online).toFixed(0)} ms, ${ratio.toFixed(2)} ×`,
);

/**
 * Only adds a note to the table; a missed target does not change the exit code.
 */
const check = (ok: boolean) => (ok ? "" : " (over target)");
console.log("\n| figure | now | target |");
console.log("|---|---|---|");
console.log(
  `| offline modules in the first load | ${firstLoad!.offlineEarly === 0 ? "none" : firstLoad!.offlineEarly}${check(firstLoad!.offlineEarly === 0)} (first screen ${kb(firstLoad!.earlyJsCss)} JS + CSS brotli) | none: worker, planner and idb load when first needed |`,
);
// The limit is 1,572,864 bytes, which this table would show as 1536.0 KiB.
console.log(
  `| offline timetable download, brotli | ${kb(wireBytes)}${check(wireBytes <= 1.5 * 1024 * 1024)} | ≤ 1.5 MB for a week of service |`,
);
// One note covers both figures: it appears if either the median or the p99 is over its limit.
console.log(
  `| device search, tap to cards, 4× CPU: median / p99 | ${tapMedian.toFixed(1)} ms / ${tapP99.toFixed(1)} ms${check(tapMedian <= 50 && tapP99 <= 150)} | ≤ 50 ms / ≤ 150 ms |`,
);
console.log(
  `| (beside it) the same searches by the portal, tap to cards / the worker's share, median | ${median(portalTaps).toFixed(1)} ms / ${median(workerMs).toFixed(1)} ms | |`,
);
console.log(
  `| cold start offline vs online | ${ratio.toFixed(2)} ×${check(ratio <= 1.0)} | ≤ 1.0 × |`,
);

// The browser goes before the server it talks to, and the data folder is removed once the server
// has closed.
await browser.close();
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
