// Journeys between stations for a service day, built on the round-based search. Pure: the
// caller passes the day and the time; nothing here reads a clock or a file.

import { lowerBounds, type LowerBounds } from "./bounds.ts";
import { servicesOn, type Day } from "./calendar.ts";
import { search, type RawJourney } from "./raptor.ts";
import { TRIP_ACCESSIBLE, TRIP_LOW_FLOOR, type Network, type Timetable } from "./timetable.ts";
import { runningOn, TripFinder, type Days, type Running } from "./trips.ts";
import { DAY, INF, MAX_RIDES, type Stop, type Time, type Trip } from "./types.ts";

export interface RideLeg {
  kind: "ride";
  trip: Trip;
  route: number;
  from: Stop;
  to: Stop;
  /** Seconds from midnight of the query's service day; may be negative or past 24 hours. */
  departure: Time;
  arrival: Time;
}

export interface WalkLeg {
  kind: "walk";
  from: Stop;
  to: Stop;
  seconds: number;
}

export type Leg = RideLeg | WalkLeg;

export interface Journey {
  departure: Time;
  arrival: Time;
  rides: number;
  legs: Leg[];
}

export interface PlanQuery {
  day: Day;
  /** Departure at or after this time, or with `arriveBy` arrival at or before it. */
  time: Time;
  arriveBy: boolean;
  from: readonly Stop[];
  to: readonly Stop[];
  via?: readonly Stop[] | undefined;
  /** A whole number from 0 to 7, as read from the query (a search of more is refused). */
  maxTransfers: number;
  accessible: boolean;
  lowFloor: boolean;
}

// The running lists of a few recent dates, per network: built once per date.
const runningCache = new WeakMap<Network, Map<Day, Running>>();

function runningDays(tt: Timetable, net: Network, day: Day): Days {
  let cache = runningCache.get(net);
  if (cache === undefined) runningCache.set(net, (cache = new Map()));
  const get = (d: Day) => {
    let r = cache.get(d);
    if (r === undefined) {
      if (cache.size >= 8) cache.delete(cache.keys().next().value!);
      r = runningOn(net, servicesOn(tt.calendar, d));
      cache.set(d, r);
    }
    return r;
  };
  return [get(day - 1), get(day), get(day + 1)];
}

function viaMask(tt: Timetable, via: readonly number[] | undefined): Uint8Array | undefined {
  if (via === undefined || via.length === 0) return undefined;
  const mask = new Uint8Array(tt.stopIds.length);
  for (const s of via) mask[s] = 1;
  return mask;
}

function toJourney(tt: Timetable, backward: boolean, raw: RawJourney): Journey {
  const fwd: Network = tt.fwd;
  const legs: Leg[] = [];
  for (const l of raw.legs) {
    if (l.kind === "walk") {
      legs.push(
        backward
          ? { kind: "walk", from: l.to, to: l.from, seconds: l.seconds }
          : { kind: "walk", from: l.from, to: l.to, seconds: l.seconds },
      );
      continue;
    }
    const p = l.pattern;
    const so = fwd.patStopOff[p]!;
    const n = fwd.patStopOff[p + 1]! - so;
    const m = fwd.patTripOff[p + 1]! - fwd.patTripOff[p]!;
    // The backward network mirrors slots and positions of the same pattern.
    const slot = backward ? m - 1 - l.slot : l.slot;
    const from = backward ? n - 1 - l.to : l.from;
    const to = backward ? n - 1 - l.from : l.to;
    const at = fwd.patTripOff[p]! + slot;
    const row = fwd.slotRow[at]!;
    const start = fwd.slotStart[at]! + l.day * DAY;
    const trip = fwd.slotTrip[at]!;
    legs.push({
      kind: "ride",
      trip,
      route: tt.tripRoute[trip]!,
      from: fwd.patStops[so + from]!,
      to: fwd.patStops[so + to]!,
      departure: start + fwd.rowDep[row + from]!,
      arrival: start + fwd.rowArr[row + to]!,
    });
  }
  if (backward) legs.reverse();
  return { ...timesOf(legs), rides: raw.rides, legs };
}

