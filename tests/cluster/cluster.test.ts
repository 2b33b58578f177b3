// Three Ovel servers behind HAProxy on one PostgreSQL database, under load from several clients,
// while one is killed outright and another is stopped and started again.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { randomUUID } from "node:crypto";
import { repoRoot } from "../../server/config.ts";
import { bundleServer } from "../../server/test/process.ts";
import { ensureHaproxy } from "../../scripts/haproxy.mjs";
import {
  client,
  searchQuery,
  startCluster,
  STATIONS,
  type Cluster,
  type Reply,
} from "./cluster.ts";

/**
 * An empty variable counts as unset, so it leads to a skip and not to a connection attempt.
 */
const PG_URL = process.env.OVEL_TEST_DATABASE_URL || undefined;
/**
 * Runs while the tests are collected, since skipIf below needs the outcome before any hook has
 * run.
 */
const haproxy = ensureHaproxy();
/**
 * Empty means the tests run; the non-null assertions on PG_URL and haproxy.bin further down rest
 * on that.
 */
const why =
  PG_URL === undefined ? "no PostgreSQL (OVEL_TEST_DATABASE_URL)" : (haproxy.reason ?? "");
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Servers, writers and the greedy client share this number: a writer stops after 150 reports, and
 * the greedy client tries 165 and must get exactly 160 through.
 */
const WRITES_PER_HOUR = 160;

/**
 * The name goes into the statement unquoted, so the UUID loses its dashes first. The returned
 * address differs from PG_URL in its path alone, which keeps the login, host and options.
 */
async function freshDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  const name = "ovel_cluster_" + randomUUID().replace(/-/g, "");
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(PG_URL!);
  u.pathname = "/" + name;
  return u.toString();
}

/**
 * A body that is not JSON or lacks the list gives undefined rather than an exception, so a polling
 * caller can take a failed reply as "not yet".
 */
const checksOf = (r: Reply): string[] | undefined => {
  try {
    return (JSON.parse(r.body) as { data: { checks: Array<{ where: string }> } }).data.checks.map(
      (c) => c.where,
    );
  } catch {
    return undefined;
  }
};

