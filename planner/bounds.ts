// Lower bounds on the time still needed to reach the targets: over the stop graph with each
// hop at its fastest over all trips, walks as given, and no waiting, so no bound exceeds what
// a journey really takes. A result page computes them by rides left, once, and every search
// of the page drops labels that cannot beat a journey already known; a search on its own
// computes them with any number of rides once it has reached a target.

import type { Network } from "./timetable.ts";
import { INF, MAX_RIDES, type Stop } from "./types.ts";

const hopTimes = new WeakMap<Network, Int32Array>();

/**
 * Per pattern stop position, the fastest ride to the next stop of the pattern over all its trips
 * (INF at a pattern's last stop).
 */
export function fastestHops(net: Network): Int32Array {
  let h = hopTimes.get(net);
  if (h !== undefined) return h;
  const { patStopOff, patTripOff, slotRow, rowArr, rowDep } = net;
  h = new Int32Array(net.patStops.length).fill(INF);
  for (let p = 0; p < net.nPatterns; p++) {
    const so = patStopOff[p]!;
    const n = patStopOff[p + 1]! - so;
    for (let slot = patTripOff[p]!; slot < patTripOff[p + 1]!; slot++) {
      const row = slotRow[slot]!;
      for (let i = 0; i + 1 < n; i++) {
        const t = rowArr[row + i + 1]! - rowDep[row + i]!;
        if (t < h[so + i]!) h[so + i] = t;
      }
    }
  }
  hopTimes.set(net, h);
  return h;
}

/**
 * The stop graph read backwards, for lower bounds on the time still to go: at each stop v, an
 * edge from each stop u with a pattern hop u -> v (its fastest ride over all trips, on any day)
 * or a footpath u -> v, the shorter of the two. No bound over it waits or changes, so none
 * exceeds what a journey really takes.
 */
export interface BoundGraph {
  off: Int32Array;
  /** Pairs: the stop an edge comes from, its seconds. */
  edge: Int32Array;
}

const boundGraphs = new WeakMap<Network, BoundGraph | null>();

/** Null when a time runs backwards, which would make bounds over it wrong. */
export function boundGraph(net: Network): BoundGraph | null {
  let g = boundGraphs.get(net);
  if (g !== undefined) return g;
  const S = net.nStops;
  const { patStopOff, patStops, footOff, footTo, footDur } = net;
  // Every hop and footpath, listed at the stop it leads to, then one edge per pair kept.
  const count = patStops.length + footTo.length;
  const rawFrom = new Int32Array(count);
  const rawTo = new Int32Array(count);
  const rawW = new Int32Array(count);
  let nr = 0;
  let sound = true;
  const hop = fastestHops(net);
  for (let p = 0; p < net.nPatterns; p++) {
    const so = patStopOff[p]!;
    const n = patStopOff[p + 1]! - so;
    for (let i = 0; i + 1 < n; i++) {
      if (hop[so + i]! < 0) sound = false;
      rawFrom[nr] = patStops[so + i]!;
      rawTo[nr] = patStops[so + i + 1]!;
      rawW[nr++] = hop[so + i]!;
    }
  }
  for (let u = 0; u < S; u++)
    for (let e = footOff[u]!; e < footOff[u + 1]!; e++) {
      if (footDur[e]! < 0) sound = false;
      rawFrom[nr] = u;
      rawTo[nr] = footTo[e]!;
      rawW[nr++] = footDur[e]!;
    }
  if (!sound) {
    // A time that runs backwards would make the bounds wrong: search without them.
    boundGraphs.set(net, null);
    return null;
  }
  const byTo = new Int32Array(S + 1);
  for (let e = 0; e < nr; e++) byTo[rawTo[e]! + 1]!++;
  for (let v = 0; v < S; v++) byTo[v + 1]! += byTo[v]!;
  const fill = byTo.slice(0, S);
  const order = new Int32Array(nr);
  for (let e = 0; e < nr; e++) order[fill[rawTo[e]!]!++] = e;
  // The shortest of each pair: `seen[u]` is the edge from u kept for the stop at hand.
  const off = new Int32Array(S + 1);
  const edge = new Int32Array(2 * nr);
  const seen = new Int32Array(S).fill(-1);
  let ne = 0;
  for (let v = 0; v < S; v++) {
    const first = ne;
    for (let x = byTo[v]!; x < byTo[v + 1]!; x++) {
      const e = order[x]!;
      const u = rawFrom[e]!;
      const at = seen[u]!;
      if (at >= first && edge[2 * at] === u) {
        if (rawW[e]! < edge[2 * at + 1]!) edge[2 * at + 1] = rawW[e]!;
        continue;
      }
      seen[u] = ne;
      edge[2 * ne] = u;
      edge[2 * ne + 1] = rawW[e]!;
      ne++;
    }
    off[v + 1] = ne;
  }
  g = { off, edge: edge.slice(0, 2 * ne) };
  boundGraphs.set(net, g);
  return g;
}