function timesOf(legs: Leg[]): { departure: Time; arrival: Time } {
  const first = legs.findIndex((l) => l.kind === "ride");
  let last = -1;
  for (let i = legs.length - 1; i >= 0; i--)
    if (legs[i]!.kind === "ride") {
      last = i;
      break;
    }
  if (first < 0) return { departure: 0, arrival: 0 };
  let departure = (legs[first] as RideLeg).departure;
  for (let i = 0; i < first; i++) departure -= (legs[i] as WalkLeg).seconds;
  let arrival = (legs[last] as RideLeg).arrival;
  for (let i = last + 1; i < legs.length; i++) arrival += (legs[i] as WalkLeg).seconds;
  return { departure, arrival };
}

interface Run {
  backward: boolean;
  time: Time;
  from: readonly number[];
  to: readonly number[];
  maxRides: number;
  lowerBound?: LowerBounds | undefined;
  bounds?: Int32Array;
  arrivals?: Int32Array | undefined;
  reach?: Int32Array | undefined;
  /** Collects the search's own journeys. */
  raws?: RawJourney[];
}

/** The flags every ridden trip must carry for this query. */
const tripFlagsOf = (q: PlanQuery) =>
  (q.accessible ? TRIP_ACCESSIBLE : 0) | (q.lowFloor ? TRIP_LOW_FLOOR : 0);

function run(tt: Timetable, q: PlanQuery, r: Run): Journey[] {
  const net = r.backward ? tt.bwd : tt.fwd;
  const start = r.backward ? r.to : r.from;
  const end = r.backward ? r.from : r.to;
  const t = r.backward ? -r.time : r.time;
  const raw = search(net, {
    sources: start.map((s) => [s, t] as const),
    targets: end,
    via: viaMask(tt, q.via),
    maxRides: r.maxRides,
    running: runningDays(tt, net, q.day),
    tripFlags: tripFlagsOf(q),
    stopFilter: q.accessible ? tt.stopAccessible : undefined,
    ridesLeftBound: r.lowerBound?.lb,
    ridesLeftExact: r.lowerBound?.exact,
    known: r.bounds,
    arrivals: r.arrivals,
    reach: r.reach,
  });
  r.raws?.push(...raw);
  return raw.map((j) => toJourney(tt, r.backward, j));
}

// Not clamped here: the query's reader holds the limit, and a caller past it is a fault of ours.
function ridesAllowed(q: PlanQuery): number {
  const n = q.maxTransfers;
  if (!Number.isInteger(n) || n < 0 || n >= MAX_RIDES) {
    throw new RangeError(`maxTransfers must be 0 to ${MAX_RIDES - 1}, not ${n}`);
  }
  return n + 1;
}

function overlaps(a: readonly number[], b: readonly number[]): boolean {
  const set = new Set(a);
  return b.some((s) => set.has(s));
}

/**
 * One search at the query's time: for a departure query the earliest arrival for each number
 * of transfers (fewer transfers first, each arriving strictly earlier); for an arrival query
 * the latest departure for each number of transfers.
 */
export function pareto(tt: Timetable, q: PlanQuery): Journey[] {
  if (q.from.length === 0 || q.to.length === 0 || overlaps(q.from, q.to)) return [];
  return run(tt, q, {
    backward: q.arriveBy,
    time: q.time,
    from: q.from,
    to: q.to,
    maxRides: ridesAllowed(q),
  });
}

/**
 * The Pareto set with each journey tightened: an earliest-arrival journey may board early and
 * wait; searching back from its arrival with the same number of rides gives the latest
 * departure that still makes it (and the other way round for arrival queries).
 */
