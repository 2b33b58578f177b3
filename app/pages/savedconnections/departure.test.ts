/*
 * Checks which date and time texts form a departure moment, when a reminder button is offered, and
 * which lead times fit before a departure. The time zone is set first and the tested modules are
 * loaded after it. The button and lead-time tests pass the current time as an argument, mostly as
 * a distance before one fixed departure, 14:30 on 15 June 2026, so they read no clock.
 */
import { afterAll, describe, expect, test } from "vitest";

// Local-time rules are checked in the city's own time zone, daylight-saving changes included.
const previousTz = process.env.TZ;
// Some expected values hold only in this zone: 0:00 on 1 July 2026 is 22:00 UTC on 30 June, two
// hours behind summer time.
process.env.TZ = "Europe/Prague";
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Static imports are hoisted and would run before the zone is set; these wait their turn.
 */
const { departureMoment, canRemind } = await import("./departure.ts");
const { leadOptions, remainingMinutes } = await import("./leadTimes.ts");

const MIN = 60000;
const at = (departureDate: string, departure: string) => ({ departureDate, departure });

describe("departure moment", () => {
  test.each([
    ["2017-3-5", "9:45", new Date(2017, 2, 5, 9, 45).getTime()],
    ["2017-03-05", "09:45", new Date(2017, 2, 5, 9, 45).getTime()],
    ["2026-12-31", "23:59", new Date(2026, 11, 31, 23, 59).getTime()],
    ["2026-7-1", "0:00", Date.UTC(2026, 5, 30, 22, 0)],
  ])("%s %s", (date, time, expected) => {
    expect(departureMoment(at(date, time))).toBe(expected);
  });

  // The rows fail at different checks: "2017-3" leaves the day undefined, "2017-3-5-1" has a part
  // too many, "9:4x" and "-1:30" fail the digit pattern. "2017-2-30" passes the range checks and
  // is refused only because the date rolls over to 2 March.
  test.each([
    ["", "9:45"],
    ["2017-3-5", ""],
    ["2017-2-30", "9:45"],
    ["2017-13-1", "9:45"],
    ["2017-3", "9:45"],
    ["2017-3-5-1", "9:45"],
    ["5. 3. 2017", "9:45"],
    ["2017-3-5", "24:00"],
    ["2017-3-5", "9:60"],
    ["2017-3-5", "9:45:00"],
    ["2017-3-5", "9:4x"],
    ["2017-3-5", "-1:30"],
  ])("%j %j forms none, so no reminder is offered", (date, time) => {
    expect(departureMoment(at(date, time))).toBeUndefined();
    // With now at 0, a valid 2017 departure would be far beyond the margin, so false can come only
    // from the missing moment.
    expect(canRemind({ ...at(date, time) } as never, 0)).toBe(false);
  });
});

const d1430 = new Date(2026, 5, 15, 14, 30).getTime();
const r1430 = { ...at("2026-6-15", "14:30") } as never;

// The margin is strict and unrounded: exactly 5 minutes is refused, 20 seconds more is enough.
test.each([
  ["6 min", 6 * MIN, true],
  ["5 min 20 s", 5 * MIN + 20000, true],
  ["5 min", 5 * MIN, false],
  ["1 min", MIN, false],
  ["gone", -MIN, false],
])("reminder button for a departure %s ahead: %s", (_, ahead, expected) => {
  expect(canRemind(r1430, d1430 - ahead)).toBe(expected);
});

const minutesOf = (options: { minutes: number }[]) => options.map((o) => o.minutes);

describe("lead-time options", () => {
  // Minutes left are rounded before the strict comparison: 10 min 30 s gives 10.5, rounded to 11,
  // so 10 fits; 60 minutes leaves out 60 itself.
  test.each([
    ["7 min", 7 * MIN, [5]],
    ["5 min 20 s (rounds to 5)", 5 * MIN + 20000, []],
    ["10 min 30 s (rounds up to 11)", 10 * MIN + 30000, [5, 10]],
    ["10 min 29 s", 10 * MIN + 29000, [5]],
    ["60 min", 60 * MIN, [5, 10, 15, 20, 25, 30, 45]],
    ["61 min", 61 * MIN, [5, 10, 15, 20, 25, 30, 45, 60]],
    ["3 h", 180 * MIN, [5, 10, 15, 20, 25, 30, 45, 60]],
    ["0", 0, []],
    ["-1 min", -MIN, []],
  ])("departure %s ahead", (_, ahead, expected) => {
    expect(minutesOf(leadOptions(d1430, d1430 - ahead))).toEqual(expected);
  });

  test("for 14:30 the values are the local reminder moments, each giving back its lead time", () => {
    // At 12:00 there are 150 minutes left, so all eight lead times are present and the lookup
    // below finds its option.
    const options = leadOptions(d1430, new Date(2026, 5, 15, 12, 0).getTime());
    const value = (m: number) => options.find((o) => o.minutes === m)!.value;
    expect(value(5)).toBe(String(new Date(2026, 5, 15, 14, 25, 0, 0).getTime()));
    expect(value(45)).toBe(String(new Date(2026, 5, 15, 13, 45, 0, 0).getTime()));
    for (const o of options) expect(remainingMinutes(d1430, Number(o.value))).toBe(o.minutes);
  });

  // Clocks go forward at 02:00 on 29 March 2026 and back at 03:00 on 25 October 2026.
  test.each([
    [
      "spring: 01:50 to 03:30 is 40 minutes",
      "2026-3-29",
      "3:30",
      Date.UTC(2026, 2, 29, 0, 50),
      [5, 10, 15, 20, 25, 30],
    ],
    [
      "autumn: 02:20 summer time to 03:00 is 100 minutes",
      "2026-10-25",
      "3:00",
      Date.UTC(2026, 9, 25, 0, 20),
      [5, 10, 15, 20, 25, 30, 45, 60],
    ],
  ])("across a daylight-saving change, %s", (_, date, time, now, expected) => {
    // The rows give now in UTC. In autumn 02:20 summer time is 00:20 UTC and 03:00 after the
    // change is 02:00 UTC: 100 minutes, though the wall clock shows 40.
    const d = departureMoment(at(date, time))!;
    const options = leadOptions(d, now);
    expect(minutesOf(options)).toEqual(expected);
    expect(Number(options[0]!.value)).toBe(d - 5 * MIN);
  });
});
