// Lower bounds on the time still needed to reach the targets, by how many rides are left:
// computed once per result page over the stop graph (each hop at its fastest time over all
// trips, walks as given, no waiting), they let every search of the page drop labels that
// cannot beat a journey already known.

import { INF } from "./raptor.ts";
import type { Network } from "./timetable.ts";

// Per network: the fastest time of each hop of each pattern, at its first stop's position.
const hops = new WeakMap<Network, Int32Array>();

function minHops(net: Network): Int32Array {
  let h = hops.get(net);
  if (h !== undefined) return h;
  const { patStopOff, patTripOff, patTimeOff, arr, dep } = net;
  h = new Int32Array(net.patStops.length).fill(INF);
  for (let p = 0; p < net.nPatterns; p++) {
    const so = patStopOff[p]!;
    const n = patStopOff[p + 1]! - so;
    const m = patTripOff[p + 1]! - patTripOff[p]!;
    for (let j = 0; j < m; j++) {
      const row = patTimeOff[p]! + j * n;
      for (let i = 0; i + 1 < n; i++) {
        const t = arr[row + i + 1]! - dep[row + i]!;
        if (t < h[so + i]!) h[so + i] = t;
      }
    }
  }
  hops.set(net, h);
  return h;
}

/**
 * lb[r * nStops + s]: a lower bound on the time from being at stop s to reaching a target
 * with at most r more rides (INF: not within r rides), for r = 0 .. rides. `rev` is the
 * network in the other direction, whose footpaths are this one's reversed.
 */
export function lowerBounds(
  net: Network,
  rev: Network,
  targets: readonly number[],
  rides: number,
): Int32Array {
  const S = net.nStops;
  const h = minHops(net);
  const { patStopOff, patStops, stopPatOff, stopPatPat, stopPatPos } = net;
  const { footOff: inOff, footTo: inFrom, footDur: inDur } = rev;
  const lb = new Int32Array((rides + 1) * S).fill(INF);
  // Best over all patterns of boarding at s with the rides allowed so far.
  const board = new Int32Array(S).fill(INF);
  const flag = new Uint8Array(S);
  const patTop = new Int32Array(net.nPatterns);
  let changed: number[] = [];
  const lower = (row: number, s: number, t: number, into: number[]) => {
    if (t >= lb[row + s]!) return;
    lb[row + s] = t;
    if (flag[s] === 0) {
      flag[s] = 1;
      into.push(s);
    }
  };
  for (const t of targets) lower(0, t, 0, changed);
  for (const t of targets)
    for (let e = inOff[t]!; e < inOff[t + 1]!; e++) lower(0, inFrom[e]!, inDur[e]!, changed);
  for (const s of changed) flag[s] = 0;
  for (let r = 1; r <= rides; r++) {
    const row = r * S;
    lb.copyWithin(row, row - S, row);
    if (changed.length === 0) continue;
    // Patterns through a stop whose bound fell last round, scanned back from the furthest one.
    const pats: number[] = [];
    for (const s of changed)
      for (let e = stopPatOff[s]!; e < stopPatOff[s + 1]!; e++) {
        const p = stopPatPat[e]!;
        const pos = stopPatPos[e]!;
        if (pos === 0) continue;
        if (patTop[p] === 0) pats.push(p);
        if (pos + 1 > patTop[p]!) patTop[p] = pos + 1;
      }
    const next: number[] = [];
    const boarded: number[] = [];
    for (const p of pats) {
      const so = patStopOff[p]!;
      let acc = INF;
      for (let i = patTop[p]! - 2; i >= 0; i--) {
        const after = lb[row - S + patStops[so + i + 1]!]!;
        acc = Math.min(INF, h[so + i]! + Math.min(acc, after));
        const s = patStops[so + i]!;
        if (acc < board[s]!) {
          board[s] = acc;
          boarded.push(s);
        }
      }
      patTop[p] = 0;
    }
    for (const s of boarded) {
      const t = board[s]!;
      lower(row, s, t, next);
      for (let e = inOff[s]!; e < inOff[s + 1]!; e++) lower(row, inFrom[e]!, t + inDur[e]!, next);
    }
    for (const s of next) flag[s] = 0;
    changed = next;
  }
  return lb;
}