export function tightPareto(tt: Timetable, q: PlanQuery): Journey[] {
  return pareto(tt, q).map((j) => {
    const back = run(tt, q, {
      backward: !q.arriveBy,
      time: q.arriveBy ? j.departure : j.arrival,
      from: q.from,
      to: q.to,
      maxRides: j.rides,
    });
    return tightened(q, j, back.at(-1));
  });
}

/**
 * The one acceptance rule for a tightened journey: the search back found one that still keeps
 * to the query's time and leaves no earlier and arrives no later (the other way round for an
 * arrival query); else j stands.
 */
function tightened(q: PlanQuery, j: Journey, b: Journey | undefined): Journey {
  if (b === undefined) return j;
  if (q.arriveBy) return b.arrival <= q.time && b.departure >= j.departure ? b : j;
  return b.departure >= q.time && b.arrival <= j.arrival ? b : j;
}

function signature(j: Journey): string {
  return j.legs
    .map((l) =>
      l.kind === "ride" ? `${l.trip}@${l.departure}:${l.from}-${l.to}` : `w${l.from}-${l.to}`,
    )
    .join(" ");
}

/** Rides of the first search's probe. */
const PROBE = 3;

/** Network time at the far end of a journey: what a search in that direction minimises. */
const endTime = (backward: boolean, j: Journey) => (backward ? -j.departure : j.arrival);

/**
 * Up to `count` journeys for a result page, in departure order: for a departure query the
 * first ones leaving at or after the time, for an arrival query the last ones arriving by it.
 * Each is Pareto-optimal (arrival by transfers) for the time it was searched at.
 */
export function plan(tt: Timetable, q: PlanQuery, count = 5): Journey[] {
  if (q.from.length === 0 || q.to.length === 0 || overlaps(q.from, q.to)) return [];
  const back = q.arriveBy;
  const K = ridesAllowed(q);
  const [net, rev] = back ? [tt.bwd, tt.fwd] : [tt.fwd, tt.bwd];
  // Every search of the page, and every tightening search, prunes by the same bounds.
  const ahead = lowerBounds(net, rev, back ? q.from : q.to, K);
  const seen = new Map<string, Journey>();
  // Where each search can be by rides taken: its journeys' tightening searches go only there.
  const S = tt.stopIds.length;
  const arrivals = q.via === undefined ? new Int32Array((K + 1) * S) : undefined;
  // Without those, by lower bounds on the time back to the origins.
  const behind =
    arrivals === undefined ? lowerBounds(rev, net, back ? q.to : q.from, K) : undefined;
  // The page's own journeys as its searches found them, to ride again later.
  const raws: RawJourney[] = [];
  const days = runningDays(tt, net, q.day);
  const flags = tripFlagsOf(q);
  let t = q.time;
  // No journey leaving later (for an arrival query, arriving earlier) takes fewer rides than
  // the first search's fewest: later searches are bounded there as with those, which drops
  // labels that only such a journey could use.
  let fewest = 1;
  // A second search always runs: the first one's set may hold a slow journey that departs
  // after faster ones the next search finds.
  //
  // Most of a far search's work is in its rounds 3 to 5 of 8, where the bounds, which count
  // no waiting, drop little. Confining each search to where one back from the targets (by this
  // one's bounds) has been does not pay: that search costs as much again. The pages ran at
  // 0.66 of this speed on the London-like city, and at 0.55 with one such search a page.
  for (let round = 0; round < 3 * count && (seen.size < count || round < 2); round++) {
    // Journeys already found that are still open at t bound this search round by round: it
    // looks only for better ones, and the Pareto set at t is the better of both.
    const known = [...seen.values()].filter((j) => (back ? j.arrival <= t : j.departure >= t));
    const at = { backward: back, time: t, from: q.from, to: q.to };
    const bounds = new Int32Array(K + 1).fill(INF);
    const bound = (js: Journey[]) => {
      for (const j of js)
        for (let k = j.rides; k <= K; k++) bounds[k] = Math.min(bounds[k]!, endTime(back, j));
    };
    bound(known);
    // Each journey found so far, ridden again on the first trips that leave after t, arrives
    // at a time the search must reach or beat.
    for (const raw of raws) {
      const a = replay(net, days, raw, back ? -t : t, flags);
      for (let k = raw.rides; k <= K; k++) bounds[k] = Math.min(bounds[k]!, a + 1);
    }
    bounds.fill(bounds[fewest]!, 0, fewest);
    // The first search has nothing to go by: a search of few rides, cheap since the bounds
    // leave it only stops a few rides from the targets, bounds the rounds after those. (A
    // probe of 4 or 5 rides costs more than it saves.)
    const probe =
      known.length === 0 && fewest <= PROBE && PROBE < K
        ? run(tt, q, { ...at, maxRides: PROBE, lowerBound: ahead, raws })
        : [];
    bound(probe);
    const fresh = probe.concat(
      run(tt, q, { ...at, maxRides: K, lowerBound: ahead, bounds, arrivals, raws }),
    );
    const found = paretoOf(back, [...fresh, ...known]).map((j) =>
      fresh.includes(j) ? tighten(tt, { ...q, time: t }, j, behind, arrivals) : j,
    );
    if (found.length === 0) break;
    if (round === 0) fewest = found[0]!.rides;
    for (const j of found) {
      const key = signature(j);
      if (!seen.has(key)) seen.set(key, j);
    }
    // Step past the extreme journey of this search to find the next ones.
    t = back
      ? Math.max(...found.map((j) => j.arrival)) - 60
      : Math.min(...found.map((j) => j.departure)) + 60;
  }
  const all = [...seen.values()].sort(
    (a, b) => a.departure - b.departure || a.arrival - b.arrival || a.rides - b.rides,
  );
  return back ? all.slice(Math.max(0, all.length - count)) : all.slice(0, count);
}

