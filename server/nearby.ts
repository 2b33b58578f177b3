// The nearby-stops service over the portal feed's stops: stations near a position, nearest first,
// from a static spatial index built once; and the network's lines and stations as vector layers
// for the map page when no map tile can be had.
//
//   GET /nearby?lat=50.08&lng=14.47&radius=1000[&type=transit_station]
//       {"status":"OK","results":[{"name":"Flora","lat":50.078,"lng":14.462,"distance":712}, ...]}
//       {"status":"ZERO_RESULTS","results":[]}
//       400 {"status":"INVALID_REQUEST","error":"..."}
//   GET /network.json   {"lines":[{"name":"A","colour":"#00A562","mode":1,"path":[[lat,lng],...]}],
//                        "stops":[{"name":"Flora","lat":...,"lng":...}]}

import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import readline from "node:readline";
import { Hono } from "hono";
import KDBush from "kdbush";
import { around } from "geokdbush";
import { queryPart, readQuery, unreadableReason } from "../common/query.ts";
import { parse } from "csv-parse/sync";

export interface Station {
  name: string;
  lat: number;
  lng: number;
}

export interface NearbyPlace extends Station {
  /** Metres from the asked position, rounded. */
  distance: number;
}

export const PLACE_TYPE = "transit_station";
export const MAX_RADIUS = 50000;
/** One answer holds at most this many places, the nearest. */
export const MAX_RESULTS = 60;
const EARTH_RADIUS_KM = 6371;

const isLat = (n: number) => Number.isFinite(n) && n >= -90 && n <= 90;
const isLng = (n: number) => Number.isFinite(n) && n >= -180 && n <= 180;

/**
 * Stations from stops.txt: platforms merged under their parent station, or else under their
 * name. A parent's own position is the station's; without one, the mean of its platforms.
 * Entrances, nodes and boarding areas are not stations; rows without a usable position are dropped.
 */
export function readStations(stopsTxt: string): Station[] {
  const t = readCsv(stopsTxt);
  const c = (name: string) => t.column(name);
  const [id, name, lat, lon, type, parent] = [
    c("stop_id"),
    c("stop_name"),
    c("stop_lat"),
    c("stop_lon"),
    c("location_type"),
    c("parent_station"),
  ];
  if (id < 0 || name < 0 || lat < 0 || lon < 0) return [];
  interface Acc {
    name: string;
    own?: [number, number];
    sumLat: number;
    sumLng: number;
    n: number;
  }
  const groups = new Map<string, Acc>();
  const acc = (key: string, label: string) => {
    let a = groups.get(key);
    if (a === undefined) groups.set(key, (a = { name: label, sumLat: 0, sumLng: 0, n: 0 }));
    return a;
  };
  t.forEach((f) => {
    const kind = type < 0 ? "" : (f[type] ?? "").trim();
    if (kind !== "" && kind !== "0" && kind !== "1") return;
    const y = Number(f[lat]);
    const x = Number(f[lon]);
    const label = (f[name] ?? "").trim();
    if (!isLat(y) || !isLng(x) || (f[lat] ?? "").trim() === "" || (f[lon] ?? "").trim() === "")
      return;
    if (kind === "1") {
      const a = acc("id:" + (f[id] ?? ""), label);
      a.own = [y, x];
      if (label !== "") a.name = label;
      return;
    }
    const up = parent < 0 ? "" : (f[parent] ?? "").trim();
    if (up === "" && label === "") return;
    const a = acc(up !== "" ? "id:" + up : "name:" + label, label);
    if (a.name === "") a.name = label;
    a.sumLat += y;
    a.sumLng += x;
    a.n++;
  });
  const out: Station[] = [];
  for (const a of groups.values()) {
    if (a.name === "") continue;
    if (a.own !== undefined) out.push({ name: a.name, lat: a.own[0], lng: a.own[1] });
    else if (a.n > 0) out.push({ name: a.name, lat: a.sumLat / a.n, lng: a.sumLng / a.n });
  }
  return out;
}

export interface NearbyIndex {
  readonly size: number;
  /** Stations within `radius` metres of the position, nearest first. */
  around(lat: number, lng: number, radius: number, limit?: number): NearbyPlace[];
}

