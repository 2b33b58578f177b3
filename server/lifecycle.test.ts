// The server stopped with SIGTERM as a service manager stops it: what was under way is answered,
// nothing acknowledged is lost, and the stop takes no longer than its grace.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import pg from "pg";
import { SQLITE_FILE } from "./backend/sqlite.ts";
import { DATABASES } from "./backend/test/databases.ts";
import { bundleServer, startProcess } from "./test/process.ts";

let bundle: Awaited<ReturnType<typeof bundleServer>>;
beforeAll(async () => {
  bundle = await bundleServer();
});
afterAll(() => bundle.remove());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** "ok", or why the request failed: its HTTP status, or the socket error's code. */
async function write(url: string, where: string): Promise<string> {
  try {
    const r = await fetch(`${url}/backend/api/?action=addcheck&where=${where}`);
    const body = (await r.json()) as { status?: string };
    return body.status === "ok" ? "ok" : `status ${r.status}`;
  } catch (e) {
    const cause = (e as { cause?: { code?: string } }).cause;
    return cause?.code ?? String(e);
  }
}

async function stored(settings: { dataDir: string; databaseUrl: string | undefined }) {
  if (settings.databaseUrl === undefined) {
    const db = new Database(path.join(settings.dataDir, SQLITE_FILE), { readonly: true });
    const rows = db.prepare("SELECT place FROM checks").all() as Array<{ place: string }>;
    db.close();
    return new Set(rows.map((r) => r.place));
  }
  const c = new pg.Client({ connectionString: settings.databaseUrl });
  await c.connect();
  const r = await c.query<{ place: string }>("SELECT place FROM checks");
  await c.end();
  return new Set(r.rows.map((x) => x.place));
}

describe.each(DATABASES)("SIGTERM during 200 writes on $name", (db) => {
  test.skipIf(!db.available)("every acknowledged write is there after a restart", async () => {
    const settings = await db.fresh();
    const env = {
      OVEL_DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl ?? "",
      // All 200 writers are one address here, each on a connection of its own.
      MAX_CONNECTIONS_PER_CLIENT: "1000",
    };
    const s = startProcess(bundle.file, env);
    const url = await s.url;
    // On PostgreSQL a lock holds every insert in the database, so all 200 are surely under way
    // when the signal comes; SQLite writes at once, so there the signal meets whatever is left.
    let unlock = async () => {};
    if (settings.databaseUrl !== undefined) {
      const locker = new pg.Client({ connectionString: settings.databaseUrl });
      await locker.connect();
      await locker.query("BEGIN");
      await locker.query("LOCK TABLE checks IN EXCLUSIVE MODE");
      unlock = async () => {
        await locker.query("COMMIT");
        await locker.end();
      };
    }
    const names = Array.from({ length: 200 }, (_, i) => `w${i}`);
    const outcomes = names.map((n) => write(url, n));
    const first = Promise.race(outcomes);
    if (settings.databaseUrl !== undefined) {
      // All 200 (and this question) are under way before the signal.
      const until = Date.now() + 20_000;
      while (Date.now() < until) {
        const m = await (await fetch(`${url}/metrics`)).text();
        if (Number(/^ovel_http_requests_in_flight (\d+)$/m.exec(m)?.[1]) > 200) break;
        await sleep(50);
      }
      s.child.kill("SIGTERM");
      await sleep(300);
      await unlock();
    } else {
      await first;
      s.child.kill("SIGTERM");
    }
    const results = await Promise.all(outcomes);
    expect(await s.exit).toBe(0);
    const acked = names.filter((_, i) => results[i] === "ok");
    // Whatever the server took, it answered whole; what it did not take found the door shut
    // (refused, or reset when it still sat in the kernel's queue as the listener closed).
    const took = s.lines().filter((l) => l.route === "/backend/api?action=addcheck");
    expect(took.filter((l) => l.status !== 200 || l.aborted === true)).toEqual([]);
    expect(took).toHaveLength(acked.length);
    expect(results.filter((r) => r !== "ok" && r !== "ECONNREFUSED" && r !== "ECONNRESET")).toEqual(
      [],
    );
    if (settings.databaseUrl !== undefined) expect(acked).toHaveLength(200);
    else expect(acked.length).toBeGreaterThan(0);

    const again = startProcess(bundle.file, env);
    await again.url;
    again.child.kill("SIGTERM");
    expect(await again.exit).toBe(0);
    const there = await stored(settings);
    expect(acked.filter((w) => !there.has(w))).toEqual([]);
    expect(s.lines().map((l) => l.msg)).toContain("stopped");
  });
});

describe("a stop takes no longer than it must", () => {
  // A relay request to an upstream that answers late (or never) stays under way at will.
  let upstream: http.Server;
  let origin: string;
  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      const delay = Number(new URL(req.url!, "http://x").searchParams.get("delay"));
      if (delay > 0) setTimeout(() => res.end("late\n"), delay);
    });
    await new Promise<void>((r) => upstream.listen(0, "127.0.0.1", () => r()));
    origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    upstream.closeAllConnections();
    upstream.close();
  });

  test.each([
    {
      name: "a slow request is answered within the grace",
      delay: 300,
      grace: 10_000,
      second: false,
      answered: true,
      code: 0,
      within: 3000,
    },
    {
      name: "the grace's end cuts what is left",
      delay: 0,
      grace: 500,
      second: false,
      answered: false,
      code: 1,
      within: 3000,
    },
    {
      name: "a second SIGTERM stops at once",
      delay: 0,
      grace: 60_000,
      second: true,
      answered: false,
      code: 1,
      within: 3000,
    },
  ])("$name", async ({ delay, grace, second, answered, code, within }) => {
    const s = startProcess(bundle.file, {
      OVEL_DATA_DIR: (await DATABASES[0]!.fresh()).dataDir,
      RELAY_ALLOW: origin,
      RELAY_TIMEOUT_MS: "60000",
      SHUTDOWN_GRACE_MS: String(grace),
    });
    const url = await s.url;
    const slow = fetch(`${url}/relay/${origin}/x?delay=${delay}`).then(
      async (r) => `${r.status} ${await r.text()}`,
      () => "failed",
    );
    await sleep(100);
    const t0 = Date.now();
    s.child.kill("SIGTERM");
    if (second) {
      await sleep(200);
      s.child.kill("SIGTERM");
    }
    expect(await s.exit).toBe(code);
    expect(Date.now() - t0).toBeLessThan(within);
    expect(await slow).toBe(answered ? "200 late\n" : "failed");
  });

  test("an idle kept-alive connection does not hold the stop up", async () => {
    const s = startProcess(bundle.file, {
      OVEL_DATA_DIR: (await DATABASES[0]!.fresh()).dataDir,
      KEEP_ALIVE_TIMEOUT_MS: "60000",
    });
    const url = new URL(await s.url);
    const agent = new http.Agent({ keepAlive: true });
    const closed = new Promise<void>((resolve) => {
      http.get({ host: url.hostname, port: url.port, path: "/healthz", agent }, (res) => {
        res.resume();
        res.socket.once("close", () => resolve());
      });
    });
    await sleep(200);
    const t0 = Date.now();
    s.child.kill("SIGTERM");
    expect(await s.exit).toBe(0);
    await closed;
    expect(Date.now() - t0).toBeLessThan(3000);
    agent.destroy();
  });
});
