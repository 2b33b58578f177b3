// Writes the shipped GTFS feed (portal/data/prague/) from the compact network description in
// portal/data/prague-network.ts. Same description, same bytes: no clock, no randomness
// beyond a seeded generator.
//
//   npx tsx scripts/gen-feed.ts [outDir]
//   npx tsx scripts/gen-feed.ts --city outDir [scale] [seed]   (a large generated city)

import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as prague from "../portal/data/prague-network.ts";
import type { DayPattern, Group, Line, Mode, Place } from "../portal/data/prague-network.ts";
import { mulberry32, seedOf } from "../common/random.ts";
import { writeCsv } from "../portal/gtfs/csv.ts";

/**
 * Everything buildFeed needs. The type of links is taken from the Prague module, so another
 * network has to list its links in the same tuple form.
 */
export interface Network {
  places: Record<string, Place>;
  links: typeof prague.links;
  lines: readonly Line[];
  service: { start: string; end: string; version: string };
  agency: { id: string; name: string; url: string; timezone: string; lang: string };
}

type DayType = "weekday" | "saturday" | "sunday";

/**
 * These ids tie trips, calendar and calendar_dates together, so all three take them from here.
 */
export const SERVICE_IDS: Record<DayType, string> = {
  weekday: "WD",
  saturday: "SA",
  sunday: "SU",
};

/**
 * Route type codes as GTFS defines them.
 */
const ROUTE_TYPE: Record<Mode, number> = { tram: 0, metro: 1, rail: 2, bus: 3 };

/** Stop id of a place's platform for one group, readable and stable across runs. */
export function stopId(name: string, group: Group): string {
  // NFD splits an accented letter into its base and a combining mark, and the mark is then
  // dropped. Runs of other characters become one hyphen, so trimming a single hyphen at each end
  // is enough: "I. P. Pavlova" in group T gives "T-i-p-pavlova".
  const slug = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `${group}-${slug}`;
}

const csv = (header: readonly string[], rows: readonly (readonly (string | number)[])[]) =>
  writeCsv([header, ...rows]);

/**
 * Hours are not wrapped at midnight, as GTFS wants for a service day that runs on: 87000 gives
 * 24:10:00. Expects whole seconds, since a fraction would be printed.
 */
function gtfsTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

/** Each line's own sequence, so the low-floor mix is the same on every run. */
const seeded = (seedText: string): (() => number) => mulberry32(seedOf(seedText));

