// Random small feeds and queries for the differential test, drawn from one seed so that a
// failure can be replayed.

import { dayOf } from "../calendar.ts";
import { feedFiles, type Sketch, type StopSketch, type TripSketch } from "./tinyFeed.ts";
import type { FeedFiles } from "../../portal/gtfs/gtfs.ts";
import type { RefQuery } from "./reference.ts";
import type { PlanQuery } from "../planner.ts";
import type { Timetable } from "../timetable.ts";
import { mulberry32 } from "../../common/random.ts";

/** Whole numbers below n, from one seed. */
export function prng(seed: number): (n: number) => number {
  const next = mulberry32(seed);
  return (n) => Math.floor(next() * n);
}

const WED = dayOf(2026, 12, 23)!;
const SERVICES = ["ALL", "ALL", "WD", "SA", "SU", "XT"];
const BANDS = [6 * 3600, 22 * 3600];

export interface World {
  sketch: Sketch;
  queries: RefQuery[];
}

function sample<T>(r: (n: number) => number, xs: readonly T[], k: number): T[] {
  const pool = [...xs];
  const out: T[] = [];
  while (out.length < k && pool.length > 0) out.push(pool.splice(r(pool.length), 1)[0]!);
  return out;
}

/** Stops S0, S1, ..., most of them accessible. */
function someStops(r: (n: number) => number, count: number) {
  const ids = Array.from({ length: count }, (_, i) => `S${i}`);
  const stops: Record<string, StopSketch> = {};
  for (const id of ids) stops[id] = { accessible: r(5) > 0 };
  return { ids, stops };
}

export function randomWorld(seed: number): World {
  const r = prng(seed);
  const { ids, stops } = someStops(r, 4 + r(4));
  const trips: TripSketch[] = [];
  const routes = 2 + r(5);
  for (let l = 0; l < routes; l++)
    trips.push(...routeTrips(r, String(l + 1), sample(r, ids, 2 + r(3))));
  const transfers: [string, string, number][] = [];
  for (const a of ids)
    for (const b of ids) if (a !== b && r(5) === 0) transfers.push([a, b, 30 * (1 + r(20))]);
  const anywhere = (): [string[], string[]] => {
    const picked = sample(r, ids, 2 + r(3));
    const nFrom = 1 + r(Math.min(2, picked.length - 1));
    return [picked.slice(0, nFrom), picked.slice(nFrom, nFrom + 1 + r(2))];
  };
  return world(r, ids, stops, trips, transfers, anywhere, [1, 5]);
}

/**
 * A line of stops served by short routes end to end, some overlapping, some a footpath apart,
 * and an express or two: a journey along it takes many rides, as across a big city.
 */
export function chainWorld(seed: number): World {
  const r = prng(seed);
  const { ids, stops } = someStops(r, 8 + r(7));
  const trips: TripSketch[] = [];
  const transfers: [string, string, number][] = [];
  let line = 0;
  for (let a = 0; a < ids.length - 1;) {
    const b = Math.min(ids.length - 1, a + 1 + r(3));
    const path = ids.slice(a, b + 1);
    trips.push(...routeTrips(r, String(++line), path, true));
    if (r(4) > 0) trips.push(...routeTrips(r, String(++line), [...path].reverse(), true));
    // The next route starts a stop before this one ends, where it ends or a footpath on.
    const next = r(3);
    if (next === 0 && b + 1 < ids.length) {
      const walk = 30 * (1 + r(10));
      transfers.push([ids[b]!, ids[b + 1]!, walk], [ids[b + 1]!, ids[b]!, walk]);
      a = b + 1;
    } else a = next === 1 ? Math.max(a + 1, b - 1) : b;
  }
  for (let x = r(3); x > 0; x--) {
    const path = sample(r, ids, 2 + r(3)).sort((u, v) => ids.indexOf(u) - ids.indexOf(v));
    trips.push(...routeTrips(r, String(++line), path));
  }
  for (let i = 0; i + 2 < ids.length; i++)
    if (r(5) === 0) transfers.push([ids[i]!, ids[i + 2]!, 60 * (1 + r(10))]);
  // From near one end to near the other, either way.
  const across = (): [string[], string[]] => {
    const ends = [ids.slice(0, 3), ids.slice(-3)];
    if (r(2) === 0) ends.reverse();
    return [sample(r, ends[0]!, 1 + r(2)), sample(r, ends[1]!, 1 + r(2))];
  };
  return world(r, ids, stops, trips, transfers, across, [3, 6]);
}

