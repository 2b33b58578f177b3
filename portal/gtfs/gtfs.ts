// Reads the text files of a GTFS feed into the builder's input, a run of whole lines at a time,
// so a file is never held whole (see load.ts for files on disk). Rows that cannot be used
// (unknown stop or trip, bad times) are skipped and counted, never thrown.

import { csvRows, eachRow, LineChunker, readHeader, type CsvHeader } from "./csv.ts";
import { parseGtfsDate, type Calendar, type Day } from "../../planner/calendar.ts";
import {
  buildTimetable,
  Family,
  type BuildOptions,
  type FeedInput,
  type RouteInput,
  type StopInput,
  type Timetable,
  type TransfersInput,
  type StopTimesInput,
  type TripInput,
  distance,
  walkSeconds,
} from "../../planner/timetable.ts";

/**
 * File name to its whole text; a missing key means the feed lacks that file.
 */
export type FeedFiles = Partial<Record<string, string>>;

/**
 * The cache fingerprint covers all of these. feedReader never asks for agency.txt or
 * feed_info.txt, yet a change to either still makes the cache rebuild. The reading order is set in
 * feedReader, not by this list.
 */
export const FEED_FILES = [
  "agency.txt",
  "stops.txt",
  "routes.txt",
  "trips.txt",
  "stop_times.txt",
  "calendar.txt",
  "calendar_dates.txt",
  "transfers.txt",
  "feed_info.txt",
];

export interface FeedReport {
  /**
   * Dropped rows by table name without the extension, such as stop_times; a table that lost none
   * has no key.
   */
  skipped: Record<string, number>;
}

/** Basic route types and the extended (100-1700) ones, folded into the families the page draws. */
export function familyOf(routeType: number): Family {
  if (routeType === 0 || routeType === 5 || routeType === 7) return Family.Tram;
  if (routeType === 1) return Family.Metro;
  if (routeType === 2) return Family.Rail;
  if (routeType === 4) return Family.Ferry;
  if (routeType >= 100 && routeType < 200) return Family.Rail;
  // 403 is singled out of its range: 401 gives Metro, 403 gives Rail.
  if (routeType >= 400 && routeType < 500) return routeType === 403 ? Family.Rail : Family.Metro;
  if (routeType >= 900 && routeType < 1000) return Family.Tram;
  if (routeType >= 1000 && routeType < 1300) return Family.Ferry;
  if (routeType === 1400) return Family.Tram;
  // Whatever matched nothing above is a bus, so an unknown type never loses its route.
  return Family.Bus;
}

/** "H:MM:SS" with up to three hour digits (trips past midnight go beyond 24); -1 for empty or bad. */
export function parseGtfsTime(text: string, from = 0, to = text.length): number {
  // Works on the range from..to of a larger text, so the stop_times reader can parse in place
  // without cutting a string. Spaces are trimmed by moving the two ends.
  let i = from;
  while (i < to && text.charCodeAt(i) === 32) i++;
  let end = to;
  while (end > i && text.charCodeAt(end - 1) === 32) end--;
  let h = 0;
  let digits = 0;
  let c = text.charCodeAt(i);
  while (i < end && c >= 48 && c <= 57) {
    h = h * 10 + c - 48;
    digits++;
    c = text.charCodeAt(++i);
  }
  // Exactly six characters, ":MM:SS", must remain after the hours: "8:5:00" leaves five and is
  // refused. When the digits run up to the end, c has been read from beyond the range, and the
  // length test rejects that case too.
  if (digits === 0 || digits > 3 || c !== 58 || end - i !== 6) return -1;
  const m = (text.charCodeAt(i + 1) - 48) * 10 + text.charCodeAt(i + 2) - 48;
  if (text.charCodeAt(i + 3) !== 58) return -1;
  const s = (text.charCodeAt(i + 4) - 48) * 10 + text.charCodeAt(i + 5) - 48;
  if (!(m >= 0 && m < 60 && s >= 0 && s < 60)) return -1;
  // Hours do not wrap at midnight: 25:10:00 gives 90000 + 600 = 90600.
  return h * 3600 + m * 60 + s;
}

/**
 * Finds the column once per file and returns a getter for its rows. A missing column and a short
 * row both read as an empty string, so callers have one case to test.
 */
function col(t: CsvHeader, name: string): (f: string[]) => string {
  const i = t.column(name);
  return i < 0 ? () => "" : (f) => (f[i] ?? "").trim();
}

/**
 * Growing columns for stop times: index i across the five arrays is one row. trip and stop hold
 * positions in the trip and stop lists, not ids; arr and dep hold seconds, or -1 where there is no
 * time.
 */
