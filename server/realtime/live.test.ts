/*
 * Runs liveCall on small hand-written feeds and compares its answer for one stop of a trip. Each
 * feed is encoded to real protobuf bytes, read back by readTripUpdates and indexed by
 * indexUpdates, so a fault anywhere on that path shows here too. The first table leaves the feed's
 * time out and varies the updates; the second fixes the update and varies the feed's time and
 * date. The last test covers a trip whose stop sequences are not known.
 */
import { describe, expect, test } from "vitest";
import { feedBytes, type TripSpec } from "./test/feeds.ts";
import { indexUpdates, liveCall, type TripCalls } from "./live.ts";
import { readTripUpdates } from "./tripUpdates.ts";

// A trip A → B → C → D leaving every ten minutes from T0, numbered 10, 20, 30, 40 in its feed.
const T0 = 1_800_000_000;
/**
 * Positions count from 0 while the feed counts in tens, so seq 20 is position 1, stop B, due at T0
 * + 600. Fields in `over` replace these defaults.
 */
const trip = (over: Partial<TripCalls> = {}): TripCalls => ({
  tripId: "T1",
  date: "20270104",
  n: 4,
  stopId: (i) => "ABCD"[i]!,
  seq: (i) => 10 * (i + 1),
  time: (i) => T0 + 600 * i,
  ...over,
});

/**
 * The answer to a trip-wide delay of 60, which is what the second table's feed gives when its
 * update is matched to the run.
 */
const late = { cancelled: false, delay: 60 } as const;

/**
 * No timestamp is passed to feedBytes, so an update without a date matches the run on any day.
 * That is why most rows below need no date.
 */
const at = (feed: TripSpec[], pos: number, calls = trip()) =>
  liveCall(indexUpdates(readTripUpdates(feedBytes(feed))), calls, pos);