/** Seconds per bucket of the Dial search's queue. */
const BUCKET_SHIFT = 5;

/**
 * The Dial search's queue over a bound graph: a ring of buckets of a few seconds each, longer
 * than any edge; entries of a stop, its time and the next entry in the same bucket.
 */
interface Queue {
  head: Int32Array;
  entries: Int32Array;
}

const queues = new WeakMap<BoundGraph, Queue>();

function queueOf(g: BoundGraph): Queue {
  let q = queues.get(g);
  if (q !== undefined) return q;
  let longest = 0;
  for (let e = 1; e < g.edge.length; e += 2) {
    const t = g.edge[e]!;
    if (t < INF && t > longest) longest = t;
  }
  q = {
    head: new Int32Array(1 << (32 - Math.clz32((longest >> BUCKET_SHIFT) + 1))),
    entries: new Int32Array(3 * (g.edge.length / 2 + g.off.length)),
  };
  queues.set(g, q);
  return q;
}

/**
 * Shortest times to the targets over the bound graph (Dijkstra with buckets for a heap, as
 * Dial's), into d: a stop `limit` or more away keeps `limit`, which is still a lower bound. A
 * bucket holds a few seconds, so a stop improved after it was taken from its bucket is queued
 * again: the times are exact.
 *
 * Buckets of one second, with each push a closure, made the bus-dominated city's departure
 * searches about 10 % slower than this (paired, same queries).
 */
export function dial(g: BoundGraph, targets: readonly Stop[], d: Int32Array, limit: number): void {
  const q = queueOf(g);
  const head = q.head;
  let ent = q.entries;
  const { off, edge } = g;
  // Every pending entry lies within one longest edge of the bucket being emptied.
  const mask = head.length - 1;
  head.fill(-1);
  d.fill(limit);
  let ne = 0;
  let pending = 0;
  for (const t of targets)
    if (d[t] !== 0) {
      d[t] = 0;
      ent[ne] = t;
      ent[ne + 1] = 0;
      ent[ne + 2] = head[0]!;
      head[0] = ne;
      ne += 3;
      pending++;
    }
  for (let cur = 0; pending > 0; cur++) {
    const b = cur & mask;
    for (;;) {
      const x = head[b]!;
      if (x < 0) break;
      head[b] = ent[x + 2]!;
      pending--;
      const v = ent[x]!;
      const dv = ent[x + 1]!;
      if (dv > d[v]!) continue;
      for (let e = off[v]!, end = off[v + 1]!; e < end; e++) {
        const u = edge[2 * e]!;
        const du = dv + edge[2 * e + 1]!;
        if (du >= d[u]!) continue;
        d[u] = du;
        if (ne + 3 > ent.length) {
          const grown = new Int32Array(ent.length * 2);
          grown.set(ent);
          q.entries = ent = grown;
        }
        const bu = (du >> BUCKET_SHIFT) & mask;
        ent[ne] = u;
        ent[ne + 1] = du;
        ent[ne + 2] = head[bu]!;
        head[bu] = ne;
        ne += 3;
        pending++;
      }
    }
  }
}

/** Per network, the arrays one computation works in. */
interface Work {
  lb: Int32Array;
  changed: Int32Array;
  flag: Uint8Array;
  board: Int32Array;
  boarded: Int32Array;
  boardFlag: Uint8Array;
  patTop: Int32Array;
  pats: Int32Array;
}

const works = new WeakMap<Network, Work>();

function workOf(net: Network): Work {
  let w = works.get(net);
  if (w !== undefined) return w;
  const S = net.nStops;
  const P = net.nPatterns;
  w = {
    lb: new Int32Array((MAX_RIDES + 1) * S),
    changed: new Int32Array(S),
    flag: new Uint8Array(S),
    board: new Int32Array(S),
    boarded: new Int32Array(S),
    boardFlag: new Uint8Array(S),
    patTop: new Int32Array(P),
    pats: new Int32Array(P),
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
 * overwritten by the next call for the same network.
 */
export function lowerBounds(
  net: Network,
  rev: Network,
  targets: readonly number[],
  rides: number,
): LowerBounds {
  const S = net.nStops;
  rides = Math.min(rides, MAX_RIDES);
  const graph = boundGraph(net);
  // A time that runs backwards: no bound but the trivial one.
  if (graph === null) return { lb: new Int32Array((MAX_RIDES + 1) * S), exact: -1 };
  const h = fastestHops(net);
  const g = workOf(net);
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
  // Any number of rides.
  dial(graph, targets, lb.subarray((exact + 1) * S, (exact + 2) * S), INF);
  for (let r = exact + 2; r <= rides; r++) lb.copyWithin(r * S, (exact + 1) * S, (exact + 2) * S);
  return { lb, exact };
}

/** Rows computed ride by ride; the rest with any number of rides. */
const EXACT = 2;
