// The board's routes as the whole server serves them, beside the places service and the stand-in.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { createServer } from "../app.ts";
import { configFromEnv } from "../config.ts";
import { feedFiles, st, type Sketch } from "../../planner/test/tinyFeed.ts";
import { feedBytes } from "../realtime/test/feeds.ts";

// Two settings keep this run apart from others: staticDir is unset, so no built app is needed, and
// the data folder is a fresh temporary one. The feed setting is left as configFromEnv gives it for
// an empty environment.
test("the server answers the board, the rides and stop matching over the shipped feed", async () => {
  const server = await createServer({
    ...configFromEnv({}),
    staticDir: undefined,
    plannerWorkers: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-dep-")),
  });
  try {
    const json = async (p: string) => {
      const r = await server.app.request(p);
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const board = await json("/departures?stop=Florenc&from=2027-01-04T08:00&limit=5");
    expect(board.status).toBe(200);
    expect(board.body.departures).toHaveLength(5);
    // One known and one unknown name go in together, as a URL-encoded JSON array. The found flags
    // must come back in the order asked, hence [true, false].
    const names = encodeURIComponent(JSON.stringify(["Florenc", "Atlantis"]));
    const stops = await json(`/places/stops?names=${names}`);
    expect((stops.body.stops as { found: boolean }[]).map((s) => s.found)).toEqual([true, false]);
    // The places service's own routes stay its own.
    expect((await server.app.request("/places/nearby?lat=50.09&lng=14.44&radius=500")).status).toBe(
      200,
    );
    // Unlike the next test, this one sets no realtimeUrl, so the answer must say realtime is false
    // and still be well-formed JSON.
    const live = await json(
      `/live?rides=${encodeURIComponent('[["A","Florenc","08:00","2027-01-04"]]')}`,
    );
    expect(live.body.realtime).toBe(false);
  } finally {
    await server.close();
  }
});

test("after a feed swap, the board has the new feed's line colours, and an update naming only stop sequences lands on its trip", async () => {
  // Sketch times are seconds after midnight: 8 * H + 600 is 29400, or 08:10. The board is asked
  // from 07:55, just before the trip starts.
  const H = 3600;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-dep-swap-"));
  const write = (sketch: Sketch) => {
    for (const [name, text] of Object.entries(feedFiles(sketch)))
      fs.writeFileSync(path.join(dir, name), text!);
  };
  const stops = { x: { name: "Xaverov" }, y: { name: "Ypsilon" }, z: { name: "Zahradní" } };
  // T1 is two stops long before the swap and three after: the old sequences do not fit it.
  write({
    stops,
    trips: [{ line: "7", times: [st("x", null, 8 * H), st("z", 8 * H + 600, null)] }],
  });
  // Any path gets the same update. It names no stop, only sequence 2 of T1, so which stop is meant
  // depends on the trip's stop list in the feed in service.
  const feed = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/x-protobuf" });
    res.end(feedBytes([{ trip: "T1", date: "20270104", stops: [{ seq: 2, delay: 120 }] }]));
  });
  // Port 0 lets the system choose, and the address can be read for realtimeUrl only once listening
  // has begun.
  await new Promise<void>((r) => feed.listen(0, "127.0.0.1", r));
  const server = await createServer({
    ...configFromEnv({}),
    staticDir: undefined,
    plannerWorkers: 0,
    portalFeed: dir,
    feedWatchQuietMs: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-dep-")),
    realtimeUrl: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/tu.pb`,
    realtimePollMs: 100,
  });
  try {
    // Gives undefined until the board reports realtime, so the wait for an empty list below cannot
    // pass on a board that has not read the update yet.
    const atY = async () => {
      const r = await server.app.request("/departures?stop=Ypsilon&from=2027-01-04T07:55&limit=1");
      const body = (await r.json()) as {
        realtime: boolean;
        departures: { trip: string; colour: string; status: string; delay?: number }[];
      };
      return body.realtime ? body.departures : undefined;
    };
    await expect.poll(atY, { timeout: 10000 }).toEqual([]);
    // The same trip gains Ypsilon at 08:05 between its two old stops, so the update already read
    // must now be matched to a different stop list.
    write({
      stops,
      trips: [
        {
          line: "7",
          times: [
            st("x", null, 8 * H),
            st("y", 8 * H + 300, 8 * H + 300),
            st("z", 8 * H + 600, null),
          ],
        },
      ],
    });
    // The new feed gives line 7 a colour of its own.
    const routes = path.join(dir, "routes.txt");
    // Appends a column by text: the header line gets its name and R7's row its value, which the
    // board shows with a leading #.
    fs.writeFileSync(
      routes,
      fs
        .readFileSync(routes, "utf8")
        .replace(/^route_id,.*$/m, (h) => h + ",route_color")
        .replace(/^R7,.*$/m, (r) => r + ",A1B2C3"),
    );
    expect(await server.portal!.feed.reload()).toEqual({ ok: true });
    // Polled, because realtime is read on its own 100 ms timer and not by the reload.
    await expect
      .poll(atY, { timeout: 10000 })
      .toEqual([
        expect.objectContaining({ trip: "T1", colour: "#A1B2C3", status: "live", delay: 120 }),
      ]);
  } finally {
    // The server that polls goes first: the feed's close calls back only when its open connections
    // have ended.
    await server.close();
    await new Promise<void>((r) => feed.close(() => r()));
  }
});
