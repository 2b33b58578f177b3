/*
 * Checks when the server calls itself ready, what it counts in its metrics and what it logs for a
 * request. The readiness rules, the database watch and the route names are tested by direct calls,
 * and the rest over HTTP against servers started on free ports. Log output is caught by passing a
 * destination that parses each line into an array, which the tests then search by request id or
 * route. The group for the health, readiness and metrics paths shares one server and one such
 * array, so its tests see each other's requests and their order matters. The feed tests write a
 * small timetable to a folder, change it and call reload themselves.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { configFromEnv, type ServerConfig } from "./config.ts";
import { notReady, type ReadinessSources } from "./health.ts";
import { listen, type Running } from "./listen.ts";
import { createLog, flushLog } from "./log.ts";
import { routeOf } from "./metrics.ts";
import { watchDatabase } from "./database.ts";
import type { Storage } from "./backend/storage.ts";
import { openSqlite } from "./backend/sqlite.ts";
import { feedFiles, st } from "../planner/test/tinyFeed.ts";

const tmp = (p: string) => fs.mkdtempSync(path.join(os.tmpdir(), p));

/**
 * Stop ids and times stay fixed while the names vary, so a second call on the same folder
 * overwrites the timetable. The one trip runs from 10:00 (36000 seconds) to 10:10.
 */
function writeFeed(dir: string, names: [string, string]) {
  const files = feedFiles({
    stops: { X: { name: names[0] }, Y: { name: names[1] } },
    trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
  });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text!);
}

/** A log destination keeping each line read; one write may carry several. */
const into = (lines: Array<Record<string, unknown>>) => ({
  // The text after the last newline is an empty string and is skipped. Each write must hold whole
  // lines, since half a line would make JSON.parse throw.
  write: (s: string) => {
    for (const l of s.split("\n"))
      if (l !== "") lines.push(JSON.parse(l) as Record<string, unknown>);
  },
});

/**
 * The given settings are spread last and so override the defaults here. Without lines no log is
 * passed, and listen uses its own.
 */
async function start(settings: Partial<ServerConfig>, lines?: Array<Record<string, unknown>>) {
  const log = lines === undefined ? undefined : createLog("info", into(lines));
  return listen(
    {
      ...configFromEnv({}),
      port: 0,
      staticDir: undefined,
      portalFeed: undefined,
      dataDir: tmp("ovel-health-"),
      feedWatchQuietMs: 0,
      ...settings,
    },
    log === undefined ? {} : { log },
  );
}

describe("readiness", () => {
  // With feed and pool undefined, notReady skips both checks, so this base alone gives no reasons
  // and each row below adds only its own.
  const base: ReadinessSources = {
    stopping: () => false,
    feed: () => undefined,
    pool: () => undefined,
    database: async () => ({ reachable: true, error: undefined }),
  };
  // The fields the feed rows have in common; loaded, error and failedLoads come from the row.
  const feed = { dir: "f", stops: 2, loadedAt: 1, changedAt: 1, loading: false, swaps: 0 };
  // Two rows show the order of the rules. A feed that is loaded is ready even with an error from a
  // later reload, because only loaded is looked at. With alive at 0 the answer is "no search
  // workers" and not "starting (0 of 2)", because alive is tested before started.
  test.each<[string, Partial<ReadinessSources>, string[]]>([
    ["all well, no stand-in", {}, []],
    [
      "a loaded feed whose last reload failed",
      { feed: () => ({ ...feed, loaded: true, error: "bad", failedLoads: 1 }) },
      [],
    ],
    ["stopping", { stopping: () => true }, ["stopping"]],
    [
      "no feed",
      { feed: () => ({ ...feed, loaded: false, error: "the feed has no stops", failedLoads: 1 }) },
      ["feed not loaded: the feed has no stops"],
    ],
    [
      "workers starting",
      { pool: () => ({ size: 4, alive: 4, started: 1, busy: 0, queued: 0 }) },
      ["search workers starting (1 of 4)"],
    ],
    [
      "workers all gone",
      { pool: () => ({ size: 2, alive: 0, started: 0, busy: 0, queued: 0 }) },
      ["no search workers"],
    ],
    [
      "database away",
      { database: async () => ({ reachable: false, error: "connection refused" }) },
      ["database unreachable: connection refused"],
    ],
  ])("%s", async (_name, over, reasons) => {
    expect(await notReady({ ...base, ...over })).toEqual(reasons);
  });

  test("the database counts as away from its first failure to its next answer, and the log says so once each way", async () => {
    const lines: Array<Record<string, unknown>> = [];
    const log = createLog("info", into(lines));
    // Flipping this switch makes the two replaced storage methods fail or work again, while the
    // rest stays a real in-memory SQLite.
    let up = true;
    let errors = 0;
    const real = openSqlite(":memory:");
    const raw: Storage = {
      ...real,
      ping: async () => {
        if (!up) throw new Error("connection refused");
      },
      checksSince: async (since, limit) => {
        if (!up) throw new Error("connection refused");
        return real.checksSince(since, limit);
      },
    };
    const watch = watchDatabase({ log, onError: () => errors++ });
    // Calls have to go through the wrapped storage to be noticed: a failure on raw itself would
    // leave the watch's state as it was.
    const storage = watch.wrap(raw);
    expect((await watch.check(0)).reachable).toBe(true);
    up = false;
    // An ordinary query fails here, not a check, and that alone must turn the state to
    // unreachable, as the next line reads without asking the database again.
    await expect(storage.checksSince(0, 1)).rejects.toThrow();
    expect(watch.state()).toEqual({ reachable: false, error: "connection refused" });
    // While away every check asks again, however fresh the last answer was.
    expect((await watch.check(60_000)).reachable).toBe(false);
    up = true;
    expect((await watch.check(60_000)).reachable).toBe(true);
    // One error from the failed query and one from the failed check while away. Both are counted,
    // yet the log below has a single "unreachable" line, because only the change of state is
    // logged.
    expect(errors).toBe(2);
    expect(lines.map((l) => l.msg)).toEqual(["database unreachable", "database reachable again"]);
  });
});

