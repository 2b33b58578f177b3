// The result-page reader as the search page runs it: readResultPage on the page's text. A page in
// the plain form the portal writes is read from the text alone (the size check, a tree built from
// the text, the blocks, the records, the paging links), all of it on the clock, and never parsed
// into a DOM; any other page goes to the browser's parser, and is read (the nesting check, the
// blocks, the records, the paging links) from a DOM parsed just before it and never read before,
// the parse itself outside the clock, as the bench always timed it. Each line says which way its
// page went; the parser's way is also timed on the pages the text reader takes. Targets: the
// 10-connection page in Chromium at most 120 µs a read; a 1 MB page built to be slow under
// 100 ms; the 10-connection page no slower than the reader before it was made linear (kept in
// bench/quadraticReader.ts), timed in turns on the same pages. READER_BASELINE=<another checkout>
// times that checkout's reader in the same turns (paired ratios).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { build } from "esbuild";
import {
  readParsedPage,
  readPaging,
  readPlainPage,
  readResultPage,
} from "../app/services/parseRoutes.ts";
import { refusedPage } from "../app/services/pageSize.ts";
import { quadraticParseRoutes } from "./quadraticReader.ts";
import { busyPage, hostilePage } from "../tests/support/fixtures/resultPage.ts";
import { repoRoot } from "../server/config.ts";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { portalFor } from "../portal/server.ts";
import { launch, median } from "./shared.ts";

const READ_TARGET_US = 120;
const HOSTILE_TARGET_MS = 100;
const BASE = "https://portal.example/";
const ms = (x: number) => `${x.toFixed(1)} ms`;
const µs = (x: number) => `${(x * 1000).toFixed(1)} µs`;
const kB = (text: string) => `${(new TextEncoder().encode(text).length / 1000).toFixed(0)} kB`;
const load = () => os.loadavg()[0]!.toFixed(1);
const page10 = busyPage(10);
const hostile = hostilePage(1_000_000);
// The old reader takes many seconds over the whole hostile page; a tenth of it shows its curve.
const hostileTenth = hostilePage(100_000);
// What the check refuses before any parser: unclosed formatting elements, which the browser's
// own parser takes seconds over at a tenth of the size cap.
const misnested = `<!doctype html><body>${"<b><i>x".repeat(14_000)}</body>`;
// A page as the portal stand-in writes it for a search, beside the fixture the target is set on.
const standIn = await (async () => {
  const tt = (await loadFeedDir(path.join(repoRoot, "portal/data/prague"))).timetable;
  const reply = await portalFor(tt).request(
    "http://portal.test/ConnForm.aspx?cl=C&res=1&tom=0&f=And%C4%9Bl&t=Muzeum&v=&date=23.12.2026&time=8%3A00&isdep=1&alg=1&chn=7&cmdSearch=vyhledat",
  );
  const text = await reply.text();
  return { text, connections: text.split(`class="spojeni `).length - 1 };
})();
const baselineDir = process.env.READER_BASELINE;
const baselineEntry =
  baselineDir === undefined ? undefined : path.resolve(baselineDir, "app/services/parseRoutes.ts");
if (baselineEntry !== undefined && !fs.existsSync(baselineEntry))
  throw new Error(`READER_BASELINE: no reader at ${baselineEntry}`);
console.log(
  `pages: 10 connections ${kB(page10)}, hostile ${kB(hostile)} and ${kB(hostileTenth)}; ${os.cpus().length} cores, load average ${load()} at the start`,
);

type Read = (text: string, doc: Document) => unknown;
/** The reader before it was made linear, as the search page then ran it: no check, records, paging. */
const before: Read = (_text, doc) => {
  const connections = quadraticParseRoutes(doc);
  readPaging(doc, BASE);
  return { kind: "connections", connections };
};
const now: Read = (text, doc) => readResultPage(text, () => doc, BASE);
/** The parser's way on any page, the parse outside the clock. */
const parsed: Read = (text, doc) => readParsedPage(text, () => doc, BASE);
const way = (text: string) =>
  readPlainPage(text, BASE) !== undefined ? "read from its text" : "through the parser";
function mustHold(r: unknown, n?: number): void {
  const page = r as { kind?: string; connections?: unknown[] };
  if (page.kind !== "connections" || (n !== undefined && page.connections?.length !== n))
    throw new Error(`the reader did not read the page: ${JSON.stringify(r).slice(0, 200)}`);
}