describe.skipIf(why !== "")(
  `three servers behind HAProxy${why ? ` (skipped: ${why})` : ""}`,
  () => {
    let bundle: Awaited<ReturnType<typeof bundleServer>>;
    let cluster: Cluster;
    let databaseUrl: string;
    beforeAll(async () => {
      bundle = await bundleServer();
      databaseUrl = await freshDatabase();
      cluster = await startCluster({
        bundle: bundle.file,
        haproxy: haproxy.bin!,
        databaseUrl,
        servers: 3,
        workers: 2,
        feedDir: path.join(repoRoot, "portal/data/prague"),
        env: {
          WRITES_PER_MINUTE: "0",
          WRITES_PER_HOUR: String(WRITES_PER_HOUR),
          SHUTDOWN_GRACE_MS: "5000",
        },
      });
    }, 120_000);
    // Runs even when beforeAll failed part way, hence the optional calls. The servers go before
    // the bundle they were started from.
    afterAll(async () => {
      await cluster?.close();
      bundle?.remove();
    });

    test(
      "through a kill -9 and a stop and start: under 1 % failed, no acknowledged report lost, one list everywhere, one allowance everywhere",
      { timeout: 120_000 },
      async () => {
        const outcomes: Array<{ kind: string; reply: Reply }> = [];
        const acked: string[] = [];
        // The client loops look at this between requests, so a request under way when it turns
        // true still finishes and is counted.
        let stop = false;
        const searcher = async (n: number) => {
          // Searchers, writers and readers take separate address ranges (from .10, .30 and .50),
          // so no two clients share a write allowance.
          const c = client(`127.0.0.${10 + n}`);
          for (let i = 0; !stop; i++) {
            const from = STATIONS[(n + i) % STATIONS.length]!;
            // The two indexes differ by 2i + 1, which is odd, and the list has ten names, so a
            // search is never from a station to itself. A list of odd length would break that.
            const to = STATIONS[(n + 3 * i + 1) % STATIONS.length]!;
            const reply = await c.get(
              cluster.url,
              searchQuery(from, to, `${6 + (i % 15)}:${10 + (i % 50)}`),
            );
            outcomes.push({ kind: "search", reply });
          }
          c.close();
        };
        const writer = async (n: number) => {
          const c = client(`127.0.0.${30 + n}`);
          // Below the hourly allowance, so a refusal here would be a fault, not the limit.
          for (let i = 0; !stop && i < WRITES_PER_HOUR - 10; i++) {
            // Unique per writer and round, so an acknowledged report can be looked up in the table
            // by its place alone.
            const where = `w${n}-${i}`;
            const reply = await c.get(cluster.url, `/backend/api/?action=addcheck&where=${where}`);
            outcomes.push({ kind: "write", reply });
            // A write that failed may still have been stored before its server died, so it proves
            // nothing either way and is left out.
            if (reply.status === 200 && JSON.parse(reply.body).status === "ok") acked.push(where);
            await sleep(40);
          }
          c.close();
        };
        const reader = async (n: number) => {
          const c = client(`127.0.0.${50 + n}`);
          while (!stop) {
            outcomes.push({
              kind: "list",
              reply: await c.get(cluster.url, "/backend/api/?action=getchecks"),
            });
            await sleep(5);
          }
          c.close();
        };
        const load = [
          ...[0, 1, 2, 3].map(searcher),
          ...[0, 1, 2].map(writer),
          ...[0, 1].map(reader),
        ];
        await sleep(2000);
        // Server 0 stays down for the rest of this test; the checks below therefore use the other
        // two.
        await cluster.kill(0);
        await sleep(2000);
        // Resolves once the process has ended, so its port is free again for the start that
        // follows. Until then server 2 carries the load alone.
        expect(await cluster.term(1)).toBe(0);
        // Returns when the server itself reports ready. HAProxy wants two good checks 300 ms apart
        // before it sends traffic there, which the next pause leaves time for.
        await cluster.start(1);
        await sleep(2000);
        stop = true;
        await Promise.all(load);

        // Status 0 is a connection that broke or timed out. Refusals in the 400 range are not
        // failures here; 429 has its own check below.
        const failed = outcomes.filter((o) => o.reply.status === 0 || o.reply.status >= 500);
        const byKind = (k: string) => outcomes.filter((o) => o.kind === k).length;
        // Minimum counts keep the share below meaningful: 9 failures in 1000 pass, 10 do not, and
        // no requests at all would give NaN.
        expect(byKind("search")).toBeGreaterThan(100);
        expect(byKind("write")).toBeGreaterThan(50);
        expect(failed.length / outcomes.length, JSON.stringify(failed.slice(0, 5))).toBeLessThan(
          0.01,
        );
        // No write was refused for its limit: each writer stayed under it.
        expect(outcomes.filter((o) => o.reply.status === 429)).toEqual([]);

        // Reads the table directly, so a list held in some server's memory cannot hide a lost row.
        const db = new pg.Client({ connectionString: databaseUrl });
        await db.connect();
        const stored = new Set(
          (await db.query<{ place: string }>("SELECT place FROM checks")).rows.map((r) => r.place),
        );
        await db.end();
        expect(acked.filter((w) => !stored.has(w))).toEqual([]);

        // A report written through the balancer shows on every live server within a second.
        const live = cluster.members.slice(1);
        const probe = client("127.0.0.70");
        // Both servers have handed out a list without the marker before it is written, so a list
        // kept from this reading would show up as a delay.
        for (const m of live) await probe.get(m.url, "/backend/api/?action=getchecks");
        const marker = `marker-${Date.now()}`;
        const wrote = await probe.get(cluster.url, `/backend/api/?action=addcheck&where=${marker}`);
        expect(wrote.status).toBe(200);
        const t0 = Date.now();
        // Polls both servers side by side and gives the milliseconds each took. One that does not
        // show the marker in 5 s gives Infinity, which fails the limit below instead of hanging.
        const seen = await Promise.all(
          live.map(async (m) => {
            while (Date.now() - t0 < 5000) {
              if (
                checksOf(await probe.get(m.url, "/backend/api/?action=getchecks"))?.includes(marker)
              ) {
                return Date.now() - t0;
              }
              await sleep(10);
            }
            return Infinity;
          }),
        );
        expect(Math.max(...seen)).toBeLessThan(1000);
        const lists = await Promise.all(
          live.map(async (m) => checksOf(await probe.get(m.url, "/backend/api/?action=getchecks"))),
        );
        // The load has ended, so no write falls between the two readings and even the order must
        // agree.
        expect(lists[1]).toEqual(lists[0]);

        // A client that spends its allowance through the balancer is refused by every server.
        const greedy = client("127.0.0.80");
        let ok = 0;
        // With two live servers counting separately, 165 requests dealt out in turn would come to
        // about 83 each and all pass; stopping at 160 shows one shared count.
        for (let i = 0; i < WRITES_PER_HOUR + 5; i++) {
          const r = await greedy.get(cluster.url, `/backend/api/?action=addcheck&where=g${i}`);
          if (r.status === 200) ok++;
        }
        expect(ok).toBe(WRITES_PER_HOUR);
        // Asked directly, past the balancer: the servers must know the client by the same address
        // on both ways in.
        for (const m of live) {
          expect(
            (await greedy.get(m.url, "/backend/api/?action=addcheck&where=again")).status,
          ).toBe(429);
        }
        greedy.close();
        probe.close();
      },
    );

    test(
      "a feed swapped in on every server during search load fails no search",
      { timeout: 120_000 },
      async () => {
        // The killed server is back for this one.
        const first = cluster.members[0]!.proc!.child;
        // A process ended by a signal has a null exitCode, so both fields are needed. When this
        // test runs alone, server 0 is still up and must not be started twice on its port.
        if (first.exitCode !== null || first.signalCode !== null) await cluster.start(0);
        await sleep(1500);
        let stop = false;
        const replies: Reply[] = [];
        const searcher = async (n: number) => {
          const c = client(`127.0.0.${90 + n}`);
          for (let i = 0; !stop; i++) {
            replies.push(
              await c.get(cluster.url, searchQuery("Anděl", "Muzeum", `${7 + (i % 12)}:05`)),
            );
          }
          c.close();
        };
        const load = [0, 1, 2, 3].map(searcher);
        await sleep(500);
        // A renamed station tells the new feed from the old.
        for (const m of cluster.members) {
          const file = path.join(m.feedDir, "stops.txt");
          // The commas on both sides confine the change to a field that is exactly "Muzeum";
          // longer names containing it stay.
          fs.writeFileSync(
            file,
            fs.readFileSync(file, "utf8").replaceAll(",Muzeum,", ",Muzeum Nové,"),
          );
          m.proc!.child.kill("SIGHUP");
        }
        const probe = client("127.0.0.99");
        // True once every server reports exactly one swap; a second swap on any of them would make
        // this false for good.
        const swapped = async () => {
          for (const m of cluster.members) {
            const text = (await probe.get(m.url, "/metrics")).body;
            if (!/^ovel_feed_swaps 1$/m.test(text)) return false;
          }
          return true;
        };
        const until = Date.now() + 60_000;
        // Running out of time just ends the loop; the expectation after the load has stopped
        // reports it.
        while (!(await swapped()) && Date.now() < until) await sleep(100);
        await sleep(500);
        stop = true;
        await Promise.all(load);
        expect(await swapped()).toBe(true);
        expect(replies.length).toBeGreaterThan(50);
        // Only the status is checked, because the station searched for loses its name midway and
        // the later pages may differ.
        expect(replies.filter((r) => r.status !== 200)).toEqual([]);
        // Every server now plans on the new feed.
        for (const m of cluster.members) {
          const page = await probe.get(m.url, searchQuery("Anděl", "Muzeum Nové", "8:00"));
          expect(page.body).toContain('class="spojeni');
        }
        probe.close();
      },
    );
  },
);