class Columns {
  length = 0;
  trip = new Int32Array(1024);
  seq = new Int32Array(1024);
  stop = new Int32Array(1024);
  arr = new Int32Array(1024);
  dep = new Int32Array(1024);
  push(trip: number, seq: number, stop: number, arr: number, dep: number): void {
    // All five arrays share one capacity, so testing one is enough. Doubling, from 1024 to 2048
    // and on, keeps the total copying proportional to the number of rows.
    if (this.length === this.trip.length) {
      const grow = (a: Int32Array) => {
        const b = new Int32Array(a.length * 2);
        b.set(a);
        return b;
      };
      this.trip = grow(this.trip);
      this.seq = grow(this.seq);
      this.stop = grow(this.stop);
      this.arr = grow(this.arr);
      this.dep = grow(this.dep);
    }
    const i = this.length++;
    this.trip[i] = trip;
    this.seq[i] = seq;
    this.stop[i] = stop;
    this.arr[i] = arr;
    this.dep[i] = dep;
  }
  /**
   * Returns views cut to the filled part, without copying; the spare capacity behind them stays
   * allocated as long as the views live.
   */
  done(): StopTimesInput {
    const n = this.length;
    return {
      length: n,
      trip: this.trip.subarray(0, n),
      seq: this.seq.subarray(0, n),
      stop: this.stop.subarray(0, n),
      arr: this.arr.subarray(0, n),
      dep: this.dep.subarray(0, n),
    };
  }
}

/**
 * Reads the digits in a..b without making a string, passing over spaces. No sign is accepted, so
 * -1 is free to mean empty or unreadable.
 */
function parseSeq(text: string, a: number, b: number): number {
  let v = 0;
  let any = false;
  for (let i = a; i < b; i++) {
    const c = text.charCodeAt(i);
    if (c === 32) continue;
    if (c < 48 || c > 57) return -1;
    v = v * 10 + c - 48;
    any = true;
  }
  return any ? v : -1;
}

/**
 * stop_times is by far the largest file. In a run of lines without quotes (the usual case)
 * fields are read in place: no string is made except for ids, and a trip id only when it
 * changes.
 */
function stopTimesSink(
  out: Columns,
  tripIndex: Map<string, number>,
  stopIndex: Map<string, number>,
  skip: (what: string) => void,
): (text: string) => void {
  // This state outlives a single run of lines: the header comes only in the first run, and the
  // rows of one trip may continue in the next.
  let header: string[] | undefined;
  let ti = -1;
  let ai = -1;
  let di = -1;
  let si = -1;
  let qi = -1;
  let lastId = "";
  let lastTrip = -1;
  let quoted: ((f: string[]) => void) | undefined;
  const fields: string[] = [];
  return (text) => {
    let pos = 0;
    if (header === undefined) {
      header = [];
      pos = readHeader(text, header);
      ti = header.indexOf("trip_id");
      ai = header.indexOf("arrival_time");
      di = header.indexOf("departure_time");
      si = header.indexOf("stop_id");
      qi = header.indexOf("stop_sequence");
      // Handles a row already split into fields. It shares lastId and lastTrip with the in-place
      // path below, so quoted and unquoted runs may alternate.
      quoted = (f) => {
        const tid = (f[ti] ?? "").trim();
        if (tid !== lastId) {
          lastId = tid;
          lastTrip = tripIndex.get(tid) ?? -1;
        }
        const stop = stopIndex.get((f[si] ?? "").trim());
        const seq = Number.parseInt(f[qi] ?? "", 10);
        if (lastTrip < 0 || stop === undefined || !Number.isFinite(seq)) return skip("stop_times");
        out.push(lastTrip, seq, stop, parseGtfsTime(f[ai] ?? ""), parseGtfsTime(f[di] ?? ""));
      };
    }
    // Without these three columns no row can be placed, so the text is passed over and nothing is
    // counted. The time columns may be missing; their times then become -1.
    if (ti < 0 || si < 0 || qi < 0) return;
    // One quote sends the whole run through eachRow, because a comma or line break inside quotes
    // would mislead the cutting below. The next run is judged afresh.
    if (text.indexOf('"', pos) >= 0) {
      eachRow(text, pos, fields, quoted!);
      return;
    }
    const width = header.length;
    // Bounds of each field in the current line, reused from line to line.
    const starts = new Int32Array(width + 1);
    const ends = new Int32Array(width + 1);
    const len = text.length;
    while (pos < len) {
      let eol = text.indexOf("\n", pos);
      if (eol < 0) eol = len;
      let end = eol;
      if (end > pos && text.charCodeAt(end - 1) === 13) end--;
      // Blank lines are passed over uncounted. In the first run pos still stands on the line break
      // after the header, so the first pass also ends up here.
      if (end > pos) {
        let n = 0;
        let a = pos;
        while (n < width) {
          let comma = text.indexOf(",", a);
          // A comma past the end belongs to a later line, so this field is the last one.
          if (comma < 0 || comma > end) comma = end;
          starts[n] = a;
          ends[n] = comma;
          n++;
          if (comma === end) break;
          a = comma + 1;
        }
        // A short row gets empty ranges for its missing fields. Without this they would keep the
        // bounds of an earlier line.
        for (; n < width; n++) starts[n] = ends[n] = end;
        const tA = starts[ti]!;
        const tB = ends[ti]!;
        // Looks the trip up only when the id differs from the previous row's. The length is
        // compared as well because startsWith alone would take T12 for T1.
        if (!(tB - tA === lastId.length && text.startsWith(lastId, tA)) || lastId === "") {
          // A copy, not a slice: a slice would keep the whole run of lines alive.
          lastId = (" " + text.slice(tA, tB)).slice(1);
          // lastId keeps any spaces, since it is compared with the raw text; only the lookup
          // trims, as the keys in tripIndex are trimmed.
          lastTrip = tripIndex.get(lastId.trim()) ?? -1;
        }
        const stop = stopIndex.get(text.slice(starts[si]!, ends[si]!).trim());
        const seq = parseSeq(text, starts[qi]!, ends[qi]!);
        // Only an unknown trip, an unknown stop or a bad sequence drops the row. An empty or
        // unreadable time is stored as -1 and the row stays.
        if (lastTrip < 0 || stop === undefined || seq < 0) skip("stop_times");
        else {
          const arr = ai < 0 ? -1 : parseGtfsTime(text, starts[ai]!, ends[ai]!);
          const dep = di < 0 ? -1 : parseGtfsTime(text, starts[di]!, ends[di]!);
          out.push(lastTrip, seq, stop, arr, dep);
        }
      }
      pos = eol + 1;
    }
  };
}

