// Several servers behind HAProxy on one PostgreSQL: search throughput of three servers of two
// search workers against one such server (both behind the same HAProxy set-up, measured in
// alternating slices so the machine's other load falls on both alike), then failed requests and
// lost writes through a kill -9 of one of the three.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { repoRoot } from "../server/config.ts";
import { bundleServer } from "../server/test/process.ts";
import { ensureHaproxy } from "../scripts/haproxy.mjs";
import { startPostgres } from "../scripts/postgres.mjs";
import {
  client,
  searchQuery,
  startCluster,
  STATIONS,
  type Cluster,
} from "../tests/cluster/cluster.ts";
import { wrk } from "./wrk.ts";

const SLICE_S = 3;
const ROUNDS = 5;
const WORKERS = 2;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The spread copies the list, so the slices still print in the order they were run. With 5 rounds
 * the index is 5 >> 1 = 2, the middle value; an even count would give the upper of the two middle
 * ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/**
 * Both tools are looked for before anything needs tidying up, so a machine that lacks one ends
 * here with exit code 0: a skipped bench, not a failed one.
 */
const haproxy = ensureHaproxy();
if (haproxy.bin === undefined) {
  console.log(`cluster bench skipped: ${haproxy.reason}`);
  process.exit(0);
}
const postgres = await startPostgres();
if (postgres.url === undefined) {
  console.log(`cluster bench skipped: ${postgres.reason}`);
  process.exit(0);
}
const admin = new pg.Client({ connectionString: postgres.url });
await admin.connect();
/**
 * A database name cannot be a bound parameter, so it goes into the SQL as it stands, unquoted. It
 * must be a plain lower-case identifier: PostgreSQL folds unquoted capitals, and the URL built
 * below would then name another database.
 */
const fresh = async (name: string) => {
  await admin.query(`CREATE DATABASE ${name}`);
  const u = new URL(postgres.url!);
  u.pathname = "/" + name;
  return u.toString();
};

// Many different searches, so no answer is the same page again and again.
const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "ovel-wrk-")), "searches.lua");
const paths: string[] = [];
// Takes each ordered pair of different stations. The time comes from the indices, with hours 6 to
// 21 and minutes 10 to 59, so minutes need no padding: i = 2, j = 3 gives 11:16.
for (let i = 0; i < STATIONS.length; i++)
  for (let j = 0; j < STATIONS.length; j++)
    if (i !== j)
      paths.push(
        searchQuery(STATIONS[i]!, STATIONS[j]!, `${6 + ((i + j) % 16)}:${10 + ((i * j) % 50)}`),
      );
// Lua tables count from 1, so `i % #paths + 1` steps through the list and wraps from the last path
// to the first: with three paths, 1, 2, 3, 1.
fs.writeFileSync(
  script,
  `local paths = {${paths.map((p) => JSON.stringify(p)).join(",")}}\n` +
    `local i = math.random(#paths)\n` +
    `request = function()\n  i = i % #paths + 1\n  return wrk.format("GET", paths[i])\nend\n`,
);

const bundle = await bundleServer();
const feedDir = path.join(repoRoot, "portal/data/prague");
const clusters: Cluster[] = [];
const urls = new Map<Cluster, string>();
const start = async (servers: number, db: string) => {
  const databaseUrl = await fresh(db);
  const c = await startCluster({
    bundle: bundle.file,
    haproxy: haproxy.bin!,
    databaseUrl,
    servers,
    workers: WORKERS,
    feedDir,
    env: { WRITES_PER_MINUTE: "0", WRITES_PER_HOUR: "0", LOG_LEVEL: "info" },
  });
  clusters.push(c);
  urls.set(c, databaseUrl);
  return c;
};
/**
 * The clusters close first because they work on the PostgreSQL server that is stopped last.
 */
const stopAll = async () => {
  await Promise.all(clusters.map((c) => c.close()));
  bundle.remove();
  await admin.end();
  postgres.stop!();
};

