import { describe, expect, test } from "vitest";
import { dayOf } from "./calendar.ts";
import { stationsOf, findStation } from "./names.ts";
import { plan, tightPareto, type Journey, type PlanQuery } from "./planner.ts";
import type { Timetable } from "./timetable.ts";
import { st, tinyFeed, type Sketch } from "./test/tinyFeed.ts";

const WED = dayOf(2026, 12, 23)!;

interface Ask {
  from: string;
  to: string;
  via?: string;
  time: number;
  day?: number;
  arriveBy?: boolean;
  maxTransfers?: number;
  accessible?: boolean;
  lowFloor?: boolean;
}

function query(tt: Timetable, a: Ask): PlanQuery {
  const stations = stationsOf(tt);
  const stops = (name: string) => stations.stops[findStation(stations, name)!]!;
  return {
    day: a.day ?? WED,
    time: a.time,
    arriveBy: a.arriveBy ?? false,
    from: stops(a.from),
    to: stops(a.to),
    via: a.via === undefined ? undefined : stops(a.via),
    maxTransfers: a.maxTransfers ?? 7,
    accessible: a.accessible ?? false,
    lowFloor: a.lowFloor ?? false,
  };
}

/** A journey as "dep-arr line from>to, ...", stop names as in the feed. */
function show(tt: Timetable, j: Journey): string {
  const way = j.legs.map((l) =>
    l.kind === "ride"
      ? `${tt.routes[l.route]!.shortName} ${tt.stopNames[l.from]}>${tt.stopNames[l.to]}`
      : `walk ${tt.stopNames[l.from]}>${tt.stopNames[l.to]}`,
  );
  return `${j.departure}-${j.arrival} ${way.join(", ")}`;
}

const pareto = (sketch: Sketch, a: Ask) => {
  const tt = tinyFeed(sketch);
  return tightPareto(tt, query(tt, a)).map((j) => show(tt, j));
};

// A slow direct line and a fast pair of lines with a change at B.
const slowAndFast: Sketch = {
  trips: [
    { line: "1", times: [st("A", null, 1000), st("X", 3000, 3000), st("C", 5000, null)] },
    { line: "2", times: [st("A", null, 1100), st("B", 1500, null)] },
    { line: "3", times: [st("B", null, 1600), st("C", 2000, null)] },
  ],
};

describe("transfer limit", () => {
  test.each([
    [0, ["1000-5000 1 A>C"]],
    [1, ["1000-5000 1 A>C", "1100-2000 2 A>B, 3 B>C"]],
    [7, ["1000-5000 1 A>C", "1100-2000 2 A>B, 3 B>C"]],
  ])("at most %i transfers", (maxTransfers, expected) => {
    expect(pareto(slowAndFast, { from: "A", to: "C", time: 900, maxTransfers })).toEqual(expected);
  });

  // The query's reader refuses these; reaching the planner with one is a fault, not clamped.
  test.each([-1, 8, 1.5, NaN])("%s transfers is refused", (maxTransfers) => {
    expect(() => pareto(slowAndFast, { from: "A", to: "C", time: 900, maxTransfers })).toThrow(
      RangeError,
    );
  });

  test("a journey with more transfers is kept only when it arrives earlier", () => {
    const sketch: Sketch = {
      trips: [
        ...slowAndFast.trips,
        // A third way, with two changes, that arrives no earlier than the one-change way.
        { line: "4", times: [st("A", null, 1000), st("D", 1200, null)] },
        { line: "5", times: [st("D", null, 1300), st("E", 1400, null)] },
        { line: "6", times: [st("E", null, 1500), st("C", 2000, null)] },
      ],
    };
    expect(pareto(sketch, { from: "A", to: "C", time: 900 })).toEqual([
      "1000-5000 1 A>C",
      "1100-2000 2 A>B, 3 B>C",
    ]);
  });
});

describe("pruning by the time still to go", () => {
  // Once line 1 reaches C, every label is held against it with the fastest ride time still
  // ahead; the change at B, with no wait, beats it by one second either way.
  const tight: Sketch = {
    trips: [
      { line: "1", times: [st("A", null, 1000), st("C", 2001, null)] },
      { line: "2", times: [st("A", null, 1001), st("B", 1500, null)] },
      { line: "3", times: [st("B", null, 1500), st("C", 2000, null)] },
    ],
  };
  test.each([
    [{ time: 1000 }, ["1000-2001 1 A>C", "1001-2000 2 A>B, 3 B>C"]],
    [{ time: 2001, arriveBy: true }, ["1000-2001 1 A>C", "1001-2000 2 A>B, 3 B>C"]],
  ])("%o", (t, expected) => {
    expect(pareto(tight, { from: "A", to: "C", ...t })).toEqual(expected);
  });
});

