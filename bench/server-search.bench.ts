// The server's search path under load, each server in its own process and load from wrk threads
// (a first row shows the plain server going higher with more threads, so the generator is not
// the limit): searches with 8 workers against 1, and against 8 times what one thread answers
// in-process; memory after load; the first search of a fresh server against its warm median; a
// small file beside 8-worker search load; the app's small file and the 404 path against plain
// node:http. Figures that are compared run in alternating slices, so the machine's other load
// falls on them alike.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { repoRoot } from "../server/config.ts";
import { searchHere } from "../portal/feedService.ts";
import { loadTimetable } from "../portal/gtfs/cache.ts";
import { stationsOf } from "../planner/names.ts";
import { ovelProcess, plainProcess } from "./processes.ts";
import { median } from "./shared.ts";
import { wrk, type Figures } from "./wrk.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SLICE = 2;
const THREADS = Number(process.env.BENCH_WRK_THREADS ?? 4);
const CONNECTIONS = 64;
const load1 = () => os.loadavg()[0]!.toFixed(1);

const row = (name: string, f: Figures, extra = "") =>
  console.log(
    `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99
      .toFixed(2)
      .padStart(6)} ms${f.errors ? `   ${f.errors} errors` : ""}${extra}`,
  );
const verdict = (ok: boolean, target: string) =>
  `  (target ${target})${ok ? "" : "  BELOW TARGET"}`;

/** A reply as it came over the wire, on a connection of its own. */
function raw(url: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on("error", reject);
    },
  );
}
/** The headers a plain server should send to put the same bytes on the wire. */
const sameHeaders = (h: http.IncomingHttpHeaders) =>
  Object.fromEntries(
    Object.entries(h)
      .filter(([k]) => !["date", "connection", "keep-alive", "content-length"].includes(k))
      .map(([k, v]) => [k, String(v)]),
  );

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(m![1]) / 1024;
}

/** Slices of each in turn; req/s over all of a run's slices, p50 and p99 their slices' medians. */
async function alternating(runs: Array<() => Promise<Figures>>, seconds = SECONDS) {
  const got: Figures[][] = runs.map(() => []);
  for (let i = 0; i < Math.max(1, Math.round(seconds / SLICE)); i++) {
    for (const [j, run] of runs.entries()) got[j]!.push(await run());
  }
  return got.map((r) => ({
    requests: r.reduce((a, f) => a + f.requests, 0),
    rps: r.reduce((a, f) => a + f.rps, 0) / r.length,
    p50: median(r.map((f) => f.p50)),
    p99: median(r.map((f) => f.p99)),
    errors: r.reduce((a, f) => a + f.errors, 0),
    slices: r.map((f) => f.rps),
  }));
}
const spread = (xs: number[]) => `slices ${xs.map((x) => x.toFixed(0)).join(" ")}`;

if (!fs.existsSync(path.join(repoRoot, "dist/index.html"))) {
  throw new Error("the app is not built: run npx vite build first");
}
console.log(
  `${os.cpus().length} cores, load average ${load1()} at the start; wrk ${THREADS} threads, ` +
    `${CONNECTIONS} connections, ${SECONDS} s each in ${SLICE} s slices`,
);

// ---- the searches: the shipped feed, 200 different questions sent in turn ----
const { timetable: tt } = await loadTimetable(path.join(repoRoot, "portal/data/prague"));
const stations = stationsOf(tt);
const names = stations.names;
let seed = 7;
const pick = () => names[(seed = (seed * 1103515245 + 12345) >>> 0) % names.length]!;
const queries = Array.from({ length: 200 }, (_, i) => {
  const h = 5 + (i % 18);
  return (
    `cl=C&res=1&tom=0&f=${encodeURIComponent(pick())}&t=${encodeURIComponent(pick())}&v=` +
    `&date=23.12.2026&time=${h}:${String((i * 7) % 60).padStart(2, "0")}&isdep=${i % 4 ? 1 : 0}` +
    `&alg=1&chn=4&cmdSearch=vyhledat`
  );
});
const paths = queries.map((q) => `/ConnForm.aspx?${q}`);

// The generator: a plain server answering one search page's bytes, with more and more threads.
const sample = await (async () => {
  const s = await ovelProcess({ PLANNER_WORKERS: "1", COLLECT_PER_MINUTE: "0" });
  const r = await raw(s.url + paths[0]);
  s.child.kill("SIGKILL");
  return r;
})();
const plainPage = await plainProcess(sample.body, sameHeaders(sample.headers));
const gen: string[] = [];
for (const threads of [1, 2, THREADS]) {
  gen.push(`${(await wrk(plainPage, { threads, seconds: 2 })).rps.toFixed(0)} with ${threads}`);
}
console.log(
  `load generator: plain node:http answering a search page (${sample.body.length} bytes): ${gen.join(", ")} wrk threads (req/s)`,
);

// In-process: one thread answering the same questions, no HTTP, no worker.
for (const q of queries) searchHere(tt, stations, q);
let at = 0;
const inProcess = async (): Promise<Figures> => {
  const times: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < SLICE * 1000) {
    const t = performance.now();
    searchHere(tt, stations, queries[at++ % queries.length]!);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    rps: times.length / ((performance.now() - t0) / 1000),
    p50: times[times.length >> 1]!,
    p99: times[Math.floor(times.length * 0.99)]!,
    errors: 0,
  };
};

