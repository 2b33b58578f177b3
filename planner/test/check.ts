// Checks a journey against the feed it was planned on: every ride is a trip that runs that day
// and calls at those stops at those times, every walk is a footpath of that length, the legs
// connect, and the journey's times are those of its legs. Returns what is wrong, or "".

import type { Journey } from "../planner.ts";
import type { Timetable } from "../timetable.ts";
import type { Sketch } from "./tinyFeed.ts";
import { DAY, runsOn, stopAccessible, type RefQuery } from "./reference.ts";

/**
 * Replays the legs in order, carrying the stop reached and the clock from one leg to the next, and
 * returns at the first mismatch. Trips and footpaths are looked up in the sketch, while the
 * timetable only turns stop and trip indices into ids. Totals, target, via and time window are
 * judged after the loop, once the replay has built its own start, end and ride count.
 */
export function checkJourney(sketch: Sketch, tt: Timetable, q: RefQuery, j: Journey): string {
  const stop = (s: number) => tt.stopIds[s]!;
  const foot = sketch.transfers === "computed" ? [] : (sketch.transfers ?? []);
  let rides = 0;
  let prevWalk = false;
  let at: string | undefined;
  let clock = -Infinity;
  // An empty via list counts as passed; otherwise reaching any one of its stops is enough.
  let viaSeen = q.via.length === 0;
  let first: number | undefined;
  let last = -Infinity;
  const seen = (s: string) => {
    if (q.via.includes(s)) viaSeen = true;
  };
  for (const [n, leg] of j.legs.entries()) {
    const from = stop(leg.from);
    const to = stop(leg.to);
    if (at !== undefined && from !== at) return `leg ${n} starts at ${from}, not ${at}`;
    if (at === undefined) {
      if (!q.from.includes(from)) return `starts at ${from}, not a source`;
      seen(from);
    }
    if (leg.kind === "walk") {
      if (prevWalk) return `two walks in a row at leg ${n}`;
      if (!foot.some(([a, b, s]) => a === from && b === to && s === leg.seconds))
        return `no footpath ${from}>${to} of ${leg.seconds} s`;
      prevWalk = true;
      seen(to);
      if (first === undefined) {
        // A walk before the first ride: its start is fixed by that ride.
      } else clock += leg.seconds;
    } else {
      rides++;
      prevWalk = false;
      const id = tt.tripIds[leg.trip]!;
      // The digits after the id's first character are a one-based position in the sketch, so an id
      // ending in 3 after that character gives trips[2].
      const trip = sketch.trips[Number(id.slice(1)) - 1]!;
      if (
        q.accessible &&
        (trip.accessible === false || !stopAccessible(sketch, from) || !stopAccessible(sketch, to))
      )
        return `ride ${id} is not accessible`;
      if (q.lowFloor && trip.lowFloor !== true) return `ride ${id} is not low-floor`;
      const times = trip.times;
      // Finds which service day the ride belongs to. A stop time of DAY + 600 matches a departure
      // of 600 with offset -1, so the service must run on q.day - 1. The last stop is excluded
      // because nobody can board there.
      const o = [-1, 0, 1].find((d) =>
        times.some(
          (x, i) =>
            x.stop === from &&
            (x.dep ?? x.arr)! + d * DAY === leg.departure &&
            i < times.length - 1,
        ),
      );
      if (o === undefined) return `${id} does not leave ${from} at ${leg.departure}`;
      if (!runsOn(sketch, trip.service ?? "ALL", q.day + o))
        return `${id} does not run on day ${q.day + o}`;
      const i = times.findIndex(
        (x) => x.stop === from && (x.dep ?? x.arr)! + o * DAY === leg.departure,
      );
      const k = times.findIndex((x, m) => m > i && x.stop === to);
      if (k < 0 || (times[k]!.arr ?? times[k]!.dep)! + o * DAY !== leg.arrival)
        return `${id} does not reach ${to} at ${leg.arrival}`;
      // Stops ridden through count for the via as well as the one alighted at.
      for (let m = i + 1; m <= k; m++) seen(times[m]!.stop);
      if (first === undefined) {
        let walked = 0;
        for (const l of j.legs.slice(0, n)) if (l.kind === "walk") walked += l.seconds;
        // With a 120 s walk before a ride leaving at 1000, the journey starts at 880.
        first = leg.departure - walked;
      } else if (leg.departure < clock) return `${id} leaves ${from} before the traveller is there`;
      clock = leg.arrival;
    }
    at = to;
    last = clock;
  }
  if (rides === 0) return "no ride";
  if (rides !== j.rides) return `${rides} rides, not ${j.rides}`;
  if (at === undefined || !q.to.includes(at)) return `ends at ${at}, not a target`;
  if (!viaSeen) return "does not pass the via stop";
  if (j.departure !== first || j.arrival !== last)
    return `times ${j.departure}-${j.arrival}, legs ${first}-${last}`;
  // An arrive-by query limits only the arrival; otherwise only the departure is limited. Equality
  // passes in both.
  if (q.arriveBy ? j.arrival > q.time : j.departure < q.time) return "outside the asked time";
  return "";
}
