// The result-page reader: a 1 MB page built to be slow to read (target: under 100 ms), and the
// 10-connection page against the reader as it was before it was made linear, timed in turns on
// the same pages (paired ratios). In Node over jsdom, and in Chromium, where the app reads.
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { build } from "esbuild";
import { parseRoutes } from "../app/services/parseRoutes.ts";
import { refusedPage } from "../app/services/pageSize.ts";
import { quadraticParseRoutes } from "./quadraticReader.ts";
import { busyPage, hostilePage } from "../tests/support/fixtures/resultPage.ts";
import { repoRoot } from "../server/config.ts";
import { launch, median } from "./shared.ts";

const TARGET_MS = 100;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const µs = (x: number) => `${(x * 1000).toFixed(1)} µs`;
const kB = (text: string) => `${(new TextEncoder().encode(text).length / 1000).toFixed(0)} kB`;
const verdict = (x: number) => (x < TARGET_MS ? "met" : "NOT met");
const page10 = busyPage(10);
const hostile = hostilePage(1_000_000);
// The old reader takes many seconds over the whole hostile page; a tenth of it shows its curve.
const hostileTenth = hostilePage(100_000);
console.log(
  `pages: 10 connections ${kB(page10)}, hostile ${kB(hostile)} and ${kB(hostileTenth)}; ${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)} at the start`,
);

const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

/** Median times of each reader over `runs` fresh documents, taken in turns. */
function paired(
  parse: (t: string) => Document,
  text: string,
  readers: Array<(d: Document) => unknown[]>,
  runs: number,
): number[] {
  const times = readers.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    readers.forEach((read, r) => {
      const doc = parse(text);
      const t0 = performance.now();
      if (read(doc).length === 0) throw new Error("the reader found no connection");
      times[r]!.push(performance.now() - t0);
    });
  }
  return times.map(median);
}

// What the guard refuses before any parser: unclosed formatting elements, which the browser's
// own parser takes seconds over at a tenth of the size cap.
const misnested = `<!doctype html><body>${"<b><i>x".repeat(14_000)}</body>`;

// 1. In Node, over jsdom.
{
  const guard: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    if (refusedPage(hostile) !== undefined) throw new Error("the hostile page is refused");
    guard.push(performance.now() - t0);
  }
  if (refusedPage(misnested) !== "nesting") throw new Error("the misnested page is let through");
  const small: number[] = [];
  for (let i = 0; i < 501; i++) {
    const t0 = performance.now();
    refusedPage(page10);
    small.push(performance.now() - t0);
  }
  console.log(
    `size and nesting check before parsing (added to every page read): 1 MB hostile page ${ms(median(guard))} (median of 21), 10-connection page ${µs(median(small))} (median of 501)`,
  );
  const parser = new new JSDOM("").window.DOMParser();
  const parse = (t: string) => parser.parseFromString(t, "text/html") as unknown as Document;
  const [hostileRead] = paired(parse, hostile, [parseRoutes], 5);
  const [newTenth, oldTenth] = paired(parse, hostileTenth, [parseRoutes, quadraticParseRoutes], 3);
  console.log(
    `reader, 1 MB hostile page, jsdom (median of 5 fresh pages): ${ms(hostileRead!)} (target under ${TARGET_MS} ms: ${verdict(hostileRead!)})`,
  );
  console.log(
    `reader, 0.1 MB hostile page, jsdom (median of 3): ${ms(newTenth!)}; the reader before: ${ms(oldTenth!)}`,
  );
  // The same parsed page read again, the two readers in turns.
  const doc = parse(page10);
  for (let i = 0; i < 200; i++) {
    parseRoutes(doc);
    quadraticParseRoutes(doc);
  }
  const now: number[] = [];
  const before: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 500; i++) {
    let t0 = performance.now();
    parseRoutes(doc);
    const a = performance.now() - t0;
    t0 = performance.now();
    quadraticParseRoutes(doc);
    const b = performance.now() - t0;
    now.push(a);
    before.push(b);
    ratios.push(a / b);
  }
  console.log(
    `reader, 10-connection page, jsdom (median of 500 in turns): ${µs(median(now))}, before ${µs(median(before))}; paired ratio now/before ${median(ratios).toFixed(2)}`,
  );
}

