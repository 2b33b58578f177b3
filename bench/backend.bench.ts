// The backend's getchecks under load (50 stored reports, 64 connections), against plain
// node:http servers doing the same work: with its one-second reply cache against a server
// answering the same bytes from memory, and with the cache off (CHECKS_CACHE_MS=0) against a
// server running the same SQLite query for every request (Ovel still lets requests that arrive
// while a read is under way share it). Load comes from wrk with several
// threads; a first row shows the plain server going higher with more threads, so the generator
// is not what the figures measure. Then addcheck writes per second. Every server runs in a
// process of its own.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { ovelProcess, plainProcess } from "./processes.ts";
import { startPostgres } from "../scripts/postgres.mjs";
import { repoRoot } from "../server/config.ts";
import { wrk, type Figures } from "./wrk.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const THREADS = Math.min(4, Math.max(2, os.cpus().length >> 2));
const WINDOW_S = 3 * 3600;

async function ovel(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-bench-"));
  const server = await ovelProcess({
    OVEL_STATIC: "",
    PORTAL_FEED: "",
    OVEL_DATA_DIR: dataDir,
    WRITES_PER_MINUTE: "0",
    WRITES_PER_HOUR: "0",
    ...env,
  });
  return { ...server, dataDir };
}
async function seed(url: string) {
  for (let i = 0; i < 50; i++) {
    const where = encodeURIComponent(`Stop ${i} — Můstek <${i}> & Anděl`);
    const r = await fetch(`${url}/backend/api/?action=addcheck&where=${where}`);
    if (r.status !== 200) throw new Error(`seeding failed: ${r.status}`);
  }
}

