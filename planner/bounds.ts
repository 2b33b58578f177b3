// Lower bounds on the time still needed to reach the targets, by how many rides are left:
// computed once per result page over the stop graph (each hop at its fastest over all trips,
// walks as given, no waiting), they let every search of the page drop labels that cannot beat
// a journey already known.

import { boundGraph, fastestHops, INF, MAX_RIDES, type BoundGraph } from "./raptor.ts";
import type { Network } from "./timetable.ts";

/** Per network, the arrays one computation works in, and the longest edge of its bound graph. */
interface Work {
  /** Dial's buckets need more than this: a power of two, so a bucket is a mask away. */
  longest: number;
  lb: Int32Array;
  changed: Int32Array;
  flag: Uint8Array;
  board: Int32Array;
  boarded: Int32Array;
  boardFlag: Uint8Array;
  patTop: Int32Array;
  pats: Int32Array;
  head: Int32Array;
  node: Int32Array;
  next: Int32Array;
}

const works = new WeakMap<Network, Work>();

function workOf(net: Network, graph: BoundGraph): Work {
  let w = works.get(net);
  if (w !== undefined) return w;
  const S = net.nStops;
  const P = net.nPatterns;
  const edges = graph.edge.length / 2;
  let longest = 0;
  for (let e = 0; e < edges; e++) {
    const t = graph.edge[2 * e + 1]!;
    if (t < INF && t > longest) longest = t;
  }
  w = {
    longest,
    lb: new Int32Array((MAX_RIDES + 1) * S),
    changed: new Int32Array(S),
    flag: new Uint8Array(S),
    board: new Int32Array(S),
    boarded: new Int32Array(S),
    boardFlag: new Uint8Array(S),
    patTop: new Int32Array(P),
    pats: new Int32Array(P),
    head: new Int32Array(1 << (32 - Math.clz32(longest))),
    node: new Int32Array(edges + S),
    next: new Int32Array(edges + S),
  };
  works.set(net, w);
  return w;
}

export interface LowerBounds {
  lb: Int32Array;
  /** The last row worked out ride by ride (-1: none). */
  exact: number;
}

/**
 * lb[r * nStops + s]: a lower bound on the time from being at stop s to reaching a target
 * with at most r more rides (INF: not within r rides), for r = 0 .. rides. Rows up to EXACT
 * (fewer, once a row reaches a third of the stops) are the fastest over the stop graph with
 * that many rides (a walk into a target, or a ride, after a walk or not, to a stop of the row
 * before); the rows after them the fastest with any number. `rev` is the network in the other
 * direction, whose footpaths are this one's reversed. The array is the network's own,
 * overwritten by the next call for the same network. `rides` is at most MAX_RIDES.
 */
export function lowerBounds(
  net: Network,
  rev: Network,
  targets: readonly number[],
  rides: number,
): LowerBounds {
  const S = net.nStops;
  const graph = boundGraph(net);
  // A time that runs backwards: no bound but the trivial one.
  if (graph === null) return { lb: new Int32Array((MAX_RIDES + 1) * S), exact: -1 };
  const h = fastestHops(net);
  const g = workOf(net, graph);
  const { patStopOff, patStops, stopPatOff, stopPatPat, stopPatPos } = net;
  const { lb, changed, flag, board, boarded, boardFlag, patTop, pats } = g;
  lb.fill(INF, 0, (rides + 1) * S);
  let nc = 0;
  // Stops within reach in the row at hand.
  let within = 0;
  const lower = (row: number, s: number, t: number) => {
    const was = lb[row + s]!;
    if (t >= was) return;
    if (was === INF) within++;
    lb[row + s] = t;
    if (flag[s] === 0) {
      flag[s] = 1;
      changed[nc++] = s;
    }
  };
  for (const t of targets) lower(0, t, 0);
  for (const t of targets)
    for (let e = rev.footOff[t]!; e < rev.footOff[t + 1]!; e++)
      lower(0, rev.footTo[e]!, rev.footDur[e]!);
  // Few stops are within a ride or two of the targets: those rows go by the stops that changed.
  let exact = Math.min(rides, EXACT);
  board.fill(INF);
  for (let r = 1; r <= exact; r++) {
    // Once a row reaches a third of the stops, the next prunes little more than the bound
    // with any number of rides, and costs as much again.
    if (3 * within > S) {
      exact = r - 1;
      break;
    }
    const row = r * S;
    lb.copyWithin(row, row - S, row);
    let np = 0;
    for (let c = 0; c < nc; c++) {
      const s = changed[c]!;
      flag[s] = 0;
      for (let e = stopPatOff[s]!; e < stopPatOff[s + 1]!; e++) {
        const p = stopPatPat[e]!;
        const pos = stopPatPos[e]!;
        if (pos === 0) continue;
        if (patTop[p] === 0) pats[np++] = p;
        if (pos > patTop[p]!) patTop[p] = pos;
      }
    }
    nc = 0;
    let nb = 0;
    for (let x = 0; x < np; x++) {
      const p = pats[x]!;
      const so = patStopOff[p]!;
      let acc = INF;
      for (let i = patTop[p]! - 1; i >= 0; i--) {
        const after = lb[row - S + patStops[so + i + 1]!]!;
        if (after < acc) acc = after;
        if (acc === INF) continue;
        acc += h[so + i]!;
        const b = patStops[so + i]!;
        if (acc < board[b]!) {
          board[b] = acc;
          if (boardFlag[b] === 0) {
            boardFlag[b] = 1;
            boarded[nb++] = b;
          }
        }
      }
      patTop[p] = 0;
    }
    for (let x = 0; x < nb; x++) {
      const b = boarded[x]!;
      boardFlag[b] = 0;
      const t = board[b]!;
      lower(row, b, t);
      for (let e = rev.footOff[b]!; e < rev.footOff[b + 1]!; e++)
        lower(row, rev.footTo[e]!, t + rev.footDur[e]!);
    }
  }
  for (let c = 0; c < nc; c++) flag[changed[c]!] = 0;
  if (exact === rides) return { lb, exact };
  // Any number of rides: Dijkstra back from the targets, with a bucket per second (Dial):
  // every pending stop lies within one longest edge of the one being settled.
  const d = lb.subarray((exact + 1) * S, (exact + 2) * S);
  const { head, node, next } = g;
  const { off, edge } = graph;
  const mask = head.length - 1;
  head.fill(-1);
  let used = 0;
  let pending = 0;
  const push = (s: number, t: number) => {
    if (t >= d[s]!) return;
    d[s] = t;
    const b = t & mask;
    node[used] = s;
    next[used] = head[b]!;
    head[b] = used++;
    pending++;
  };
  for (const t of targets) push(t, 0);
  for (let cur = 0; pending > 0; cur++) {
    const b = cur & mask;
    // Popped one at a time: an edge of no time pushes onto this same bucket.
    for (let it = head[b]!; it >= 0; it = head[b]!) {
      head[b] = next[it]!;
      pending--;
      const s = node[it]!;
      if (d[s] !== cur) continue;
      for (let e = off[s]!; e < off[s + 1]!; e++) push(edge[2 * e]!, cur + edge[2 * e + 1]!);
    }
  }
  for (let r = exact + 2; r <= rides; r++) lb.copyWithin(r * S, (exact + 1) * S, (exact + 2) * S);
  return { lb, exact };
}

/** Rows computed ride by ride; the rest with any number of rides. */
const EXACT = 2;
