// A plain planner written for clarity, to check the real one against: exhaustive relaxation of
// every trip instance in every round, over the feed's own description (not the compact arrays).
// Same rules: round k is "at most k rides"; a walk is one footpath, taken from a stop a ride
// ended at (or from a source), never two in a row; a journey ends at the first target it
// reaches (after the via stop, if any); no journey without a ride; rides begin and end at
// accessible stops when asked; trips of the day before, the day and the day after.

import type { Sketch } from "./tinyFeed.ts";

export const DAY = 86400;

export interface RefQuery {
  day: number;
  time: number;
  arriveBy: boolean;
  from: string[];
  to: string[];
  via: string[];
  maxRides: number;
  accessible: boolean;
  lowFloor: boolean;
}

/** For a departure query the arrival, for an arrival query the departure, by number of rides. */
export interface RefAnswer {
  rides: number;
  time: number;
}

function ymd(day: number): string {
  const d = new Date(day * DAY * 1000);
  return (
    String(d.getUTCFullYear()) +
    String(d.getUTCMonth() + 1).padStart(2, "0") +
    String(d.getUTCDate()).padStart(2, "0")
  );
}

/** Whether a service runs on a day (days since 1970-01-01). */
export function runsOn(sketch: Sketch, service: string, day: number): boolean {
  const date = ymd(day);
  for (const [s, d, kind] of sketch.calendarDates ?? [])
    if (s === service && d === date) return kind === 1;
  const calendar = sketch.calendar ?? [["ALL", "1111111", "20260101", "20271231"]];
  // getUTCDay: 0 is Sunday; the weekday flags start on Monday.
  const weekday = (new Date(day * DAY * 1000).getUTCDay() + 6) % 7;
  return calendar.some(
    ([s, flags, a, b]) => s === service && flags[weekday] === "1" && a <= date && date <= b,
  );
}

export const stopAccessible = (sketch: Sketch, stop: string): boolean =>
  sketch.stops?.[stop]?.accessible !== false;

interface Run {
  stops: string[];
  arr: number[];
  dep: number[];
}

function instances(sketch: Sketch, q: RefQuery): Run[] {
  const out: Run[] = [];
  for (const trip of sketch.trips) {
    if (q.accessible && trip.accessible === false) continue;
    if (q.lowFloor && trip.lowFloor !== true) continue;
    for (const o of [-1, 0, 1]) {
      if (!runsOn(sketch, trip.service ?? "ALL", q.day + o)) continue;
      out.push({
        stops: trip.times.map((x) => x.stop),
        arr: trip.times.map((x) => (x.arr ?? x.dep)! + o * DAY),
        dep: trip.times.map((x) => (x.dep ?? x.arr)! + o * DAY),
      });
    }
  }
  return out;
}

/** Earliest arrival at a target for each number of rides 0..K. */
function earliest(
  runs: Run[],
  foot: [string, string, number][],
  sources: string[],
  t0: number,
  targets: Set<string>,
  via: Set<string>,
  K: number,
  stopOk: (s: string) => boolean,
): number[] {
  const FINAL = via.size > 0 ? 1 : 0;
  const key = (ph: number, s: string) => `${ph} ${s}`;
  const phaseAt = (ph: number, s: string) => (via.has(s) ? 1 : ph);
  const terminal = (ph: number, s: string) => ph === FINAL && targets.has(s);
  const lower = (m: Map<string, number>, k: string, t: number): boolean => {
    if (t < (m.get(k) ?? Infinity)) {
      m.set(k, t);
      return true;
    }
    return false;
  };
  const walks = (from: Map<string, number>, into: Map<string, number>, intoTargets: boolean) => {
    for (const [k, t] of from) {
      const [p, s] = k.split(" ") as [string, string];
      if (terminal(Number(p), s)) continue;
      for (const [a, b, sec] of foot) {
        if (a !== s) continue;
        const ph = phaseAt(Number(p), b);
        if (!intoTargets && terminal(ph, b)) continue;
        lower(into, key(ph, b), t + sec);
      }
    }
  };
  const atTarget = (R: Map<string, number>, W: Map<string, number>) => {
    let best = Infinity;
    for (const s of targets)
      best = Math.min(best, R.get(key(FINAL, s)) ?? Infinity, W.get(key(FINAL, s)) ?? Infinity);
    return best;
  };

  let R = new Map<string, number>();
  let W = new Map<string, number>();
  for (const s of sources) lower(R, key(phaseAt(0, s), s), t0);
  walks(R, W, false);
  const out = [Infinity];
  for (let k = 1; k <= K; k++) {
    const fresh = new Map<string, number>();
    for (const run of runs) {
      const n = run.stops.length;
      for (let i = 0; i < n - 1; i++) {
        const s = run.stops[i]!;
        if (!stopOk(s)) continue;
        for (const ph of FINAL === 1 ? [0, 1] : [0]) {
          if (terminal(ph, s)) continue;
          const b = Math.min(R.get(key(ph, s)) ?? Infinity, W.get(key(ph, s)) ?? Infinity);
          if (b > run.dep[i]!) continue;
          let p = ph;
          for (let j = i + 1; j < n; j++) {
            p = phaseAt(p, run.stops[j]!);
            if (stopOk(run.stops[j]!)) lower(fresh, key(p, run.stops[j]!), run.arr[j]!);
          }
        }
      }
    }
    const R2 = new Map(R);
    const newRides = new Map<string, number>();
    for (const [k2, t] of fresh) if (lower(R2, k2, t)) newRides.set(k2, t);
    const W2 = new Map(W);
    walks(newRides, W2, true);
    R = R2;
    W = W2;
    out.push(atTarget(R, W));
  }
  return out;
}

