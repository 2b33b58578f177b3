// The departures board and the live state of rides, over the stand-in's timetable.
//
//   GET /departures?stop=Můstek[&from=2027-01-03T14:05 | &from=14:05][&limit=20]
//       {"stop":{"name":"Můstek"},"from":"2027-01-03T14:05","realtime":false,
//        "departures":[{"trip":"A-WD-0-101","date":"2027-01-03","stopId":"MA-mustek",
//          "line":"A","colour":"#00A562","mode":"metro","headsign":"Depo Hostivař",
//          "time":"2027-01-03T14:07","lowFloor":true,"stepFree":true,"status":"scheduled"}]}
//       404 {"error":"unknown stop","suggestions":["Můstek", ...]}   400 {"error":"..."}
//   GET /live?rides=[["A","Můstek","14:05","2027-01-03"], ...]
//       {"realtime":true,"rides":[{"status":"live","delay":180},{"status":"cancelled"},
//                                 {"status":"scheduled"},{"status":"unknown"}]}
//
// `stop` is a station name (every platform under it, matched as the suggestions match) or one
// platform's stop id. Times are the feed's wall-clock times; `from` defaults to now there.

import { Hono, type Context } from "hono";
import { MAX_STOP_NAME } from "../../common/portalWire.ts";
import { dateOf, dayOf, type Day } from "../../planner/calendar.ts";
import {
  findStation,
  placesOf,
  stationsOf,
  suggestStations,
  type Stations,
} from "../../planner/names.ts";
import { queryPart, readQuery, unreadableReason } from "../../common/query.ts";
import {
  Family,
  TRIP_ACCESSIBLE,
  TRIP_LOW_FLOOR,
  type Timetable,
} from "../../planner/timetable.ts";
import { DAY, departuresFrom, secondsFrom, serviceDays, type Departure } from "./board.ts";
import type { FeedExtras } from "./extras.ts";
import type { LiveCall, TripCalls } from "../realtime/live.ts";

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;
export const MAX_RIDES = 40;
const DEFAULT_COLOUR = "#555555";

export interface LiveView {
  /** Whether live data is in use now (a feed configured and fresh enough). */
  active(): boolean;
  /** What the feed says of the trip's call at its `pos`-th stop. */
  call(trip: TripCalls, pos: number): LiveCall | undefined;
}

export const NO_LIVE: LiveView = { active: () => false, call: () => undefined };

export interface BoardRow {
  trip: string;
  /** The trip's service date. */
  date: string;
  stopId: string;
  line: string;
  colour: string;
  mode: "tram" | "metro" | "rail" | "bus" | "ferry";
  headsign: string;
  platform?: string;
  lowFloor: boolean;
  stepFree: boolean;
  /** Scheduled departure, "YYYY-MM-DDTHH:MM" in the feed's zone. */
  time: string;
  status: "scheduled" | "live" | "cancelled";
  /** Seconds, negative when early; with `expected`, only for "live". */
  delay?: number;
  expected?: string;
}

const MODES = ["tram", "metro", "rail", "bus", "ferry"] as const satisfies Record<
  Family,
  BoardRow["mode"]
>;

const pad = (n: number) => String(n).padStart(2, "0");

export function isoDate(day: Day): string {
  const d = dateOf(day);
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** "YYYY-MM-DDTHH:MM" of `seconds` after `day`'s midnight (any number of days on). */
export function wallTime(day: Day, seconds: number): string {
  const extra = Math.floor(seconds / DAY);
  const s = seconds - extra * DAY;
  return `${isoDate(day + extra)}T${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}`;
}

// Making a formatter costs far more than using one.
const clocks = new Map<string, Intl.DateTimeFormat>();
const clockOf = (zone: string) => {
  let f = clocks.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    clocks.set(zone, f);
  }
  return f;
};

/** Today's day and the time of day in seconds, on the wall clock of the zone. */
export function nowIn(zone: string, ms: number): { day: Day; time: number } {
  const parts = clockOf(zone).formatToParts(ms);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const day = dayOf(n("year"), n("month"), n("day"))!;
  return { day, time: n("hour") * 3600 + n("minute") * 60 + n("second") };
}

