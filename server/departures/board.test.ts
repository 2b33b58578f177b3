import { describe, expect, test } from "vitest";
import { dayOf, servicesOn } from "../../planner/calendar.ts";
import { timetableFromFiles } from "../../portal/gtfs/gtfs.ts";
import { feedFiles, st, type Sketch, type TripSketch } from "../../planner/test/tinyFeed.ts";
import { prng } from "../../planner/test/world.ts";
import { DAY, departuresFrom, secondsFrom } from "./board.ts";

const MON = dayOf(2027, 1, 4)!;
const calendar: Sketch["calendar"] = [
  ["ALL", "1111111", "20260101", "20281231"],
  ["WD", "1111100", "20260101", "20281231"],
  ["SU", "0000001", "20260101", "20281231"],
];

/** Random trips with every time given, some overtaking others, some running past midnight. */
function randomSpec(seed: number): Sketch {
  const r = prng(seed);
  const stops = ["S0", "S1", "S2", "S3", "S4", "S5"];
  const trips: TripSketch[] = [];
  for (let l = 0; l < 4; l++) {
    const path = stops.filter(() => r(3) > 0);
    if (path.length < 2) path.push("S0", "S5");
    for (let k = 0; k < 12; k++) {
      let t = r(4) === 0 ? 22 * 3600 + r(4 * 3600) : r(26 * 3600);
      const step = 60 + r(600);
      trips.push({
        line: `L${l}`,
        service: ["ALL", "WD", "SU"][r(3)]!,
        times: path.map((s) => st(s, t, (t += step))),
      });
    }
  }
  return { trips, calendar, stops: { S0: { name: "Hub" }, S1: { name: "Hub" } } };
}

/** The same board computed from the written trips alone, one trip at a time. */
function reference(spec: Sketch, stops: Set<string>, day: number, from: number, limit: number) {
  const tt = timetableFromFiles(feedFiles(spec)).timetable;
  const out: { trip: string; stop: string; at: number }[] = [];
  spec.trips.forEach((trip, i) => {
    const service = tt.calendar.serviceIds.indexOf(trip.service ?? "ALL");
    trip.times.slice(0, -1).forEach((x) => {
      if (!stops.has(x.stop)) return;
      for (let off = -1; off <= 1; off++) {
        if (servicesOn(tt.calendar, day + off)[service] !== 1) continue;
        const at = off * DAY + x.dep!;
        if (at >= from) out.push({ trip: `T${i + 1}`, stop: x.stop, at });
      }
    });
  });
  out.sort((a, b) => a.at - b.at);
  return out.slice(0, limit);
}

describe("a stop's departures", () => {
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    "match the trips one by one (seed %i)",
    (seed) => {
      const spec = randomSpec(seed);
      const tt = timetableFromFiles(feedFiles(spec)).timetable;
      const r = prng(seed * 7);
      const names = [["S0", "S1"], ["S2"], ["S4"]][r(3)]!;
      const idx = names.map((n) => tt.stopIds.indexOf(n));
      const day = MON + r(7);
      // Half the time from the very second some trip leaves: a departure then counts.
      const leaving = spec.trips.flatMap((t) =>
        t.times.filter((x) => names.includes(x.stop)).map((x) => x.dep! % DAY),
      );
      const from = r(2) === 0 && leaving.length > 0 ? leaving[r(leaving.length)]! : r(25 * 3600);
      const limit = 1 + r(30);
      const got = departuresFrom(tt, idx, day, from, limit).map((d) => ({
        trip: tt.tripIds[d.trip]!,
        stop: tt.stopIds[d.stop]!,
        at: secondsFrom(d, day),
      }));
      const want = reference(spec, new Set(names), day, from, limit);
      // Departures at the same second may come in either order.
      const key = (x: { trip: string; stop: string; at: number }) => `${x.at}|${x.trip}|${x.stop}`;
      expect(got.map((x) => x.at)).toEqual(want.map((x) => x.at));
      const last = want.at(-1)?.at;
      const full = (xs: typeof got) =>
        xs
          .filter((x) => x.at !== last)
          .map(key)
          .sort();
      expect(full(got)).toEqual(full(want));
    },
  );

  const spec: Sketch = {
    calendar,
    trips: [
      // Runs past midnight: leaves Y at 24:20, that is 00:20 on the next calendar day.
      {
        line: "N",
        service: "SU",
        times: [
          st("X", null, 24 * 3600),
          st("Y", null, 24 * 3600 + 1200),
          st("Z", 24 * 3600 + 1800, null),
        ],
      },
      { line: "1", service: "WD", times: [st("Y", null, 6 * 3600), st("Z", 6 * 3600 + 600, null)] },
      {
        line: "1",
        service: "WD",
        times: [st("X", null, 23 * 3600), st("Y", 23 * 3600 + 600, null)],
      },
    ],
  };
  const tt = timetableFromFiles(feedFiles(spec)).timetable;
  const at = (name: string, day: number, from: number, limit = 5) =>
    departuresFrom(tt, [tt.stopIds.indexOf(name)], day, from, limit).map(
      (d) => `${tt.tripIds[d.trip]}@${secondsFrom(d, day)}`,
    );

  test.each([
    // Sunday's night trip at Y shows on Monday at 00:20, then the working days' morning trips.
    ["Y", MON, 0, ["T1@1200", "T2@21600", `T2@${DAY + 21600}`]],
    // Late in the evening the board goes on into the next day.
    ["Y", MON, 22 * 3600, [`T2@${DAY + 6 * 3600}`]],
    // A trip's last stop is no departure: nothing leaves Z.
    ["Z", MON, 0, []],
    // Saturday: no working-day trip; Sunday's night trip leaves in the first minutes of Monday.
    ["Y", MON - 2, 0, [`T1@${2 * DAY + 1200}`]],
  ] as const)("at %s on day %i from %i", (stop, day, from, want) => {
    expect(at(stop, day, from)).toEqual(want);
  });

  test("a limit cuts the merged list, not each platform's", () => {
    expect(at("Y", MON, 0, 1)).toEqual(["T1@1200"]);
    expect(at("Y", MON, 0, 0)).toEqual([]);
  });
});
