// @vitest-environment jsdom
import { afterAll, describe, expect, test } from "vitest";

/**
 * The tested code builds its moments with the local-time Date constructor, so the zone is pinned
 * to make midnight and day borders fall alike on every machine.
 */
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Prague";
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Loaded dynamically because static imports are hoisted and would run before the zone is set
 * above.
 */
const { connection, ride } = await import("../pages/savedconnections/fixtures.ts");
const { eventsHitting, eventTitle } = await import("./disruptions.ts");
type ExtraEvent = import("../services/extraEvents.ts").ExtraEvent;

/**
 * Builds an event from the names in `tripLines`, the list that matching reads; `lines` keeps only
 * the all-digit ones. A date is written "22.12." without a year, and an empty one leaves that end
 * of the event open.
 */
const ev = (
  tripLines: string[],
  from: [string, string],
  to: [string, string],
  id = "1",
): ExtraEvent => ({
  span: "Muzeum: <b>omezení</b> provozu",
  duration: { from: { date: from[0], time: from[1] }, to: { date: to[0], time: to[1] } },
  lines: tripLines.filter((l) => /^\d+$/.test(l)),
  tripLines,
  type: "Provoz omezen",
  id,
});

/**
 * Makes a connection from [start, line, end] triples and needs at least one. Its departure is the
 * first ride's start, the time from which `ridesOf` begins to notice a passing of midnight.
 */
const trip = (date: string, rides: Array<[string, string, string]>) =>
  connection({
    departureDate: date,
    departure: rides[0]![0],
    arrival: rides.at(-1)![2],
    steps: rides.map(([a, line, b]) => ride("X", a, line, b, "Y")),
  });

describe("events that hit a trip", () => {
  // Both ends of an event count as inside it, so a ride arriving at 7:00 meets an event starting
  // at 7:00. Years are picked by nearness: for a ride on 1 January 2027, "31.12." becomes 2026 and
  // "1.1." becomes 2027. A ride from 23:50 to 0:10 gets 1440 minutes added to its end, which
  // carries it past 0:05 on the 23rd.
  test.each([
    [
      "a metro line while it lasts",
      trip("2026-12-22", [["7:56", "B", "8:10"]]),
      ev(["B"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      true,
    ],
    [
      "another line",
      trip("2026-12-22", [["7:56", "9", "8:10"]]),
      ev(["B", "19"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      false,
    ],
    [
      "a line number inside a longer one",
      trip("2026-12-22", [["7:56", "19", "8:10"]]),
      ev(["9"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      false,
    ],
    [
      "after it ended",
      trip("2026-12-22", [["9:01", "B", "9:20"]]),
      ev(["B"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      false,
    ],
    [
      "a ride that ends as it starts",
      trip("2026-12-22", [["6:40", "B", "7:00"]]),
      ev(["B"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      true,
    ],
    [
      "the second ride hit",
      trip("2026-12-22", [
        ["7:40", "9", "7:50"],
        ["7:55", "A", "8:05"],
      ]),
      ev(["A"], ["22.12.", "7:52"], ["22.12.", "7:56"]),
      true,
    ],
    [
      "a day later",
      trip("2026-12-23", [["7:56", "B", "8:10"]]),
      ev(["B"], ["22.12.", "7:00"], ["22.12.", "9:00"]),
      false,
    ],
    [
      "over New Year",
      trip("2027-1-1", [["0:30", "C", "0:45"]]),
      ev(["C"], ["31.12.", "20:00"], ["1.1.", "6:00"]),
      true,
    ],
    [
      "a ride past midnight into the event",
      trip("2026-12-22", [["23:50", "A", "0:10"]]),
      ev(["A"], ["23.12.", "0:05"], ["23.12.", "5:00"]),
      true,
    ],
    [
      "until further notice",
      trip("2027-2-10", [["7:56", "B", "8:10"]]),
      ev(["B"], ["5.1.", "7:30"], ["", ""]),
      true,
    ],
    [
      "not started yet",
      trip("2027-1-4", [["7:56", "B", "8:10"]]),
      ev(["B"], ["5.1.", "7:30"], ["", ""]),
      false,
    ],
  ])("%s: %s", (_, record, event, hit) => {
    expect(eventsHitting(record, [event]).length).toBe(hit ? 1 : 0);
  });

  test("each event once, in list order, however many rides it hits", () => {
    const record = trip("2026-12-22", [
      ["7:40", "A", "7:50"],
      ["7:55", "A", "8:05"],
    ]);
    // The annotation keeps this a pair; a bare array literal would widen to string[] and not fit
    // `ev`.
    const day: [string, string] = ["22.12.", "0:00"];
    const end: [string, string] = ["22.12.", "23:59"];
    // Event "a" is on a line not ridden, while "b" and "c" each meet both rides on line A and must
    // still come out once.
    const list = [
      ev(["9"], day, end, "a"),
      ev(["A"], day, end, "b"),
      ev(["A", "B"], day, end, "c"),
    ];
    expect(eventsHitting(record, list).map((e) => e.id)).toEqual(["b", "c"]);
  });

  test("the title is the heading's words without markup", () => {
    // Only the heading is read here, so the empty dates and lines do not matter.
    expect(eventTitle(ev([], ["", ""], ["", ""]))).toBe("Muzeum: omezení provozu");
  });
});
