// Several servers on one PostgreSQL database: what one client may write, and what every
// traveller reads, is the same whichever server answers.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import pg from "pg";
import fs from "node:fs";
import path from "node:path";
import { CONTENT_FILE } from "./content.ts";
import type { Running } from "../listen.ts";
import { DATABASES } from "./test/databases.ts";
import { getJson, startServer } from "./test/server.ts";

const postgres = DATABASES.find((d) => d.name === "postgres")!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The servers and their database live through all the tests, so each test that writes uses client
// addresses of its own; otherwise an allowance spent in one would refuse writes in the next.
describe.skipIf(!postgres.available)("two servers on one PostgreSQL database", () => {
  let servers: Running[] = [];
  let databaseUrl: string;
  let dataDirs: string[] = [];
  beforeAll(async () => {
    const settings = await postgres.fresh();
    databaseUrl = settings.databaseUrl!;
    // The second call is made for its data directory alone: both servers get the first call's
    // database URL, but each has its own content file.
    dataDirs = [settings.dataDir, (await postgres.fresh()).dataDir];
    // A cache far longer than any wait below: only the database's notice can make a report show.
    const common = {
      databaseUrl,
      writesPerMinute: 3,
      writesPerHour: 0,
      checksCacheMs: 60_000,
      trustProxy: ["127.0.0.1"],
    };
    servers = [
      await startServer({ ...common, dataDir: dataDirs[0]! }),
      await startServer({ ...common, dataDir: dataDirs[1]! }),
    ];
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // The settings trust the loopback address as a proxy, so the forwarded header decides which
  // client a write counts against and one test process can play several.
  const write = (s: Running, client: string, where: string) =>
    getJson(`${s.url}/backend/api/?action=addcheck&where=${where}`, {
      headers: { "x-forwarded-for": client },
    }).then((r) => r.status);
  const list = async (s: Running) => {
    const r = await getJson(`${s.url}/backend/api/?action=getchecks`);
    return (r.body as { data: { checks: Array<{ where: string }> } }).data.checks.map(
      (c) => c.where,
    );
  };

  test("a client's allowance is one, however many servers it writes through at once", async () => {
    // Six writes go to each server at the same time. One common allowance of 3 lets 3 of the 12
    // through, whereas a separate one per server would let through 6.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => write(servers[i % 2]!, "198.51.100.7", `a${i}`)),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
    // Refused on every server, and another client is not.
    expect(await write(servers[0]!, "198.51.100.7", "late")).toBe(429);
    expect(await write(servers[1]!, "198.51.100.7", "late")).toBe(429);
    expect(await write(servers[1]!, "198.51.100.8", "other")).toBe(200);
  });

  // Polls until the place is listed, and gives false when the time runs out so that the
  // expectation fails rather than the helper.
  const shows = async (s: Running, where: string, ms: number) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if ((await list(s)).includes(where)) return true;
      await sleep(20);
    }
    return false;
  };

  test("a report stored through one server shows on the other though its list was cached", async () => {
    // Fills the second server's cache; without it the later read might go straight to the database
    // and pass with no notice sent.
    await list(servers[1]!);
    expect(await write(servers[0]!, "198.51.100.20", "Fresh%20Corner")).toBe(200);
    expect(await shows(servers[1]!, "Fresh Corner", 5000)).toBe(true);
  });

  test("a lost listening connection comes back, and reports show again", async () => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    // An idle connection still shows its last statement here, which for a listener is a LISTEN, so
    // one row per server is expected. The database name keeps out other databases of the same
    // cluster.
    const listening = `SELECT pid FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()`;
    const before = (await admin.query<{ pid: number }>(listening)).rows.map((r) => r.pid);
    expect(before).toHaveLength(2);
    await admin.query(`SELECT pg_terminate_backend(pid) FROM (${listening}) l`);
    const until = Date.now() + 10_000;
    let after: number[] = [];
    while (Date.now() < until) {
      after = (await admin.query<{ pid: number }>(listening)).rows.map((r) => r.pid);
      // Both must be new processes, as an old one may still be listed just after being terminated.
      // The first retry comes after 500 ms, well inside the 10 seconds allowed.
      if (after.length === 2 && after.every((p) => !before.includes(p))) break;
      await sleep(100);
    }
    await admin.end();
    expect(after.filter((p) => !before.includes(p))).toHaveLength(2);
    // Caches the list again, so that the next report can show only through the new listening
    // connection.
    await list(servers[1]!);
    expect(await write(servers[0]!, "198.51.100.21", "After%20Loss")).toBe(200);
    expect(await shows(servers[1]!, "After Loss", 5000)).toBe(true);
  });

  test("the content is one: an edit of one server's file is served by all, a broken one by none", async () => {
    const ad = async (s: Running) =>
      ((await getJson(`${s.url}/backend/ad.php`)).body as Record<string, string>).en;
    const file = path.join(dataDirs[0]!, CONTENT_FILE);
    const doc = JSON.parse(fs.readFileSync(file, "utf8")) as { ad: Record<string, string> };
    doc.ad.en = "<b>Edited on one server</b>";
    fs.writeFileSync(file, JSON.stringify(doc));
    const until = Date.now() + 10_000;
    // Watches the server whose own file was not touched, so the new text can have reached it only
    // through the database.
    while (Date.now() < until && (await ad(servers[1]!)) !== doc.ad.en) await sleep(50);
    expect([await ad(servers[0]!), await ad(servers[1]!)]).toEqual([doc.ad.en, doc.ad.en]);

    fs.writeFileSync(file, "{ not json");
    // No change is expected, so there is nothing to poll for; the pause gives the servers time to
    // notice the broken file.
    await sleep(500);
    expect([await ad(servers[0]!), await ad(servers[1]!)]).toEqual([doc.ad.en, doc.ad.en]);

    // A server that joins later serves the database's content, not the default its own file got.
    const late = await startServer({ databaseUrl, dataDir: (await postgres.fresh()).dataDir });
    // This server is not in the list that afterAll closes, so it is closed here even when the
    // expectation fails.
    try {
      expect(await ad(late)).toBe(doc.ad.en);
    } finally {
      await late.close();
    }
  });
});
