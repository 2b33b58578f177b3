/*
 * Checks the GTFS text that the generator builds, both for the shipped Prague network and for
 * small generated cities. The shipped feed is built once, parsed into rows that the tests share
 * and only read, and then judged for sound references, rising times, plausible speeds and
 * headways, station order, transfers and holidays. It is also compared with the committed files,
 * so a change to the description or the generator fails here until the feed is written again. The
 * city tests write to temporary directories, and one of them loads the result through the feed
 * loader.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse } from "csv-parse/sync";
import { beforeAll, describe, expect, test } from "vitest";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import {
  DEFAULT_OUT,
  buildFeed,
  czechHolidays,
  departures,
  pragueNetwork,
  writeCity,
} from "./gen-feed.ts";

type Row = Record<string, string>;
/**
 * Rows are keyed by the header line and every value stays a string, which is why the tests compare
 * with "1" and convert with Number where they calculate.
 */
const table = (text: string): Row[] => parse(text, { columns: true, skip_empty_lines: true });
/**
 * GTFS hours run past 24 for trips after midnight, so "24:10:00" gives 87000 and still sorts after
 * the evening before it.
 */
const seconds = (t: string): number => {
  const [h, m, s] = t.split(":").map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
};

let files: Record<string, string>;
let stops: Row[];
let trips: Row[];
let stopTimes: Row[];
let routes: Row[];

beforeAll(() => {
  files = buildFeed(pragueNetwork);
  stops = table(files["stops.txt"]!);
  trips = table(files["trips.txt"]!);
  stopTimes = table(files["stop_times.txt"]!);
  routes = table(files["routes.txt"]!);
});

describe("generator", () => {
  test("the same description gives the same bytes, and the committed feed is current", () => {
    expect(buildFeed(pragueNetwork)).toEqual(files);
    for (const [name, text] of Object.entries(files)) {
      // The file name is passed as the message, so a failure says which file is out of date.
      expect(readFileSync(resolve(DEFAULT_OUT, name), "utf8"), name).toBe(text);
    }
  });

  test("departures follow the headway of the period they fall in", () => {
    const got = departures(
      {
        periods: [
          [60, 10],
          [80, 5],
        ],
        end: 100,
      },
      0,
      0,
    );
    // From 60 the headway of 10 gives 70 and 80; at 80 the second period has begun, so the steps
    // become 5. The next value would be 100, which is the end and is left out.
    expect(got.map((s) => s / 60)).toEqual([60, 70, 80, 85, 90, 95]);
  });

  test.each([
    [2026, ["20260403", "20260406"]],
    [2027, ["20270326", "20270329"]],
  ])("Easter holidays of %i", (year, easter) => {
    const days = czechHolidays(year);
    // Eleven fixed days and the two that move with Easter make 13; the check below ignores order.
    expect(days).toHaveLength(13);
    expect(days).toEqual(expect.arrayContaining([...easter, `${year}1224`, `${year}0101`]));
  });
});

