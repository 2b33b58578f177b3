// The server under load, each server in its own process: the app's files against a plain
// node:http server answering the same bytes. The searches are in server-search.bench.ts.
import autocannon from "autocannon";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { repoRoot } from "../server/config.ts";
import { ovelProcess, plainProcess } from "./processes.ts";

/**
 * Also the number of slices each server gets per file: with 6, one file takes 12 measured seconds
 * plus two of warm-up.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 64;
const ovel = ovelProcess;

/** A reply as it came over the wire, not decoded. */
function raw(url: string, headers: Record<string, string>) {
  // http.get does not decompress, so a gzip body stays gzip and still matches its content-encoding
  // header when both are replayed by the plain server.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}
const plain = plainProcess;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  url: string,
  opts: {
    connections?: number;
    seconds?: number;
    requests?: { path: string }[];
    headers?: Record<string, string>;
  } = {},
): Promise<Figures> {
  const r = await autocannon({
    url,
    connections: opts.connections ?? CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    ...(opts.requests ? { requests: opts.requests } : {}),
    ...(opts.headers ? { headers: opts.headers } : {}),
  });
  // Replies outside 2xx count as errors, so a server that quickly answers with failures shows it
  // in its row.
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

/** Two servers in alternating one-second slices, so the machine's other load falls on both alike. */
async function alternating(urls: [string, string], headers: Record<string, string>) {
  const runs: [Figures[], Figures[]] = [[], []];
  for (let i = 0; i < SECONDS; i++) {
    // Awaited one after the other, so the two servers never compete for the machine within a
    // slice.
    for (const j of [0, 1] as const) runs[j].push(await load(urls[j], { seconds: 1, headers }));
  }
  // The rate is the mean over the slices and errors are their total, but p50 and p99 are medians
  // of the per-slice percentiles, not percentiles of all requests pooled. With 6 slices, 6 >> 1
  // picks index 3, the upper of the two middle values.
  const sum = (r: Figures[]): Figures => ({
    rps: r.reduce((a, f) => a + f.rps, 0) / r.length,
    p50: r.map((f) => f.p50).sort((a, b) => a - b)[r.length >> 1]!,
    p99: r.map((f) => f.p99).sort((a, b) => a - b)[r.length >> 1]!,
    errors: r.reduce((a, f) => a + f.errors, 0),
  });
  return [sum(runs[0]), sum(runs[1])] as const;
}

const row = (name: string, f: Figures, extra = "") =>
  console.log(
    `${name.padEnd(40)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99
      .toFixed(1)
      .padStart(6)} ms${f.errors ? `   ${f.errors} errors` : ""}${extra}`,
  );

// Builds only when no page exists; an existing build is used as it stands, so changed sources need
// a rebuild before measuring.
if (!fs.existsSync(path.join(repoRoot, "dist/index.html"))) {
  spawnSync(
    process.execPath,
    [path.join(repoRoot, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: repoRoot,
      stdio: "inherit",
    },
  );
}

console.log(`${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)} at the start`);

// ---- the app's files ----
const app = await ovel({ PORTAL_FEED: "", COLLECT_PER_MINUTE: "0" });
for (const [name, file, encoding] of [
  ["small file (favicon.svg)", "/favicon.svg", undefined],
  ["the page (index.html), gzip", "/", "gzip"],
] as const) {
  const headers: Record<string, string> = encoding ? { "accept-encoding": encoding } : {};
  // The plain server gets exactly the bytes and headers Ovel sent on the wire.
  const sample = await raw(app.url + file, headers);
  // The dropped headers belong to a single reply or connection; content-encoding stays, or the
  // client would get gzip bytes labelled as plain text.
  const sent = Object.fromEntries(
    Object.entries(sample.headers)
      .filter(([k]) => !["date", "connection", "keep-alive", "content-length"].includes(k))
      .map(([k, v]) => [k, String(v)]),
  );
  const bytes = sample.body;
  const base = await plain(bytes, sent);
  // Warm-up for both servers, figures discarded, so neither enters the first measured slice cold.
  await load(base, { seconds: 1, headers });
  await load(app.url + file, { seconds: 1, headers });
  const [p, o] = await alternating([base, app.url + file], headers);
  row(`plain node:http, ${name}`, p);
  // 42000 against 50000 req/s gives 0.84 and passes. The test uses the unrounded ratio, so 0.796
  // prints as 0.80 yet is marked below target.
  const ratio = o.rps / p.rps;
  row(
    `Ovel, ${name}`,
    o,
    `   ${ratio.toFixed(2)} of plain${ratio >= 0.8 ? "" : "  BELOW TARGET"} (target 0.8)`,
  );
}
app.child.kill("SIGKILL");

// Searches with workers, and a small file beside them: server-search.bench.ts.
console.log(`load average ${os.loadavg()[0]!.toFixed(1)} at the end`);
// Ends the process even if sockets or servers are still open; the status is 0 whatever the ratios
// were.
process.exit(0);