describe("departure and arrival times", () => {
  // Wednesdays only, so that no trip of the day before or after comes into it.
  const hourly: Sketch = {
    calendar: [["ALL", "0010000", "20260101", "20271231"]],
    trips: [1000, 2000, 3000].map((t) => ({
      line: "1",
      times: [st("A", null, t), st("B", t + 500, null)],
    })),
  };

  test.each([
    // departure at or after the time
    [{ time: 1000 }, "1000-1500 1 A>B"],
    [{ time: 1001 }, "2000-2500 1 A>B"],
    // arrival at or before the time: the latest departure that still arrives
    [{ time: 3000, arriveBy: true }, "2000-2500 1 A>B"],
    [{ time: 2500, arriveBy: true }, "2000-2500 1 A>B"],
    [{ time: 2499, arriveBy: true }, "1000-1500 1 A>B"],
  ])("%o", (a, expected) => {
    expect(pareto(hourly, { from: "A", to: "B", ...a })).toEqual([expected]);
  });

  test("nothing arrives before the first trip", () => {
    expect(pareto(hourly, { from: "A", to: "B", time: 1400, arriveBy: true })).toEqual([]);
  });

  test("a result page lists several journeys in departure order", () => {
    const tt = tinyFeed(hourly);
    expect(plan(tt, query(tt, { from: "A", to: "B", time: 0 }), 2).map((j) => show(tt, j))).toEqual(
      ["1000-1500 1 A>B", "2000-2500 1 A>B"],
    );
    expect(
      plan(tt, query(tt, { from: "A", to: "B", time: 4000, arriveBy: true }), 2).map((j) =>
        show(tt, j),
      ),
    ).toEqual(["2000-2500 1 A>B", "3000-3500 1 A>B"]);
  });

  test("a page goes on finding journeys of fewer rides than its first search's most", () => {
    // A slow direct line and, every 200 s, a faster change at B. The direct line's second trip
    // leaves after five of the changes, while changes still follow; with two transfers at most
    // no search of the page stops short of the whole way.
    const every = [0, 1, 2, 3, 4, 5].map((i) => 1100 + 200 * i);
    const sketch: Sketch = {
      calendar: [["ALL", "0010000", "20260101", "20271231"]],
      trips: [
        ...[1000, 2000].map((t) => ({
          line: "1",
          times: [st("A", null, t), st("C", t + 4000, null)],
        })),
        ...every.map((t) => ({ line: "2", times: [st("A", null, t), st("B", t + 400, null)] })),
        ...every.map((t) => ({
          line: "3",
          times: [st("B", null, t + 500), st("C", t + 900, null)],
        })),
      ],
    };
    const tt = tinyFeed(sketch);
    const page = plan(tt, query(tt, { from: "A", to: "C", time: 900, maxTransfers: 2 }), 7);
    expect(page.map((j) => show(tt, j))).toEqual([
      "1000-5000 1 A>C",
      ...every.slice(0, 5).map((t) => `${t}-${t + 900} 2 A>B, 3 B>C`),
      "2000-6000 1 A>C",
    ]);
  });

  test("an early first ride is replaced by the latest one that makes the same arrival", () => {
    const sketch: Sketch = {
      trips: [
        { line: "1", times: [st("A", null, 1000), st("B", 1100, null)] },
        { line: "1", times: [st("A", null, 1500), st("B", 1600, null)] },
        { line: "2", times: [st("B", null, 2000), st("C", 2500, null)] },
      ],
    };
    expect(pareto(sketch, { from: "A", to: "C", time: 900 })).toEqual(["1500-2500 1 A>B, 2 B>C"]);
  });

  test("of two trips that reach a stop together, the one that left it last is taken", () => {
    // The last trip runs early to B and waits there. Searching back from C, the first trip is
    // held from C on, and the walk reaches B in time for both later ones.
    const sketch: Sketch = {
      calendar: [["ALL", "0010000", "20260101", "20271231"]],
      trips: [
        { line: "1", times: [st("A", null, 1000), st("B", 1600, 1600), st("C", 2200, null)] },
        { line: "1", times: [st("A", null, 5000), st("B", 5600, 5660), st("C", 6200, null)] },
        { line: "1", times: [st("A", null, 5300), st("B", 5600, 5900), st("C", 6500, null)] },
      ],
      transfers: [["B", "C", 180]],
    };
    const ask = { from: "A", to: "C", time: 5780, arriveBy: true, maxTransfers: 0 };
    expect(pareto(sketch, ask)).toEqual(["5300-5780 1 A>B, walk B>C"]);
  });
});