/**
 * The network time at which a journey's legs, taken from `time` on the first running trip of
 * each ride's pattern (FIFO: none overtakes another), reach its end; INF when a trip is missing.
 */
function replay(net: Network, days: Days, raw: RawJourney, time: Time, flags: number): Time {
  const arr = net.rowArr;
  const finder = new TripFinder(net, days, flags);
  let t = time;
  for (const l of raw.legs) {
    if (l.kind === "walk") t += l.seconds;
    else if (!finder.find(l.pattern, l.from, t, INF)) return INF;
    else t = arr[finder.row + l.to]! + finder.start + net.sign * finder.day * DAY;
  }
  return t;
}

/** Fewest rides first, each strictly better at the far end than the ones before. */
function paretoOf(backward: boolean, js: Journey[]): Journey[] {
  const sorted = [...js].sort(
    (a, b) => a.rides - b.rides || endTime(backward, a) - endTime(backward, b),
  );
  const out: Journey[] = [];
  for (const j of sorted)
    if (out.length === 0 || endTime(backward, j) < endTime(backward, out.at(-1)!)) out.push(j);
  return out;
}

/**
 * The latest departure that still makes j (for an arrival query the earliest arrival): a
 * search back from its arrival with its rides, looking only for departures no earlier.
 */
function tighten(
  tt: Timetable,
  q: PlanQuery,
  j: Journey,
  lowerBound: LowerBounds | undefined,
  reach: Int32Array | undefined,
): Journey {
  const K = j.rides;
  const bound = q.arriveBy ? j.arrival + 1 : -j.departure + 1;
  const back = run(tt, q, {
    backward: !q.arriveBy,
    time: q.arriveBy ? j.departure : j.arrival,
    from: q.from,
    to: q.to,
    maxRides: K,
    lowerBound,
    bounds: new Int32Array(K + 1).fill(bound),
    reach,
  });
  return tightened(q, j, back.at(-1));
}