try {
  const load0 = os.loadavg()[0]!;
  const one = await start(1, `ovel_bench_one_${process.pid}`);
  const three = await start(3, `ovel_bench_three_${process.pid}`);
  // Connections enough to keep every worker of three servers busy; wrk's threads are not the limit.
  const opts = { threads: 4, connections: 48, seconds: SLICE_S, script };
  // Two warm-up runs whose figures are dropped, so start-up costs stay out of the first slices.
  await wrk(one.url, { ...opts, seconds: 2 });
  await wrk(three.url, { ...opts, seconds: 2 });
  const ones: number[] = [];
  const threes: number[] = [];
  let errors = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const a = await wrk(one.url, opts);
    const b = await wrk(three.url, opts);
    ones.push(a.rps);
    threes.push(b.rps);
    errors += a.errors + b.errors;
  }
  // Each ratio pairs two slices of one round, and the median is taken after dividing. Slices of
  // 100/260, 50/140 and 80/200 give 2.6, 2.8 and 2.5, so 2.6.
  const ratios = ones.map((o, i) => threes[i]! / o);
  const load1 = os.loadavg()[0]!;
  console.log(
    `searches through HAProxy, ${WORKERS} workers a server, ${ROUNDS} alternating slices of ${SLICE_S} s:`,
  );
  console.log(
    `  one server     ${median(ones).toFixed(0).padStart(6)} req/s   (slices ${ones.map((x) => x.toFixed(0)).join(", ")})`,
  );
  console.log(
    `  three servers  ${median(threes).toFixed(0).padStart(6)} req/s   (slices ${threes.map((x) => x.toFixed(0)).join(", ")})`,
  );
  console.log(
    `  three vs one: ${median(ratios).toFixed(2)}× (median of paired slices ${ratios.map((x) => x.toFixed(2)).join(", ")}; target ≥ 2.5×)${errors ? `; ${errors} errors` : ""}`,
  );
  console.log(
    `  machine: ${os.availableParallelism()} cores shared with other work; 1-minute load ${load0.toFixed(1)} before, ${load1.toFixed(1)} after`,
  );
  // Taken out of the list once closed, so that stopAll does not close it a second time.
  await one.close();
  clusters.splice(clusters.indexOf(one), 1);

  // A kill -9 of one of three under search load, with writers alongside.
  const databaseUrl = urls.get(three)!;
  const acked: string[] = [];
  let writes = 0;
  let failedWrites = 0;
  let stop = false;
  // Sends one write at a time under a place name no other write has, so a stored row can be
  // matched exactly. The flag is read between writes, so one already sent is still counted.
  const writer = async (n: number) => {
    const c = client(`127.0.0.${40 + n}`);
    for (let i = 0; !stop; i++) {
      const where = `bench-${n}-${i}`;
      const r = await c.get(three.url, `/backend/api/?action=addcheck&where=${where}`);
      writes++;
      // Status 200 alone does not count as acknowledged; the body must say "ok" too. Failed writes
      // are not tried again.
      if (r.status === 200 && r.body.includes('"ok"')) acked.push(where);
      else failedWrites++;
      await sleep(10);
    }
    c.close();
  };
  const writers = [0, 1, 2, 3].map(writer);
  const KILL_RUN_S = 8;
  // Not awaited here, so that the kill lands 3 s into the run and about 5 s of load follow it.
  const searches = wrk(three.url, { ...opts, seconds: KILL_RUN_S });
  await sleep(3000);
  await three.kill(0);
  const s = await searches;
  // Set only after the searches end, so writes go on throughout them. The writers are then
  // awaited, which makes `acked` final before it is compared with the table.
  stop = true;
  await Promise.all(writers);
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const stored = new Set(
    (await db.query<{ place: string }>("SELECT place FROM checks")).rows.map((r) => r.place),
  );
  await db.end();
  // Only acknowledged writes can be lost. One that failed for its client but was stored anyway is
  // not counted here.
  const lost = acked.filter((w) => !stored.has(w)).length;
  const total = s.requests + writes;
  const failed = s.errors + failedWrites;
  console.log(
    `kill -9 of one of three servers ${3} s into an ${KILL_RUN_S} s run of searches and writes:`,
  );
  console.log(
    `  failed requests: ${failed} of ${total} (${((100 * failed) / total).toFixed(3)} %; target < 1 %): searches ${s.errors} of ${s.requests}, writes ${failedWrites} of ${writes}`,
  );
  console.log(`  acknowledged writes lost: ${lost} of ${acked.length} (target 0)`);
} finally {
  await stopAll();
}
