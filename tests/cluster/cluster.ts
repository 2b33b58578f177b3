// Several Ovel servers behind Debian's HAProxy on free loopback ports, all on one PostgreSQL
// database: for the many-servers tests and the cluster bench.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { startProcess, type ServerProcess } from "../../server/test/process.ts";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Reply {
  status: number;
  body: string;
}

/**
 * One client: its own loopback address (so each is a client of its own to the servers' limits)
 * and kept-alive connections. A failure is status 0 with the error's code as the body.
 */
export function client(localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const get = (base: string, pathAndQuery: string, timeoutMs = 10_000) =>
    new Promise<Reply>((resolve) => {
      const u = new URL(base);
      const req = http.get(
        {
          host: u.hostname,
          port: u.port,
          path: pathAndQuery,
          agent,
          localAddress,
          timeout: timeoutMs,
        },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (d: string) => (body += d));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
          res.on("error", (e) =>
            resolve({ status: 0, body: (e as NodeJS.ErrnoException).code ?? e.message }),
          );
        },
      );
      req.on("timeout", () => req.destroy(new Error("timeout")));
      req.on("error", (e) =>
        resolve({ status: 0, body: (e as NodeJS.ErrnoException).code ?? e.message }),
      );
    });
  return { get, close: () => agent.destroy() };
}

export interface ClusterOptions {
  bundle: string;
  haproxy: string;
  databaseUrl: string;
  servers: number;
  workers: number;
  /** A feed folder per server is copied from this one (so each can be swapped on its own). */
  feedDir: string;
  env?: Record<string, string>;
}

export interface Member {
  port: number;
  url: string;
  feedDir: string;
  proc: ServerProcess | undefined;
}

export interface Cluster {
  /** HAProxy's address. */
  url: string;
  members: Member[];
  start(i: number): Promise<void>;
  kill(i: number): Promise<void>;
  /** SIGTERM, resolving to the exit code. */
  term(i: number): Promise<number | null>;
  close(): Promise<void>;
}

function haproxyConfig(port: number, members: Member[]): string {
  return [
    "global",
    "  maxconn 4096",
    "defaults",
    "  mode http",
    "  timeout connect 1s",
    "  timeout client 30s",
    "  timeout server 30s",
    "  timeout http-keep-alive 5s",
    "  option forwardfor",
    // A server that refuses, resets or drops a request it has not answered: try another.
    "  retries 3",
    "  option redispatch 1",
    "  retry-on conn-failure empty-response response-timeout",
    "frontend ovel_in",
    `  bind 127.0.0.1:${port}`,
    "  unique-id-format %{+X}o%ci:%cp_%fi:%fp_%Ts_%rt:%pid",
    "  http-request set-header X-Request-Id %[unique-id]",
    "  default_backend ovel",
    "backend ovel",
    "  balance roundrobin",
    "  option httpchk GET /readyz",
    "  http-check expect status 200",
    "  default-server inter 300ms fall 2 rise 2",
    ...members.map((m, i) => `  server s${i + 1} 127.0.0.1:${m.port} check`),
    "",
  ].join("\n");
}

async function waitFor(ok: () => Promise<boolean>, ms: number, what: string) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await ok()) return;
    await sleep(100);
  }
  throw new Error(`${what} within ${ms} ms`);
}

export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-cluster-"));
  const probe = client("127.0.0.1");
  const members: Member[] = [];
  for (let i = 0; i < opts.servers; i++) {
    const feedDir = path.join(tmp, `feed${i}`);
    fs.cpSync(opts.feedDir, feedDir, { recursive: true });
    // The copy's binary timetable names the original's files: each server builds its own.
    fs.rmSync(path.join(feedDir, "timetable.bin"), { force: true });
    const port = await freePort();
    members.push({ port, url: `http://127.0.0.1:${port}`, feedDir, proc: undefined });
  }
  const ready = (m: Member) => async () => (await probe.get(m.url, "/readyz", 2000)).status === 200;
  const start = async (i: number) => {
    const m = members[i]!;
    m.proc = startProcess(opts.bundle, {
      PORT: String(m.port),
      PORTAL_FEED: m.feedDir,
      PLANNER_WORKERS: String(opts.workers),
      DATABASE_URL: opts.databaseUrl,
      OVEL_DATA_DIR: path.join(tmp, `data${i}`),
      TRUST_PROXY: "127.0.0.1",
      FEED_WATCH_QUIET_MS: "0",
      ...opts.env,
    });
    await m.proc.url;
    await waitFor(ready(m), 60_000, `server ${i + 1} not ready`);
  };
  await Promise.all(members.map((_, i) => start(i)));

  const port = await freePort();
  const cfg = path.join(tmp, "haproxy.cfg");
  fs.writeFileSync(cfg, haproxyConfig(port, members));
  const lb: ChildProcess = spawn(opts.haproxy, ["-db", "-f", cfg], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let lbErr = "";
  lb.stderr!.on("data", (d) => (lbErr += d));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(
      async () => (await probe.get(url, "/readyz", 2000)).status === 200,
      10_000,
      `HAProxy not answering (${lbErr.trim().split("\n").at(-1) ?? ""})`,
    );
  } catch (e) {
    lb.kill("SIGKILL");
    for (const m of members) m.proc?.child.kill("SIGKILL");
    throw e;
  }
  // Every server is up in HAProxy's eyes before the cluster is handed out.
  await sleep(1000);

  return {
    url,
    members,
    start,
    async kill(i) {
      const p = members[i]!.proc!;
      p.child.kill("SIGKILL");
      await p.exit;
    },
    async term(i) {
      const p = members[i]!.proc!;
      p.child.kill("SIGTERM");
      return p.exit;
    },
    async close() {
      probe.close();
      lb.kill("SIGTERM");
      await Promise.all(
        members.map(async (m) => {
          const c = m.proc?.child;
          if (c === undefined || c.exitCode !== null || c.signalCode !== null) return;
          c.kill("SIGKILL");
          await m.proc!.exit;
        }),
      );
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** A search on the shipped Prague feed between two of its stations. */
export function searchQuery(from: string, to: string, time: string): string {
  return (
    `/ConnForm.aspx?cl=C&res=1&tom=0&f=${encodeURIComponent(from)}&t=${encodeURIComponent(to)}` +
    `&v=&date=23.12.2026&time=${time}&isdep=1&alg=1&chn=4&cmdSearch=vyhledat`
  );
}

export const STATIONS = [
  "Zličín",
  "Náměstí Míru",
  "Anděl",
  "Muzeum",
  "Dejvická",
  "Háje",
  "Černý Most",
  "Florenc",
  "Hlavní nádraží",
  "Letňany",
];