/** The static index: built once, queried without allocation beyond the answer. */
export function nearbyIndex(stations: readonly Station[]): NearbyIndex {
  const index = new KDBush(Math.max(1, stations.length));
  for (const s of stations) index.add(s.lng, s.lat);
  if (stations.length === 0) index.add(0, 0);
  index.finish();
  return {
    size: stations.length,
    around(lat, lng, radius, limit = MAX_RESULTS) {
      if (stations.length === 0) return [];
      return around(index, lng, lat, limit, radius / 1000).map((i) => {
        const s = stations[i]!;
        return { ...s, distance: Math.round(haversine(lat, lng, s.lat, s.lng)) };
      });
    },
  };
}

/** Great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * 1000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export type NearbyQuery = { lat: number; lng: number; radius: number };

/** Reads the query string at the edge: a query record, or the reason it cannot be one. */
export function readNearbyQuery(q: (name: string) => string | undefined): NearbyQuery | string {
  const num = (name: string): number | undefined => {
    const v = q(name)?.trim();
    if (v === undefined || v === "" || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(v)) return undefined;
    return Number(v);
  };
  const lat = num("lat");
  const lng = num("lng");
  const radius = num("radius");
  if (lat === undefined || !isLat(lat)) return "lat must be a number from -90 to 90";
  if (lng === undefined || !isLng(lng)) return "lng must be a number from -180 to 180";
  if (radius === undefined || !(radius > 0 && radius <= MAX_RADIUS))
    return `radius must be a number of metres above 0 and at most ${MAX_RADIUS}`;
  const type = q("type");
  if (type !== undefined && type !== PLACE_TYPE) return `type must be ${PLACE_TYPE}`;
  return { lat, lng, radius };
}

