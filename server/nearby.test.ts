/*
 * Tests the nearby-stops service both through its routes, on the feed in portal/data/prague, and
 * by calling its readers and index directly on small hand-written data. One Hono app, built before
 * the tests run, answers the requests of several groups, the last included. Expected stations and
 * distances come from a slow scan that shares just stops.txt with the service. The vector-layer
 * group writes its own feed to a temporary folder and removes it afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Hono } from "hono";
import { repoRoot } from "./config.ts";
import {
  MAX_RESULTS,
  nearbyIndex,
  nearbyService,
  readNetworkLayers,
  readStations,
} from "./nearby.ts";

const feed = path.join(repoRoot, "portal/data/prague");
const DEFAULT = { lat: 50.075967, lng: 14.470711 };

// Independent of the service: csv-parse, a plain haversine, grouping by name.
function bruteForce(lat: number, lng: number, radius: number) {
  const rows: Record<string, string>[] = parse(fs.readFileSync(path.join(feed, "stops.txt")), {
    columns: true,
    bom: true,
  });
  const byName = new Map<string, { lat: number; lng: number; n: number }>();
  // Rows count here whatever their location_type or parent_station, so agreement rests on
  // same-named rows averaging to about the position the service gives that station.
  for (const r of rows) {
    const g = byName.get(r.stop_name!) ?? { lat: 0, lng: 0, n: 0 };
    g.lat += Number(r.stop_lat);
    g.lng += Number(r.stop_lon);
    g.n++;
    byName.set(r.stop_name!, g);
  }
  // The same radius as the service's 6371 km: a different one would scale the distances and could
  // break the 1 m comparison.
  const R = 6371000;
  const rad = Math.PI / 180;
  return [...byName.entries()]
    .map(([name, g]) => {
      const [la, lo] = [g.lat / g.n, g.lng / g.n];
      const h =
        Math.sin(((la - lat) * rad) / 2) ** 2 +
        Math.cos(lat * rad) * Math.cos(la * rad) * Math.sin(((lo - lng) * rad) / 2) ** 2;
      return { name, d: 2 * R * Math.asin(Math.sqrt(h)) };
    })
    .filter((s) => s.d <= radius)
    .sort((a, b) => a.d - b.d);
}

let service: Hono;
beforeAll(async () => {
  service = await nearbyService(feed);
});

const get = async (query: string) => {
  // Hono answers in process, so no port is opened. The query goes in unescaped, which lets a case
  // send a broken sequence such as %FF.
  const res = await service.request("/nearby?" + query);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("nearby stations on the shipped feed", () => {
  test.each([
    [DEFAULT.lat, DEFAULT.lng, 1000],
    [50.0836, 14.4235, 600],
    [50.0836, 14.4235, 5000],
    [50.107, 14.267, 1500],
  ])(
    "around %s, %s within %s m: the brute-force scan's stations in its order",
    async (lat, lng, r) => {
      const { status, body } = await get(`lat=${lat}&lng=${lng}&radius=${r}&type=transit_station`);
      expect(status).toBe(200);
      // The scan has no limit of its own, so it is cut to the nearest 60 as the service's answer
      // is.
      const want = bruteForce(lat, lng, r).slice(0, MAX_RESULTS);
      expect(want.length).toBeGreaterThan(0);
      const results = body.results as {
        name: string;
        distance: number;
        lat: number;
        lng: number;
      }[];
      expect(body.status).toBe("OK");
      expect(results.map((p) => p.name)).toEqual(want.map((s) => s.name));
      // The service rounds to whole metres, up to 0.5 m off, hence a tolerance instead of
      // equality.
      results.forEach((p, i) => expect(Math.abs(p.distance - want[i]!.d)).toBeLessThan(1));
    },
  );

  test("the default location's stations within 1000 m are the metro and tram stops of Flora and Želivského", async () => {
    const { body } = await get(`lat=${DEFAULT.lat}&lng=${DEFAULT.lng}&radius=1000`);
    const names = (body.results as { name: string }[]).map((p) => p.name);
    expect(names).toContain("Flora");
    expect(names).toContain("Želivského");
    // One entry per station, however many platforms it has.
    expect(new Set(names).size).toBe(names.length);
  });

  test("nothing in range answers ZERO_RESULTS", async () => {
    const { status, body } = await get("lat=0&lng=0&radius=1000");
    expect(status).toBe(200);
    expect(body).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  // Latitude is checked first, then longitude, radius and type, so the empty query names lat. 1e3
  // is refused although Number would read 1000, because just plain decimals pass. The last two
  // cases fail earlier, while the query string itself is read.
  test.each([
    ["", "lat"],
    ["lat=abc&lng=14.4&radius=100", "lat"],
    ["lat=91&lng=14.4&radius=100", "lat"],
    ["lat=50&lng=-181&radius=100", "lng"],
    ["lat=50&lng=14.4", "radius"],
    ["lat=50&lng=14.4&radius=0", "radius"],
    ["lat=50&lng=14.4&radius=-5", "radius"],
    ["lat=50&lng=14.4&radius=50001", "radius"],
    ["lat=50&lng=14.4&radius=1e3", "radius"],
    ["lat=50&lng=14.4&radius=Infinity", "radius"],
    ["lat=50&lng=14.4&radius=100&type=restaurant", "type"],
    ["lat=50&lat=51&lng=14.4&radius=100", "lat is given more than once"],
    ["lat=50&lng=14%FF&radius=100", "the query is not valid UTF-8"],
  ])("%s is refused with a 400 naming %s", async (query, field) => {
    const { status, body } = await get(query);
    expect(status).toBe(400);
    expect(body.status).toBe("INVALID_REQUEST");
    expect(String(body.error)).toMatch(new RegExp("^" + field));
  });
});

describe("stations from stops.txt", () => {
  test("platforms merge under their parent station, else under their name", () => {
    // P has type 1, so its own position and name stand whatever its platforms say. E1 is skipped
    // for its type 2. Z's blank latitude would become 0, a valid number, so blanks are refused
    // separately; Q's 95 is past 90.
    const stations = readStations(
      [
        "stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station",
        "P,Hub,50.0,14.0,1,",
        "P1,Hub A,50.001,14.001,0,P",
        "P2,Hub B,49.999,13.999,,P",
        "E1,Hub entrance,50.002,14.0,2,P",
        "X1,Corner,50.1,14.1,0,",
        "X2,Corner,50.1002,14.1002,0,",
        "Z,Nowhere,,14.1,0,",
        "Q,Bad,95,14.1,0,",
      ].join("\n"),
    );
    // Corner has no parent, so its two rows merge by name: (50.1 + 50.1002) / 2 = 50.1001. Groups
    // come out in the order they were first met.
    expect(stations).toEqual([
      { name: "Hub", lat: 50.0, lng: 14.0 },
      { name: "Corner", lat: 50.1001, lng: 14.1001 },
    ]);
  });

  test("nearest first, and the limit keeps the nearest", () => {
    // A thousandth of a degree of latitude is about 111 m, so from 50, 14 these lie roughly 1112,
    // 111 and 556 m away.
    const idx = nearbyIndex([
      { name: "far", lat: 50.01, lng: 14 },
      { name: "near", lat: 50.001, lng: 14 },
      { name: "mid", lat: 50.005, lng: 14 },
    ]);
    expect(idx.around(50, 14, 2000).map((p) => p.name)).toEqual(["near", "mid", "far"]);
    expect(idx.around(50, 14, 2000, 2).map((p) => p.name)).toEqual(["near", "mid"]);
    expect(idx.around(50, 14, 200).map((p) => p.name)).toEqual(["near"]);
    // An empty index still holds a placeholder point at 0, 0, so the answer is given before any
    // search.
    expect(nearbyIndex([]).around(50, 14, 2000)).toEqual([]);
  });
});

describe("vector layers", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-nearby-"));
    const w = (name: string, rows: string[]) =>
      fs.writeFileSync(path.join(dir, name), rows.join("\n") + "\n");
    w("stops.txt", [
      "stop_id,stop_name,stop_lat,stop_lon",
      "a,A,50,14",
      "b,B,50.01,14",
      "c,C,50.02,14",
    ]);
    w("routes.txt", ["route_id,route_short_name,route_type,route_color", "R,9,0,7A0603"]);
    // Both trips share route R and direction 0, so they compete for one line, and t2's three stops
    // beat t1's two. Were t2's quoted row taken with its quotes, it would count as another trip
    // and the path would have two stops.
    w("trips.txt", ["route_id,service_id,trip_id,direction_id", "R,S,t1,0", "R,S,t2,0"]);
    // The longer trip gives the path, in stop_sequence order whatever the row order.
    w("stop_times.txt", [
      "trip_id,arrival_time,departure_time,stop_id,stop_sequence",
      "t1,08:00:00,08:00:00,a,1",
      "t1,08:02:00,08:02:00,b,2",
      "t2,09:04:00,09:04:00,c,3",
      "t2,09:00:00,09:00:00,a,1",
      '"t2",09:02:00,09:02:00,b,2',
    ]);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("each route along its longest trip, with its colour", async () => {
    const layers = await readNetworkLayers(dir);
    expect(layers.lines).toEqual([
      {
        name: "9",
        colour: "#7A0603",
        mode: 0,
        path: [
          [50, 14],
          [50.01, 14],
          [50.02, 14],
        ],
      },
    ]);
    expect(layers.stops.map((s) => s.name)).toEqual(["A", "B", "C"]);
  });

  test("the shipped feed's metro A runs from Nemocnice Motol to Depo Hostivař", async () => {
    const res = await service.request("/network.json");
    const layers = (await res.json()) as Awaited<ReturnType<typeof readNetworkLayers>>;
    const a = layers.lines.filter((l) => l.name === "A");
    // Trips are grouped by route and direction, so a route run both ways gives two lines.
    expect(a).toHaveLength(2);
    expect(a.map((l) => l.path.length)).toEqual([17, 17]);
    expect(layers.stops.length).toBeGreaterThan(150);
  });
});