/**
 * A route's trips: one time profile, so they never overtake. `many`: more trips, half of them
 * daily, so that a chain of routes connects often enough to need all its rides.
 */
function routeTrips(
  r: (n: number) => number,
  line: string,
  path: string[],
  many = false,
): TripSketch[] {
  const hops = path.map(() => 60 * (1 + r(15)));
  const dwell = path.map(() => 60 * r(2));
  const trips: TripSketch[] = [];
  // Trips start in a morning or a late-evening band, some of those after midnight of the
  // service day (past 24:00).
  for (let k = many ? 4 + r(8) : 2 + r(5); k > 0; k--) {
    let t = BANDS[r(2)]! + 60 * r(150);
    const times = path.map((stop, i) => {
      if (i > 0) t += hops[i]!;
      const arr = t;
      t += i === 0 || i === path.length - 1 ? 0 : dwell[i]!;
      return { stop, arr, dep: t };
    });
    // Some trips run early to a stop and wait there: the others' departures, another arrival.
    const at = 1 + r(Math.max(1, path.length - 2));
    if (path.length > 2 && r(3) === 0 && hops[at]! > 60)
      times[at]!.arr -= 60 * (1 + r(hops[at]! / 60 - 1));
    trips.push({
      line,
      service: many && r(2) === 0 ? "ALL" : SERVICES[r(SERVICES.length)]!,
      accessible: r(10) < 7,
      lowFloor: r(2) === 0,
      times,
    });
  }
  return trips;
}

function world(
  r: (n: number) => number,
  ids: string[],
  stops: Record<string, StopSketch>,
  trips: TripSketch[],
  transfers: [string, string, number][],
  ends: () => [string[], string[]],
  /** Rides allowed: at least the first, fewer than the first and the second together. */
  rides: [number, number],
): World {
  const calendarDates: [string, string, 1 | 2][] = [];
  if (r(2) === 0) calendarDates.push(["WD", "20261223", 2]);
  if (r(2) === 0) calendarDates.push(["XT", "20261224", 1]);
  if (r(2) === 0) calendarDates.push(["XT", "20261222", 1]);
  const sketch: Sketch = {
    stops,
    trips,
    transfers,
    calendar: [
      ["ALL", "1111111", "20260101", "20271231"],
      ["WD", "1111100", "20260101", "20271231"],
      ["SA", "0000010", "20260101", "20271231"],
      ["SU", "0000001", "20260101", "20271231"],
    ],
    calendarDates,
  };
  const queries: RefQuery[] = [];
  for (let i = 0; i < 6; i++) {
    const [from, to] = ends();
    const rest = ids.filter((s) => !from.includes(s) && !to.includes(s));
    const via = rest.length > 0 && r(3) === 0 ? [rest[r(rest.length)]!] : [];
    const arriveBy = r(2) === 0;
    queries.push({
      day: WED - 1 + r(4),
      time: (BANDS[r(2)]! + 60 * r(150) - 1800 + (arriveBy ? 3 * 3600 : 0)) % 86400,
      arriveBy,
      from,
      to,
      via,
      maxRides: rides[0] + r(rides[1]),
      accessible: r(4) === 0,
      lowFloor: r(4) === 0,
    });
  }
  return { sketch, queries };
}

/** The feed's files with their data rows in a random order. */
export function shuffledFiles(sketch: Sketch, seed: number): FeedFiles {
  const r = prng(seed);
  const out: FeedFiles = {};
  for (const [name, text] of Object.entries(feedFiles(sketch))) {
    const [header, ...rows] = text!.trimEnd().split("\n");
    out[name] = [header, ...sample(r, rows, rows.length)].join("\n") + "\n";
  }
  return out;
}

/** A reference query for the planner: stop ids as the timetable numbers them. */
export function planQuery(tt: Timetable, q: RefQuery): PlanQuery {
  const index = new Map(tt.stopIds.map((id, i) => [id, i]));
  const stops = (ids: string[]) => ids.map((id) => index.get(id)!);
  return {
    day: q.day,
    time: q.time,
    arriveBy: q.arriveBy,
    from: stops(q.from),
    to: stops(q.to),
    via: q.via.length === 0 ? undefined : stops(q.via),
    maxTransfers: q.maxRides - 1,
    accessible: q.accessible,
    lowFloor: q.lowFloor,
  };
}