describe("a trip's call as the feed says it", () => {
  // Each row gives the feed, the position asked for and the answer, where undefined means nothing
  // is known. For the departure time, T0 + 675 less the scheduled T0 + 600 gives 75. Past the
  // skipped stop, position 3 looks back over position 2, which is skipped, and takes the 60 given
  // at position 1.
  test.each<[string, TripSpec[], number, ReturnType<typeof liveCall>]>([
    [
      "a delay at the stop",
      [{ trip: "T1", stops: [{ seq: 20, delay: 180 }] }],
      1,
      { cancelled: false, delay: 180 },
    ],
    [
      "an early trip",
      [{ trip: "T1", stops: [{ seq: 20, delay: -90 }] }],
      1,
      { cancelled: false, delay: -90 },
    ],
    [
      "a delay carried on to later stops",
      [{ trip: "T1", stops: [{ seq: 10, delay: 120 }] }],
      3,
      { cancelled: false, delay: 120 },
    ],
    [
      "the latest update before the stop",
      [
        {
          trip: "T1",
          stops: [
            { seq: 10, delay: 120 },
            { seq: 30, delay: 300 },
          ],
        },
      ],
      2,
      { cancelled: false, delay: 300 },
    ],
    [
      "nothing before the first update",
      [{ trip: "T1", stops: [{ seq: 30, delay: 300 }] }],
      1,
      undefined,
    ],
    [
      "the trip's own delay before the first update",
      [{ trip: "T1", delay: 60, stops: [{ seq: 30, delay: 300 }] }],
      1,
      { cancelled: false, delay: 60 },
    ],
    [
      "a stop named by its id",
      [{ trip: "T1", stops: [{ stop: "C", delay: 240 }] }],
      2,
      { cancelled: false, delay: 240 },
    ],
    [
      "a departure time instead of a delay",
      [{ trip: "T1", stops: [{ seq: 20, time: T0 + 600 + 75 }] }],
      1,
      { cancelled: false, delay: 75 },
    ],
    [
      "an arrival delay alone",
      [{ trip: "T1", stops: [{ seq: 20, arrival: { delay: 45 } }] }],
      1,
      { cancelled: false, delay: 45 },
    ],
    ["a cancelled trip", [{ trip: "T1", cancelled: true }], 0, { cancelled: true }],
    [
      "a skipped stop",
      [
        {
          trip: "T1",
          stops: [
            { seq: 20, delay: 60 },
            { seq: 30, skipped: true },
          ],
        },
      ],
      2,
      { cancelled: true },
    ],
    [
      "past a skipped stop the delay before it",
      [
        {
          trip: "T1",
          stops: [
            { seq: 20, delay: 60 },
            { seq: 30, skipped: true },
          ],
        },
      ],
      3,
      { cancelled: false, delay: 60 },
    ],
    [
      "no data from a stop on",
      [
        {
          trip: "T1",
          stops: [
            { seq: 10, delay: 60 },
            { seq: 30, noData: true },
          ],
        },
      ],
      3,
      undefined,
    ],
    ["another day's run", [{ trip: "T1", date: "20270105", delay: 60 }], 0, undefined],
    [
      "this day's run among others",
      [
        { trip: "T1", date: "20270105", delay: 60 },
        { trip: "T1", date: "20270104", delay: 30 },
      ],
      0,
      { cancelled: false, delay: 30 },
    ],
    [
      "another feed's trip ids",
      [
        { trip: "9999-X", delay: 300 },
        { trip: "t1", delay: 300 },
      ],
      0,
      undefined,
    ],
    [
      "a stop the trip does not call at",
      [{ trip: "T1", stops: [{ stop: "Z", delay: 60 }] }],
      3,
      undefined,
    ],
  ])("%s", (_name, feed, pos, want) => {
    expect(at(feed, pos)).toEqual(want);
  });

  // An undated update counts only when the run's start less the feed's time is at least -12 hours
  // and under 12. The four undated rows give +1, -11, +20 and -13 hours, so the first two match
  // and the others do not. The dated row matches by its date alone, though the feed's time is 30
  // hours past the start.
  test.each<[string, string | undefined, number, ReturnType<typeof liveCall>]>([
    ["an undated update, the run an hour ahead of the feed", undefined, T0 - 3600, late],
    ["an undated update, the run under way for eleven hours", undefined, T0 + 11 * 3600, late],
    ["an undated update, the run a day ahead of the feed", undefined, T0 - 20 * 3600, undefined],
    ["an undated update, the run of a day before", undefined, T0 + 13 * 3600, undefined],
    ["a dated update, whatever the feed's time", "20270104", T0 + 30 * 3600, late],
  ])("%s", (_name, date, feedTime, want) => {
    // The date key is left out, not set to undefined, when the row has none. With no stop updates,
    // the answer can only come from the trip-wide delay.
    const feed: TripSpec[] = [{ trip: "T1", ...(date === undefined ? {} : { date }), delay: 60 }];
    const index = indexUpdates(readTripUpdates(feedBytes(feed, feedTime)));
    expect(liveCall(index, trip(), 0)).toEqual(want);
  });

  test("without the feed's sequences, stops are found by id, a repeated stop in order", () => {
    // With seq at -1 for each stop, matching falls back to stop ids, and A is called at twice, at
    // positions 0 and 2.
    const loop = trip({ n: 4, stopId: (i) => "ABAC"[i]!, seq: () => -1 });
    const feed: TripSpec[] = [
      {
        trip: "T1",
        stops: [
          { stop: "A", delay: 10 },
          { stop: "A", delay: 70 },
        ],
      },
    ];
    expect(at(feed, 0, loop)).toEqual({ cancelled: false, delay: 10 });
    // The search goes on after the last stop matched, so the second A lands on position 2. Started
    // from 0 again, it would land on position 0 and give 70 there as well.
    expect(at(feed, 2, loop)).toEqual({ cancelled: false, delay: 70 });
    // An update naming a sequence alone cannot be placed then.
    expect(at([{ trip: "T1", stops: [{ seq: 20, delay: 60 }] }], 1, loop)).toBeUndefined();
  });
});
