/*
 * Checks two things about the timetable file: a timetable that has been through it equals the one
 * before and gives the planner the same answers, and a file that fails the decoder's checks ends
 * in a TimetableFileError. Generated worlds and then a feed loaded from disk cover the first. The
 * refusal tests alter copies of one good file, from its header to its payload.
 */
import path from "node:path";
import fc from "fast-check";
import { beforeAll, describe, expect, test } from "vitest";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { crc32, decodeTimetable, encodeTimetable, TimetableFileError } from "./binary.ts";
import { dayOf } from "./calendar.ts";
import { stationsOf } from "./names.ts";
import { pareto, plan, type PlanQuery } from "./planner.ts";
import type { Timetable } from "./timetable.ts";
import { tinyFeed } from "./test/tinyFeed.ts";
import { chainWorld, planQuery, prng, randomWorld } from "./test/world.ts";

const roundTrip = (tt: Timetable) => decodeTimetable(encodeTimetable(tt, { source: "test" }));

/** Every answer the planner gives, as plain data. */
const answers = (tt: Timetable, q: PlanQuery) => ({ pareto: pareto(tt, q), page: plan(tt, q) });

describe("the timetable file", () => {
  test("a world comes back whole and answers every search as before", () => {
    fc.assert(
      fc.property(fc.integer(), fc.boolean(), (seed, chain) => {
        const { sketch, queries } = (chain ? chainWorld : randomWorld)(seed);
        const tt = tinyFeed(sketch);
        const back = roundTrip(tt).timetable;
        // The backward network is not in the file, so this also compares the one mirrored on
        // reading with tt's own.
        expect(back).toEqual(tt);
        for (const q of queries) {
          const pq = planQuery(tt, q);
          expect(answers(back, pq)).toEqual(answers(tt, pq));
        }
      }),
      { numRuns: 60 },
    );
  });

  describe("the shipped feed", () => {
    let tt: Timetable;
    beforeAll(async () => {
      tt = (await loadFeedDir(path.join(import.meta.dirname, "../portal/data/prague"))).timetable;
    });

    test("comes back whole, with its source and service days", () => {
      const { timetable, meta } = decodeTimetable(encodeTimetable(tt, { source: "feed 42" }));
      expect(timetable).toEqual(tt);
      expect(meta).toEqual({
        source: "feed 42",
        firstDay: dayOf(2026, 1, 1),
        lastDay: dayOf(2028, 12, 31),
      });
    });

    test("answers random result pages, both ways, as before", () => {
      const back = roundTrip(tt).timetable;
      const stations = stationsOf(tt).stops;
      const r = prng(7);
      for (let i = 0; i < 40; i++) {
        // Days run from 21 to 27 December, times from 04:00 to just before midnight; both ends are
        // drawn separately and may coincide.
        const q: PlanQuery = {
          day: dayOf(2026, 12, 21)! + r(7),
          time: 4 * 3600 + r(20 * 3600),
          arriveBy: r(2) === 0,
          from: stations[r(stations.length)]!,
          to: stations[r(stations.length)]!,
          maxTransfers: r(8),
          accessible: r(4) === 0,
          lowFloor: r(4) === 0,
        };
        expect(plan(back, q)).toEqual(plan(tt, q));
      }
    });
  });

  describe("a bad file is refused, saying why", () => {
    const good = encodeTimetable(tinyFeed(randomWorld(3).sketch), { source: "s" });
    const edited = (edit: (b: Uint8Array, v: DataView) => void) => {
      // A copy, since the cases share `good`; its buffer starts at the file's first byte, so
      // DataView offsets are file offsets.
      const b = good.slice();
      edit(b, new DataView(b.buffer));
      return b;
    };
    // The cases follow the decoder's order of checks: length, magic, version, payload length,
    // checksum. The text is 54 bytes, longer than the 24-byte header, so it fails on the magic and
    // not as too short.
    test.each([
      ["empty", new Uint8Array(0), /too short/],
      ["another kind of file", new TextEncoder().encode("stop_id,stop_name\n".repeat(3)), /not a/],
      ["a newer format", edited((_, v) => v.setUint16(4, 2, true)), /format 2; .* format 1/],
      ["cut short", good.subarray(0, good.length - 10), /header says/],
      ["with bytes after it", Uint8Array.from([...good, 0]), /header says/],
      ["one byte changed", edited((b) => (b[b.length >> 1]! ^= 0x10)), /checksum/],
    ])("%s", (_, bytes, message) => {
      expect(() => decodeTimetable(bytes)).toThrow(TimetableFileError);
      expect(() => decodeTimetable(bytes)).toThrow(message);
    });

    test("a changed byte under a checksum made to match is refused or read, never crashes", () => {
      fc.assert(
        fc.property(fc.nat(), fc.integer({ min: 1, max: 255 }), (at, flip) => {
          const b = good.slice();
          // Stays within the payload: `at` 0 hits byte 24, the first after the header. A flip of
          // at least 1 always alters the byte.
          b[24 + (at % (b.length - 24))]! ^= flip;
          // Under the old checksum the decoder would stop there, before the checks on the
          // payload's contents.
          new DataView(b.buffer).setUint32(20, crc32(b.subarray(24)), true);
          // Returning normally passes too: a changed coordinate, for one, still decodes.
          try {
            decodeTimetable(b);
          } catch (err) {
            expect(err).toBeInstanceOf(TimetableFileError);
          }
        }),
        { numRuns: 500 },
      );
    });
  });
});