/** Offset of the zone's wall clock from UTC at an instant, in seconds. */
function offsetAt(zone: string, unixS: number): number {
  const { day, time } = nowIn(zone, unixS * 1000);
  return day * DAY + time - unixS;
}

/**
 * Unix seconds that a service day's times count from: noon less twelve hours, so that times on
 * a day the clocks change still come out right.
 */
export function serviceStart(zone: string, day: Day): number {
  const key = `${zone}|${day}`;
  let start = starts.get(key);
  if (start === undefined) {
    const noon = day * DAY + 12 * 3600;
    start = noon - offsetAt(zone, noon) - 12 * 3600;
    if (starts.size > 64) starts.clear();
    starts.set(key, start);
  }
  return start;
}
const starts = new Map<string, number>();

export interface BoardQuery {
  stop: string;
  /** Undefined: now. */
  at: { day: Day; time: number } | undefined;
  /** Undefined day: today. */
  timeOnly: number | undefined;
  limit: number;
}

/** "YYYY-MM-DD" into a day, or undefined. */
export function readIsoDate(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m === null ? undefined : dayOf(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "HH:MM" (00:00 to 23:59) into seconds, or undefined. */
export function readClock(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 3600 + min * 60 : undefined;
}

export function readBoardQuery(params: ReadonlyMap<string, string>): BoardQuery | string {
  const one = (key: string) => params.get(key);
  const stop = (one("stop") ?? "").trim();
  if (stop === "") return "stop is missing";
  if (stop.length > MAX_STOP_NAME) return `stop is longer than ${MAX_STOP_NAME} characters`;
  const query: BoardQuery = { stop, at: undefined, timeOnly: undefined, limit: DEFAULT_LIMIT };
  const from = one("from");
  if (from !== undefined) {
    const t = from.indexOf("T");
    if (t < 0) {
      query.timeOnly = readClock(from);
      if (query.timeOnly === undefined) return "from must be HH:MM or YYYY-MM-DDTHH:MM";
    } else {
      const day = readIsoDate(from.slice(0, t));
      const time = readClock(from.slice(t + 1));
      if (day === undefined || time === undefined) return "from must be HH:MM or YYYY-MM-DDTHH:MM";
      query.at = { day, time };
    }
  }
  const limit = one("limit");
  if (limit !== undefined) {
    if (!/^\d{1,3}$/.test(limit) || Number(limit) < 1 || Number(limit) > MAX_LIMIT)
      return `limit must be a whole number from 1 to ${MAX_LIMIT}`;
    query.limit = Number(limit);
  }
  return query;
}

export interface Ride {
  line: string;
  stop: string;
  day: Day;
  time: number;
}

/** The rides list: a JSON list of [line, boarding stop, "HH:MM", "YYYY-MM-DD"]. */
export function readRides(params: ReadonlyMap<string, string>): Ride[] | string {
  const value = params.get("rides");
  if (value === undefined) return "rides is missing";
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return "rides must be a JSON list";
  }
  if (!Array.isArray(list)) return "rides must be a JSON list";
  if (list.length > MAX_RIDES) return `at most ${MAX_RIDES} rides at once`;
  const rides: Ride[] = [];
  for (const r of list as unknown[]) {
    if (!Array.isArray(r) || r.length !== 4 || !r.every((x) => typeof x === "string"))
      return "each ride must be [line, stop, HH:MM, YYYY-MM-DD]";
    const [line, stop, hhmm, date] = r as string[];
    const time = readClock(hhmm!);
    const day = readIsoDate(date!);
    if (
      time === undefined ||
      day === undefined ||
      stop!.length > MAX_STOP_NAME ||
      line!.length > 40
    )
      return "each ride must be [line, stop, HH:MM, YYYY-MM-DD]";
    rides.push({ line: line!, stop: stop!, day, time });
  }
  return rides;
}

const compactDate = (day: Day) => isoDate(day).replaceAll("-", "");

export interface DeparturesOptions {
  /** Asked on every request when a function: a feed swapped in brings its own. */
  extras: FeedExtras | (() => FeedExtras);
  live?: LiveView;
  /** The feed's stop_sequence values of each trip of this timetable, in stop order, where known. */
  sequences?: (tt: Timetable) => Map<string, Int32Array> | undefined;
  /** The current moment; replaced in tests. */
  nowMs?: () => number;
}

/** What the routes read of one timetable, made once for it. */
interface Reading {
  tt: Timetable;
  stations: Stations;
  idIndex: Map<string, number>;
  runs: (day: Day) => Uint8Array;
}

function readingOf(tt: Timetable, stations: Stations = stationsOf(tt)): Reading {
  return {
    tt,
    stations,
    idIndex: new Map(tt.stopIds.map((id, i) => [id, i])),
    runs: serviceDays(tt),
  };
}

/**
 * The board and live routes over the timetable in service: `current` is asked on every
 * request, so a feed swapped in is used from the next one on.
 */
export function departuresService(
  current: Timetable | (() => { tt: Timetable; stations?: Stations }),
  opts: DeparturesOptions,
): Hono {
  let reading: Reading | undefined;
  const inService = (): Reading => {
    const g = typeof current === "function" ? current() : { tt: current };
    if (reading?.tt !== g.tt) reading = readingOf(g.tt, g.stations);
    return reading;
  };
  const live = opts.live ?? NO_LIVE;
  const clock = opts.nowMs ?? Date.now;
  const extrasOf = opts.extras;
  const extrasNow = typeof extrasOf === "function" ? extrasOf : () => extrasOf;

  const callsOf = (tt: Timetable, d: Departure): TripCalls => {
    const net = tt.fwd;
    const off = net.patStopOff[d.pattern]!;
    const n = net.patStopOff[d.pattern + 1]! - off;
    const at = net.patTripOff[d.pattern]! + d.slot;
    const start = net.slotStart[at]!;
    const row = net.slotRow[at]!;
    const midnight = serviceStart(extrasNow().timeZone, d.day);
    const tripId = tt.tripIds[d.trip]!;
    const seqs = opts.sequences?.(tt)?.get(tripId);
    return {
      tripId,
      date: compactDate(d.day),
      n,
      stopId: (i) => tt.stopIds[net.patStops[off + i]!]!,
      seq: (i) => (seqs !== undefined && seqs.length === n ? seqs[i]! : -1),
      time: (i) => midnight + start + net.rowDep[row + i]!,
    };
  };
  const liveOf = (tt: Timetable, d: Departure): LiveCall | undefined =>
    live.call(callsOf(tt, d), d.pos);

  const row = (tt: Timetable, d: Departure, on: boolean): BoardRow => {
    const extras = extrasNow();
    const route = tt.routes[tt.tripRoute[d.trip]!]!;
    const flags = tt.tripFlags[d.trip]!;
    const stopId = tt.stopIds[d.stop]!;
    const r: BoardRow = {
      trip: tt.tripIds[d.trip]!,
      date: isoDate(d.day),
      stopId,
      line: route.shortName || route.longName,
      colour: extras.colour.get(route.id) ?? DEFAULT_COLOUR,
      mode: MODES[route.family],
      headsign: tt.tripHeadsign[d.trip] || tt.stopStation[d.last]!,
      lowFloor: (flags & TRIP_LOW_FLOOR) !== 0,
      stepFree: (flags & TRIP_ACCESSIBLE) !== 0 && tt.stopAccessible[d.stop] === 1,
      time: wallTime(d.day, d.time),
      status: "scheduled",
    };
    const platform = extras.platform.get(stopId);
    if (platform !== undefined) r.platform = platform;
    const call = on ? liveOf(tt, d) : undefined;
    if (call?.cancelled === true) r.status = "cancelled";
    else if (call !== undefined) {
      r.status = "live";
      r.delay = call.delay;
      r.expected = wallTime(d.day, d.time + call.delay);
    }
    return r;
  };

  const stopsOf = (
    { tt, stations, idIndex }: Reading,
    typed: string,
  ): { name: string; stops: number[] } | undefined => {
    const id = idIndex.get(typed);
    if (id !== undefined) return { name: tt.stopNames[id]!, stops: [id] };
    const s = findStation(stations, typed);
    return s === undefined ? undefined : { name: stations.names[s]!, stops: stations.stops[s]! };
  };

  // A mistyped name holds no known name; its first letters mostly begin one.
  const nearNames = (stations: Stations, typed: string) => {
    const found = suggestStations(stations, typed, 5);
    return found.length > 0 ? found : suggestStations(stations, typed.trim().slice(0, 3), 5);
  };

  const params = (c: Context) => readQuery(queryPart(c.req.url));
  const bad = (c: Context, error: string) =>
    c.json({ error }, 400, { "cache-control": "no-store" });

  const app = new Hono();
  app.get("/departures", (c) => {
    const raw = params(c);
    if (!raw.ok) return bad(c, unreadableReason(raw));
    const q = readBoardQuery(raw.params);
    if (typeof q === "string") return bad(c, q);
    const r = inService();
    const found = stopsOf(r, q.stop);
    if (found === undefined)
      return c.json({ error: "unknown stop", suggestions: nearNames(r.stations, q.stop) }, 404, {
        "cache-control": "no-store",
      });
    const now = nowIn(extrasNow().timeZone, clock());
    const at = q.at ?? { day: now.day, time: q.timeOnly ?? now.time - (now.time % 60) };
    const on = live.active();
    const departures = departuresFrom(r.tt, found.stops, at.day, at.time, q.limit, r.runs).map(
      (d) => row(r.tt, d, on),
    );
    return c.json(
      { stop: { name: found.name }, from: wallTime(at.day, at.time), realtime: on, departures },
      200,
      { "cache-control": "no-store" },
    );
  });

  // Stop names as a page writes them, matched as the suggestions match, for drawing a trip.
  app.get("/places/stops", (c) => {
    const raw = params(c);
    if (!raw.ok) return bad(c, unreadableReason(raw));
    let names: unknown;
    try {
      names = JSON.parse(raw.params.get("names") ?? "");
    } catch {
      return bad(c, "names must be a JSON list of texts");
    }
    if (
      !Array.isArray(names) ||
      names.length > MAX_RIDES * 2 ||
      !names.every((n) => typeof n === "string" && n.length <= MAX_STOP_NAME)
    )
      return bad(c, `names must be a JSON list of at most ${MAX_RIDES * 2} stop names`);
    const { tt, stations } = inService();
    const stops = placesOf(stations, tt.stopLat, tt.stopLon, names as string[]);
    return c.json({ stops }, 200, { "cache-control": "public, max-age=3600" });
  });

  app.get("/live", (c) => {
    const raw = params(c);
    if (!raw.ok) return bad(c, unreadableReason(raw));
    const rides = readRides(raw.params);
    if (typeof rides === "string") return bad(c, rides);
    const on = live.active();
    const { tt, stations, runs } = inService();
    const answers = rides.map((ride) => {
      const s = findStation(stations, ride.stop);
      if (s === undefined) return { status: "unknown" };
      // The ride leaves in the minute its card shows; a trip of the line leaving then is it.
      const minute = ride.time - (ride.time % 60);
      const match = departuresFrom(tt, stations.stops[s]!, ride.day, minute, 60, runs).find((d) => {
        const route = tt.routes[tt.tripRoute[d.trip]!]!;
        const t = secondsFrom(d, ride.day);
        return (route.shortName || route.longName) === ride.line && t - (t % 60) === minute;
      });
      if (match === undefined) return { status: "unknown" };
      const call = on ? liveOf(tt, match) : undefined;
      if (call === undefined) return { status: "scheduled" };
      return call.cancelled ? { status: "cancelled" } : { status: "live", delay: call.delay };
    });
    return c.json({ realtime: on, rides: answers }, 200, { "cache-control": "no-store" });
  });
  return app;
}
