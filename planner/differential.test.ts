// The planner against a plain reference (test/reference.ts) on random small feeds: the same
// Pareto set by arrival (or departure) and rides, every journey true to the feed, and the
// same answers whatever the order of the files' rows. PLANNER_PROP_RUNS and
// PLANNER_PROP_SEED run more cases or replay one.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { timetableFromFiles } from "../portal/gtfs/gtfs.ts";
import { pareto, plan, type Journey } from "./planner.ts";
import { tinyFeed } from "./test/tinyFeed.ts";
import { checkJourney } from "./test/check.ts";
import { referencePage, referencePareto, type RefQuery } from "./test/reference.ts";
import { chainWorld, planQuery, randomWorld, shuffledFiles } from "./test/world.ts";

const runs = Number(process.env["PLANNER_PROP_RUNS"] ?? 300);
const seed = process.env["PLANNER_PROP_SEED"];
const options = { numRuns: runs, ...(seed === undefined ? {} : { seed: Number(seed) }) };

const times = (q: RefQuery, js: Journey[]) =>
  js.map((j) => ({ rides: j.rides, time: q.arriveBy ? j.departure : j.arrival }));
const byTimes = ({ departure, arrival, rides }: Journey) => ({ departure, arrival, rides });
const page = (js: Journey[]) => js.map((j) => `${j.departure}-${j.arrival}/${j.rides}`);

describe("against the reference planner", () => {
  test(
    "same Pareto sets, journeys true to the feed, any row order",
    () => {
      fc.assert(
        fc.property(fc.integer(), fc.integer(), fc.boolean(), (worldSeed, orderSeed, chain) => {
          // Chains of short routes take many rides, which the other worlds seldom need.
          const { sketch, queries } = (chain ? chainWorld : randomWorld)(worldSeed);
          const tt = tinyFeed(sketch);
          const shuffled = timetableFromFiles(shuffledFiles(sketch, orderSeed)).timetable;
          for (const q of queries) {
            const found = pareto(tt, planQuery(tt, q));
            expect(times(q, found), JSON.stringify(q)).toEqual(referencePareto(sketch, q));
            const pages = [tt, shuffled].map((t) => {
              const pq = planQuery(t, q);
              const js = plan(t, pq);
              for (const j of [...js, ...pareto(t, pq)])
                expect(checkJourney(sketch, t, q, j)).toBe("");
              return page(js);
            });
            // Each journey of the page is the best with its rides from its own departure (for an
            // arrival query: back from its arrival), and leaving any later loses it.
            for (const j of plan(tt, planQuery(tt, q))) {
              const at = q.arriveBy ? j.arrival : j.departure;
              const own = { ...q, time: at, maxRides: j.rides };
              const got = q.arriveBy ? j.departure : j.arrival;
              expect(referencePareto(sketch, own).at(-1)).toEqual({ rides: j.rides, time: got });
              const later = referencePareto(sketch, { ...own, time: q.arriveBy ? at - 1 : at + 1 });
              for (const a of later) expect(q.arriveBy ? a.time < got : a.time > got).toBe(true);
            }
            expect(times(q, pareto(shuffled, planQuery(shuffled, q)))).toEqual(times(q, found));
            expect(pages[1]).toEqual(pages[0]);
          }
        }),
        options,
      );
      // More runs, more time: about 10 ms a world, and much more under load.
    },
    20000 + 100 * runs,
  );

  test(
    "the same result pages as the plain rule",
    () => {
      fc.assert(
        fc.property(
          fc.integer(),
          fc.boolean(),
          fc.integer({ min: 1, max: 5 }),
          (w, chain, count) => {
            const { sketch, queries } = (chain ? chainWorld : randomWorld)(w);
            const tt = tinyFeed(sketch);
            for (const q of queries) {
              const got = plan(tt, planQuery(tt, q), count).map(byTimes);
              expect(got, JSON.stringify(q)).toEqual(referencePage(sketch, q, count));
            }
          },
        ),
        options,
      );
    },
    20000 + 100 * runs,
  );

  test("an arrival page that finds more than it shows keeps the latest journeys", () => {
    let fuller = 0;
    fc.assert(
      fc.property(fc.integer(), fc.boolean(), (worldSeed, chain) => {
        const { sketch, queries } = (chain ? chainWorld : randomWorld)(worldSeed);
        const tt = tinyFeed(sketch);
        for (const one of queries) {
          const q = { ...one, arriveBy: true };
          const best = referencePareto(sketch, q).map((a) => a.time);
          const pq = planQuery(tt, q);
          const shown = plan(tt, pq, 2);
          if (plan(tt, pq, 3).length > 2) fuller++;
          if (best.length === 0) continue;
          // The latest departure that still arrives in time is the page's last journey.
          expect(shown.at(-1)?.departure, JSON.stringify(q)).toBe(Math.max(...best));
          for (const j of shown) expect(j.arrival).toBeLessThanOrEqual(q.time);
        }
      }),
      { ...options, numRuns: Math.max(1, Math.round(runs / 2)) },
    );
    // The case in question must come up, or the test proves nothing.
    expect(fuller).toBeGreaterThan(0);
  });
});