describe("the health, readiness and metrics paths", () => {
  let running: Running;
  // Filled by the shared server for the whole group, so tests pick out their own lines by id or
  // route.
  const lines: Array<Record<string, unknown>> = [];
  beforeAll(async () => {
    const feed = tmp("ovel-health-feed-");
    writeFeed(feed, ["Xaverov", "Ypsilon"]);
    running = await start(
      { portalFeed: feed, plannerWorkers: 1, trustProxy: ["127.0.0.2"], writesPerMinute: 1 },
      lines,
    );
  });
  afterAll(() => running.close());

  test("answer cheaply and are never limited", async () => {
    // Fifty rounds of two requests make a hundred in quick succession from one address, and none
    // may be answered with a refusal.
    for (let i = 0; i < 50; i++) {
      const [h, r] = await Promise.all([
        fetch(running.url + "/healthz"),
        fetch(running.url + "/readyz"),
      ]);
      expect([h.status, await h.text(), r.status, await r.text()]).toEqual([
        200,
        "ok\n",
        200,
        "ready\n",
      ]);
    }
    // The handler takes only GET and HEAD, so a POST is answered with 405 instead of being passed
    // on to the router.
    const post = await fetch(running.url + "/readyz", { method: "POST" });
    expect(post.status).toBe(405);
  });

  // The counts are exact, so no earlier test in this group may ask for getchecks, an unknown
  // action or a search. The later tests that do so have to stay below.
  test("metrics count requests by route and status and show the workers and the feed", async () => {
    const checks = `${running.url}/backend/api/?action=getchecks`;
    for (let i = 0; i < 3; i++) await (await fetch(checks)).text();
    // An action the server does not know is counted as "other", so invented names in a query do
    // not each add a series.
    await (await fetch(`${running.url}/backend/api/?action=nonsense`)).text();
    const search =
      "/ConnForm.aspx?cl=C&res=1&tom=0&f=Xaverov&t=Ypsilon&v=&date=23.12.2026&time=9:55" +
      "&isdep=1&alg=1&chn=3&cmdSearch=vyhledat";
    expect((await fetch(running.url + search)).status).toBe(200);
    const text = await (await fetch(running.url + "/metrics")).text();
    expect(text).toContain(
      'ovel_http_requests_total{route="/backend/api?action=getchecks",status="200"} 3',
    );
    expect(text).toContain(
      'ovel_http_requests_total{route="/backend/api?action=other",status="400"} 1',
    );
    expect(text).toMatch(
      /ovel_http_request_duration_seconds_count\{route="\/ConnForm\.aspx"\} 1\n/,
    );
    // The scrape itself is the one under way.
    expect(text).toMatch(/^ovel_http_requests_in_flight 1$/m);
    expect(text).toMatch(/^ovel_planner_workers 1$/m);
    expect(text).toMatch(/^ovel_planner_queue_length 0$/m);
    expect(text).toMatch(/^ovel_feed_stops 2$/m);
    expect(text).toMatch(/^ovel_feed_age_seconds \d/m);
    // SQLite has no pool, and no realtime feed is set: no samples rather than zeros.
    expect(text).not.toContain("ovel_database_pool");
    expect(text).not.toContain("ovel_realtime_feed_age_seconds");
    // Sets the feed's time to 30 seconds ago. The sample, absent until now, must then appear with
    // an age from 30 up to 40, which leaves ten seconds for a slow machine.
    running.metrics.setRealtimeFeedTime(Date.now() - 30_000);
    const later = await (await fetch(running.url + "/metrics")).text();
    // If the sample is missing, the match is null and the result is NaN, which fails both bounds.
    const age = Number(/^ovel_realtime_feed_age_seconds (\S+)$/m.exec(later)?.[1]);
    expect(age).toBeGreaterThanOrEqual(30);
    expect(age).toBeLessThan(40);
  });

  test("metrics are for this machine only: a forwarded request is refused", async () => {
    // The connection still comes from loopback, which was enough in the test above; the forwarding
    // header alone turns the answer into 403.
    const r = await fetch(running.url + "/metrics", { headers: { "x-forwarded-for": "1.2.3.4" } });
    expect(r.status).toBe(403);
  });

  test("every kind of reply carries its request's id, the one its log line names", async () => {
    const search =
      "/ConnForm.aspx?cl=C&res=1&tom=0&f=Xaverov&t=Ypsilon&v=&date=23.12.2026&time=9:55" +
      "&isdep=1&alg=1&chn=3&cmdSearch=vyhledat";
    // The targets are answered in different places: the health handler ahead of the router, the
    // search page, the suggestions, the backend, the places service and the reply for unknown
    // paths.
    const asked: Array<[string, string]> = [
      ["GET", "/healthz"],
      // Its handler sets a header of its own before writing the head.
      ["POST", "/healthz"],
      ["GET", "/no/such/thing"],
      ["GET", search],
      ["GET", "/AJAXService.asmx/SearchTimetableObjectsJSONP?q=%27Xa%27"],
      ["GET", "/backend/api/?action=getchecks"],
      ["GET", "/places/nope"],
    ];
    const ids: string[] = [];
    for (const [method, target] of asked) {
      const r = await fetch(running.url + target, { method });
      await r.arrayBuffer();
      // A reply without the header is recorded as "none", which then fails the id pattern instead
      // of being overlooked.
      ids.push(r.headers.get("x-request-id") ?? "none");
    }
    expect(new Set(ids).size).toBe(asked.length);
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    // Lines may still be held back by the log, so it is flushed before the array is read.
    flushLog(running.log);
    // Lines of other tests are in the array too; keyed by request id, they do no harm. Each
    // reply's id must lead to the method and the path without its query.
    const byId = new Map(lines.filter((l) => l.msg === "request").map((l) => [l.reqId, l]));
    expect(ids.map((id) => [byId.get(id)?.method, byId.get(id)?.path])).toEqual(
      asked.map(([method, target]) => [method, target.split("?")[0]]),
    );
  });

  test("log lines name the request without its query; an id is taken only from a trusted proxy", async () => {
    // Sends the request from a chosen loopback address, which decides whether the server sees the
    // trusted proxy or a stranger. The http module is used because it takes a localAddress.
    const from = async (localAddress: string, headers: Record<string, string>) => {
      // A socket from another loopback address stands for a proxy on another machine.
      const http = await import("node:http");
      const u = new URL(running.url + "/backend/api/?action=addcheck&where=Secret%20Corner");
      return new Promise<{ status: number; id: string | undefined }>((resolve, reject) => {
        const req = http.get(
          { host: u.hostname, port: u.port, path: u.pathname + u.search, localAddress, headers },
          (res) => {
            // The body has to be consumed, even if thrown away, or the end event would not fire.
            res.resume();
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, id: res.headers["x-request-id"] as string }),
            );
          },
        );
        req.on("error", reject);
      });
    };
    const proxied = await from("127.0.0.2", {
      "x-request-id": "lb-42",
      "x-forwarded-for": "203.0.113.9",
    });
    const direct = await from("127.0.0.3", {
      "x-request-id": "lb-43",
      "x-forwarded-for": "203.0.113.10",
    });
    // The trusted peer's id is kept. The other request has to get an id of the server's own,
    // whatever it sent.
    expect(proxied.id).toBe("lb-42");
    expect(direct.id).not.toBe("lb-43");
    flushLog(running.log);
    const logged = lines.filter((l) => l.route === "/backend/api?action=addcheck");
    // For the trusted proxy the client is the forwarded address; for the other peer the forwarded
    // header is ignored and the socket's address stands. They are two clients, and both get 200
    // although one write a minute is allowed.
    expect(logged.map((l) => [l.reqId, l.client, l.status])).toEqual([
      ["lb-42", "203.0.113.9", 200],
      [direct.id, "127.0.0.3", 200],
    ]);
    // Searches every line the shared server has logged, not just these two, so the query's text
    // may not turn up in any field.
    expect(JSON.stringify(lines)).not.toMatch(/Secret/);
    expect(logged[0]).toMatchObject({ level: "info", method: "GET", path: "/backend/api/" });
    expect(typeof logged[0]!.ms).toBe("number");
  });
});

