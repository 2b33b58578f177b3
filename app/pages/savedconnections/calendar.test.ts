// The calendar file read back by an independent reader (ical.js), across both clock changes.
import ICAL from "ical.js";
import { describe, expect, test } from "vitest";
import { connection, ride, walkStep } from "./fixtures.ts";
import { icsText, pragueInstant, tripEvent } from "./calendar.ts";

/**
 * The expected strings end in Z, so they parse as UTC and the comparison doesn't depend on the
 * time zone of the machine running the tests.
 */
const Z = (iso: string) => Date.parse(iso);

/**
 * Start and end come back as milliseconds, comparable with the event's own fields. The alarm is
 * optional, so trigger is undefined when the file has none.
 */
function read(text: string) {
  const comp = new ICAL.Component(ICAL.parse(text));
  const ev = new ICAL.Event(comp.getFirstSubcomponent("vevent")!);
  const alarm = comp.getFirstSubcomponent("vevent")!.getFirstSubcomponent("valarm");
  return {
    summary: ev.summary,
    start: ev.startDate.toJSDate().getTime(),
    end: ev.endDate.toJSDate().getTime(),
    description: ev.description,
    uid: ev.uid,
    trigger: alarm?.getFirstPropertyValue("trigger")?.toString(),
  };
}

/**
 * A walk goes before each ride but the first, so two rides give ride, walk, ride. The outer
 * stations stay the same for any number of rides, which lets every row expect one summary.
 */
const trip = (date: string, dep: string, arr: string, rides: Array<[string, string]>) =>
  connection({
    departureDate: date,
    departure: dep,
    arrival: arr,
    steps: rides.flatMap(([a, b], i) => [
      ...(i > 0 ? [walkStep("Přesun pěšky asi 2 minuty")] : []),
      ride(i === 0 ? "Anděl" : "Muzeum", a, "B", b, i === rides.length - 1 ? "Letňany" : "Muzeum"),
    ]),
  });

describe("calendar event", () => {
  // Both clock-change trips span 90 minutes on the wall clock, yet their instants lie 150 minutes
  // apart in October and 30 in March. Past midnight, 23:50 plus 30 minutes is minute 1460, which
  // carries into the next day and year.
  test.each([
    // date, departure, arrival, rides, start and end as UTC instants
    [
      "a summer morning",
      "2026-6-15",
      "7:56",
      "8:31",
      [["7:56", "8:31"]],
      "2026-06-15T05:56Z",
      "2026-06-15T06:31Z",
    ],
    [
      "a winter evening",
      "2026-12-22",
      "18:05",
      "18:40",
      [["18:05", "18:40"]],
      "2026-12-22T17:05Z",
      "2026-12-22T17:40Z",
    ],
    // Clocks go back at 3:00 on 25 October 2026: 1:50 is summer time, 3:20 winter time.
    [
      "over the night clocks go back",
      "2026-10-25",
      "1:50",
      "3:20",
      [
        ["1:50", "2:40"],
        ["2:45", "3:20"],
      ],
      "2026-10-24T23:50Z",
      "2026-10-25T02:20Z",
    ],
    // Clocks go forward at 2:00 on 28 March 2027: 1:40 is winter time, 3:10 summer time.
    [
      "over the night clocks go forward",
      "2027-3-28",
      "1:40",
      "3:10",
      [["1:40", "3:10"]],
      "2027-03-28T00:40Z",
      "2027-03-28T01:10Z",
    ],
    [
      "past midnight",
      "2026-12-31",
      "23:50",
      "0:20",
      [["23:50", "0:20"]],
      "2026-12-31T22:50Z",
      "2026-12-31T23:20Z",
    ],
  ] as const)(
    "%s: the reader gets the trip's instants",
    async (_, date, dep, arr, rides, start, end) => {
      const record = trip(date, dep, arr, rides as unknown as Array<[string, string]>);
      // The line break, comma and semicolon have special meaning in the calendar format, so they
      // must survive escaping and reading back.
      const e = tripEvent(record, "Line one\nLine, two; three", 15)!;
      const back = read(await icsText(e));
      expect(back).toEqual({
        summary: "Anděl → Letňany",
        start: Z(start),
        end: Z(end),
        description: "Line one\nLine, two; three",
        uid: e.uid,
        trigger: "-PT15M",
      });
    },
  );

  test("without a reminder there is no alarm; the same trip keeps its identifier", async () => {
    const a = tripEvent(connection(), "x")!;
    expect(read(await icsText(a)).trigger).toBeUndefined();
    // The identifier hashes the record alone, so another description keeps it and another
    // departure changes it.
    expect(tripEvent(connection(), "other")!.uid).toBe(a.uid);
    expect(tripEvent(connection({ departure: "11:05" }), "x")!.uid).not.toBe(a.uid);
  });

  test("an unreadable date or time gives no event", () => {
    expect(tripEvent(connection({ departureDate: "soon" }), "x")).toBeUndefined();
    // The departure is still readable here; the undefined result comes from the trip's length,
    // which needs the arrival.
    expect(tripEvent(connection({ arrival: "?" }), "x")).toBeUndefined();
  });

  test("Prague wall times: the earlier of a doubled hour", () => {
    expect(pragueInstant(2026, 10, 25, 2, 30)).toBe(Z("2026-10-25T00:30Z"));
    // The first guess is 01:00Z, using the two-hour summer offset; the offset there is already one
    // hour, so the second step gives 02:00Z.
    expect(pragueInstant(2026, 10, 25, 3, 0)).toBe(Z("2026-10-25T02:00Z"));
  });
});
