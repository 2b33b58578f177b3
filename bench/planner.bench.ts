// Planner figures: feed load time and memory, and query times (median and p99 over 1000
// random stop pairs and times) on the shipped feed and on a generated city of more than five
// million connections. Prints figures only. PLANNER_BENCH=london runs only the
// departure Pareto query on the London-like city.
import path from "node:path";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import {
  buildTimetable,
  type FeedInput,
  type RouteInput,
  type StopInput,
  type TripInput,
} from "../planner/timetable.ts";
import { dayOf } from "../planner/calendar.ts";
import { pareto, plan } from "../planner/planner.ts";
import { stationsOf } from "../planner/names.ts";
import {
  mb,
  measure,
  memory,
  randomQueries,
  rng,
  timetableFile,
  typedBytes,
} from "./planner-kit.ts";

async function shipped(): Promise<void> {
  const dir = path.join(import.meta.dirname, "../portal/data/prague");
  const before = await memory();
  const t = performance.now();
  const { timetable: tt } = await loadFeedDir(dir);
  const loadMs = performance.now() - t;
  const used = (await memory()) - before;
  console.log(`shipped feed (${dir})`);
  console.log(
    `  ${tt.stopIds.length} stops, ${tt.tripIds.length} trips, ${tt.connections} connections, ${tt.fwd.nPatterns} patterns`,
  );
  console.log(
    `  load ${loadMs.toFixed(0)} ms; memory ${mb(used)} (typed arrays ${mb(typedBytes(tt))})`,
  );
  if (tt.stopIds.length === 0) return;
  timetableFile(tt);
  const stations = stationsOf(tt).stops;
  const day = dayOf(2026, 12, 23)!;
  const qs = randomQueries(1, stations, day);
  measure("Pareto, departure (earliest arrival by transfers)", qs, (q) => pareto(tt, q));
  measure(
    "Pareto, arrival (latest departure by transfers)",
    qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
    (q) => pareto(tt, q),
  );
  measure("result page (5 journeys, tightened)", qs.slice(0, 300), (q) => plan(tt, q));
}

/**
 * A grid city: stops 350 m apart, lines that wander across it, both directions, a trip every
 * 5 to 20 minutes from 5:00 to midnight, every day. Footpaths are computed from coordinates.
 */
interface City {
  lines: number;
  side: number;
  minStops: number;
  maxStops: number;
  /** Headways are drawn from these, in seconds. */
  headways: number[];
}

function generated(city: City, seed: number): FeedInput {
  const { lines, side } = city;
  const r = rng(seed);
  const stops: StopInput[] = [];
  const dLat = 350 / 111320;
  const dLon = dLat / Math.cos((50 * Math.PI) / 180);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      stops.push({
        id: `s${y}_${x}`,
        name: `Stop ${y}/${x}`,
        station: `Stop ${y}/${x}`,
        lat: 50 + y * dLat,
        lon: 14 + x * dLon,
        wheelchair: r() < 0.8,
      });
  const routes: RouteInput[] = [];
  const trips: TripInput[] = [];
  let cap = 1 << 20;
  let n = 0;
  let cols = {
    trip: new Int32Array(cap),
    seq: new Int32Array(cap),
    stop: new Int32Array(cap),
    arr: new Int32Array(cap),
    dep: new Int32Array(cap),
  };
  const push = (trip: number, seq: number, stop: number, t: number) => {
    if (n === cap) {
      cap *= 2;
      const grow = (a: Int32Array) => {
        const b = new Int32Array(cap);
        b.set(a);
        return b;
      };
      cols = {
        trip: grow(cols.trip),
        seq: grow(cols.seq),
        stop: grow(cols.stop),
        arr: grow(cols.arr),
        dep: grow(cols.dep),
      };
    }
    cols.trip[n] = trip;
    cols.seq[n] = seq;
    cols.stop[n] = stop;
    cols.arr[n] = t;
    cols.dep[n] = t + 20;
    n++;
  };
  const dirs = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  for (let l = 0; l < lines; l++) {
    let x = Math.floor(r() * side);
    let y = Math.floor(r() * side);
    let d = Math.floor(r() * 4);
    const length = city.minStops + Math.floor(r() * (city.maxStops - city.minStops + 1));
    const path: number[] = [y * side + x];
    const seen = new Set(path);
    while (path.length < length) {
      if (r() < 0.2) d = (d + (r() < 0.5 ? 1 : 3)) % 4;
      const nx = x + dirs[d]![0];
      const ny = y + dirs[d]![1];
      if (nx < 0 || ny < 0 || nx >= side || ny >= side || seen.has(ny * side + nx)) {
        d = (d + 1) % 4;
        if (path.length > 1 && r() < 0.05) break;
        continue;
      }
      x = nx;
      y = ny;
      path.push(y * side + x);
      seen.add(y * side + x);
    }
    const run = 70 + Math.floor(r() * 80);
    const headway = city.headways[Math.floor(r() * city.headways.length)]!;
    routes.push({
      id: `L${l}`,
      shortName: String(l + 1),
      longName: "",
      family: (l % 4) as 0 | 1 | 2 | 3,
    });
    for (const way of [path, [...path].reverse()]) {
      for (let t0 = 5 * 3600 + Math.floor(r() * headway); t0 < 24 * 3600; t0 += headway) {
        const trip = trips.length;
        trips.push({
          id: `t${trip}`,
          route: l,
          service: 0,
          accessible: r() < 0.7,
          lowFloor: r() < 0.6,
          headsign: "",
        });
        way.forEach((s, k) => push(trip, k, s, t0 + k * run));
      }
    }
  }
  return {
    stops,
    routes,
    trips,
    calendar: {
      serviceIds: ["ALL"],
      weekdays: Uint8Array.of(0x7f),
      start: Int32Array.of(0),
      end: Int32Array.of(100000),
      exceptions: new Map(),
    },
    stopTimes: {
      length: n,
      trip: cols.trip.subarray(0, n),
      seq: cols.seq.subarray(0, n),
      stop: cols.stop.subarray(0, n),
      arr: cols.arr.subarray(0, n),
      dep: cols.dep.subarray(0, n),
    },
    transfers: undefined,
  };
}

