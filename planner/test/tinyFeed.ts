// Tiny hand-made feeds for tests, written as GTFS text so the reader is exercised too.
// A trip is a list of stop times: st("A", null, 1000) leaves A at 1000 s, st("B", 1500, null)
// reaches B at 1500 s.

import { writeCsv } from "../../portal/gtfs/csv.ts";
import { timetableFromFiles, type FeedFiles } from "../../portal/gtfs/gtfs.ts";
import type { BuildOptions, Timetable } from "../timetable.ts";

export interface StopTime {
  stop: string;
  arr: number | null;
  dep: number | null;
}

export function st(stop: string, arr: number | null, dep: number | null): StopTime {
  return { stop, arr, dep };
}

export interface TripSketch {
  line: string;
  /** GTFS route_type; bus by default. */
  type?: number;
  service?: string;
  accessible?: boolean;
  lowFloor?: boolean;
  times: StopTime[];
}

export interface StopSketch {
  /** The station name; the stop's id when absent. */
  name?: string;
  lat?: number;
  lon?: number;
  accessible?: boolean;
}

/** A feed drawn in a few lines: its trips, and what differs from the defaults. */
export interface Sketch {
  trips: TripSketch[];
  /** Stops not listed here are placed far apart from one another. */
  stops?: Record<string, StopSketch>;
  /** calendar.txt rows: service, weekday flags "1111100", first and last date. */
  calendar?: [string, string, string, string][];
  /** calendar_dates.txt rows: service, date, 1 added or 2 removed. */
  calendarDates?: [string, string, 1 | 2][];
  /** transfers.txt rows (from, to, seconds); "computed" writes no transfers file. */
  transfers?: [string, string, number][] | "computed";
}

function hms(t: number | null): string {
  if (t === null) return "";
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

const csv = writeCsv;

export function feedFiles(sketch: Sketch): FeedFiles {
  const ids = new Set<string>();
  for (const t of sketch.trips) for (const x of t.times) ids.add(x.stop);
  for (const id of Object.keys(sketch.stops ?? {})) ids.add(id);
  const stopRows: (string | number)[][] = [
    ["stop_id", "stop_name", "stop_lat", "stop_lon", "wheelchair_boarding"],
  ];
  [...ids].forEach((id, i) => {
    const s = sketch.stops?.[id] ?? {};
    stopRows.push([
      id,
      s.name ?? id,
      s.lat ?? 49 + i * 0.1,
      s.lon ?? 14 + i * 0.1,
      s.accessible === false ? 2 : 1,
    ]);
  });
  const lines = [...new Set(sketch.trips.map((t) => t.line))];
  const routes = [["route_id", "route_short_name", "route_long_name", "route_type"]];
  for (const l of lines) {
    const type = sketch.trips.find((t) => t.line === l)?.type ?? 3;
    routes.push(["R" + l, l, "", String(type)]);
  }
  const trips: (string | number)[][] = [
    [
      "route_id",
      "service_id",
      "trip_id",
      "trip_headsign",
      "wheelchair_accessible",
      "ovel_low_floor",
    ],
  ];
  const times: (string | number)[][] = [
    ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence"],
  ];
  sketch.trips.forEach((t, i) => {
    const id = `T${i + 1}`;
    trips.push([
      "R" + t.line,
      t.service ?? "ALL",
      id,
      t.times.at(-1)!.stop,
      t.accessible === false ? 2 : 1,
      t.lowFloor ? 1 : 0,
    ]);
    t.times.forEach((x, k) => {
      // An end with one time given uses it for both.
      const arr = x.arr ?? (k === 0 ? x.dep : null);
      const dep = x.dep ?? (k === t.times.length - 1 ? x.arr : null);
      times.push([id, hms(arr), hms(dep), x.stop, k + 1]);
    });
  });
  const calendar = sketch.calendar ?? [["ALL", "1111111", "20260101", "20271231"]];
  const files: FeedFiles = {
    "stops.txt": csv(stopRows),
    "routes.txt": csv(routes),
    "trips.txt": csv(trips),
    "stop_times.txt": csv(times),
    "calendar.txt": csv([
      [
        "service_id",
        "monday",
        "tuesday",
        "wednesday",
        "thursday",
        "friday",
        "saturday",
        "sunday",
        "start_date",
        "end_date",
      ],
      ...calendar.map(([s, w, a, b]) => [s, ...w.split(""), a, b]),
    ]),
    "calendar_dates.txt": csv([
      ["service_id", "date", "exception_type"],
      ...(sketch.calendarDates ?? []),
    ]),
  };
  if (sketch.transfers !== "computed") {
    files["transfers.txt"] = csv([
      ["from_stop_id", "to_stop_id", "transfer_type", "min_transfer_time"],
      ...(sketch.transfers ?? []).map(([a, b, s]) => [a, b, 2, s]),
    ]);
  }
  return files;
}

export function tinyFeed(sketch: Sketch, options: BuildOptions = {}): Timetable {
  return timetableFromFiles(feedFiles(sketch), options).timetable;
}
