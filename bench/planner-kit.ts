// Helpers shared by the planner benches: a seeded generator, timing statistics, random
// queries and memory readings.
import zlib from "node:zlib";
import { decodeTimetable, encodeTimetable } from "../planner/binary.ts";
import type { PlanQuery } from "../planner/planner.ts";
import type {
  FeedInput,
  RouteInput,
  StopInput,
  Timetable,
  TripInput,
} from "../planner/timetable.ts";
import { mulberry32 } from "../common/random.ts";

/**
 * Without node's --expose-gc flag there is no global gc, and this falls back to a no-op; the
 * memory readings then still include garbage not yet collected.
 */
export const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
export const QUERIES = 1000;

export const rng = mulberry32;

export async function memory(): Promise<number> {
  gc();
  // The runtime gives freed array buffers back a little after a collection.
  await new Promise((r) => setTimeout(r, 200));
  gc();
  // Typed array contents live outside the JavaScript heap, so heapUsed alone would miss most of a
  // structure built from them.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

export const mb = (b: number) => (b / 1048576).toFixed(1) + " MB";
const kib = (b: number) => (b / 1024).toFixed(0) + " KiB";

/**
 * Adds up the views held directly by the two directions. Arrays elsewhere in the timetable are not
 * counted, and one referenced from both directions counts twice.
 */
export function typedBytes(tt: Timetable): number {
  let n = 0;
  for (const net of [tt.fwd, tt.bwd])
    for (const v of Object.values(net)) if (ArrayBuffer.isView(v)) n += v.byteLength;
  return n;
}

export function stats(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  // Nearest rank without interpolation: with 1000 times, 0.5 reads index 500 and 0.99 index 990.
  // The min keeps q = 1 inside the array; an empty list has no element to read, so callers must
  // pass at least one time.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
}

export function measure(
  label: string,
  queries: PlanQuery[],
  run: (q: PlanQuery) => { length: number },
): void {
  // Warm up the compiled code first.
  for (const q of queries.slice(0, 50)) run(q);
  const times: number[] = [];
  let found = 0;
  for (const q of queries) {
    const t = performance.now();
    const r = run(q);
    times.push(performance.now() - t);
    if (r.length > 0) found++;
  }
  console.log(`  ${label}: ${stats(times)} (${found}/${queries.length} with a journey)`);
}

/**
 * The same seed and group order give the same queries, so two runs can be compared. Needs at least
 * two groups: equal picks are drawn again, and with fewer the loop would never end. `extra` is
 * spread last, so it overrides any default, from and to included.
 */
export function randomQueries(
  seed: number,
  groups: number[][],
  day: number,
  extra: Partial<PlanQuery> = {},
): PlanQuery[] {
  const r = rng(seed);
  const pick = () => groups[Math.floor(r() * groups.length)]!;
  const out: PlanQuery[] = [];
  while (out.length < QUERIES) {
    const from = pick();
    const to = pick();
    if (from === to) continue;
    // Departures fall from 5:00 up to but not including 22:00: a draw of 0.5 gives 13.5 * 3600 =
    // 48600, which is 13:30.
    out.push({
      day,
      time: Math.floor((5 + r() * 17) * 3600),
      arriveBy: false,
      from,
      to,
      maxTransfers: 7,
      accessible: false,
      lowFloor: false,
      ...extra,
    });
  }
  return out;
}

/**
 * The binary timetable file: its size as written and as brotli sends it (quality 11, as a
 * precompressed copy would be), and the time to read it back: the first read in this process
 * (what a server's start meets) and the median of four more.
 */
export function timetableFile(tt: Timetable): void {
  let t = performance.now();
  const bytes = encodeTimetable(tt, { source: "bench" });
  const encodeMs = performance.now() - t;
  // Compressed after encodeMs is taken, so the slow quality 11 pass does not count as writing
  // time.
  const brotli = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    t = performance.now();
    decodeTimetable(bytes);
    reads.push(performance.now() - t);
  }
  const [first, ...rest] = reads;
  // Four values remain, so once sorted the median is the mean of the middle two, at indexes 1 and
  // 2.
  rest.sort((a, b) => a - b);
  console.log(
    `  timetable file: ${kib(bytes.length)}, brotli ${kib(brotli)}; written in ${encodeMs.toFixed(0)} ms, read in ${first!.toFixed(0)} ms (first), ${((rest[1]! + rest[2]!) / 2).toFixed(0)} ms (median of 4 more)`,
  );
}

/**
 * A grid city: stops 350 m apart, lines that wander across it, both directions, a trip every
 * 5 to 20 minutes from 5:00 to midnight, every day. Footpaths are computed from coordinates.
 */
export interface City {
  lines: number;
  side: number;
  minStops: number;
  maxStops: number;
  /** Headways are drawn from these, in seconds. */
  headways: number[];
}

/**
 * Everything random comes from one seeded generator, so the order of the draws is part of the
 * result: adding or moving one changes the city for a given seed. Stops are pushed row by row,
 * which makes y * side + x the index of a stop.
 */
export function generated(city: City, seed: number): FeedInput {
  const { lines, side } = city;
  const r = rng(seed);
  const stops: StopInput[] = [];
  const dLat = 350 / 111320;
  // A degree of longitude shrinks with the cosine of the latitude; dividing by it at 50 degrees
  // keeps east-west neighbours about 350 m apart too.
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
  // Appends one stop time to the parallel columns, doubling them when full. Growing replaces
  // `cols`, so the arrays must be reached through it each time, not held across calls. A vehicle
  // waits 20 seconds at each stop.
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
      // One step in five turns, by 1 or 3 quarter turns, so left or right but never straight back.
      if (r() < 0.2) d = (d + (r() < 0.5 ? 1 : 3)) % 4;
      const nx = x + dirs[d]![0];
      const ny = y + dirs[d]![1];
      // A line never leaves the grid or visits a stop twice. When blocked it tries the next
      // direction; the 5% chance to stop frees a walk boxed in by its own path, which may
      // therefore end short of `length`, though with two stops at least.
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
    // 70 to 149 seconds between arrivals, always longer than the 20 second wait, so times along a
    // trip increase.
    const run = 70 + Math.floor(r() * 80);
    const headway = city.headways[Math.floor(r() * city.headways.length)]!;
    routes.push({
      id: `L${l}`,
      shortName: String(l + 1),
      longName: "",
      family: (l % 4) as 0 | 1 | 2 | 3,
    });
    for (const way of [path, [...path].reverse()]) {
      // Each direction gets its own random offset below one headway. Only the start must lie
      // before midnight; later stops run past 86400 seconds instead of wrapping to 0.
      for (let t0 = 5 * 3600 + Math.floor(r() * headway); t0 < 24 * 3600; t0 += headway) {
        // Read before the push, so it is the index of the trip about to be added, which the stop
        // time rows refer to.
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
  // The columns are cut to the n rows written, as views on the larger buffers and not copies, so
  // the spare capacity stays allocated as long as the input is referenced.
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

/** About London's size and shape: some 20 000 stops, each served by a few lines. */
export const LONDON: City = {
  lines: 1400,
  side: 120,
  minStops: 20,
  maxStops: 60,
  headways: [600, 900, 1200, 1500, 1800],
};

/** The same size spread thin: most stops on one line, journeys of many changes. */
export const SPARSE: City = {
  lines: 900,
  side: 150,
  minStops: 20,
  maxStops: 50,
  headways: [300, 600, 900, 1200],
};