/** `targets`: what the figures must reach, printed after them. */
async function large(name: string, city: City, targets?: string): Promise<void> {
  const baseline = await memory();
  // The generated input is dropped before memory is read: only the timetable counts.
  const { tt, genMs, buildMs } = (() => {
    let t = performance.now();
    const input = generated(city, 7);
    const genMs = performance.now() - t;
    t = performance.now();
    return { tt: buildTimetable(input), genMs, buildMs: performance.now() - t };
  })();
  const used = (await memory()) - baseline;
  console.log(`\n${name} (made in ${genMs.toFixed(0)} ms)`);
  console.log(
    `  ${tt.stopIds.length} stops, ${tt.tripIds.length} trips, ${tt.connections} connections, ${tt.fwd.nPatterns} patterns, ${tt.fwd.footTo.length} footpaths`,
  );
  console.log(
    `  build ${buildMs.toFixed(0)} ms; memory ${mb(used)} (typed arrays ${mb(typedBytes(tt))})`,
  );
  // Pairs drawn in the generator's order of stops, so they stay the same pairs however the
  // timetable numbers its stops.
  const index = new Map(tt.stopIds.map((id, i) => [id, i]));
  const singles: number[][] = [];
  for (let y = 0; y < city.side; y++)
    for (let x = 0; x < city.side; x++) singles.push([index.get(`s${y}_${x}`)!]);
  const qs = randomQueries(2, singles, 10);
  measure("Pareto, departure (earliest arrival by transfers)", qs, (q) => pareto(tt, q));
  if (only !== undefined) return;
  measure(
    "Pareto, arrival (latest departure by transfers)",
    qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
    (q) => pareto(tt, q),
  );
  measure(
    "Pareto, at most 2 transfers",
    qs.map((q) => ({ ...q, maxTransfers: 2 })),
    (q) => pareto(tt, q),
  );
  measure(
    "Pareto, accessible only",
    qs.map((q) => ({ ...q, accessible: true })),
    (q) => pareto(tt, q),
  );
  measure("result page (5 journeys, tightened)", qs, (q) => plan(tt, q));
  if (targets) console.log(`  targets: ${targets}`);
}

const only = process.env["PLANNER_BENCH"];
if (only === undefined) await shipped();
// About London's size and shape: some 20 000 stops, each served by a few lines.
await large(
  "generated city, London-like",
  {
    lines: 1400,
    side: 120,
    minStops: 20,
    maxStops: 60,
    headways: [600, 900, 1200, 1500, 1800],
  },
  "departure Pareto median < 10 ms, p99 < 40 ms; result page median < 20 ms, p99 < 60 ms",
);
// The same size spread thin: most stops on one line, journeys of many changes.
if (only === undefined)
  await large("generated city, sparse grid", {
    lines: 900,
    side: 150,
    minStops: 20,
    maxStops: 50,
    headways: [300, 600, 900, 1200],
  });