// The counterpart of the test above: at debug level the request line has a url field with the
// query, so text typed by users does reach the log.
test("at debug level the whole address is logged", async () => {
  const lines: Array<Record<string, unknown>> = [];
  const log = createLog("debug", into(lines));
  const running = await listen(
    {
      ...configFromEnv({}),
      port: 0,
      staticDir: undefined,
      portalFeed: undefined,
      dataDir: tmp("ovel-debug-"),
    },
    { log },
  );
  await (await fetch(running.url + "/backend/api/?action=addcheck&where=Corner")).text();
  await running.close();
  expect(lines.find((l) => l.msg === "request")).toMatchObject({
    level: "debug",
    url: "/backend/api/?action=addcheck&where=Corner",
  });
});

// The action is compared whole and found anywhere in the query: getchecksX becomes "other", and
// where=x before it does no harm. The status matters too: a path with no route of its own is "app"
// when answered with 200 and "unknown" with 404. File names and relay targets are left out of the
// label.
test.each([
  ["/backend/api/?action=getchecks", 200, "/backend/api?action=getchecks"],
  ["/backend/api?where=x&action=addcheck", 200, "/backend/api?action=addcheck"],
  ["/backend/api/?action=getchecksX", 400, "/backend/api?action=other"],
  ["/backend/ad.php?x=1", 200, "/backend/ad.php"],
  ["/backend/whatever", 404, "/backend/other"],
  ["/relay/https://portal.example/x", 200, "/relay/"],
  ["/ConnForm.aspx?f=a", 200, "/ConnForm.aspx"],
  ["/assets/app-123.js", 200, "app"],
  ["/no/such/thing", 404, "unknown"],
])("%s is counted as %s", (url, status, route) => {
  expect(routeOf(url, status)).toBe(route);
});

