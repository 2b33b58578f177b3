// What a feed's trip updates say of one call of a trip: cancelled, a delay, or nothing known.
// A delay given at a stop holds for the stops after it until the next one given, as the
// GTFS-Realtime rules have it; before the first, a trip-wide delay if there is one.

import { NO_DATA, SKIPPED, type TripUpdates } from "./tripUpdates.ts";

export type LiveCall = { cancelled: true } | { cancelled: false; delay: number };

/** One trip of the timetable as the feed's updates are matched to it. */
export interface TripCalls {
  tripId: string;
  /** Service date "YYYYMMDD". */
  date: string;
  /** Number of stops along the trip. */
  n: number;
  stopId(pos: number): string;
  /** The feed's stop_sequence of the stop, or -1 when not known. */
  seq(pos: number): number;
  /** Scheduled departure at the stop, Unix seconds. */
  time(pos: number): number;
}

export interface LiveIndex {
  updates: TripUpdates;
  byTrip: Map<string, number[]>;
}

export function indexUpdates(updates: TripUpdates): LiveIndex {
  const byTrip = new Map<string, number[]>();
  updates.tripId.forEach((id, i) => {
    const list = byTrip.get(id);
    if (list === undefined) byTrip.set(id, [i]);
    else list.push(i);
  });
  return { updates, byTrip };
}

/** Where each of the update's stop updates falls along the trip; -1 where it matches none. */
function positions(u: TripUpdates, i: number, trip: TripCalls): Int32Array {
  const from = u.first[i]!;
  const to = u.first[i + 1]!;
  const out = new Int32Array(to - from).fill(-1);
  let cursor = 0;
  for (let k = from; k < to; k++) {
    const seq = u.seq[k]!;
    const stop = u.stopId[k]!;
    let found = -1;
    for (let p = cursor; p < trip.n && found < 0; p++) {
      const s = trip.seq(p);
      if (seq >= 0 && s >= 0 ? s === seq : stop !== "" && trip.stopId(p) === stop) found = p;
    }
    // Updates come in the trip's order: a stop the trip calls at twice is next found further on.
    if (found >= 0) cursor = found + 1;
    out[k - from] = found;
  }
  return out;
}

const finite = (x: number) => Number.isFinite(x);
const HALF_DAY = 12 * 3600;

export function liveCall(index: LiveIndex, trip: TripCalls, pos: number): LiveCall | undefined {
  const list = index.byTrip.get(trip.tripId);
  if (list === undefined) return undefined;
  const u = index.updates;
  // The update for this day's run, else one that names no day: that one is for the run under
  // way or next, whose start lies within half a day of the feed's own time (any run when the
  // feed gives no time), not for the same trip on every day a board shows.
  const undated = (k: number) =>
    u.startDate[k] === "" &&
    (u.timestamp === undefined ||
      (trip.time(0) - u.timestamp >= -HALF_DAY && trip.time(0) - u.timestamp < HALF_DAY));
  const i = list.find((k) => u.startDate[k] === trip.date) ?? list.find(undated);
  if (i === undefined) return undefined;
  if (u.cancelled[i] === 1) return { cancelled: true };
  const at = positions(u, i, trip);
  const from = u.first[i]!;
  let best = -1;
  for (let k = 0; k < at.length; k++) if (at[k]! >= 0 && at[k]! <= pos) best = k;
  for (let k = best; k >= 0; k--) {
    const p = at[k]!;
    if (p < 0 || p > pos) continue;
    const r = u.relation[from + k]!;
    if (r === SKIPPED) {
      if (p === pos) return { cancelled: true };
      continue;
    }
    if (r === NO_DATA) return undefined;
    const scheduled = trip.time(p);
    const j = from + k;
    const delay = finite(u.depDelay[j]!)
      ? u.depDelay[j]!
      : finite(u.depTime[j]!)
        ? u.depTime[j]! - scheduled
        : finite(u.arrDelay[j]!)
          ? u.arrDelay[j]!
          : finite(u.arrTime[j]!)
            ? u.arrTime[j]! - scheduled
            : NaN;
    if (finite(delay)) return { cancelled: false, delay: Math.round(delay) };
  }
  const whole = u.tripDelay[i]!;
  return finite(whole) ? { cancelled: false, delay: Math.round(whole) } : undefined;
}
