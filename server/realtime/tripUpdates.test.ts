/*
 * Holds readTripUpdates against the reference decoder on generated feeds, then checks skipped and
 * no-data stops, damaged input and a large feed. In the comparison both readings of the same bytes
 * are turned into one nested shape, trips with their stops, because one side has columns and the
 * other message objects. Feeds come from feedBytes, so the encoder is the reference one too.
 */
import { describe, expect, test } from "vitest";
import { prng } from "../../planner/test/world.ts";
import { feedBytes, referenceDecode, type TripSpec } from "./test/feeds.ts";
import { FeedError, NO_DATA, SKIPPED, readTripUpdates } from "./tripUpdates.ts";

/**
 * Fields are left out at random, so present and absent ones mix within a feed. Some delays are
 * negative, which the wire holds as ten-byte numbers.
 */
function randomTrips(seed: number): TripSpec[] {
  const r = prng(seed);
  // The index at the end keeps trip ids distinct. "ř" is one character but two bytes in UTF-8, so
  // ids holding it take the reader's path for texts that are not plain ASCII.
  return Array.from({ length: 1 + r(30) }, (_, i) => ({
    trip: `T${r(50)}-${"ř".repeat(r(2))}${i}`,
    ...(r(3) > 0 ? { date: `202701${String(1 + r(28)).padStart(2, "0")}` } : {}),
    ...(r(8) === 0 ? { cancelled: true } : {}),
    ...(r(4) === 0 ? { delay: r(1200) - 300 } : {}),
    stops: Array.from({ length: r(6) }, (_, k) => ({
      ...(r(3) > 0 ? { seq: k + 1 + r(3) } : {}),
      ...(r(2) > 0 ? { stop: `S${r(99)}` } : {}),
      ...(r(3) > 0 ? { delay: r(1800) - 600 } : {}),
      ...(r(4) === 0 ? { time: 1_800_000_000 + r(86400) } : {}),
      ...(r(5) === 0 ? { arrival: { delay: r(600) - 120 } } : {}),
      ...(r(9) === 0 ? { skipped: true } : r(9) === 0 ? { noData: true } : {}),
    })),
  }));
}

describe("reading trip updates off the wire", () => {
  test.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    "reads what the reference decoder reads (seed %i)",
    (seed) => {
      const bytes = feedBytes(randomTrips(seed), 1_800_000_000 + seed);
      const got = readTripUpdates(bytes);
      const ref = referenceDecode(bytes);
      // Absent fields read as the prototype's defaults there; only own ones were on the wire.
      const has = (m: object | null | undefined, k: string) => m != null && Object.hasOwn(m, k);
      // NaN stands for an absent field, as in the reader's columns, and toEqual takes NaN as equal
      // to NaN. Number() also converts 64-bit times that the decoder may give as objects.
      const num = (m: object | null | undefined, k: string) =>
        has(m, k) ? Number((m as Record<string, unknown>)[k]) : NaN;
      expect(got.timestamp).toBe(Number(ref.header.timestamp));
      const want = ref.entity.map((e) => {
        const u = e.tripUpdate!;
        return {
          trip: u.trip.tripId,
          date: has(u.trip, "startDate") ? u.trip.startDate : "",
          cancelled: u.trip.scheduleRelationship === 3,
          delay: num(u, "delay"),
          stops: (u.stopTimeUpdate ?? []).map((s) => ({
            seq: has(s, "stopSequence") ? s.stopSequence : -1,
            stop: has(s, "stopId") ? s.stopId : "",
            relation: s.scheduleRelationship ?? 0,
            dep: [num(s.departure, "delay"), num(s.departure, "time")],
            arr: [num(s.arrival, "delay"), num(s.arrival, "time")],
          })),
        };
      });
      // Rebuilds trips from the columns. `first` has one entry more than there are trips, so the
      // difference gives the stop count for the last trip too.
      const mine = got.tripId.map((trip, i) => ({
        trip,
        date: got.startDate[i],
        cancelled: got.cancelled[i] === 1,
        delay: got.tripDelay[i],
        stops: Array.from({ length: got.first[i + 1]! - got.first[i]! }, (_, k) => {
          const j = got.first[i]! + k;
          return {
            seq: got.seq[j],
            stop: got.stopId[j],
            relation: got.relation[j],
            dep: [got.depDelay[j], got.depTime[j]],
            arr: [got.arrDelay[j], got.arrTime[j]],
          };
        }),
      }));
      expect(mine).toEqual(want);
    },
  );

  test("skipped and no-data stops keep their kind", () => {
    const u = readTripUpdates(
      feedBytes([
        { trip: "A", stops: [{ seq: 1, skipped: true }, { seq: 2, noData: true }, { seq: 3 }] },
      ]),
    );
    // Spread into a plain array to compare with one. The third stop names no relation and reads as
    // 0.
    expect([...u.relation]).toEqual([SKIPPED, NO_DATA, 0]);
  });

  test("a feed cut short anywhere is refused, never half read", () => {
    const bytes = feedBytes(randomTrips(7), 1_800_000_000);
    const cuts = [1, 2, 5, 17, Math.floor(bytes.length / 2), bytes.length - 3, bytes.length - 1];
    for (const cut of cuts) {
      const part = bytes.subarray(0, cut);
      let read: unknown;
      try {
        read = readTripUpdates(part);
      } catch (e) {
        // Another kind of error, such as a RangeError from a bad index, fails the test.
        expect(e).toBeInstanceOf(FeedError);
        continue;
      }
      // A cut that falls between two whole entities leaves a shorter, well-formed feed.
      expect(referenceDecode(part).entity.length).toBe(
        (read as { tripId: string[] }).tripId.length,
      );
    }
    // Three ways to fail: a number whose bytes never end, a "<" that reads as a tag of unknown
    // field kind 4, and an empty input, which has no header.
    expect(() => readTripUpdates(new Uint8Array([0xff, 0xff, 0xff]))).toThrow(FeedError);
    expect(() => readTripUpdates(new TextEncoder().encode("<html>not found</html>"))).toThrow(
      FeedError,
    );
    expect(() => readTripUpdates(new Uint8Array(0))).toThrow(FeedError);
  });

  test("a 10 MB feed is read whole", () => {
    // The 330,000 stop updates share 1,500 stop ids, so the reader's reuse of short texts is
    // exercised at scale.
    const trips: TripSpec[] = Array.from({ length: 110_000 }, (_, i) => ({
      trip: `trip-${i}`,
      date: "20270104",
      stops: [1, 2, 3].map((k) => ({ seq: k, stop: `stop-${k}-${i % 500}`, delay: 60 * k })),
    }));
    const bytes = feedBytes(trips, 1_800_000_000);
    expect(bytes.length).toBeGreaterThan(10_000_000);
    const u = readTripUpdates(bytes);
    expect(u.tripId).toHaveLength(110_000);
    expect(u.tripId[109_999]).toBe("trip-109999");
    // The third stop of the last trip is the very last row, with a delay of 60 * 3, so a row lost
    // or added earlier would show here.
    expect(u.depDelay[u.first[109_999]! + 2]).toBe(180);
  });
});