const one = await ovelProcess({ PLANNER_WORKERS: "1", COLLECT_PER_MINUTE: "0" });
const eight = await ovelProcess({ PLANNER_WORKERS: "8", COLLECT_PER_MINUTE: "0" });
const searches = (url: string) => () =>
  wrk(url, { threads: THREADS, connections: CONNECTIONS, seconds: SLICE, paths });
for (const s of [one, eight]) await searches(s.url)();
const [r1, r8, rIn] = await alternating([searches(one.url), searches(eight.url), inProcess]);
row("one thread in-process (searchPage + UTF-8)", rIn!, `   ${spread(rIn!.slices)}`);
row("searches, 1 worker", r1!, `   ${spread(r1!.slices)}`);
const scale = r8!.rps / r1!.rps;
const vsThreads = r8!.rps / (8 * rIn!.rps);
row(
  "searches, 8 workers",
  r8!,
  `   ${spread(r8!.slices)}\n    ${scale.toFixed(2)} × 1 worker${verdict(scale >= 6.5, "≥ 6.5×")}; ` +
    `${vsThreads.toFixed(2)} of 8 × one thread in-process${verdict(vsThreads >= 0.8, "≥ 0.8")}`,
);

// A small file beside 8-worker search load: one client, its own wrk.
const [, small] = await Promise.all([
  wrk(eight.url, { threads: THREADS, connections: CONNECTIONS, seconds: 6, paths }),
  wrk(`${eight.url}/favicon.svg`, { threads: 1, connections: 1, seconds: 5 }),
]);
row("  a small file meanwhile (1 client)", small!, verdict(small!.p99 < 10, "p99 < 10 ms"));

// Memory once the load is over, workers and all.
const [m1, m8] = [rssMb(one.child.pid!), rssMb(eight.child.pid!)];
console.log(
  `server RSS after load: ${m1.toFixed(0)} MB with 1 worker${verdict(m1 <= 150, "≤ 150 MB")}, ` +
    `${m8.toFixed(0)} MB with 8${verdict(m8 <= 400, "≤ 400 MB")}`,
);
one.child.kill("SIGKILL");
eight.child.kill("SIGKILL");

// ---- the first search of a fresh server, against the same server's warm median ----
// Questions for today, as travellers mostly ask; a new date's first search on each worker also
// reads which trips run that day, on a warm server as on a fresh one.
{
  const d = new Date();
  const today = `${d.getUTCDate()}.${d.getUTCMonth() + 1}.${d.getUTCFullYear()}`;
  const todays = paths.map((p) => p.replace("date=23.12.2026", `date=${today}`));
  const timed = async (url: string) => {
    const t = performance.now();
    const r = await raw(url);
    if (r.status !== 200) throw new Error(`search answered ${r.status}`);
    return performance.now() - t;
  };
  // This process's own HTTP client compiles on its first requests too (some 5 ms): it sends a
  // few hundred to the plain server first, so the figure is the server's alone.
  for (let i = 0; i < 300; i++) await raw(plainPage + todays[i % todays.length]);
  const lines: string[] = [];
  let worst = 0;
  for (let run = 0; run < 3; run++) {
    const s = await ovelProcess({ COLLECT_PER_MINUTE: "0" });
    // Questions of their own, so the first is not one the server has seen.
    const first = await timed(s.url + todays[(run * 37 + 11) % todays.length]);
    const warm: number[] = [];
    for (let i = 0; i < 60; i++)
      warm.push(await timed(s.url + todays[(run * 37 + 12 + i) % todays.length]));
    const ratio = first / median(warm);
    worst = Math.max(worst, ratio);
    lines.push(`${first.toFixed(1)} ms first, ${median(warm).toFixed(1)} ms warm median`);
    s.child.kill("SIGKILL");
  }
  console.log(
    `first search of a fresh server (default workers, today's date), 3 servers: ${lines.join("; ")}; ` +
      `worst ${worst.toFixed(2)} × warm${verdict(worst <= 2, "≤ 2×")}`,
  );
}

// ---- the app's small file and the 404 path, against plain node:http sending the same bytes ----
{
  const app = await ovelProcess({ PORTAL_FEED: "", COLLECT_PER_MINUTE: "0" });
  for (const [name, target] of [
    ["small file (favicon.svg)", "/favicon.svg"],
    ["404 (a path nobody serves)", "/no/such/thing"],
  ] as const) {
    const r = await raw(app.url + target);
    const base = await plainProcess(r.body, sameHeaders(r.headers), r.status);
    const run = (url: string) => () =>
      wrk(url, { threads: THREADS, connections: CONNECTIONS, seconds: SLICE });
    await run(base)();
    await run(app.url + target)();
    // wrk counts a 404 as an error; here it is the answer.
    const [p, o] = (await alternating([run(base), run(app.url + target)])).map((f) => ({
      ...f,
      errors: r.status === 404 ? 0 : f.errors,
    }));
    row(`plain node:http, ${name}`, p!);
    const ratio = o!.rps / p!.rps;
    row(`Ovel, ${name}`, o!, `   ${ratio.toFixed(2)} of plain${verdict(ratio >= 0.9, "≥ 0.9")}`);
  }
  app.child.kill("SIGKILL");
}

console.log(`load average ${load1()} at the end`);
process.exit(0);