describe("the shipped feed", () => {
  test("every stop time names an existing trip and stop, and every trip has stop times", () => {
    const tripIds = new Set(trips.map((t) => t.trip_id));
    const stopIds = new Set(stops.map((s) => s.stop_id));
    const dangling = stopTimes.filter((st) => !tripIds.has(st.trip_id) || !stopIds.has(st.stop_id));
    expect(dangling).toEqual([]);
    // With nothing dangling, the trip ids in stop_times are a subset of those in trips, so equal
    // counts mean that no trip lacks stop times.
    expect(new Set(stopTimes.map((st) => st.trip_id)).size).toBe(tripIds.size);
    expect(stopTimes.length).toBeLessThanOrEqual(400000);
  });

  test("trips name existing routes and services", () => {
    const routeIds = new Set(routes.map((r) => r.route_id));
    const services = new Set(table(files["calendar.txt"]!).map((c) => c.service_id));
    for (const t of trips) {
      expect(routeIds.has(t.route_id!)).toBe(true);
      expect(services.has(t.service_id!)).toBe(true);
    }
  });

  test("times increase along every trip", () => {
    const faults: string[] = [];
    stopTimes.forEach((st, i) => {
      // Compares neighbouring rows, which works because the rows of a trip stand together and in
      // order; a trip split in two would show up as a start at a number other than 1.
      const prev = stopTimes[i - 1];
      const arr = seconds(st.arrival_time!);
      const dep = seconds(st.departure_time!);
      if (dep < arr) faults.push(`${st.trip_id} #${st.stop_sequence}: leaves before it arrives`);
      if (!prev || prev.trip_id !== st.trip_id) {
        if (st.stop_sequence !== "1") faults.push(`${st.trip_id}: starts at #${st.stop_sequence}`);
      } else {
        if (Number(st.stop_sequence) !== Number(prev.stop_sequence) + 1)
          faults.push(`${st.trip_id} #${st.stop_sequence}: sequence gap`);
        // Equal times count as a fault too: a vehicle has to spend some time between two stops.
        if (arr <= seconds(prev.departure_time!)) faults.push(`${st.trip_id} #${st.stop_sequence}`);
      }
    });
    expect(faults).toEqual([]);
  });

  test("service runs from early morning to past midnight, with night lines until dawn", () => {
    const firsts = stopTimes
      .filter((st) => st.stop_sequence === "1")
      .map((st) => st.departure_time!);
    // Comparing the strings is enough here, since the hours are padded to two digits.
    const earliest = firsts.reduce((a, b) => (a < b ? a : b));
    expect(seconds(earliest)).toBeLessThanOrEqual(5 * 3600);
    // A start from 24:00 up to 25:00 belongs to the service day that began the previous morning.
    expect(firsts.some((t) => seconds(t) >= 24 * 3600 && seconds(t) < 25 * 3600)).toBe(true);
    // Night lines are recognised by number alone: two or three digits beginning with 9.
    const nightRoutes = routes.filter((r) => /^9\d$|^9\d\d$/.test(r.route_short_name!));
    expect(nightRoutes.length).toBeGreaterThanOrEqual(4);
  });

  // Station lists of the three lines as trips run them, checked against facts of the real network
  // and against the description, which is where the names come from.
  const metro = (name: string): { forward: string[]; back: string[] } => {
    const route = routes.find((r) => r.route_short_name === name && r.route_type === "1")!;
    const nameOf = new Map(stops.map((s) => [s.stop_id!, s.stop_name!]));
    // Takes the first trip of the direction, whatever its day type, and reads its stops in file
    // order, which is travel order.
    const sequence = (direction: string): string[] => {
      const trip = trips.find(
        (t) => t.route_id === route.route_id && t.direction_id === direction,
      )!;
      return stopTimes
        .filter((st) => st.trip_id === trip.trip_id)
        .map((st) => nameOf.get(st.stop_id!)!);
    };
    return { forward: sequence("0"), back: sequence("1") };
  };

  test.each([
    ["A", 17, "Nemocnice Motol", "Depo Hostivař", ["Dejvická", "Můstek", "Muzeum", "Náměstí Míru"]],
    ["B", 24, "Zličín", "Černý Most", ["Anděl", "Můstek", "Florenc", "Palmovka"]],
    ["C", 20, "Letňany", "Háje", ["Florenc", "Hlavní nádraží", "Muzeum", "I. P. Pavlova"]],
  ])("metro %s: %i stations from %s to %s, in order", (name, count, first, last, order) => {
    const { forward, back } = metro(name);
    expect(forward).toHaveLength(count);
    // A set of the same size means that no station is passed twice.
    expect(new Set(forward).size).toBe(count);
    expect(forward[0]).toBe(first);
    expect(forward.at(-1)).toBe(last);
    const positions = order.map((s) => forward.indexOf(s));
    // indexOf gives -1 for a missing station and 0 for the first one, so this asks that each named
    // station exists and lies beyond the terminus.
    expect(positions.every((p) => p > 0)).toBe(true);
    // The positions are copied before sorting, because sort works in place and would otherwise
    // make the comparison pass whatever the order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(back).toEqual([...forward].reverse());
    const described = pragueNetwork.lines.find((l) => l.mode === "metro" && l.name === name)!;
    expect(forward).toEqual(described.stops.map(([s]) => s));
    for (const trip of trips.filter((t) => t.route_id === described.id)) {
      expect([trip.wheelchair_accessible, trip.ovel_low_floor]).toEqual(["1", "1"]);
    }
  });

  // Catches a mistyped coordinate or running time: each hop's speed must suit its mode.
  test("running times fit the distances between stops", () => {
    const at = new Map(stops.map((s) => [s.stop_id!, [Number(s.stop_lat), Number(s.stop_lon)]]));
    // Flat-earth distance in kilometres: longitude shrinks by the cosine of the mean latitude, and
    // 6371 is the Earth's radius. Over the short hops between stops the curvature does not matter.
    const km = (a: number[], b: number[]): number => {
      const rad = Math.PI / 180;
      const x = (b[1]! - a[1]!) * rad * Math.cos(((a[0]! + b[0]!) / 2) * rad);
      const y = (b[0]! - a[0]!) * rad;
      return Math.hypot(x, y) * 6371;
    };
    // Lowest and highest accepted speed in km/h, keyed by GTFS route type: tram, metro, rail and
    // bus.
    const limits: Record<string, [number, number]> = {
      "0": [7, 35],
      "1": [18, 70],
      "2": [20, 90],
      "3": [8, 55],
    };
    const typeOf = new Map(routes.map((r) => [r.route_id!, r.route_type!]));
    const firstTrip = new Map<string, string>();
    // A later trip replaces an earlier one under the same key, so one trip per route and direction
    // is measured, the last in file order.
    for (const t of trips) firstTrip.set(`${t.route_id}/${t.direction_id}`, t.trip_id!);
    const sample = new Map([...firstTrip].map(([key, trip]) => [trip, key.split("/")[0]!]));
    const faults: string[] = [];
    stopTimes.forEach((st, i) => {
      const prev = stopTimes[i - 1];
      const route = sample.get(st.trip_id!);
      if (!route || !prev || prev.trip_id !== st.trip_id) return;
      // Measured from departure to arrival, so the dwell is left out. A hop of 1 km in 90 s is
      // 0.025 h, which makes 40 km/h.
      const hours = (seconds(st.arrival_time!) - seconds(prev.departure_time!)) / 3600;
      const speed = km(at.get(prev.stop_id!)!, at.get(st.stop_id!)!) / hours;
      const [lo, hi] = limits[typeOf.get(route)!]!;
      if (speed < lo || speed > hi)
        faults.push(`${prev.stop_id} → ${st.stop_id}: ${speed.toFixed(0)} km/h`);
    });
    expect(faults).toEqual([]);
  });

  // Largest gap between departures from the first stop, per route type, within an hour of day.
  const gaps = (service: string, fromHour: number, toHour: number): Map<string, number> => {
    const typeOf = new Map(routes.map((r) => [r.route_id!, r.route_type!]));
    const tripOf = new Map(trips.map((t) => [t.trip_id!, t]));
    const starts = new Map<string, number[]>();
    for (const st of stopTimes) {
      const trip = tripOf.get(st.trip_id!)!;
      if (st.stop_sequence !== "1" || trip.service_id !== service) continue;
      const key = `${trip.route_id}/${trip.direction_id}`;
      starts.set(key, [...(starts.get(key) ?? []), seconds(st.departure_time!)]);
    }
    const worst = new Map<string, number>();
    for (const [key, times] of starts) {
      // Both ends of the window count, and only gaps between two departures inside it are seen.
      // With starts at 7:00, 7:10 and 7:25 the result is 15 minutes.
      const inside = times.filter((t) => t >= fromHour * 3600 && t <= toHour * 3600);
      const type = typeOf.get(key.split("/")[0]!)!;
      for (let i = 1; i < inside.length; i++) {
        worst.set(type, Math.max(worst.get(type) ?? 0, (inside[i]! - inside[i - 1]!) / 60));
      }
    }
    return worst;
  };

  test.each([
    ["weekday morning peak", "WD", 7, 8, { "1": 3, "0": 10, "3": 15 }],
    ["weekday midday", "WD", 11, 12, { "1": 5, "0": 10, "3": 20 }],
    ["Sunday afternoon", "SU", 15, 16, { "1": 6, "0": 15, "3": 20 }],
    ["late evening", "WD", 23, 24, { "1": 10, "0": 15, "3": 30 }],
  ])("%s: headways stay within what travellers expect", (_when, service, from, to, limits) => {
    const worst = gaps(service, from, to);
    for (const [type, most] of Object.entries(limits)) {
      // A type with fewer than two departures of one route and direction in the window has no
      // entry, and the comparison with undefined fails rather than passing unnoticed.
      expect(worst.get(type), `route type ${type}`).toBeLessThanOrEqual(most);
    }
  });

  test("metro routes carry their letters and colours", () => {
    const colours = routes
      .filter((r) => r.route_type === "1")
      .map((r) => [r.route_short_name, r.route_color]);
    expect(colours).toEqual([
      ["A", "00A562"],
      ["B", "F8B322"],
      ["C", "CF003D"],
    ]);
    expect(routes.filter((r) => r.route_type === "0").length).toBeGreaterThanOrEqual(8);
    expect(routes.filter((r) => r.route_type === "3").length).toBeGreaterThanOrEqual(8);
    expect(routes.filter((r) => r.route_type === "2").length).toBeGreaterThanOrEqual(1);
  });

  test("transfers link existing, distinct stops by walking, both ways", () => {
    const stopIds = new Set(stops.map((s) => s.stop_id));
    const transfers = table(files["transfers.txt"]!);
    // Each pair becomes one string, so the return direction can be looked up by swapping the two
    // ids.
    const pairs = new Set(transfers.map((t) => `${t.from_stop_id}|${t.to_stop_id}`));
    for (const t of transfers) {
      expect(stopIds.has(t.from_stop_id!)).toBe(true);
      expect(stopIds.has(t.to_stop_id!)).toBe(true);
      expect(t.from_stop_id).not.toBe(t.to_stop_id);
      expect(t.transfer_type).toBe("2");
      expect(Number(t.min_transfer_time)).toBeGreaterThan(0);
      expect(pairs.has(`${t.to_stop_id}|${t.from_stop_id}`)).toBe(true);
    }
    const nameOf = new Map(stops.map((s) => [s.stop_id!, s.stop_name!]));
    // Counts transfers whose two ends share a name, that is, changes between different platforms
    // of one place.
    const linked = (name: string): number =>
      transfers.filter(
        (t) => nameOf.get(t.from_stop_id!) === name && nameOf.get(t.to_stop_id!) === name,
      ).length;
    for (const name of [
      "Můstek",
      "Muzeum",
      "Florenc",
      "Anděl",
      "Náměstí Míru",
      "I. P. Pavlova",
      "Hlavní nádraží",
    ]) {
      expect(linked(name), name).toBeGreaterThan(0);
    }
  });

  test("low-floor trips are mixed by mode", () => {
    const modeOf = new Map(routes.map((r) => [r.route_id!, r.route_type!]));
    // Fraction of a mode's trips that are low-floor. The bounds below are loose for trams because
    // each trip is drawn at random around the line's share.
    const share = (type: string): number => {
      const of = trips.filter((t) => modeOf.get(t.route_id!) === type);
      return of.filter((t) => t.ovel_low_floor === "1").length / of.length;
    };
    expect(share("1")).toBe(1);
    expect(share("0")).toBeGreaterThan(0.6);
    expect(share("0")).toBeLessThan(0.8);
    expect(share("3")).toBeGreaterThan(0.9);
    // GTFS writes 1 for accessible and 2 for not accessible, while the feed's own low-floor column
    // uses 1 and 0.
    for (const t of trips)
      expect(t.wheelchair_accessible).toBe(t.ovel_low_floor === "1" ? "1" : "2");
  });

  // A Thursday, a Saturday and an Easter Monday, so both regular services are seen being replaced.
  test.each([
    ["20261224", "WD"],
    ["20261226", "SA"],
    ["20270329", "WD"],
  ])("holiday %s runs the Sunday timetable instead of %s", (date, regular) => {
    const exceptions = table(files["calendar_dates.txt"]!).filter((d) => d.date === date);
    // Type 2 takes the regular service off that date and type 1 puts the Sunday one on; either row
    // alone would leave two timetables running or none.
    expect(exceptions).toEqual(
      expect.arrayContaining([
        { service_id: regular, date, exception_type: "2" },
        { service_id: "SU", date, exception_type: "1" },
      ]),
    );
  });
});