// 2. In Chromium: both readers bundled into a blank page.
const bundle = async (entry: string, name: string) =>
  (
    await build({
      entryPoints: [path.join(repoRoot, entry)],
      bundle: true,
      format: "iife",
      globalName: name,
      write: false,
      target: "es2022",
      logLevel: "error",
    })
  ).outputFiles[0]!.text;
const browser = await launch();
try {
  const tab = await browser.newPage();
  await tab.setContent("<!doctype html><html><head></head><body></body></html>");
  await tab.addScriptTag({ content: await bundle("app/services/parseRoutes.ts", "readerNow") });
  await tab.addScriptTag({ content: await bundle("bench/quadraticReader.ts", "readerBefore") });
  const result = (await tab.evaluate(`(() => {
    const now = (d) => window.readerNow.parseRoutes(d);
    const before = (d) => window.readerBefore.quadraticParseRoutes(d);
    const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
    const parse = (t) => new DOMParser().parseFromString(t, "text/html");
    const fresh = (text, read, runs) => {
      const parses = [], reads = [];
      for (let i = 0; i < runs; i++) {
        let t0 = performance.now();
        const d = parse(text);
        parses.push(performance.now() - t0);
        t0 = performance.now();
        if (read(d).length === 0) throw new Error("no connection found");
        reads.push(performance.now() - t0);
      }
      return [median(parses), median(reads)];
    };
    const [hostileParse, hostileRead] = fresh(${JSON.stringify(hostile)}, now, 5);
    const t0 = performance.now();
    parse(${JSON.stringify(misnested)});
    const misnestedParse = performance.now() - t0;
    const [, tenthNow] = fresh(${JSON.stringify(hostileTenth)}, now, 3);
    const [, tenthBefore] = fresh(${JSON.stringify(hostileTenth)}, before, 3);
    // The browser's clock is coarse: each sample times a batch of 50 reads, the readers in turns.
    const d = parse(${JSON.stringify(page10)});
    for (let i = 0; i < 200; i++) { now(d); before(d); }
    const a = [], b = [], ratios = [];
    for (let i = 0; i < 60; i++) {
      let t0 = performance.now();
      for (let j = 0; j < 50; j++) now(d);
      const x = (performance.now() - t0) / 50;
      t0 = performance.now();
      for (let j = 0; j < 50; j++) before(d);
      const y = (performance.now() - t0) / 50;
      a.push(x); b.push(y); ratios.push(x / y);
    }
    return { misnestedParse, hostileParse, hostileRead, tenthNow, tenthBefore, now10: median(a), before10: median(b), ratio: median(ratios) };
  })()`)) as Record<string, number>;
  const r = result as {
    misnestedParse: number;
    hostileParse: number;
    hostileRead: number;
    tenthNow: number;
    tenthBefore: number;
    now10: number;
    before10: number;
    ratio: number;
  };
  console.log(
    `reader, 1 MB hostile page, Chromium (median of 5 fresh pages): ${ms(r.hostileRead)} (target under ${TARGET_MS} ms: ${verdict(r.hostileRead)}); the browser's own HTML parse of it ${ms(r.hostileParse)}`,
  );
  console.log(
    `the browser's own parse of ${kB(misnested)} of unclosed <b><i>, which the check refuses unread: ${ms(r.misnestedParse)}`,
  );
  console.log(
    `reader, 0.1 MB hostile page, Chromium (median of 3): ${ms(r.tenthNow)}; the reader before: ${ms(r.tenthBefore)}`,
  );
  console.log(
    `reader, 10-connection page, Chromium (median of 60 batches of 50 in turns): ${µs(r.now10)}, before ${µs(r.before10)}; paired ratio now/before ${r.ratio.toFixed(2)}`,
  );
} finally {
  await browser.close();
}
