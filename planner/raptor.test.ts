/*
 * Checks that journeyOf rebuilds a one-ride journey from hand-written labels, and that labels
 * which never reach a source end in an error instead of an endless loop.
 */
import { describe, expect, test } from "vitest";
import { journeyOf, type Labels } from "./raptor.ts";
import { INF } from "./types.ts";
import { st, tinyFeed } from "./test/tinyFeed.ts";

describe("reading a journey back from its labels", () => {
  const tt = tinyFeed({
    trips: [{ line: "1", times: [st("A", null, 1000), st("B", 1500, null)] }],
  });
  const net = tt.fwd;
  const S = net.nStops;
  const [a, b] = ["A", "B"].map((id) => tt.stopIds.indexOf(id)) as [number, number];
  /** Rounds 0 and 1, one phase: A a source at 1000, B reached at 1500 on the one trip. */
  function labels(): Labels {
    // Round 0 fills indices 0 to S - 1 and round 1 starts at S, hence S + b below.
    const n = 2 * S;
    const l: Labels = {
      rideTime: new Int32Array(n).fill(INF),
      ridePattern: new Int32Array(n),
      rideTrip: new Int32Array(n),
      rideBoard: new Int32Array(n),
      rideAlight: new Int32Array(n),
      walkTime: new Int32Array(n).fill(INF),
      walkFrom: new Int32Array(n),
      walkSeconds: new Int32Array(n),
      walkPhase: new Uint8Array(n),
      arrival: new Int32Array(n).fill(INF),
    };
    l.rideTime[a] = 1000;
    // Only a negative pattern ends the walk back; the array's default 0 would read as a ride on
    // pattern 0.
    l.ridePattern[a] = -1;
    l.rideTime[S + b] = 1500;
    l.ridePattern[S + b] = 0;
    // Slot 0 on day 0 packs to 1, which unpacks as 1 >> 2 = 0 and (1 & 3) - 1 = 0.
    l.rideTrip[S + b] = 0 * 4 + 0 + 1;
    l.rideBoard[S + b] = 0 * 2;
    l.rideAlight[S + b] = 1;
    return l;
  }

  test("sound labels give the journey", () => {
    expect(journeyOf(net, labels(), 1, 1, b)).toEqual({
      rides: 1,
      arrival: 1500,
      legs: [{ kind: "ride", pattern: 0, slot: 0, day: 0, from: 0, to: 1 }],
    });
  });

  test.each([
    ["a source that claims a ride", (l: Labels) => (l.ridePattern[a] = 0)],
    ["a ride boarded where it ends", (l: Labels) => (l.rideBoard[S + b] = 1 * 2)],
  ])("%s stops with an error after rides * 2 + 2 steps", (_, fault) => {
    // Built anew for each case, since the fault changes the arrays in place.
    const l = labels();
    fault(l);
    // With one ride the limit is 4, so the third pass, at 6, throws before any label is read for
    // round -1.
    expect(() => journeyOf(net, l, 1, 1, b)).toThrow(/do not lead back to a source/);
  });
});