// 1. In Node, over jsdom: not where the app reads, but where its tests do.
{
  const guard: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    if (refusedPage(hostile) !== undefined) throw new Error("the hostile page is refused");
    guard.push(performance.now() - t0);
  }
  if (refusedPage(misnested) !== "nesting") throw new Error("the misnested page is let through");
  console.log(
    `size and nesting check, Node, 1 MB hostile page: ${ms(median(guard))} (median of 21)`,
  );
  const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
    JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
  };
  const parser = new new JSDOM("").window.DOMParser();
  const parse = (t: string) => parser.parseFromString(t, "text/html") as unknown as Document;
  /** Median time of each reader, each read on a page parsed just before it, the readers in turns. */
  const fresh = (text: string, readers: Read[], runs: number, n?: number) => {
    const times = readers.map(() => [] as number[]);
    for (let i = 0; i < runs; i++) {
      readers.forEach((read, r) => {
        const doc = parse(text);
        const t0 = performance.now();
        const result = read(text, doc);
        times[r]!.push(performance.now() - t0);
        mustHold(result, n);
      });
    }
    return times.map(median);
  };
  const [hostileRead, hostileParsed] = fresh(hostile, [now, parsed], 5);
  const [tenthNow, tenthBefore] = fresh(hostileTenth, [now, before], 3);
  const [now10, parsed10, before10] = fresh(page10, [now, parsed, before], 300, 10);
  console.log(
    `reader, jsdom, fresh pages: 1 MB hostile (${way(hostile)}) ${ms(hostileRead!)}, the parser's way ${ms(hostileParsed!)} (median of 5); 0.1 MB hostile ${ms(tenthNow!)}, the reader before ${ms(tenthBefore!)} (median of 3); 10 connections (${way(page10)}) ${µs(now10!)}, the parser's way ${µs(parsed10!)}, the reader before ${µs(before10!)} (median of 300 in turns)`,
  );
}

// 2. In Chromium, where the app reads: the readers bundled into a page of a local origin that is
// cross-origin isolated, so the page's clock reads to 5 µs and each read can be timed on its own.
const bundle = async (source: string, name: string) =>
  (
    await build({
      stdin: { contents: source, resolveDir: repoRoot, loader: "ts" },
      bundle: true,
      format: "iife",
      globalName: name,
      write: false,
      target: "es2022",
      minify: true,
      logLevel: "error",
    })
  ).outputFiles[0]!.text;