test("readiness follows the feed: not ready without one, ready once it loads, still ready when a reload fails", async () => {
  const dir = tmp("ovel-health-nofeed-");
  const running = await start({ portalFeed: dir, plannerWorkers: 1 });
  const ready = async () => {
    const r = await fetch(running.url + "/readyz");
    return `${r.status} ${await r.text()}`;
  };
  try {
    // The folder exists but is empty, so the server starts and answers, only not as ready.
    expect(await ready()).toBe("503 not ready: feed not loaded: the feed has no stops\n");
    writeFeed(dir, ["Xaverov", "Ypsilon"]);
    expect(await running.portal!.feed.reload()).toEqual({ ok: true });
    expect(await ready()).toBe("200 ready\n");
    // Without stop times the next load must fail. The feed already in service stays, so the status
    // remains 200 and only the note changes.
    fs.rmSync(path.join(dir, "stop_times.txt"));
    await running.portal!.feed.reload();
    // Of the two closing brackets, one belongs to the load error's own text and the other ends the
    // note around it.
    expect(await ready()).toMatch(/^200 ready \(the feed in service stays: .*no stop times\)\)\n$/);
  } finally {
    await running.close();
  }
});

test("the map's stations follow a swapped feed", async () => {
  const dir = tmp("ovel-places-swap-");
  // Only the name of X changes, not its position, so the same nearby query must give the new name.
  // Y lies 0.12 degrees further north, some 13 km, far outside the 500 m radius.
  const write = (name: string) => {
    const files = feedFiles({
      stops: { X: { name, lat: 50.08, lon: 14.42 }, Y: { name: "Ypsilon", lat: 50.2, lon: 14.6 } },
      trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
    });
    for (const [f, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, f), text!);
  };
  write("Xaverov");
  const running = await start({ portalFeed: dir, plannerWorkers: 0 });
  const near = async () => {
    const r = await fetch(running.url + "/places/nearby?lat=50.08&lng=14.42&radius=500");
    return ((await r.json()) as { results: Array<{ name: string }> }).results.map((p) => p.name);
  };
  try {
    expect(await near()).toEqual(["Xaverov"]);
    write("Zahradní");
    expect(await running.portal!.feed.reload()).toEqual({ ok: true });
    // Polled for up to five seconds, so the station list may follow a moment after the reload has
    // answered.
    await expect.poll(near, { timeout: 5000 }).toEqual(["Zahradní"]);
  } finally {
    await running.close();
  }
});
