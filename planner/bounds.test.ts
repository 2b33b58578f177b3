// The page's lower bounds against the reference planner: never more than a journey really takes.
import fc from "fast-check";
import { expect, test } from "vitest";
import { lowerBounds } from "./bounds.ts";
import { tinyFeed } from "./test/tinyFeed.ts";
import { referencePareto } from "./test/reference.ts";
import { planQuery, randomWorld } from "./test/world.ts";

const runs = Number(process.env["PLANNER_PROP_RUNS"] ?? 300);
const seed = process.env["PLANNER_PROP_SEED"];
const options = { numRuns: runs, ...(seed === undefined ? {} : { seed: Number(seed) }) };

test("the lower bounds never exceed the time a journey really takes", () => {
  fc.assert(
    fc.property(fc.integer(), (worldSeed) => {
      const { sketch, queries } = randomWorld(worldSeed);
      const tt = tinyFeed(sketch);
      const S = tt.stopIds.length;
      for (const q of queries.slice(0, 2)) {
        const pq = planQuery(tt, q);
        // From each stop, forward to the targets or back to the origins.
        const ends = q.arriveBy ? q.from : q.to;
        // An arrive-by search runs backwards, so the two networks swap and the origins become the
        // targets.
        const net = q.arriveBy ? tt.bwd : tt.fwd;
        // The array belongs to `net` and the next call for that network overwrites it, so it is
        // read within this round.
        const { lb } = lowerBounds(
          net,
          q.arriveBy ? tt.fwd : tt.bwd,
          q.arriveBy ? pq.from : pq.to,
          8,
        );
        tt.stopIds.forEach((id, s) => {
          if (ends.includes(id)) return;
          // With no via stops or access limits the reference is free to find the fastest journeys,
          // the hardest case for a bound.
          const one = { ...q, via: [], accessible: false, lowFloor: false, maxRides: 8 };
          const ref = referencePareto(
            sketch,
            q.arriveBy ? { ...one, to: [id] } : { ...one, from: [id] },
          );
          // Row r allows at most r rides, so a journey of 2 rides taking 900 s caps the bound at
          // 900 in rows 2 to 8. The absolute difference serves arrive-by queries, whose times lie
          // before q.time.
          for (const a of ref)
            for (let r = a.rides; r <= 8; r++)
              expect(Math.abs(a.time - q.time), `${id} ${r}`).toBeGreaterThanOrEqual(
                lb[r * S + s]!,
              );
        });
      }
    }),
    { ...options, numRuns: Math.max(1, Math.round(runs / 3)) },
  );
});