/** A plain node:http server that runs the backend's list query on the same SQLite file per request. */
async function plainWithQuery(file: string, headers: Record<string, string>): Promise<string> {
  const code = `
    const http = require("node:http");
    const Database = require("better-sqlite3");
    const db = new Database(process.env.DB, { readonly: true });
    const select = db.prepare('SELECT place AS "where", created FROM checks WHERE created >= ? ORDER BY created DESC, id DESC LIMIT ?');
    const headers = JSON.parse(process.env.HEADERS);
    http.createServer((req, res) => {
      const checks = select.all(Math.floor(Date.now() / 1000) - ${WINDOW_S}, 50);
      const body = Buffer.from(JSON.stringify({ status: "ok", data: { checks } }));
      res.writeHead(200, { ...headers, "content-length": body.length });
      res.end(body);
    }).listen(0, "127.0.0.1", function () { console.log("listening " + this.address().port); });`;
  const child = spawn(process.execPath, ["-e", code], {
    cwd: repoRoot,
    env: { ...process.env, DB: file, HEADERS: JSON.stringify(headers) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  process.on("exit", () => child.kill("SIGKILL"));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      const m = /listening (\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}/`);
    });
    child.on("exit", (c) => reject(new Error(`plain server ended (${c})`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** Servers in alternating slices of 2 s, so the machine's other load falls on all alike. */
async function sideBySide(urls: string[], threads = THREADS): Promise<Figures[]> {
  const slices = Math.max(1, Math.round(SECONDS / 2));
  const runs: Figures[][] = urls.map(() => []);
  for (let i = 0; i < slices; i++)
    for (const [j, url] of urls.entries())
      runs[j]!.push(
        await wrk(url, { threads, connections: CONNECTIONS, seconds: SECONDS / slices }),
      );
  return runs.map((r) => ({
    requests: r.reduce((a, f) => a + f.requests, 0),
    rps: r.reduce((a, f) => a + f.rps, 0) / r.length,
    p50: median(r.map((f) => f.p50)),
    p99: median(r.map((f) => f.p99)),
    errors: r.reduce((a, f) => a + f.errors, 0),
  }));
}

const line = (name: string, f: Figures, extra = "") =>
  console.log(
    `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(5)} ms   p99 ${f.p99
      .toFixed(1)
      .padStart(5)} ms${f.errors ? `   ${f.errors} errors` : ""}${extra}`,
  );
const against = (f: Figures, base: Figures, target: number) => {
  const ratio = f.rps / base.rps;
  return `   ${ratio.toFixed(3)} of plain${ratio >= target ? "" : "  BELOW TARGET"} (target ${target})`;
};

const cached = await ovel({});
await seed(cached.url);
// The cache off, on the same database file: the list is the same, every request reads it.
const uncached = await ovelProcess({
  OVEL_STATIC: "",
  PORTAL_FEED: "",
  OVEL_DATA_DIR: cached.dataDir,
  CHECKS_CACHE_MS: "0",
});
const listPath = "/backend/api/?action=getchecks";
const sample = await fetch(cached.url + listPath);
const bytes = Buffer.from(await sample.arrayBuffer());
// The same bytes on the wire: the body and every header the backend sends (node adds the rest).
const sent = Object.fromEntries(
  [...sample.headers].filter(
    ([k]) => !["date", "connection", "keep-alive", "content-length"].includes(k),
  ),
);
const plainUrl = await plainProcess(bytes, sent);
const queryUrl = await plainWithQuery(path.join(cached.dataDir, "ovel.sqlite"), sent);
const check = await fetch(queryUrl).then((r) => r.arrayBuffer());
if (Buffer.from(check).length !== bytes.length)
  throw new Error("the plain query server does not answer the backend's list");

const load1 = () => os.loadavg()[0]!.toFixed(1);
console.log(
  `getchecks, 50 reports (${bytes.length} bytes), ${CONNECTIONS} connections, wrk with ${THREADS} threads, ${SECONDS} s each in 2 s slices; ${os.cpus().length} cores, load average ${load1()} at the start`,
);
for (const url of [plainUrl, queryUrl, cached.url + listPath, uncached.url + listPath])
  await wrk(url, { threads: THREADS, seconds: 2 });

const one = await wrk(plainUrl, { threads: 1, seconds: 3 });
const many = await wrk(plainUrl, { threads: THREADS, seconds: 3 });
console.log(
  `load generator: plain node:http ${one.rps.toFixed(0)} req/s with 1 wrk thread, ${many.rps.toFixed(0)} with ${THREADS}${many.rps > one.rps * 1.05 ? "" : "  (the generator may be the limit)"}`,
);

const [plainBytes, withCache] = await sideBySide([plainUrl, cached.url + listPath]);
line("plain node:http, bytes in memory", plainBytes!);
line("Ovel backend on SQLite, reply cache", withCache!, against(withCache!, plainBytes!, 0.85));
const [plainQuery, noCache] = await sideBySide([queryUrl, uncached.url + listPath]);
line("plain node:http + the same SQLite query", plainQuery!);
line("Ovel backend on SQLite, cache off", noCache!, against(noCache!, plainQuery!, 0.85));
console.log(
  "the 0.85 targets hold for each pair: cached against bytes, uncached against the query",
);
uncached.child.kill("SIGKILL");

const pg = await startPostgres();
if (pg.url) {
  const pgServer = await ovel({ DATABASE_URL: pg.url });
  try {
    await seed(pgServer.url);
    await wrk(`${pgServer.url}${listPath}`, { threads: THREADS, seconds: 2 });
    const [plain2, f] = await sideBySide([plainUrl, `${pgServer.url}${listPath}`]);
    line("plain node:http, again", plain2!);
    line(
      "Ovel backend on PostgreSQL, reply cache",
      f!,
      `   ${(f!.rps / plain2!.rps).toFixed(3)} of plain`,
    );
  } finally {
    pgServer.child.kill("SIGKILL");
    pg.stop();
  }
} else {
  console.log(`Ovel backend on PostgreSQL: skipped, ${pg.reason}`);
}

const writes = await wrk(`${cached.url}/backend/api/?action=addcheck&where=Bench%20stop`, {
  threads: 2,
  connections: 16,
  seconds: Math.min(SECONDS, 5),
});
console.log(
  `addcheck on SQLite (synchronous=FULL), 16 connections: ${writes.rps.toFixed(0)} writes/s, p50 ${writes.p50.toFixed(1)} ms, p99 ${writes.p99.toFixed(1)} ms${writes.errors ? `, ${writes.errors} errors` : ""}`,
);
console.log(`load average ${load1()} at the end`);
process.exit(0);