export interface NetworkLayers {
  lines: { name: string; colour: string; mode: number; path: [number, number][] }[];
  stops: Station[];
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * Each route drawn along its longest trip in each direction; stations as above. Reads
 * stop_times.txt as a stream, since a real city's does not fit in one string.
 */
export async function readNetworkLayers(feedDir: string): Promise<NetworkLayers> {
  const text = async (name: string) => {
    try {
      return await fsp.readFile(path.join(feedDir, name), "utf8");
    } catch {
      return "";
    }
  };
  const stopsTxt = await text("stops.txt");
  const position = new Map<string, [number, number]>();
  const st = readCsv(stopsTxt);
  const [sid, slat, slon] = [st.column("stop_id"), st.column("stop_lat"), st.column("stop_lon")];
  st.forEach((f) => {
    const y = Number(f[slat]);
    const x = Number(f[slon]);
    if (isLat(y) && isLng(x)) position.set(f[sid] ?? "", [round5(y), round5(x)]);
  });

  const routes = new Map<string, { name: string; colour: string; mode: number }>();
  const rt = readCsv(await text("routes.txt"));
  const [rid, rshort, rlong, rtype, rcolour] = [
    rt.column("route_id"),
    rt.column("route_short_name"),
    rt.column("route_long_name"),
    rt.column("route_type"),
    rt.column("route_color"),
  ];
  rt.forEach((f) => {
    const colour = (f[rcolour] ?? "").trim();
    routes.set(f[rid] ?? "", {
      name: (f[rshort] ?? "").trim() || (f[rlong] ?? "").trim(),
      colour: /^[0-9a-fA-F]{6}$/.test(colour) ? "#" + colour : "#555555",
      mode: Number(f[rtype] ?? 3) || 0,
    });
  });

  const tripWay = new Map<string, string>();
  const tt = readCsv(await text("trips.txt"));
  const [tid, troute, tdir] = [
    tt.column("trip_id"),
    tt.column("route_id"),
    tt.column("direction_id"),
  ];
  tt.forEach((f) => {
    if (routes.has(f[troute] ?? "")) tripWay.set(f[tid] ?? "", `${f[troute]}|${f[tdir] ?? ""}`);
  });

  // Per trip, its stops by sequence; only the longest trip of each route and direction is kept.
  const best = new Map<string, { n: number; stops: [number, string][] }>();
  const file = path.join(feedDir, "stop_times.txt");
  if (fs.existsSync(file)) {
    const lines = readline.createInterface({ input: fs.createReadStream(file, "utf8") });
    let header: string[] | undefined;
    let cols = { trip: -1, stop: -1, seq: -1 };
    let current = "";
    let acc: [number, string][] = [];
    const flush = () => {
      const way = tripWay.get(current);
      if (way === undefined || acc.length === 0) return;
      const had = best.get(way);
      if (had === undefined || acc.length > had.n) best.set(way, { n: acc.length, stops: acc });
    };
    for await (const raw of lines) {
      const line = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
      if (header === undefined) {
        header = line.split(",").map((h) => h.trim());
        cols = {
          trip: header.indexOf("trip_id"),
          stop: header.indexOf("stop_id"),
          seq: header.indexOf("stop_sequence"),
        };
        continue;
      }
      if (line === "") continue;
      // Quoted fields are rare in stop_times; such a row is read by the full reader.
      const f = line.includes('"') ? quotedFields(line) : line.split(",");
      const trip = f[cols.trip] ?? "";
      if (trip !== current) {
        flush();
        current = trip;
        // Feeds write a trip's rows together; a trip split across the file counts as
        // several shorter ones, which at worst shortens the drawn path.
        acc = [];
      }
      acc.push([Number(f[cols.seq]), f[cols.stop] ?? ""]);
    }
    flush();
  }
  const out: NetworkLayers["lines"] = [];
  for (const [way, { stops }] of [...best.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const route = routes.get(way.slice(0, way.lastIndexOf("|")))!;
    const pathOf = stops
      .sort((a, b) => a[0] - b[0])
      .map(([, s]) => position.get(s))
      .filter((p): p is [number, number] => p !== undefined);
    if (pathOf.length > 1) out.push({ ...route, path: pathOf });
  }
  return {
    lines: out,
    stops: readStations(stopsTxt).map((s) => ({ ...s, lat: round5(s.lat), lng: round5(s.lng) })),
  };
}

const CSV = { bom: true, relax_column_count: true, relax_quotes: true, skip_empty_lines: true };

/** A GTFS file's rows under its header; text that is not CSV reads as no rows. */
function readCsv(text: string): {
  column(name: string): number;
  forEach(row: (f: string[]) => void): void;
} {
  let rows: string[][];
  try {
    rows = parse(text, CSV) as string[][];
  } catch {
    rows = [];
  }
  const header = (rows[0] ?? []).map((h) => h.trim());
  return {
    column: (name) => header.indexOf(name),
    forEach: (row) => rows.slice(1).forEach(row),
  };
}

function quotedFields(line: string): string[] {
  try {
    return (parse(line, CSV) as string[][])[0] ?? [];
  } catch {
    return [];
  }
}

/** The service, mounted by the Ovel server under its places prefix. */
export async function nearbyService(feedDir: string): Promise<Hono> {
  let stopsTxt = "";
  try {
    stopsTxt = await fsp.readFile(path.join(feedDir, "stops.txt"), "utf8");
  } catch {
    // No feed: every query answers with no results.
  }
  const index = nearbyIndex(readStations(stopsTxt));
  let layers: Promise<string> | undefined;
  const app = new Hono();
  app.get("/nearby", (c) => {
    const raw = readQuery(queryPart(c.req.url));
    if (!raw.ok) return c.json({ status: "INVALID_REQUEST", error: unreadableReason(raw) }, 400);
    const q = readNearbyQuery((name) => raw.params.get(name));
    if (typeof q === "string") return c.json({ status: "INVALID_REQUEST", error: q }, 400);
    const results = index.around(q.lat, q.lng, q.radius);
    return c.json({ status: results.length > 0 ? "OK" : "ZERO_RESULTS", results });
  });
  app.get("/network.json", async (c) => {
    layers ??= readNetworkLayers(feedDir).then((l) => JSON.stringify(l));
    c.header("Cache-Control", "public, max-age=3600");
    return c.body(await layers, 200, { "content-type": "application/json" });
  });
  return app;
}