describe("via", () => {
  const sketch: Sketch = {
    trips: [
      { line: "1", times: [st("A", null, 1000), st("C", 1500, null)] },
      { line: "2", times: [st("A", null, 1000), st("V", 1400, null)] },
      { line: "3", times: [st("V", null, 1500), st("C", 2000, null)] },
      // Passes through W without a change.
      { line: "4", times: [st("A", null, 1100), st("W", 1300, 1310), st("C", 1800, null)] },
    ],
  };

  test.each([
    [undefined, ["1000-1500 1 A>C"]],
    ["V", ["1000-2000 2 A>V, 3 V>C"]],
    ["W", ["1100-1800 4 A>C"]],
  ])("via %s", (via, expected) => {
    expect(pareto(sketch, { from: "A", to: "C", via, time: 900 })).toEqual(expected);
  });

  test("a trip ridden through the via stop goes on past it when it leaves first", () => {
    // Line 5 runs A > V > B twice. Line 7 reaches A in time for the first, which rides
    // through V; line 6 reaches A through V, in time for the second only. V is a stop no one
    // may get on or off at in a step-free search, so both pass it seated.
    const sketch: Sketch = {
      stops: { V: { accessible: false } },
      trips: [
        { line: "7", times: [st("S", null, 1000), st("A", 1050, null)] },
        { line: "6", times: [st("S", null, 1000), st("V", 1170, 1170), st("A", 1200, null)] },
        { line: "5", times: [st("A", null, 1060), st("V", 1160, 1160), st("B", 1260, null)] },
        { line: "5", times: [st("A", null, 1300), st("V", 1400, 1400), st("B", 1500, null)] },
      ],
    };
    const ask = { from: "S", to: "B", via: "V", time: 900, accessible: true };
    expect(pareto(sketch, ask)).toEqual(["1000-1260 7 S>A, 5 A>B"]);
  });

  test("with no transfers allowed a via stop that needs a change gives nothing", () => {
    expect(pareto(sketch, { from: "A", to: "C", via: "V", time: 900, maxTransfers: 0 })).toEqual(
      [],
    );
  });
});

describe("accessibility filters", () => {
  const sketch: Sketch = {
    stops: { Q: { accessible: false } },
    trips: [
      { line: "1", accessible: false, times: [st("A", null, 1000), st("B", 1500, null)] },
      { line: "1", lowFloor: true, times: [st("A", null, 2000), st("B", 2500, null)] },
      {
        line: "1",
        accessible: false,
        lowFloor: true,
        times: [st("A", null, 2200), st("B", 2700, null)],
      },
      // The only way to Z changes at a stop that is not accessible.
      { line: "2", times: [st("A", null, 1000), st("Q", 1200, null)] },
      { line: "3", times: [st("Q", null, 1300), st("Z", 1600, null)] },
    ],
  };

  test.each([
    [{}, ["1000-1500 1 A>B"]],
    [{ accessible: true }, ["2000-2500 1 A>B"]],
    [{ lowFloor: true }, ["2000-2500 1 A>B"]],
  ])("A to B with %o", (filters, expected) => {
    expect(pareto(sketch, { from: "A", to: "B", time: 900, ...filters })).toEqual(expected);
  });

  test.each([
    [false, ["1000-1600 2 A>Q, 3 Q>Z"]],
    [true, []],
  ])("a change at a stop without wheelchair access, accessible %s", (accessible, expected) => {
    expect(pareto(sketch, { from: "A", to: "Z", time: 900, accessible })).toEqual(expected);
  });
});

