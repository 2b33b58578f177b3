// Connection search figures: reading a 10-connection result page, and the time from the tap on
// "Search" to the first card painted in headless Chromium against the local server.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS } from "../scripts/chromium.mjs";
import { parseRoutes } from "../app/services/parseRoutes.ts";
import { busyPage } from "../tests/support/fixtures/resultPage.ts";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { median, tapSearch, watchTaps } from "./shared.ts";

const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const page10 = busyPage(10);

// jsdom ships no types of its own; the bench needs only its window's parser.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

// 1. In Node, over jsdom.
{
  const { window } = new JSDOM("");
  const parser = new window.DOMParser();
  const doc = parser.parseFromString(page10, "text/html") as unknown as Document;
  for (let i = 0; i < 200; i++) parseRoutes(doc);
  const reads: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < 500; i++) {
    let t0 = performance.now();
    parseRoutes(doc);
    reads.push(performance.now() - t0);
    t0 = performance.now();
    parseRoutes(parser.parseFromString(page10, "text/html") as unknown as Document);
    whole.push(performance.now() - t0);
  }
  console.log(
    `parseRoutes, 10-connection page, jsdom, one parsed page read again (median of 500): ${µs(median(reads))}`,
  );
  console.log(`HTML parse + parseRoutes, jsdom (median of 500): ${µs(median(whole))}`);
}

// 2. In Chromium, the app as built, against the server and its portal stand-in.
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const dist = path.join(repoRoot, "dist");
if (!fs.existsSync(path.join(dist, "index.html")))
  execFileSync(process.execPath, [path.join(repoRoot, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: repoRoot,
    stdio: "ignore",
  });

const running = await listen({ ...configFromEnv({}), port: 0, staticDir: dist });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const from = process.env.BENCH_FROM ?? "Anděl";
  const to = process.env.BENCH_TO ?? "Muzeum";
  const probe = await fetch(
    `${running.url}/ConnForm.aspx?cl=C&res=1&tom=0&f=${encodeURIComponent(from)}&t=${encodeURIComponent(to)}&v=&date=1.1.2030&time=8%3A00&isdep=1&alg=1&chn=7&cmdSearch=vyhledat`,
  ).catch(() => undefined);
  const standIn = probe !== undefined && probe.ok;
  if (!standIn) {
    // Without the stand-in the relay's answer is replaced by the fixture page, so the figure
    // still covers request, parsing and drawing.
    await page.route("**/relay/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: page10 }),
    );
  }
  await page.goto(running.url + "/");
  await page.waitForFunction(() => window.ovel?.currentPage === "search");

  // As the app reads a page: each read on a page parsed just before it, never read before (a
  // read page keeps what the browser cached while reading it). The browser's clock is coarse, so
  // each sample times a batch of 50 reads, of 50 fresh pages parsed beforehand.
  const inChromium = (await page.evaluate(`(async () => {
    const search = await window.ovel.pages.get("search").readerReady();
    const html = ${JSON.stringify(page10)};
    const fresh = () => Array.from({ length: 50 }, () => new DOMParser().parseFromString(html, "text/html"));
    for (let i = 0; i < 4; i++) for (const doc of fresh()) search.parseRoutes(doc);
    const times = [];
    for (let i = 0; i < 60; i++) {
      const docs = fresh();
      const t0 = performance.now();
      for (const doc of docs) search.parseRoutes(doc);
      times.push((performance.now() - t0) / 50);
    }
    times.sort((a, b) => a - b);
    return times[30];
  })()`)) as number;
  console.log(
    `parseRoutes, 10-connection page, freshly parsed each read, Chromium (median of 60 batches of 50): ${µs(inChromium)} (parseRoutes alone; the reader's target is held to the whole read in the reader bench)`,
  );

  await context.close();

  // The tap as a phone makes it, at 4× CPU: the first search of a freshly opened app (its search
  // code and the browser's caches cold), then further searches in the same app.
  const opened = async (reducedMotion: "reduce" | "no-preference" = "no-preference") => {
    const c = await browser.newContext({ viewport: { width: 412, height: 860 }, reducedMotion });
    await watchTaps(c);
    if (!standIn)
      await c.route("**/relay/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: page10 }),
      );
    const p = await c.newPage();
    await p.goto(running.url + "/");
    await p.waitForFunction(() => window.ovel?.currentPage === "search");
    const cdp = await c.newCDPSession(p);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return { c, p };
  };
  const firsts: number[] = [];
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { c, p } = await opened();
    firsts.push(await tapSearch(p, { from, to }));
    if (i === 0) for (let k = 0; k < 15; k++) runs.push(await tapSearch(p, { from, to }));
    await c.close();
  }
  // Beside the target, not instead of it: with reduced motion the list shows at once, without
  // the opening animation, which tells the drawing's share from the animation's.
  const still: number[] = [];
  {
    const { c, p } = await opened("reduce");
    await tapSearch(p, { from, to });
    for (let k = 0; k < 15; k++) still.push(await tapSearch(p, { from, to }));
    await c.close();
  }
  if ([...firsts, ...runs, ...still].some((ms) => ms < 0))
    throw new Error(`no cards for ${from} → ${to}`);
  const where = standIn ? "portal stand-in" : "fixture reply (no stand-in)";
  console.log(
    `tap on Search to the first card painted, Chromium at 4× CPU, ${where} ${from} → ${to}: first search of a freshly opened app (median of ${firsts.length}) ${median(firsts).toFixed(1)} ms; later searches (median of ${runs.length}) ${median(runs).toFixed(1)} ms (target ≤ 30 ms)`,
  );
  console.log(
    `  beside it, not the target: later searches with reduced motion (the list shown without its opening animation), median of ${still.length}: ${median(still).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await running.close();
}