const browser = await launch();
try {
  const tab = await browser.newPage();
  const origin = "http://localhost:9";
  await tab.route(`${origin}/`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
      body: "<!doctype html><html><head><title>reader</title></head><body></body></html>",
    }),
  );
  await tab.goto(`${origin}/`);
  if (!(await tab.evaluate("crossOriginIsolated")))
    throw new Error("the bench page is not cross-origin isolated: its clock is too coarse");
  const from = (file: string, names = "*") => `export ${names} from ${JSON.stringify(file)};`;
  await tab.addScriptTag({
    content: await bundle(
      from("./app/services/parseRoutes.ts") + from("./app/services/pageSize.ts", "{ refusedPage }"),
      "readerNow",
    ),
  });
  await tab.addScriptTag({
    content: await bundle(from("./bench/quadraticReader.ts"), "readerBefore"),
  });
  if (baselineEntry !== undefined)
    await tab.addScriptTag({ content: await bundle(from(baselineEntry), "readerBaseline") });
  const r = (await tab.evaluate(`(async () => {
    const BASE = ${JSON.stringify(BASE)};
    const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
    const parse = (t) => new DOMParser().parseFromString(t, "text/html");
    // The text as the app gets it from fetch, not a string the script built.
    const asFetched = (t) => new Response(t).text();
    const mustHold = (r, n) => { if (r.kind !== "connections" || (n !== undefined && r.connections.length !== n)) throw new Error("the reader did not read the page: " + JSON.stringify(r).slice(0, 200)); };
    const readers = {
      now: (text, d) => window.readerNow.readResultPage(text, () => d, BASE),
      parsed: (text, d) => window.readerNow.readParsedPage(text, () => d, BASE),
      before: (text, d) => ({ kind: "connections", connections: window.readerBefore.quadraticParseRoutes(d), paging: window.readerNow.readPaging(d, BASE) }),
      check: (text) => window.readerNow.refusedPage(text),
      records: (text, d) => ({ kind: "connections", connections: window.readerNow.parseRoutes(d) }),
    };
    if (window.readerBaseline) readers.baseline = (text, d) => window.readerBaseline.readResultPage(text, () => d, BASE);
    // One sample: the mean of n reads, each on a page parsed just before it, outside the clock.
    const sample = (read, text, n, expect) => {
      let sum = 0;
      for (let i = 0; i < n; i++) {
        const d = parse(text);
        const t0 = performance.now();
        const r = read(text, d);
        sum += performance.now() - t0;
        if (expect !== null) mustHold(r, expect);
      }
      return sum / n;
    };
    const hostile = await asFetched(${JSON.stringify(hostile)});
    const tenth = await asFetched(${JSON.stringify(hostileTenth)});
    const page10 = await asFetched(${JSON.stringify(page10)});
    const standIn = await asFetched(${JSON.stringify(standIn.text)});
    const way = (t) => window.readerNow.readPlainPage(t, BASE) !== undefined ? "read from its text" : "through the parser";
    const ways = { hostile: way(hostile), tenth: way(tenth), page10: way(page10), standIn: way(standIn) };
    const hostileParse = [], hostileRead = [], hostileParsed = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const d = parse(hostile);
      hostileParse.push(performance.now() - t0);
      const t1 = performance.now();
      mustHold(readers.now(hostile, d));
      hostileRead.push(performance.now() - t1);
      const t2 = performance.now();
      mustHold(readers.parsed(hostile, d));
      hostileParsed.push(performance.now() - t2);
    }
    let t0 = performance.now();
    parse(${JSON.stringify(misnested)});
    const misnestedParse = performance.now() - t0;
    const tenthNow = [], tenthBefore = [];
    for (let i = 0; i < 3; i++) { tenthNow.push(sample(readers.now, tenth, 1)); tenthBefore.push(sample(readers.before, tenth, 1)); }
    const names = Object.keys(readers);
    for (let i = 0; i < 6; i++) for (const k of names) sample(readers[k], page10, 50, k === "check" ? null : 10);
    const times = Object.fromEntries(names.map((k) => [k, []]));
    const ratios = { before: [], baseline: [] };
    for (let i = 0; i < 60; i++) {
      const round = {};
      for (const k of names) {
        round[k] = sample(readers[k], page10, 50, k === "check" ? null : 10);
        times[k].push(round[k]);
      }
      ratios.before.push(round.now / round.before);
      if (round.baseline !== undefined) ratios.baseline.push(round.now / round.baseline);
    }
    const parse10 = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      for (let j = 0; j < 20; j++) parse(page10);
      parse10.push((performance.now() - t) / 20);
    }
    const standInTimes = [], standInParsed = [];
    for (let i = 0; i < 30; i++) {
      standInTimes.push(sample(readers.now, standIn, 50, ${standIn.connections}));
      standInParsed.push(sample(readers.parsed, standIn, 50, ${standIn.connections}));
    }
    return {
      ways, hostileParse: median(hostileParse), hostileRead: median(hostileRead), hostileParsed: median(hostileParsed), misnestedParse,
      parse10: median(parse10.slice(5)),
      tenthNow: median(tenthNow), tenthBefore: median(tenthBefore),
      ...Object.fromEntries(names.map((k) => [k, median(times[k])])),
      standIn: median(standInTimes.slice(5)),
      standInParsed: median(standInParsed.slice(5)),
      ratioBefore: median(ratios.before),
      ratioBaseline: ratios.baseline.length ? median(ratios.baseline) : undefined,
    };
  })()`)) as Record<string, number | undefined> & { ways: Record<string, string> };
  const n = (k: string) => r[k] as number;
  console.log(
    `reader, 1 MB hostile page, Chromium (${r.ways.hostile}; median of 5 fresh pages, each way with its own checks): ${ms(n("hostileRead"))} (target under ${HOSTILE_TARGET_MS} ms: ${n("hostileRead") < HOSTILE_TARGET_MS ? "met" : "NOT met"}); the parser's way ${ms(n("hostileParsed"))} (target: ${n("hostileParsed") < HOSTILE_TARGET_MS ? "met" : "NOT met"}), besides the browser's own HTML parse of it ${ms(n("hostileParse"))}`,
  );
  console.log(
    `the browser's own parse of ${kB(misnested)} of unclosed <b><i>, which the check refuses unread: ${ms(n("misnestedParse"))}`,
  );
  console.log(
    `reader, 0.1 MB hostile page, Chromium (${r.ways.tenth}; median of 3): ${ms(n("tenthNow"))}; the reader before: ${ms(n("tenthBefore"))}`,
  );
  console.log(
    `reader, 10-connection page, Chromium: readResultPage as the search page calls it (${r.ways.page10}${r.ways.page10 === "read from its text" ? ", all of it on the clock, nothing parsed into a DOM" : ", the parse outside the clock"}), median of 60 samples of 50 reads: ${µs(n("now"))} (target ≤ ${READ_TARGET_US} µs: ${n("now") * 1000 <= READ_TARGET_US ? "met" : "NOT met"})`,
  );
  console.log(
    `  the parser's way on the same page, on a DOM parsed just before it (parse outside the clock): ${µs(n("parsed"))}; of it the size and nesting check ${µs(n("check"))} and parseRoutes ${µs(n("records"))}; the browser's own parse of the page, which the app spares when the text reader takes it: ${µs(n("parse10"))}`,
  );
  console.log(
    `  the reader before it was made linear (no check): ${µs(n("before"))}; paired ratio now/before ${n("ratioBefore").toFixed(2)} (target: no slower, ≤ 1: ${n("ratioBefore") <= 1 ? "met" : "NOT met"})`,
  );
  console.log(
    `  the portal stand-in's own page of a search (Anděl → Muzeum, ${standIn.connections} connections, ${kB(standIn.text)}; ${r.ways.standIn}), the same way: ${µs(n("standIn"))}; the parser's way, in turns with it: ${µs(n("standInParsed"))}`,
  );
  if (r.ratioBaseline !== undefined)
    console.log(
      `  READER_BASELINE ${baselineDir}: ${µs(n("baseline"))}; paired ratio now/baseline ${n("ratioBaseline").toFixed(3)}`,
    );
  console.log(`load average ${load()} at the end`);
} finally {
  await browser.close();
}