describe("midnight and service days", () => {
  const late: Sketch = {
    calendar: [
      ["WD", "1111100", "20260101", "20271231"],
      ["SU", "0000001", "20260101", "20271231"],
    ],
    // Not on Wednesday 23 December; and the Sunday service also runs on Thursday 24 December.
    calendarDates: [
      ["WD", "20261223", 2],
      ["SU", "20261224", 1],
    ],
    trips: [
      { line: "9", service: "WD", times: [st("A", null, 85800), st("B", 87600, null)] },
      { line: "5", service: "SU", times: [st("A", null, 30000), st("B", 30600, null)] },
      { line: "6", service: "WD", times: [st("A", null, 30000), st("B", 31000, null)] },
    ],
  };
  const TUE = WED - 1;

  test.each([
    // A trip of Tuesday that runs past midnight, found from Tuesday evening ...
    ["Tuesday 23:00", TUE, 82800, ["85800-87600 9 A>B"]],
    // ... and from Wednesday 0:00, as the same trip 86400 s earlier in Wednesday's terms.
    ["Thursday morning: the added Sunday trip", WED + 1, 29000, ["30000-30600 5 A>B"]],
    [
      "Wednesday morning: working-day trips removed, so Thursday's added one is next",
      WED,
      29000,
      ["116400-117000 5 A>B"],
    ],
    ["Friday morning", WED + 2, 29000, ["30000-31000 6 A>B"]],
  ])("%s", (_name, day, time, expected) => {
    expect(pareto(late, { from: "A", to: "B", day, time })).toEqual(expected);
  });

  test("a departure just after midnight boards the previous day's late trip", () => {
    const sketch: Sketch = {
      trips: [
        { line: "9", times: [st("A", null, 85800), st("M", 86700, 86700), st("B", 87600, null)] },
      ],
    };
    // Wednesday 0:10 at M: Tuesday's trip, at 86700 s of Tuesday = 300 s of Wednesday.
    expect(pareto(sketch, { from: "M", to: "B", day: WED, time: 200 })).toEqual(["300-1200 9 M>B"]);
  });

  test("at a change, yesterday's late trip is taken over today's later one", () => {
    // One pattern: Y is yesterday's 24:20 trip, G and H today's 0:30 and 0:40. Riding H from
    // S1, the walk to S2 (0:36) catches Y there at 0:40, before G at 0:50.
    const M = 60;
    const sketch: Sketch = {
      trips: [
        {
          line: "1",
          times: [st("S1", null, 1460 * M), st("S2", 1480 * M, 1480 * M), st("S3", 1500 * M, null)],
        },
        {
          line: "1",
          times: [st("S1", null, 30 * M), st("S2", 50 * M, 50 * M), st("S3", 70 * M, null)],
        },
        {
          line: "1",
          times: [st("S1", null, 40 * M), st("S2", 60 * M, 60 * M), st("S3", 80 * M, null)],
        },
      ],
      transfers: [["S1", "S2", 60]],
    };
    expect(pareto(sketch, { from: "S1", to: "S3", time: 35 * M })).toEqual([
      `${40 * M - 60}-${60 * M} walk S1>S2, 1 S2>S3`,
    ]);
  });

  test("a late departure rides into the next day", () => {
    const sketch: Sketch = {
      trips: [
        { line: "1", times: [st("A", null, 85000), st("B", 86000, null)] },
        { line: "2", times: [st("B", null, 600), st("C", 1200, null)] },
      ],
    };
    // Tuesday's 2 leaves at 600 s, before the arrival; the change is onto Wednesday's.
    expect(pareto(sketch, { from: "A", to: "C", day: TUE, time: 84000 })).toEqual([
      "85000-87600 1 A>B, 2 B>C",
    ]);
  });
});