/** A file the reader asks for next, and where its text goes (runs of whole lines, in order). */
export interface FileRequest {
  name: string;
  sink: (text: string) => void;
}

/** The feed reader as a sequence of file requests; each `next` says whether the file was there. */
export type FeedReader = Generator<FileRequest, { input: FeedInput; report: FeedReport }, boolean>;

/**
 * Requests come in order of dependency: routes and services before trips, stops and trips before
 * stop_times, stops before transfers, since each sink looks ids up in maps filled earlier. The
 * caller feeds the sink completely and then calls next with whether the file existed. Being a
 * generator, it leaves the reading to the caller, so the same code serves files in memory and
 * files streamed from disk.
 */
export function* feedReader(): FeedReader {
  const skipped: Record<string, number> = {};
  const skip = (what: string) => (skipped[what] = (skipped[what] ?? 0) + 1);

  // Stops: platforms and stops (location_type 0 or empty); station rows only lend their names.
  const raw: {
    id: string;
    name: string;
    lat: number;
    lon: number;
    type: string;
    parent: string;
    wc: string;
  }[] = [];
  yield {
    name: "stops.txt",
    sink: csvRows((stopsT) => {
      const id = col(stopsT, "stop_id");
      const name = col(stopsT, "stop_name");
      const lat = col(stopsT, "stop_lat");
      const lon = col(stopsT, "stop_lon");
      const type = col(stopsT, "location_type");
      const parent = col(stopsT, "parent_station");
      const wc = col(stopsT, "wheelchair_boarding");
      return (f) => {
        if (id(f) === "") return skip("stops");
        raw.push({
          id: id(f),
          name: name(f),
          lat: Number.parseFloat(lat(f)),
          lon: Number.parseFloat(lon(f)),
          type: type(f),
          parent: parent(f),
          wc: wc(f),
        });
      };
    }),
  };
  // Resolved only once stops.txt is complete, because a platform may be listed before its station.
  const stationName = new Map<string, { name: string; wc: string }>();
  for (const r of raw) if (r.type === "1") stationName.set(r.id, { name: r.name, wc: r.wc });
  const stops: StopInput[] = [];
  const stopIndex = new Map<string, number>();
  for (const r of raw) {
    // Stations and other location types are no stops to board at; they are left out without being
    // counted as skipped.
    if (r.type !== "" && r.type !== "0") continue;
    // The first row with an id wins. A second entry would move the id to another position in
    // stops.
    if (stopIndex.has(r.id)) {
      skip("stops");
      continue;
    }
    const parent = stationName.get(r.parent);
    // "Můstek - A" under a station named "Můstek" gets the station "Můstek"; without a named
    // parent a stop is its own station.
    const station = parent !== undefined && parent.name !== "" ? parent.name : r.name;
    // A platform without its own value inherits the station's (GTFS: 0 means "see parent").
    const wc = r.wc === "" || r.wc === "0" ? (parent?.wc ?? r.wc) : r.wc;
    stopIndex.set(r.id, stops.length);
    stops.push({
      id: r.id,
      name: r.name !== "" ? r.name : station,
      station,
      lat: r.lat,
      lon: r.lon,
      wheelchair: wc === "1",
    });
  }

  const routes: RouteInput[] = [];
  const routeIndex = new Map<string, number>();
  yield {
    name: "routes.txt",
    sink: csvRows((routesT) => {
      const id = col(routesT, "route_id");
      const sn = col(routesT, "route_short_name");
      const ln = col(routesT, "route_long_name");
      const type = col(routesT, "route_type");
      return (f) => {
        const rt = Number.parseInt(type(f), 10);
        // A repeated id keeps its first row, and a type that is not a number leaves no family to
        // choose.
        if (id(f) === "" || routeIndex.has(id(f)) || !Number.isFinite(rt)) return skip("routes");
        routeIndex.set(id(f), routes.length);
        routes.push({ id: id(f), shortName: sn(f), longName: ln(f), family: familyOf(rt) });
      };
    }),
  };

  // Services from calendar.txt and calendar_dates.txt (a service may appear in either only).
  const serviceIndex = new Map<string, number>();
  const calendar: Calendar = {
    serviceIds: [],
    weekdays: new Uint8Array(0),
    start: new Int32Array(0),
    end: new Int32Array(0),
    exceptions: new Map(),
  };
  // Plain arrays grow here, one entry per service, until both calendar files are read and the
  // number of services is known.
  const weekdays: number[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  // Gives the index of a service, adding it on first sight. A new one has no weekdays and the
  // range 0 to -1, which holds no day, so a service named only in calendar_dates.txt has nothing
  // but its exceptions.
  const service = (sid: string): number => {
    let s = serviceIndex.get(sid);
    if (s === undefined) {
      s = calendar.serviceIds.length;
      serviceIndex.set(sid, s);
      calendar.serviceIds.push(sid);
      weekdays.push(0);
      starts.push(0);
      ends.push(-1);
    }
    return s;
  };
  yield {
    name: "calendar.txt",
    sink: csvRows((calT) => {
      const sid = col(calT, "service_id");
      const days = [
        "monday",
        "tuesday",
        "wednesday",
        "thursday",
        "friday",
        "saturday",
        "sunday",
      ].map((d) => col(calT, d));
      const sd = col(calT, "start_date");
      const ed = col(calT, "end_date");
      return (f) => {
        const a = parseGtfsDate(sd(f));
        const b = parseGtfsDate(ed(f));
        // Checked before service() is called, so an unusable row does not register a service.
        if (sid(f) === "" || a === undefined || b === undefined) return skip("calendar");
        const s = service(sid(f));
        // Monday is bit 0 and Sunday bit 6: Monday to Friday gives 1 + 2 + 4 + 8 + 16 = 31, the
        // weekend 32 + 64 = 96.
        weekdays[s] = days.reduce((m, d, w) => (d(f) === "1" ? m | (1 << w) : m), 0);
        starts[s] = a;
        ends[s] = b;
      };
    }),
  };
  yield {
    name: "calendar_dates.txt",
    sink: csvRows((cdT) => {
      const sid = col(cdT, "service_id");
      const date = col(cdT, "date");
      const type = col(cdT, "exception_type");
      return (f) => {
        const d: Day | undefined = parseGtfsDate(date(f));
        // 1 adds the service on that date, -1 removes it, and 0 marks a value that is neither,
        // which drops the row.
        const kind = type(f) === "1" ? 1 : type(f) === "2" ? -1 : 0;
        if (sid(f) === "" || d === undefined || kind === 0) return skip("calendar_dates");
        const s = service(sid(f));
        let ex = calendar.exceptions.get(d);
        if (ex === undefined) calendar.exceptions.set(d, (ex = new Map()));
        // A later row for the same service and date replaces the earlier one.
        ex.set(s, kind);
      };
    }),
  };
  // Copied only now, after both files could add services. All seven weekday bits make 127, which
  // fits a byte.
  calendar.weekdays = Uint8Array.from(weekdays);
  calendar.start = Int32Array.from(starts);
  calendar.end = Int32Array.from(ends);

  const trips: TripInput[] = [];
  const tripIndex = new Map<string, number>();
  yield {
    name: "trips.txt",
    sink: csvRows((tripsT) => {
      const id = col(tripsT, "trip_id");
      const rid = col(tripsT, "route_id");
      const sid = col(tripsT, "service_id");
      const wc = col(tripsT, "wheelchair_accessible");
      const lf = col(tripsT, "ovel_low_floor");
      const hs = col(tripsT, "trip_headsign");
      return (f) => {
        const route = routeIndex.get(rid(f));
        const s = serviceIndex.get(sid(f));
        // A trip whose route or service was refused is refused too; its id never enters tripIndex,
        // so its stop_times are skipped in turn.
        if (id(f) === "" || tripIndex.has(id(f)) || route === undefined || s === undefined)
          return skip("trips");
        tripIndex.set(id(f), trips.length);
        trips.push({
          id: id(f),
          route,
          service: s,
          accessible: wc(f) === "1",
          lowFloor: lf(f) === "1",
          headsign: hs(f),
        });
      };
    }),
  };

  const columns = new Columns();
  yield { name: "stop_times.txt", sink: stopTimesSink(columns, tripIndex, stopIndex, skip) };
  // Must follow the yield, when the sink has had the whole file; earlier views would miss rows.
  const stopTimes = columns.done();

  const given: TransfersInput = { from: [], to: [], seconds: [] };
  // The one answer the reader uses: it tells a feed without transfers.txt, passed on as undefined,
  // from one whose file gave no usable row, passed on as empty lists.
  const hasTransfers = yield {
    name: "transfers.txt",
    sink: csvRows((trT) => {
      const fi = col(trT, "from_stop_id");
      const ti = col(trT, "to_stop_id");
      const ty = col(trT, "transfer_type");
      const mt = col(trT, "min_transfer_time");
      return (f) => {
        const a = stopIndex.get(fi(f));
        const b = stopIndex.get(ti(f));
        const type = ty(f) === "" ? 0 : Number.parseInt(ty(f), 10);
        // stopIndex holds no stations, so a row that names a station is counted as skipped.
        if (a === undefined || b === undefined) return skip("transfers");
        // Same-stop rows and forbidden transfers give no footpath.
        if (a === b || type === 3 || type > 3) return;
        const min = Number.parseInt(mt(f), 10);
        const sa = stops[a]!;
        const sb = stops[b]!;
        // A stated time wins, 0 included; an empty, unreadable or negative one is replaced by a
        // walking time worked out from the distance between the stops.
        const seconds =
          Number.isFinite(min) && min >= 0
            ? min
            : walkSeconds(distance(sa.lat, sa.lon, sb.lat, sb.lon));
        given.from.push(a);
        given.to.push(b);
        given.seconds.push(seconds);
      };
    }),
  };

  return {
    input: {
      stops,
      routes,
      trips,
      calendar,
      stopTimes,
      transfers: hasTransfers ? given : undefined,
    },
    report: { skipped },
  };
}

/** Feeds one file's text, a chunk at a time, to the request's sink. */
export function feedText(req: FileRequest, chunks: Iterable<string>): void {
  const c = new LineChunker(req.sink);
  for (const chunk of chunks) c.push(chunk);
  // Hands over a last line that has no line break, which would otherwise be lost.
  c.end();
}

/** Reads a feed whose files are already in memory (tests, small feeds). */
export function readFeed(files: FeedFiles): { input: FeedInput; report: FeedReport } {
  const reader = feedReader();
  // The first next only runs the reader to its first request; its argument is not seen by any
  // yield.
  let step = reader.next(false);
  while (step.done !== true) {
    const text = files[step.value.name];
    // The sink must have the whole text before next resumes the reader, which then uses what was
    // gathered. An empty file still counts as present.
    if (text !== undefined) feedText(step.value, [text]);
    step = reader.next(text !== undefined);
  }
  return step.value;
}

/**
 * The in-memory counterpart of loadFeedDir, with the same reader and builder behind it.
 */
export function timetableFromFiles(
  files: FeedFiles,
  options: BuildOptions = {},
): { timetable: Timetable; report: FeedReport } {
  const { input, report } = readFeed(files);
  return { timetable: buildTimetable(input, options), report };
}
