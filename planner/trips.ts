// Which trips run, and the first one to take: the trips of each pattern that run on a date,
// and the one lookup of a trip that the search and the replay of a journey both use.

import type { Network } from "./timetable.ts";
import { DAY, type Pattern, type Position, type Slot, type Time } from "./types.ts";

/**
 * The trips of each pattern that run on one service date, in pattern order: pattern p's are
 * the running trips off[p] .. off[p + 1] - 1. A scan steps over these only, not over the trips
 * of other day types that share the pattern. Running trip r has at trips[4r .. 4r + 3] its
 * first departure, its row (see `Network`: it leaves position i at rowDep[row + i] + first
 * departure), its slot in the pattern and its flags: side by side, so a binary search over
 * trips at a stop reads few cache lines.
 */
export interface Running {
  off: Int32Array;
  trips: Int32Array;
  /** Per pattern: the row all its running trips share, or -1. */
  single: Int32Array;
}

// Dates with the same services share their lists (most weekdays do): less memory, and the
// day before and after a weekday are often the same arrays, already in the cache.
const runningShared = new WeakMap<Network, Map<string, Running>>();

/** The running lists of a network for a date, given which services run on it. */
export function runningOn(net: Network, services: Uint8Array): Running {
  let shared = runningShared.get(net);
  if (shared === undefined) runningShared.set(net, (shared = new Map()));
  const key = services.join("");
  let run = shared.get(key);
  if (run === undefined) {
    if (shared.size >= 8) shared.delete(shared.keys().next().value!);
    run = runningLists(net, services);
    shared.set(key, run);
  }
  return run;
}

function runningLists(net: Network, services: Uint8Array): Running {
  const P = net.nPatterns;
  const { patTripOff, slotService, slotStart, slotRow } = net;
  const off = new Int32Array(P + 1);
  const single = new Int32Array(P).fill(-1);
  let n = 0;
  for (let slot = 0; slot < slotService.length; slot++) if (services[slotService[slot]!] === 1) n++;
  const trips = new Int32Array(4 * n);
  n = 0;
  for (let p = 0; p < P; p++) {
    off[p] = n;
    let row = -1;
    let shared = true;
    const first = patTripOff[p]!;
    for (let slot = first; slot < patTripOff[p + 1]!; slot++)
      if (services[slotService[slot]!] === 1) {
        trips[4 * n] = slotStart[slot]!;
        trips[4 * n + 1] = slotRow[slot]!;
        trips[4 * n + 2] = slot - first;
        trips[4 * n + 3] = net.slotFlags[slot]!;
        if (row < 0) row = slotRow[slot]!;
        else if (row !== slotRow[slot]) shared = false;
        n++;
      }
    if (shared) single[p] = row;
  }
  off[P] = n;
  return { off, trips, single };
}

/** The running lists of the day before, of and after the query day. */
export type Days = readonly [Running, Running, Running];

/**
 * The one trip lookup: the first trip of a pattern that leaves a position at or after a time,
 * on any of the three days, carrying the flags asked for. What it found is in its fields.
 */
export class TripFinder {
  /** The trip's slot (-1: none found), its index in its day's running list, and the day. */
  slot: Slot = -1;
  run = -1;
  day = 0;
  /** Its row of times and first departure (unshifted), and those of the running trip before it (row -1: none). */
  row = 0;
  start: Time = 0;
  prevRow = -1;
  prevStart: Time = 0;
  private readonly dep: Int32Array;
  private readonly minDep: Int32Array;
  private readonly maxDep: Int32Array;
  private readonly sign: number;

  constructor(
    net: Network,
    private readonly days: Days,
    private readonly flags: number,
  ) {
    this.dep = net.rowDep;
    this.minDep = net.patMinDep;
    this.maxDep = net.patMaxDep;
    this.sign = net.sign;
  }

  /**
   * The first trip leaving position i of pattern p at or after `after` and before `limit`.
   * `heldRun` and `heldDay` name the trip held now, if any (-1: none): the earlier one is
   * usually just before it, so that is where the lookup starts.
   */
  find(p: Pattern, i: Position, after: Time, limit: Time, heldRun = -1, heldDay = 0): boolean {
    const { days, flags, minDep, maxDep, sign } = this;
    const pd = this.dep;
    let bestT = limit;
    let slot = -1;
    let run = -1;
    let day = 0;
    for (let d = -1; d <= 1; d++) {
      const shift = sign * d * DAY;
      if (maxDep[p]! + shift < after || minDep[p]! + shift >= bestT) continue;
      const list = days[d + 1]!;
      const tr = list.trips;
      const lo0 = list.off[p]!;
      const hi0 = list.off[p + 1]!;
      if (d === heldDay && heldRun >= 0) {
        for (let r = heldRun - 1; r >= lo0; r--) {
          const x = 4 * r;
          const t = pd[tr[x + 1]! + i]! + tr[x]! + shift;
          if (t < after) break;
          // A trip of the day before, found already, may leave earlier (or as early: it stays).
          // One of this day that leaves as early comes first in the pattern's order, so it is
          // nowhere later on: it is the one to take.
          if (t >= bestT && (t !== bestT || (slot >= 0 && day !== d))) continue;
          if ((tr[x + 3]! & flags) !== flags) continue;
          bestT = t;
          slot = tr[x + 2]!;
          run = r;
          day = d;
        }
        continue;
      }
      const need = after - shift;
      let lo = lo0;
      let hi = hi0;
      const one = list.single[p]!;
      if (one >= 0) {
        // One row for all: the search compares first departures only.
        const first = need - pd[one + i]!;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (tr[4 * mid]! < first) lo = mid + 1;
          else hi = mid;
        }
      } else
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (pd[tr[4 * mid + 1]! + i]! + tr[4 * mid]! < need) lo = mid + 1;
          else hi = mid;
        }
      for (let r = lo; r < hi0; r++) {
        const x = 4 * r;
        const t = pd[tr[x + 1]! + i]! + tr[x]! + shift;
        if (t >= bestT) break;
        if ((tr[x + 3]! & flags) !== flags) continue;
        bestT = t;
        slot = tr[x + 2]!;
        run = r;
        day = d;
        break;
      }
    }
    this.slot = slot;
    if (slot < 0) return false;
    const tr = days[day + 1]!.trips;
    this.run = run;
    this.day = day;
    this.row = tr[4 * run + 1]!;
    this.start = tr[4 * run]!;
    const first = run === days[day + 1]!.off[p]!;
    this.prevRow = first ? -1 : tr[4 * run - 3]!;
    this.prevStart = first ? 0 : tr[4 * run - 4]!;
    return true;
  }
}
