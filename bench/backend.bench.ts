// The backend's getchecks under load (50 stored reports, 64 connections, 10 s), side by side with
// a plain node:http server answering the same bytes from memory; then addcheck writes per second.
// Each server runs in its own process, so the load generator does not share its event loop.
import autocannon from "autocannon";
import os from "node:os";
import { ovelProcess, plainProcess } from "./processes.ts";
import { startPostgres } from "../scripts/postgres.mjs";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
async function ovel(databaseUrl: string | undefined) {
  const server = await ovelProcess({
    OVEL_STATIC: "",
    PORTAL_FEED: "",
    DATABASE_URL: databaseUrl ?? "",
    WRITES_PER_MINUTE: "0",
    WRITES_PER_HOUR: "0",
  });
  const url = server.url;
  for (let i = 0; i < 50; i++) {
    const where = encodeURIComponent(`Stop ${i} — Můstek <${i}> & Anděl`);
    const r = await fetch(`${url}/backend/api/?action=addcheck&where=${where}`);
    if (r.status !== 200) throw new Error(`seeding failed: ${r.status}`);
  }
  return server;
}

const plain = plainProcess;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, connections = CONNECTIONS, seconds = SECONDS): Promise<Figures> {
  const r = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/**
 * Several servers measured in alternating slices of 2 s, so that a change in the machine's other
 * load falls on all of them alike. Each gets `seconds` in all; req/s is over all its slices,
 * p50 and p99 the median of its slices' figures.
 */
async function sideBySide(urls: string[], seconds = SECONDS): Promise<Figures[]> {
  const slices = Math.max(1, Math.round(seconds / 2));
  const runs: Figures[][] = urls.map(() => []);
  for (let i = 0; i < slices; i++) {
    for (const [j, url] of urls.entries())
      runs[j]!.push(await load(url, CONNECTIONS, seconds / slices));
  }
  return runs.map((r) => ({
    rps: r.reduce((a, f) => a + f.rps, 0) / r.length,
    p50: median(r.map((f) => f.p50)),
    p99: median(r.map((f) => f.p99)),
    errors: r.reduce((a, f) => a + f.errors, 0),
  }));
}

const line = (name: string, f: Figures, extra = "") =>
  console.log(
    `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(5)} ms   p99 ${f.p99
      .toFixed(1)
      .padStart(5)} ms${f.errors ? `   ${f.errors} errors` : ""}${extra}`,
  );

const sqliteUrl = (await ovel(undefined)).url;
const getchecks = `${sqliteUrl}/backend/api/?action=getchecks`;
const sample = await fetch(getchecks);
const bytes = Buffer.from(await sample.arrayBuffer());
// The same bytes on the wire: the body and every header the backend sends (node adds the rest).
const sent = Object.fromEntries(
  [...sample.headers].filter(
    ([k]) => !["date", "connection", "keep-alive", "content-length"].includes(k),
  ),
);
const plainUrl = await plain(bytes, sent);

// Other work on the machine moves these figures; the load average says how busy it was.
const load1 = () => os.loadavg()[0]!.toFixed(1);
console.log(
  `getchecks, 50 reports (${bytes.length} bytes), ${CONNECTIONS} connections, ${SECONDS} s each; ` +
    `${os.cpus().length} cores, load average ${load1()} at the start`,
);
// A short warm-up of each, so neither pays for its JIT in the measured run.
await load(plainUrl, CONNECTIONS, 2);
await load(getchecks, CONNECTIONS, 2);
const [base, lite] = await sideBySide([plainUrl, getchecks]);
line("plain node:http, bytes in memory", base!);
const ratio = lite!.rps / base!.rps;
const met = ratio >= 0.85 && lite!.p99 < 20;
line(
  "Ovel backend on SQLite",
  lite!,
  `   ${ratio.toFixed(3)} of plain${met ? "" : "  BELOW TARGET"} (targets: 0.85 of plain, p99 < 20 ms)`,
);

const pg = await startPostgres();
if (pg.url) {
  const pgServer = await ovel(pg.url);
  try {
    const pgUrl = pgServer.url;
    await load(`${pgUrl}/backend/api/?action=getchecks`, CONNECTIONS, 2);
    const [plain2, f] = await sideBySide([plainUrl, `${pgUrl}/backend/api/?action=getchecks`]);
    line("plain node:http, again", plain2!);
    line("Ovel backend on PostgreSQL", f!, `   ${(f!.rps / plain2!.rps).toFixed(3)} of plain`);
  } finally {
    pgServer.child.kill("SIGKILL");
    pg.stop();
  }
} else {
  console.log(`Ovel backend on PostgreSQL: skipped, ${pg.reason}`);
}

const writes = await load(
  `${sqliteUrl}/backend/api/?action=addcheck&where=Bench%20stop`,
  16,
  Math.min(SECONDS, 5),
);
console.log(
  `addcheck on SQLite (synchronous=FULL), 16 connections: ${writes.rps.toFixed(0)} writes/s, p50 ${writes.p50.toFixed(1)} ms, p99 ${writes.p99.toFixed(1)} ms${writes.errors ? `, ${writes.errors} errors` : ""}`,
);
console.log(`load average ${load1()} at the end`);
process.exit(0);