function metres(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  // Haversine formula; the result is in metres on a sphere of radius 6371 km.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * A group's own coordinates win over those of the place, so platforms of one place can lie apart.
 */
function where(place: Place, group: Group): readonly [number, number] {
  return place.at?.[group] ?? [place.lat, place.lon];
}

/** Departure times (seconds) from the first stop over one service day. */
export function departures(pattern: DayPattern, offsetMin: number, direction: number): number[] {
  const periods = pattern.periods;
  const first = periods[0];
  if (!first) return [];
  // The return direction starts half a headway later, so the two do not mirror each other.
  let t = Math.round((first[0] + offsetMin + direction * (first[1] / 2)) * 60);
  const end = pattern.end * 60;
  const out: number[] = [];
  // The end is exclusive. Headways must be positive, or t would never reach it.
  while (t < end) {
    out.push(t);
    let every = first[1];
    // The last period that has begun wins, so periods must be listed by rising start. The headway
    // is chosen at each departure and holds until the next, even across a boundary: with 10
    // minutes from 60 and 5 from 75, a start at 70 is followed by 80, then 85.
    for (const [from, e] of periods) if (from * 60 <= t) every = e;
    t += Math.round(every * 60);
  }
  return out;
}

function easterSunday(year: number): Date {
  // Anonymous Gregorian algorithm.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  // h places the spring full moon as days after 21 March, and l below counts on to the Sunday
  // after it. For 2026 h is 12 and l is 2, which gives 5 April.
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  // Built in UTC, with the month counted from 0, so that the day arithmetic and ymd do not depend
  // on the machine's time zone.
  return new Date(Date.UTC(year, month - 1, day));
}

const ymd = (d: Date): string =>
  `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, "0")}${String(d.getUTCDate()).padStart(2, "0")}`;

/** Czech public holidays in a year, as YYYYMMDD, in date order. */
export function czechHolidays(year: number): string[] {
  const fixed = [
    "0101",
    "0501",
    "0508",
    "0705",
    "0706",
    "0928",
    "1028",
    "1117",
    "1224",
    "1225",
    "1226",
  ];
  const easter = easterSunday(year);
  const goodFriday = new Date(easter.getTime() - 2 * 86400000);
  const easterMonday = new Date(easter.getTime() + 86400000);
  // All entries have eight digits, so sorting them as text is sorting by date.
  return [...fixed.map((md) => `${year}${md}`), ymd(goodFriday), ymd(easterMonday)].sort();
}

/**
 * Turns the description into file texts without touching the disk, so a test can compare them with
 * the committed files. Platforms come first, because transfers and links are checked against them;
 * trips and stop times are then expanded line by line.
 */
export function buildFeed(net: Network): Record<string, string> {
  // Platforms: one stop per place and group that a line serves.
  const used = new Map<string, { name: string; group: Group }>();
  for (const line of net.lines) {
    for (const [name] of line.stops) {
      if (!net.places[name]) throw new Error(`line ${line.name}: unknown stop ${name}`);
      const id = stopId(name, line.group);
      const seen = used.get(id);
      // Two names can shorten to the same slug, for instance when they differ only in accents.
      // Stopping here keeps two places from merging into one stop.
      if (seen && seen.name !== name) throw new Error(`stop id ${id} for ${seen.name} and ${name}`);
      used.set(id, { name, group: line.group });
    }
  }
  // Sorted, so reordering the lines in the description leaves stops.txt unchanged.
  const stopIds = [...used.keys()].sort();
  const stopRows = stopIds.map((id) => {
    const { name, group } = used.get(id)!;
    const place = net.places[name]!;
    const [lat, lon] = where(place, group);
    // GTFS codes: 1 means boarding with a wheelchair is possible, 2 that it is not. A place is
    // accessible unless it lists the group.
    const access = place.noAccess?.includes(group) ? 2 : 1;
    return [id, name, lat.toFixed(5), lon.toFixed(5), 0, "", access];
  });

  // Walking transfers: between the groups of one place, and the listed links between places.
  const transfer = new Map<string, number>();
  // Built from the platforms in use, so a place served by one group gets no transfer here.
  const byName = new Map<string, Group[]>();
  for (const { name, group } of used.values())
    byName.set(name, [...(byName.get(name) ?? []), group]);
  for (const [name, groups] of byName) {
    const place = net.places[name]!;
    for (const g1 of groups) {
      for (const g2 of groups) {
        if (g1 === g2) continue;
        // Reaching a metro or railway platform costs stairs and corridors on top of the walk.
        const deep = [g1, g2].some((g) => g !== "T" && g !== "BUS") ? 120 : 60;
        // Seconds, from the straight distance times 1.3 at 1.2 m/s. For 120 m that is 130 s; with
        // the 120 s for a deep platform it makes 250, rounded up to 270 by the next line.
        const walk = (metres(where(place, g1), where(place, g2)) * 1.3) / 1.2;
        const seconds = Math.ceil((deep + walk) / 30) * 30;
        transfer.set(`${stopId(name, g1)}|${stopId(name, g2)}`, seconds);
      }
    }
  }
  // Links come after the computed transfers, so a link between the same two platforms replaces the
  // computed time. Each is entered both ways with the same seconds.
  for (const [from, fromGroup, to, toGroup, seconds] of net.links) {
    const a = stopId(from, fromGroup);
    const b = stopId(to, toGroup);
    if (!used.has(a) || !used.has(b)) throw new Error(`link ${a} – ${b}: stop not served`);
    transfer.set(`${a}|${b}`, seconds);
    transfer.set(`${b}|${a}`, seconds);
  }
  const transferRows = [...transfer.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, seconds]) => {
      // A slug cannot contain "|", so the split gives back the two ids. Transfer type 2 means that
      // a minimum time is required.
      const [from, to] = key.split("|") as [string, string];
      return [from, to, 2, seconds];
    });

  const routeRows = net.lines.map((l) => [
    l.id,
    net.agency.id,
    l.name,
    l.longName,
    ROUTE_TYPE[l.mode],
    l.color,
    l.textColor,
  ]);

  const tripRows: (string | number)[][] = [];
  const stopTimeRows: (string | number)[][] = [];
  const dayTypes: DayType[] = ["weekday", "saturday", "sunday"];
  for (const line of net.lines) {
    for (const day of dayTypes) {
      const sid = SERVICE_IDS[day];
      for (const direction of [0, 1]) {
        // Copied before reversing, because reverse works in place and would turn the shared
        // description round.
        const stops = direction === 0 ? [...line.stops] : [...line.stops].reverse();
        // Minutes from the stop before, in this direction.
        const names = stops.map(([n]) => n);
        // Each stop holds the minutes from the one before it, so the way back needs them shifted
        // by one as well as reversed. Stops A 0, B 2, C 3 give 0, 3, 2 for C, B, A.
        const runs =
          direction === 0
            ? line.stops.map(([, m]) => m)
            : [
                0,
                ...line.stops
                  .slice(1)
                  .map(([, m]) => m)
                  .reverse(),
              ];
        // One generator per line, service and direction, so changing one line's headway does not
        // alter the low-floor trips of the others.
        const random = seeded(`${line.id}/${sid}/${direction}`);
        const starts = departures(line.headways[day], line.offset, direction);
        starts.forEach((start, n) => {
          // Numbered from 001 within line, day and direction. The id uses the line's name, so
          // names must be unique among the lines.
          const tripId = `${line.name}-${sid}-${direction}-${String(n + 1).padStart(3, "0")}`;
          // One draw per trip, from 0 up to but not including 1, so a share of 1 makes every trip
          // low-floor and 0 none.
          const lowFloor = random() < line.lowFloor ? 1 : 0;
          tripRows.push([
            line.id,
            sid,
            tripId,
            names[names.length - 1]!,
            direction,
            lowFloor ? 1 : 2,
            lowFloor,
          ]);
          // The first stop has equal arrival and departure, and dep then carries the clock from
          // stop to stop.
          let dep = start;
          names.forEach((name, k) => {
            let arr = dep;
            if (k > 0) {
              const last = k === names.length - 1;
              // The described minutes run from departure to departure, so the dwell is taken out
              // of the run. Leaving at 18000 with 2 minutes and a dwell of 20 s arrives at 18100
              // and leaves at 18120. The last stop has no dwell and is reached at the full 120 s.
              // A dwell as long as the run would break the rising times.
              arr = dep + Math.round(runs[k]! * 60) - (last ? 0 : line.dwell);
              dep = last ? arr : arr + line.dwell;
            }
            stopTimeRows.push([
              tripId,
              gtfsTime(arr),
              gtfsTime(dep),
              stopId(name, line.group),
              k + 1,
            ]);
          });
        });
      }
    }
  }

  const { start, end, version } = net.service;
  const calendarRows = [
    [SERVICE_IDS.weekday, 1, 1, 1, 1, 1, 0, 0, start, end],
    [SERVICE_IDS.saturday, 0, 0, 0, 0, 0, 1, 0, start, end],
    [SERVICE_IDS.sunday, 0, 0, 0, 0, 0, 0, 1, start, end],
  ];
  // A holiday runs the Sunday timetable.
  const dateRows: (string | number)[][] = [];
  // Covers each calendar year the service period touches; days outside the period are dropped
  // below. Dates are YYYYMMDD text, so comparing strings compares dates.
  for (let y = Number(start.slice(0, 4)); y <= Number(end.slice(0, 4)); y++) {
    for (const date of czechHolidays(y)) {
      if (date < start || date > end) continue;
      const dow = new Date(
        Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6))),
      ).getUTCDay();
      // A holiday on a Sunday already has the right timetable, and adding the exceptions would
      // only repeat it.
      if (dow === 0) continue;
      // The regular service is removed and the Sunday one added, always as a pair. Saturdays lose
      // SA and other days WD.
      dateRows.push([dow === 6 ? SERVICE_IDS.saturday : SERVICE_IDS.weekday, date, 2]);
      dateRows.push([SERVICE_IDS.sunday, date, 1]);
    }
  }

  const a = net.agency;
  // The keys are the file names that main writes. In each table the header must list its columns
  // in the order in which the rows above were filled.
  return {
    "agency.txt": csv(
      ["agency_id", "agency_name", "agency_url", "agency_timezone", "agency_lang"],
      [[a.id, a.name, a.url, a.timezone, a.lang]],
    ),
    "stops.txt": csv(
      [
        "stop_id",
        "stop_name",
        "stop_lat",
        "stop_lon",
        "location_type",
        "parent_station",
        "wheelchair_boarding",
      ],
      stopRows,
    ),
    "routes.txt": csv(
      [
        "route_id",
        "agency_id",
        "route_short_name",
        "route_long_name",
        "route_type",
        "route_color",
        "route_text_color",
      ],
      routeRows,
    ),
    "trips.txt": csv(
      [
        "route_id",
        "service_id",
        "trip_id",
        "trip_headsign",
        "direction_id",
        "wheelchair_accessible",
        "ovel_low_floor",
      ],
      tripRows,
    ),
    "stop_times.txt": csv(
      ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence"],
      stopTimeRows,
    ),
    "calendar.txt": csv(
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
      calendarRows,
    ),
    "calendar_dates.txt": csv(["service_id", "date", "exception_type"], dateRows),
    "transfers.txt": csv(
      ["from_stop_id", "to_stop_id", "transfer_type", "min_transfer_time"],
      transferRows,
    ),
    "feed_info.txt": csv(
      [
        "feed_publisher_name",
        "feed_publisher_url",
        "feed_lang",
        "feed_start_date",
        "feed_end_date",
        "feed_version",
      ],
      [[a.name, a.url, a.lang, start, end, version]],
    ),
  };
}