describe("footpaths", () => {
  const trips: Sketch["trips"] = [
    { line: "1", times: [st("A", null, 1000), st("B", 1500, null)] },
    { line: "2", times: [st("B2", null, 1600), st("C", 2000, null)] },
    { line: "2", times: [st("B2", null, 1700), st("C", 2100, null)] },
  ];

  test.each([
    [
      "from transfers.txt",
      [["B", "B2", 120]] as [string, string, number][],
      "1000-2100 1 A>B, walk B>B2, 2 B2>C",
    ],
    [
      "from transfers.txt, short",
      [["B", "B2", 40]] as [string, string, number][],
      "1000-2000 1 A>B, walk B>B2, 2 B2>C",
    ],
  ])("%s", (_n, transfers, expected) => {
    expect(pareto({ trips, transfers }, { from: "A", to: "C", time: 900 })).toEqual([expected]);
  });

  test("computed from coordinates when the feed has no transfers file", () => {
    // 100 m apart: 80 s at walking speed, in time for the 1600 departure ...
    const near = { B: { lat: 50, lon: 14 }, B2: { lat: 50.0009, lon: 14 } };
    expect(
      pareto({ trips, stops: near, transfers: "computed" }, { from: "A", to: "C", time: 900 }),
    ).toEqual(["1000-2000 1 A>B, walk B>B2, 2 B2>C"]);
    // ... and 1 km apart: no footpath at all.
    const far = { B: { lat: 50, lon: 14 }, B2: { lat: 50.009, lon: 14 } };
    expect(
      pareto({ trips, stops: far, transfers: "computed" }, { from: "A", to: "C", time: 900 }),
    ).toEqual([]);
  });

  test("a station is every stop with its name", () => {
    const sketch: Sketch = {
      stops: { B1: { name: "Bee" }, B2: { name: "Bee" } },
      trips: [
        { line: "1", times: [st("A", null, 1000), st("B1", 1500, null)] },
        { line: "2", times: [st("A", null, 900), st("B2", 2000, null)] },
      ],
    };
    expect(pareto(sketch, { from: "A", to: "Bee", time: 800 })).toEqual(["1000-1500 1 A>Bee"]);
  });
});

describe("no journey", () => {
  test.each([
    ["stops on lines that never meet", { from: "A", to: "D", time: 0 }],
    ["after the last trip", { from: "A", to: "B", time: 2000 }],
    ["to the stop it starts from", { from: "A", to: "A", time: 0 }],
  ])("%s", (_n, a) => {
    const sketch: Sketch = {
      calendar: [["ALL", "0010000", "20260101", "20271231"]],
      trips: [
        { line: "1", times: [st("A", null, 1000), st("B", 1500, null)] },
        { line: "2", times: [st("C", null, 1000), st("D", 1500, null)] },
      ],
    };
    expect(pareto(sketch, a)).toEqual([]);
  });
});

describe("walks: at most one footpath between two rides, from where a ride ended", () => {
  const H = 3600;
  const t1 = { line: "1", times: [st("A", null, 8 * H), st("B", 8 * H + 600, null)] };
  const t2 = { line: "1", times: [st("A", null, 8 * H), st("C", 8 * H + 1200, null)] };
  const t3 = { line: "1", times: [st("D", null, 8 * H + 900), st("X", 8 * H + 1200, null)] };
  const chain: [string, string, number][] = [
    ["B", "C", 60],
    ["C", "D", 60],
  ];

  // B→C→D would be two walks in a row; the one-walk way misses 8:15 and takes the next day's.
  test.each([
    ["T1 listed first", [t1, t2, t3]],
    ["T2 listed first", [t2, t1, t3]],
  ])("footpaths do not chain, whatever the row order: %s", (_n, trips) => {
    expect(pareto({ trips, transfers: chain }, { from: "A", to: "X", time: 8 * H })).toEqual([
      `${8 * H}-${8 * H + 1200 + 86400} 1 A>C, walk C>D, 1 D>X`,
    ]);
  });

  test("footpaths closed at load (an option) chain into one walk", () => {
    const tt = tinyFeed({ trips: [t1, t2, t3], transfers: chain }, { closeFootpaths: 600 });
    const found = tightPareto(tt, query(tt, { from: "A", to: "X", time: 8 * H }));
    expect(found.map((j) => show(tt, j))).toEqual([
      `${8 * H}-${8 * H + 1200} 1 A>B, walk B>D, 1 D>X`,
    ]);
    expect(found[0]!.legs[1]).toMatchObject({ kind: "walk", seconds: 120 });
    // A limit below the chain's length leaves it two walks.
    const short = tinyFeed({ trips: [t1, t2, t3], transfers: chain }, { closeFootpaths: 100 });
    expect(tightPareto(short, query(short, { from: "A", to: "X", time: 8 * H }))[0]!.arrival).toBe(
      8 * H + 1200 + 86400,
    );
  });

  test("a ride to a stop already reached on foot still walks on", () => {
    const sketch: Sketch = {
      stops: { X: {} },
      trips: [{ line: "1", times: [st("A", null, 8 * H), st("C", 8 * H + 600, null)] }],
      transfers: [
        ["A", "C", 60],
        ["C", "X", 60],
      ],
    };
    expect(pareto(sketch, { from: "A", to: "X", time: 8 * H })).toEqual([
      `${8 * H}-${8 * H + 660} 1 A>C, walk C>X`,
    ]);
  });
});