describe("the generated city", () => {
  const tmp = (name: string) => mkdtempSync(join(tmpdir(), `ovel-${name}-`));

  test("same seed, same bytes; another seed, another city", () => {
    const [a, b, c] = [tmp("a"), tmp("b"), tmp("c")];
    try {
      // At scale 0.01 the city has three bus routes and no metro, which keeps these tests quick.
      writeCity(a, { seed: 3, scale: 0.01 });
      writeCity(b, { seed: 3, scale: 0.01 });
      writeCity(c, { seed: 4, scale: 0.01 });
      const text = (dir: string) => readFileSync(join(dir, "stop_times.txt"), "utf8");
      expect(text(b)).toBe(text(a));
      expect(text(c)).not.toBe(text(a));
    } finally {
      for (const d of [a, b, c]) rmSync(d, { recursive: true, force: true });
    }
  });

  test("every route mixes the three day types, and every trip's times run forward", async () => {
    const dir = tmp("city");
    try {
      writeCity(dir, { seed: 1, scale: 0.01 });
      const { timetable: tt, report } = await loadFeedDir(dir);
      // An empty object means that the loader skipped no rows, so the counts below cover the whole
      // city.
      expect(report.skipped).toEqual({});
      const services = new Map<number, Set<string>>();
      // The loader's arrays run in parallel: the position t is the trip, and the value r is the
      // index of its route.
      tt.tripRoute.forEach((r, t) => {
        const set = services.get(r) ?? new Set();
        set.add(tt.calendar.serviceIds[tt.tripService[t]!]!);
        services.set(r, set);
      });
      // Equal sizes show that each route has at least one trip.
      expect(services.size).toBe(tt.routes.length);
      for (const set of services.values()) expect([...set].sort()).toEqual(["SA", "SU", "WD"]);
      const trips = table(readFileSync(join(dir, "stop_times.txt"), "utf8"));
      let last = { trip: "", t: -1 };
      for (const r of trips) {
        const t = seconds(r.arrival_time!);
        // The arrival must be later than the departure from the previous stop. The starting trip
        // "" matches no id, so the first row is not compared.
        if (r.trip_id === last.trip) expect(t).toBeGreaterThan(last.t);
        expect(seconds(r.departure_time!)).toBeGreaterThanOrEqual(t);
        last = { trip: r.trip_id!, t: seconds(r.departure_time!) };
      }
      // Footpaths: both ways, between distinct platforms, none longer than 200 m allows.
      const foot = table(readFileSync(join(dir, "transfers.txt"), "utf8"));
      const pairs = new Set(foot.map((f) => `${f.from_stop_id}|${f.to_stop_id}`));
      for (const f of foot) {
        expect(f.from_stop_id).not.toBe(f.to_stop_id);
        expect(pairs.has(`${f.to_stop_id}|${f.from_stop_id}`)).toBe(true);
        // 200 m at 1.25 m/s is 160 s, and the generator's lower bound of 60 s lies below that.
        expect(Number(f.min_transfer_time)).toBeLessThanOrEqual(Math.ceil(200 / 1.25));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
