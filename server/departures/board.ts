// A stop's next departures, read straight from the planner's timetable: every pattern that
// calls at one of the stop's platforms, each searched by halving (a pattern's trips never
// overtake, so their times at one stop only grow), then the candidates merged.

import { servicesOn, type Day } from "../../planner/calendar.ts";
import type { Network, Timetable } from "../../planner/timetable.ts";
import type { Time } from "../../planner/types.ts";

export const DAY = 86400;

export interface Departure {
  /** Platform index in the timetable. */
  stop: number;
  trip: number;
  /** The trip's service day; its times count from that day's midnight. */
  day: Day;
  /** Departure in seconds after the service day's midnight, as the feed has it. */
  time: Time;
  /** Position of the stop along the trip, from 0. */
  pos: number;
  /** The trip's pattern and its slot there, where its other times are. */
  pattern: number;
  slot: number;
  /** The trip's last stop. */
  last: number;
}

/** Which services run on a day; a board asks for the same few days again and again. */
export function serviceDays(tt: Timetable): (day: Day) => Uint8Array {
  const memo = new Map<Day, Uint8Array>();
  return (day) => {
    let on = memo.get(day);
    if (on === undefined) {
      if (memo.size > 16) memo.clear();
      on = servicesOn(tt.calendar, day);
      memo.set(day, on);
    }
    return on;
  };
}

/** Absolute seconds of a departure counted from `day`'s midnight. */
export const secondsFrom = (d: Departure, day: Day): number => (d.day - day) * DAY + d.time;

/** When the trip in a slot leaves a position of its pattern. */
const leaves = (net: Network, slot: number, pos: number): number =>
  net.slotStart[slot]! + net.rowDep[net.slotRow[slot]! + pos]!;

/**
 * The first `limit` departures from any of `stops` at or after `from` seconds on `day`, in time
 * order. A trip's last stop is no departure. Trips of the day before that run past midnight
 * count, and the next day's first trips fill a board asked late in the evening.
 */
export function departuresFrom(
  tt: Timetable,
  stops: readonly number[],
  day: Day,
  from: Time,
  limit: number,
  runs: (day: Day) => Uint8Array = serviceDays(tt),
): Departure[] {
  const net = tt.fwd;
  const found: Departure[] = [];
  if (limit <= 0) return found;
  for (const s of stops) {
    for (let k = net.stopPatOff[s]!; k < net.stopPatOff[s + 1]!; k++) {
      const p = net.stopPatPat[k]!;
      const pos = net.stopPatPos[k]!;
      const n = net.patStopOff[p + 1]! - net.patStopOff[p]!;
      if (pos === n - 1) continue;
      const last = net.patStops[net.patStopOff[p]! + n - 1]!;
      const t0 = net.patTripOff[p]!;
      const m = net.patTripOff[p + 1]! - t0;

      for (let off = -1; off <= 1; off++) {
        const serviceDay = day + off;
        const threshold = from - off * DAY;
        // Trips of another day than the asked one whose whole run misses the window are skipped.
        if (net.patMaxDep[p]! < threshold) continue;
        let lo = 0;
        let hi = m;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (leaves(net, t0 + mid, pos) < threshold) lo = mid + 1;
          else hi = mid;
        }
        const on = runs(serviceDay);
        let taken = 0;
        for (let j = lo; j < m && taken < limit; j++) {
          if (on[net.slotService[t0 + j]!] !== 1) continue;
          found.push({
            stop: s,
            trip: net.slotTrip[t0 + j]!,
            day: serviceDay,
            time: leaves(net, t0 + j, pos),
            pos,
            last,
            pattern: p,
            slot: j,
          });
          taken++;
        }
      }
    }
  }
  found.sort((a, b) => secondsFrom(a, day) - secondsFrom(b, day) || a.trip - b.trip);
  if (found.length > limit) found.length = limit;
  return found;
}