export function referencePareto(sketch: Sketch, q: RefQuery): RefAnswer[] {
  if (q.from.length === 0 || q.to.length === 0 || q.from.some((s) => q.to.includes(s))) return [];
  const foot = (sketch.transfers === "computed" ? [] : (sketch.transfers ?? [])).filter(
    ([a, b]) => a !== b,
  );
  const stopOk = (s: string) => !q.accessible || stopAccessible(sketch, s);
  const via = new Set(q.via);
  const runs = instances(sketch, q);
  const K = q.maxRides;
  let E: number[];
  if (!q.arriveBy) {
    E = earliest(runs, foot, q.from, q.time, new Set(q.to), via, K, stopOk);
  } else {
    // The same search on the network mirrored in time: stops reversed, times negated.
    const mirrored = runs.map((r) => ({
      stops: [...r.stops].reverse(),
      arr: r.dep.map((t) => -t).reverse(),
      dep: r.arr.map((t) => -t).reverse(),
    }));
    const back = foot.map(([a, b, s]) => [b, a, s] as [string, string, number]);
    E = earliest(mirrored, back, q.to, -q.time, new Set(q.from), via, K, stopOk).map((t) => -t);
  }
  const out: RefAnswer[] = [];
  let last = Infinity;
  for (let k = 1; k <= K; k++) {
    const t = q.arriveBy ? -E[k]! : E[k]!;
    if (t < last) {
      // (+ 0: no negative zero)
      out.push({ rides: k, time: q.arriveBy ? -t + 0 : t });
      last = t;
    }
  }
  return out;
}

/** A journey of a result page by its times alone. */
export interface RefJourney {
  departure: number;
  arrival: number;
  rides: number;
}

/**
 * A result page by the plain rule: the Pareto set at the query's time, each journey moved to
 * its latest departure (for an arrival query its earliest arrival) with as many rides, then
 * the same a minute past the earliest of them (before the latest arrival), until the page
 * holds `count` and two sets were searched; the first `count` by departure (the last ones).
 */
export function referencePage(sketch: Sketch, q: RefQuery, count: number): RefJourney[] {
  const best = (time: number, rides: number) =>
    referencePareto(sketch, { ...q, time, maxRides: rides }).at(-1)?.time;
  // Found by halving: the best time for a given number of rides only worsens as one leaves
  // later (or must arrive earlier).
  const tight = (t: number, a: RefAnswer): RefJourney => {
    if (!q.arriveBy) {
      let lo = t;
      let hi = a.time;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if ((best(mid, a.rides) ?? Infinity) <= a.time) lo = mid;
        else hi = mid - 1;
      }
      return { departure: lo, arrival: a.time, rides: a.rides };
    }
    let lo = a.time;
    let hi = t;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if ((best(mid, a.rides) ?? -Infinity) >= a.time) hi = mid;
      else lo = mid + 1;
    }
    return { departure: a.time, arrival: lo, rides: a.rides };
  };
  const seen = new Map<string, RefJourney>();
  let t = q.time;
  for (let round = 0; round < 3 * count && (seen.size < count || round < 2); round++) {
    const found = referencePareto(sketch, { ...q, time: t }).map((a) => tight(t, a));
    if (found.length === 0) break;
    for (const j of found) seen.set(`${j.departure} ${j.arrival} ${j.rides}`, j);
    t = q.arriveBy
      ? Math.max(...found.map((j) => j.arrival)) - 60
      : Math.min(...found.map((j) => j.departure)) + 60;
  }
  const all = [...seen.values()].sort(
    (a, b) => a.departure - b.departure || a.arrival - b.arrival || a.rides - b.rides,
  );
  return q.arriveBy ? all.slice(Math.max(0, all.length - count)) : all.slice(0, count);
}
