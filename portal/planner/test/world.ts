// Random small feeds and queries for the differential test, drawn from one seed so that a
// failure can be replayed.

import { dayOf } from "../calendar.ts";
import { feedFiles, type FeedSpec, type StopSpec, type TripSpec } from "./tinyFeed.ts";
import type { FeedFiles } from "../gtfs.ts";
import type { RefQuery } from "./reference.ts";
import { mulberry32 } from "../../../common/random.ts";

/** Whole numbers below n, from one seed. */
export function prng(seed: number): (n: number) => number {
  // The returned function keeps this generator's state, so each call moves it on. Adding, removing
  // or reordering draws changes what a known seed produces from that point on.
  const next = mulberry32(seed);
  return (n) => Math.floor(next() * n);
}

const WED = dayOf(2026, 12, 23)!;
/**
 * "ALL" stands twice, so a trip gets it with a chance of 2 in 6. "XT" has no calendar row below
 * and runs only on the dates that calendarDates adds.
 */
const SERVICES = ["ALL", "ALL", "WD", "SA", "SU", "XT"];
const BANDS = [6 * 3600, 22 * 3600];

export interface World {
  spec: FeedSpec;
  queries: RefQuery[];
}

/**
 * Draws without replacement from a copy, so the caller's list stays whole. A k as large as the
 * list returns all of it in random order, which is how shuffledFiles shuffles.
 */
function sample<T>(r: (n: number) => number, xs: readonly T[], k: number): T[] {
  const pool = [...xs];
  const out: T[] = [];
  while (out.length < k && pool.length > 0) out.push(pool.splice(r(pool.length), 1)[0]!);
  return out;
}

export function randomWorld(seed: number): World {
  const r = prng(seed);
  const ids = Array.from({ length: 4 + r(4) }, (_, i) => `S${i}`);
  const stops: Record<string, StopSpec> = {};
  for (const id of ids) stops[id] = { accessible: r(5) > 0 };
  const trips: TripSpec[] = [];
  const routes = 2 + r(5);
  for (let l = 0; l < routes; l++) {
    const path = sample(r, ids, 2 + r(3));
    const hops = path.map(() => 60 * (1 + r(15)));
    const dwell = path.map(() => 60 * r(2));
    const count = 2 + r(5);
    // One time profile per route, so its trips never overtake. Trips start in a morning or a
    // late-evening band, some of those after midnight of the service day (past 24:00).
    for (let k = 0; k < count; k++) {
      // The latest start is 22:00 plus 149 minutes, 24:29 of the service day.
      let t = BANDS[r(2)]! + 60 * r(150);
      const times = path.map((stop, i) => {
        if (i > 0) t += hops[i]!;
        const arr = t;
        // The first and last stop get no dwell, so arrival equals departure there; elsewhere the
        // dwell falls between reading arr and dep.
        t += i === 0 || i === path.length - 1 ? 0 : dwell[i]!;
        return { stop, arr, dep: t };
      });
      trips.push({
        line: String(l + 1),
        service: SERVICES[r(SERVICES.length)]!,
        accessible: r(10) < 7,
        lowFloor: r(2) === 0,
        times,
      });
    }
  }
  const transfers: [string, string, number][] = [];
  for (const a of ids)
    for (const b of ids) if (a !== b && r(5) === 0) transfers.push([a, b, 30 * (1 + r(20))]);
  const calendarDates: [string, string, 1 | 2][] = [];
  // In calendar_dates, 2 takes a service off that day and 1 adds it.
  if (r(2) === 0) calendarDates.push(["WD", "20261223", 2]);
  if (r(2) === 0) calendarDates.push(["XT", "20261224", 1]);
  if (r(2) === 0) calendarDates.push(["XT", "20261222", 1]);
  const spec: FeedSpec = {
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
    const picked = sample(r, ids, 2 + r(3));
    // The cap leaves at least one picked stop for the destination: two picked stops always split
    // one and one.
    const nFrom = 1 + r(Math.min(2, picked.length - 1));
    const from = picked.slice(0, nFrom);
    const to = picked.slice(nFrom, nFrom + 1 + r(2));
    const rest = ids.filter((s) => !from.includes(s) && !to.includes(s));
    const via = rest.length > 0 && r(3) === 0 ? [rest[r(rest.length)]!] : [];
    const arriveBy = r(2) === 0;
    // Days run from the day before WED to two days after it. Times wrap within the day: 22:00 plus
    // 149 minutes, less 30 minutes, plus 3 hours for an arrival search is 26:59, asked as 2:59.
    queries.push({
      day: WED - 1 + r(4),
      time: (BANDS[r(2)]! + 60 * r(150) - 1800 + (arriveBy ? 3 * 3600 : 0)) % 86400,
      arriveBy,
      from,
      to,
      via,
      maxRides: 1 + r(5),
      accessible: r(4) === 0,
      lowFloor: r(4) === 0,
    });
  }
  return { spec, queries };
}

/** The feed's files with their data rows in a random order. */
export function shuffledFiles(spec: FeedSpec, seed: number): FeedFiles {
  const r = prng(seed);
  const out: FeedFiles = {};
  for (const [name, text] of Object.entries(feedFiles(spec))) {
    const [header, ...rows] = text!.trimEnd().split("\n");
    // The header stays on top, since columns are found by it; only the rows below it move.
    out[name] = [header, ...sample(r, rows, rows.length)].join("\n") + "\n";
  }
  return out;
}