/**
 * The module itself serves as the network, so the compiler checks its exports against the
 * interface.
 */
export const pragueNetwork: Network = prague;

export const DEFAULT_OUT = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "../portal/data/prague",
);

/**
 * A large bus-dominated city, for the planner's figures: long bus routes with short-turn
 * trips, a few metro lines, weekday, Saturday and Sunday trips mixed on every route, and
 * dense footpaths (every pair of platforms within 200 m). At scale 1 about 19 000 platforms
 * and some 2 million connections on a weekday. Deterministic by seed; written straight to
 * disk a piece at a time, so a large scale does not need the whole text in memory.
 */
export interface CityOptions {
  seed: number;
  /** Multiplies the area and the number of routes. */
  scale: number;
}

/**
 * One generator supplies all random choices, so the order of the draws is part of the result: an
 * extra draw anywhere changes everything after it for the same seed. The paths must be built
 * first, since they create the places that the files list.
 */
export function writeCity(out: string, opts: CityOptions): { connections: number } {
  mkdirSync(out, { recursive: true });
  const rnd = seeded(`city-${opts.seed}`);
  // Scale multiplies the area, so the side grows with its square root: scale 0.25 gives 14 km
  // instead of 28.
  const side = 28000 * Math.sqrt(opts.scale);
  const lat0 = 50;
  const lon0 = 14;
  // Degrees per metre of latitude; a degree of longitude is shorter at 50° north, so mLon is
  // larger.
  const mLat = 1 / 111320;
  const mLon = mLat / Math.cos((lat0 * Math.PI) / 180);
  // Stop places, snapped onto one another within 100 m so that routes meet.
  const px: number[] = [];
  const py: number[] = [];
  // The cell must be at least as wide as the largest search radius, because searches look only at
  // a cell and its eight neighbours. The footpaths use the full 200 m.
  const CELL = 200;
  const grid = new Map<string, number[]>();
  const cellKey = (x: number, y: number) => `${Math.floor(x / CELL)}:${Math.floor(y / CELL)}`;
  // Index of the nearest place closer than r, or -1. Only meaningful for r up to CELL.
  const near = (x: number, y: number, r: number): number => {
    let best = -1;
    let bestD = r;
    const cx = Math.floor(x / CELL);
    const cy = Math.floor(y / CELL);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const i of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
          const d = Math.hypot(px[i]! - x, py[i]! - y);
          if (d < bestD) {
            bestD = d;
            best = i;
          }
        }
    return best;
  };
  // Returns an existing place within 100 m, or adds a new one to both coordinate arrays and to the
  // grid, which must stay in step.
  const place = (x: number, y: number): number => {
    const found = near(x, y, 100);
    if (found >= 0) return found;
    px.push(x);
    py.push(y);
    const key = cellKey(x, y);
    const list = grid.get(key);
    if (list === undefined) grid.set(key, [px.length - 1]);
    else list.push(px.length - 1);
    return px.length - 1;
  };
  // A random walk that bends by at most 0.35 radians a step. The guard ends it after four tries
  // per stop wanted, so a small, crowded city may give a shorter route.
  const path = (stops: number, step: number): number[] => {
    let x = rnd() * side;
    let y = rnd() * side;
    let heading = rnd() * 2 * Math.PI;
    const out: number[] = [];
    for (let guard = 0; out.length < stops && guard < stops * 4; guard++) {
      const p = place(x, y);
      // Snapping can lead back to a place already on the route; it is skipped, so no route visits
      // a place twice.
      if (!out.includes(p)) out.push(p);
      heading += (rnd() - 0.5) * 0.7;
      let nx = x + Math.cos(heading) * step;
      let ny = y + Math.sin(heading) * step;
      // At the edge the walk turns by 90 to about 147 degrees and the point is pulled back onto
      // the border.
      if (nx < 0 || ny < 0 || nx > side || ny > side) {
        heading += Math.PI / 2 + rnd();
        nx = Math.min(side, Math.max(0, nx));
        ny = Math.min(side, Math.max(0, ny));
      }
      x = nx;
      y = ny;
    }
    return out;
  };

  interface CityLine {
    name: string;
    type: number;
    stops: number[];
    /** Minutes between trips on weekdays, Saturdays, Sundays; running seconds per metre. */
    headway: [number, number, number];
    pace: number;
    dwell: number;
  }
  const lines: CityLine[] = [];
  // Metro lines grow with the side and bus routes with the area: scale 1 gives 4 and 320, scale
  // 0.01 gives none and 3.
  const metro = Math.round(4 * Math.sqrt(opts.scale));
  for (let l = 0; l < metro; l++)
    lines.push({
      name: String.fromCharCode(65 + (l % 26)) + (l >= 26 ? String(l) : ""),
      type: 1,
      stops: path(18 + Math.floor(rnd() * 10), 1100),
      headway: [4, 7, 9],
      pace: 1 / 11,
      dwell: 30,
    });
  const buses = Math.round(320 * opts.scale);
  for (let l = 0; l < buses; l++) {
    // Long routes aim for 30 to 64 stops, the others for 8 to 17.
    const long = rnd() < 0.7;
    const wd = [8, 10, 12, 15, 20, 30][Math.floor(rnd() * 6)]!;
    lines.push({
      name: String(100 + l),
      type: 3,
      stops: path(long ? 30 + Math.floor(rnd() * 35) : 8 + Math.floor(rnd() * 10), 420),
      headway: [wd, wd * 2, wd * 3],
      pace: 1 / 5.5,
      dwell: 20,
    });
  }

  // Two platforms per place, one for each direction.
  const platLat = (p: number, d: number) => lat0 + (py[p]! + (d === 0 ? 12 : -12)) * mLat;
  const platLon = (p: number) => lon0 + px[p]! * mLon;
  const platId = (p: number, d: number) => `p${p}${d === 0 ? "a" : "b"}`;

  // Opens one file and passes the rows callback an emit function that gathers lines and writes
  // them out once about a million characters have piled up. Each piece ends with a newline, so the
  // pieces join cleanly.
  const write = (name: string, header: string, rows: (emit: (line: string) => void) => void) => {
    const fd = openSync(resolve(out, name), "w");
    let buf: string[] = [header];
    let size = header.length;
    const emit = (line: string) => {
      buf.push(line);
      size += line.length + 1;
      if (size > 1 << 20) {
        writeSync(fd, buf.join("\n") + "\n");
        buf = [];
        size = 0;
      }
    };
    rows(emit);
    // Skipped when the last emit has just emptied the buffer, since joining nothing would leave a
    // blank line.
    if (buf.length > 0) writeSync(fd, buf.join("\n") + "\n");
    closeSync(fd);
  };

  write("agency.txt", "agency_id,agency_name,agency_url,agency_timezone", (emit) =>
    emit("C,Generated City,https://example.invalid,Europe/Prague"),
  );
  write(
    "stops.txt",
    "stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station,wheelchair_boarding",
    (emit) => {
      for (let p = 0; p < px.length; p++)
        for (const d of [0, 1])
          emit(
            `${platId(p, d)},Place ${p},${platLat(p, d).toFixed(6)},${platLon(p).toFixed(6)},0,,${rnd() < 0.8 ? 1 : 2}`,
          );
    },
  );
  write("routes.txt", "route_id,agency_id,route_short_name,route_long_name,route_type", (emit) => {
    for (const l of lines) emit(`R${l.name},C,${l.name},,${l.type}`);
  });
  write(
    "calendar.txt",
    "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
    (emit) => {
      emit("WD,1,1,1,1,1,0,0,20260101,20271231");
      emit("SA,0,0,0,0,0,1,0,20260101,20271231");
      emit("SU,0,0,0,0,0,0,1,20260101,20271231");
    },
  );
  write("calendar_dates.txt", "service_id,date,exception_type", (emit) => {
    for (const d of ["20261224", "20261225", "20261226"]) {
      emit(`WD,${d},2`);
      emit(`SU,${d},1`);
    }
  });

  // Trips: every route both ways, all three day types; in the peaks every other trip turns
  // short, and runs 15 % slower (so a few trips overtake and the planner splits patterns).
  let connections = 0;
  // Trips and stop times come out of the same loop. The short trip rows wait in memory while the
  // far larger stop_times file is written as it grows.
  const tripRows: string[] = [];
  const stFd = openSync(resolve(out, "stop_times.txt"), "w");
  let stBuf: string[] = ["trip_id,arrival_time,departure_time,stop_id,stop_sequence"];
  let stSize = 0;
  let tripNo = 0;
  const days: [string, number][] = [
    ["WD", 0],
    ["SA", 1],
    ["SU", 2],
  ];
  for (const line of lines) {
    for (const dir of [0, 1]) {
      const stops = dir === 0 ? line.stops : [...line.stops].reverse();
      const hop: number[] = [0];
      // hop[i] is the run in seconds from the stop before, at least 45. A bus hop of 420 m at 5.5
      // m/s takes 76 s, a metro hop of 1100 m at 11 m/s takes 100 s.
      for (let i = 1; i < stops.length; i++) {
        const a = stops[i - 1]!;
        const b = stops[i]!;
        hop.push(
          Math.max(45, Math.round(Math.hypot(px[a]! - px[b]!, py[a]! - py[b]!) * line.pace)),
        );
      }
      for (const [service, k] of days) {
        const headway = line.headway[k]! * 60;
        // The first trip leaves at 4:30 plus a random part of one headway, so the routes do not
        // all start together; the last leaves before 24:30.
        for (let t0 = 4.5 * 3600 + Math.floor(rnd() * headway); t0 < 24.5 * 3600; t0 += headway) {
          const hour = t0 / 3600;
          const peak = k === 0 && ((hour >= 6.5 && hour < 9) || (hour >= 15 && hour < 18));
          // The parity is read before tripNo goes up below. The counter runs across all routes,
          // and only bus routes of more than 12 stops are cut: 20 stops become 12.
          const short = line.type === 3 && peak && tripNo % 2 === 0 && stops.length > 12;
          const n = short ? Math.ceil(stops.length * 0.6) : stops.length;
          const id = `t${tripNo++}`;
          tripRows.push(
            `R${line.name},${service},${id},Place ${stops[n - 1]},${rnd() < 0.7 ? 1 : 2},${rnd() < 0.6 ? 1 : 0}`,
          );
          let t = Math.round(t0);
          for (let i = 0; i < n; i++) {
            // In the peak a run of 76 s becomes 87.
            if (i > 0) t += Math.round(hop[i]! * (peak ? 1.15 : 1));
            // The arrival is kept before the dwell is added. Neither the first stop nor the last
            // one of this trip, short or not, has a dwell.
            const arr = t;
            if (i > 0 && i < n - 1) t += line.dwell;
            const row = `${id},${gtfsTime(arr)},${gtfsTime(t)},${platId(stops[i]!, dir)},${i + 1}`;
            stBuf.push(row);
            stSize += row.length + 1;
          }
          // A connection is one hop between neighbouring stops, so n stops give n - 1.
          connections += n - 1;
          if (stSize > 1 << 20) {
            writeSync(stFd, stBuf.join("\n") + "\n");
            stBuf = [];
            stSize = 0;
          }
        }
      }
    }
  }
  if (stBuf.length > 0) writeSync(stFd, stBuf.join("\n") + "\n");
  closeSync(stFd);
  write(
    "trips.txt",
    "route_id,service_id,trip_id,trip_headsign,wheelchair_accessible,ovel_low_floor",
    (emit) => {
      for (const r of tripRows) emit(r);
    },
  );

  // Footpaths between every two platforms within 200 m, at 1.25 m/s, at least a minute.
  write("transfers.txt", "from_stop_id,to_stop_id,transfer_type,min_transfer_time", (emit) => {
    // Each place looks through the nine cells around it and also finds itself. Since the other
    // place finds this one in turn, every path is written in both directions.
    for (let p = 0; p < px.length; p++) {
      const cx = Math.floor(px[p]! / CELL);
      const cy = Math.floor(py[p]! / CELL);
      for (let dx = -1; dx <= 1; dx++)
        for (let dy = -1; dy <= 1; dy++)
          for (const q of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
            // Measured between the places; the 12 m by which platforms are shifted north or south
            // is not counted.
            const d = Math.hypot(px[p]! - px[q]!, py[p]! - py[q]!);
            if (d > 200) continue;
            for (const a of [0, 1])
              for (const b of [0, 1]) {
                if (p === q && a === b) continue;
                // The two platforms of one place lie 24 m apart, about 20 s, so the minimum of 60
                // applies; 200 m takes 160 s.
                const walk = Math.max(60, Math.ceil((p === q ? 24 : d) / 1.25));
                emit(`${platId(p, a)},${platId(q, b)},2,${walk}`);
              }
          }
    }
  });
  return { connections };
}

function main(): void {
  if (process.argv[2] === "--city") {
    const out = resolve(process.argv[3] ?? "city");
    const scale = Number(process.argv[4] ?? 1);
    const seed = Number(process.argv[5] ?? 1);
    const t = performance.now();
    const { connections } = writeCity(out, { seed, scale });
    console.log(`${out}: ${connections} connections, ${Math.round(performance.now() - t)} ms`);
    return;
  }
  const out = resolve(process.argv[2] ?? DEFAULT_OUT);
  mkdirSync(out, { recursive: true });
  const files = buildFeed(pragueNetwork);
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(resolve(out, name), text);
    // Two is taken off for the header and for the empty piece that a closing newline leaves after
    // the split.
    console.log(`${name}: ${text.split("\n").length - 2} rows`);
  }
}

// Runs only when this file is the one started, so the tests can import it without writing a feed.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
