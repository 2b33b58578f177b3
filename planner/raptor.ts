// Round-based public transit routing (RAPTOR, Delling, Pajor and Werneck 2012). Round k finds
// the earliest arrival at every stop with k rides, so the rounds give the Pareto set of
// arrival time by number of transfers directly. A via stop doubles the labels: phase 0 is
// "not yet through the via stop", phase 1 "through it"; riding through it, alighting there or
// walking to it moves a label to phase 1.
//
// The routine only knows "earlier is better": arrival queries run it on the backward network,
// where times are negated.
//
// A round has three steps: queue the patterns through stops whose label improved
// (`queuePatterns`), scan each queued pattern once per phase (`scanQueued`, `scanPattern`),
// then relax one footpath from each stop a ride reached (`relaxFootpaths`). Every label passes
// one pruning test (`pruned`) before it is written (`ride`, or a walk label in the footpath step).

import { boundGraph, dial } from "./bounds.ts";
import type { Network } from "./timetable.ts";
import { TripFinder, type Days } from "./trips.ts";
import {
  DAY,
  INF,
  MAX_RIDES,
  type Pattern,
  type Position,
  type Slot,
  type Stop,
  type Time,
} from "./types.ts";

const STOP_OK = 1;
const STOP_VIA = 2;
/** Numbers per trip carried through a via stop (see the scan in `search`). */
const CARRY = 10;

const grown = (a: Int32Array): Int32Array => {
  const b = new Int32Array(2 * a.length);
  b.set(a);
  return b;
};
/** Rides still needed are counted up to this (that many or more)... */
const NEEDED = 3;
/**
 * ... or to this many, a round earlier, for a search still far from its targets: one more for a
 * caller that gives bounds by rides left (a result page), whose searches share the count.
 */
const DEEP = 4;

export interface SearchInput {
  /** Start labels: stop and time (network time: negated in the backward network). */
  sources: readonly (readonly [Stop, Time])[];
  targets: readonly Stop[];
  /** Stops that the journey must pass through, one flag per stop. */
  via: Uint8Array | undefined;
  /** 1 to MAX_RIDES; the caller clamps it. */
  maxRides: number;
  /** The trips running on the service day before, of and after the query day. */
  running: Days;
  /** Flags every ridden trip must carry (TRIP_ACCESSIBLE, TRIP_LOW_FLOOR). */
  tripFlags: number;
  /** When set, rides may only begin and end at stops flagged here. */
  stopFilter: Uint8Array | undefined;
  /**
   * Optional, from `lowerBounds`: at r * nStops + s a lower bound on the time from stop s to a
   * target with at most r more rides. Labels that cannot beat the best arrival so far are dropped.
   */
  ridesLeftBound?: Int32Array | undefined;
  /**
   * Rows of `ridesLeftBound` up to this one are INF wherever the targets are out of reach with
   * that many rides, so counting the rides still needed that far would drop nothing more.
   */
  ridesLeftExact?: number | undefined;
  /**
   * Optional: at k, an arrival already known with at most k rides (k >= 1; index 0 is read as
   * 1). Only journeys arriving strictly earlier are searched for, round by round.
   */
  known?: Int32Array | undefined;
  /**
   * Optional, without a via stop: filled with the arrival at every stop by round, at
   * r * nStops + s (INF: none that round). Labels that could tie the best arrival are kept for
   * it, so every stop that a journey arriving no later passes after r rides has its time there
   * or earlier in a round up to r.
   */
  arrivals?: Int32Array | undefined;
  /**
   * Optional: the `arrivals` of a search the other way, between the same stops (its network
   * times are ours negated). A label at stop s at time t with r rides left is dropped unless
   * that search was at s by -t in a round up to r; the sources are kept.
   */
  reach?: Int32Array | undefined;
}

export interface RawRide {
  kind: "ride";
  pattern: Pattern;
  /** Trip slot within the pattern, and the day of the trip instance relative to the query day. */
  slot: Slot;
  day: number;
  from: Position;
  to: Position;
}

export interface RawWalk {
  kind: "walk";
  from: Stop;
  to: Stop;
  seconds: number;
}

export type RawLeg = RawRide | RawWalk;

export interface RawJourney {
  rides: number;
  /** Network time at the target. */
  arrival: Time;
  /** In network order: from a source to a target. */
  legs: RawLeg[];
}

/** Footpaths listed at the stop they lead to. */
interface FootIn {
  off: Int32Array;
  from: Int32Array;
}

/**
 * Where boarding can start at each stop: pairs of pattern and position + 1, side by side, at
 * off[s] .. off[s + 1] - 1. A pattern's last stop is left out: nothing boards there.
 */
interface BoardIn {
  off: Int32Array;
  at: Int32Array;
}

const boardIns = new WeakMap<Network, BoardIn>();

function boardIn(net: Network): BoardIn {
  let b = boardIns.get(net);
  if (b !== undefined) return b;
  const { stopPatOff, stopPatPat, stopPatPos, patStopOff } = net;
  const S = net.nStops;
  const off = new Int32Array(S + 1);
  const at = new Int32Array(2 * stopPatPat.length);
  let n = 0;
  for (let s = 0; s < S; s++) {
    for (let e = stopPatOff[s]!; e < stopPatOff[s + 1]!; e++) {
      const p = stopPatPat[e]!;
      if (stopPatPos[e]! + 1 >= patStopOff[p + 1]! - patStopOff[p]!) continue;
      at[2 * n] = p;
      at[2 * n + 1] = stopPatPos[e]! + 1;
      n++;
    }
    off[s + 1] = n;
  }
  b = { off, at: at.slice(0, 2 * n) };
  boardIns.set(net, b);
  return b;
}

const footIns = new WeakMap<Network, FootIn>();

function footIn(net: Network): FootIn {
  let f = footIns.get(net);
  if (f !== undefined) return f;
  const S = net.nStops;
  const { footOff, footTo } = net;
  const off = new Int32Array(S + 1);
  for (let e = 0; e < footTo.length; e++) off[footTo[e]! + 1]!++;
  for (let v = 0; v < S; v++) off[v + 1]! += off[v]!;
  const fill = off.slice(0, S);
  const from = new Int32Array(footTo.length);
  for (let u = 0; u < S; u++)
    for (let e = footOff[u]!; e < footOff[u + 1]!; e++) from[fill[footTo[e]!]!++] = u;
  f = { off, from };
  footIns.set(net, f);
  return f;
}

/**
 * A search's labels, per round, phase and stop, at (round * phases + phase) * nStops + stop.
 * Ride labels (where a ride alighted; in round 0 the sources) and walk labels (one footpath on
 * from a ride label of the same round) are kept apart, so walks never chain.
 */
export interface Labels {
  rideTime: Int32Array;
  /** The pattern ridden (-1: a source), its trip as slot * 4 + day + 1, ... */
  ridePattern: Int32Array;
  rideTrip: Int32Array;
  /** ... where it was boarded, as position * 2 + the phase boarded in, and left. */
  rideBoard: Int32Array;
  rideAlight: Int32Array;
  walkTime: Int32Array;
  walkFrom: Int32Array;
  walkSeconds: Int32Array;
  walkPhase: Uint8Array;
  /** The earlier of the ride and the walk label, which is what boarding reads. */
  arrival: Int32Array;
}

/**
 * The journey that ends at `target` in round `rounds`, read back from the labels: alternately
 * the label a stop was left from (a walk, or else a ride), then the ride. Each ride takes a
 * round, so a sound set of labels gives at most rides * 2 + 2 steps; more means they are not.
 */
export function journeyOf(
  net: Network,
  labels: Labels,
  phases: number,
  rounds: number,
  target: Stop,
): RawJourney {
  const { rideTime, walkTime, walkFrom, walkSeconds, walkPhase } = labels;
  const { ridePattern, rideTrip, rideBoard, rideAlight } = labels;
  const S = net.nStops;
  const legs: RawLeg[] = [];
  let k = rounds;
  let ph = phases - 1;
  let s = target;
  let i = (k * phases + ph) * S + s;
  const arrival = Math.min(rideTime[i]!, walkTime[i]!);
  for (let steps = 0; ;) {
    if ((steps += 2) > rounds * 2 + 2)
      throw new Error(`the labels of a journey to stop ${target} do not lead back to a source`);
    i = (k * phases + ph) * S + s;
    if (walkTime[i]! < rideTime[i]!) {
      legs.push({ kind: "walk", from: walkFrom[i]!, to: s, seconds: walkSeconds[i]! });
      s = walkFrom[i]!;
      ph = walkPhase[i]!;
      i = (k * phases + ph) * S + s;
    }
    const p = ridePattern[i]!;
    if (p < 0) break;
    const board = rideBoard[i]! >> 1;
    legs.push({
      kind: "ride",
      pattern: p,
      slot: rideTrip[i]! >> 2,
      day: (rideTrip[i]! & 3) - 1,
      from: board,
      to: rideAlight[i]!,
    });
    s = net.patStops[net.patStopOff[p]! + board]!;
    ph = rideBoard[i]! & 1;
    k--;
  }
  legs.reverse();
  return { rides: rounds, arrival, legs };
}

interface Workspace extends Labels {
  /** Best arrival by a ride (prunes ride labels, which may still walk on) and by any means. */
  bestRide: Int32Array;
  bestAny: Int32Array;
  /** Stops whose ride label improved this round: the footpath step starts from these. */
  rideMarked: Uint8Array;
  rideList: Int32Array;
  /** Stops whose label improved this round: the next round boards there. */
  marked: Uint8Array;
  markList: Int32Array;
  patQ: Int32Array;
  patList: Int32Array;
  patLast: Int32Array;
  isTarget: Uint8Array;
  /** Patterns through a target: scanned first in a round, so its best arrival prunes the rest. */
  patTarget: Uint8Array;
  /** Lower bound on the time from each stop to a target, any rides (0 until a target is reached). */
  toTarget: Int32Array;
  /**
   * Rides still needed from each stop, a lower bound: 0 at a target or a footpath into one,
   * r + 1 where one ride (with a footpath before it) reaches a stop at r; neededLevels: that
   * many or more.
   */
  needed: Uint8Array;
  /** The level at which each stop was first a boarding stop, whose footpaths in lead there. */
  boardAt: Uint8Array;
  near: Int32Array;
  patMax: Int32Array;
  patDone: Int32Array;
  touched: Int32Array;
  /**
   * The last `toTarget` worked out, for these targets and as far as this cap: a result page
   * searches the same targets again and again.
   */
  toTargetDone: Int32Array;
  toTargetFor: Stop[];
  toTargetCap: number;
  /** The targets `needed` was last worked out for (empty: not worked out), to how many rides. */
  neededFor: Stop[];
  neededLevels: number;
  /** Per stop: STOP_OK when a ride may begin or end there, STOP_VIA for a via stop. */
  stopBits: Uint8Array;
  ones: Uint8Array;
  noBound: Int32Array;
  /**
   * Between searches every label is INF: a search puts back what it wrote, one by one where it
   * wrote few (most tightening searches touch a few hundred stops), else by rows. `written`
   * holds the label indices; `clean` is false while a search runs. `toTarget` is cleared only
   * after a search that set it (`toTargetSet`).
   */
  written: Int32Array;
  /** Trips carried through a via stop in a round (see the scan in `search`). */
  carry: Int32Array;
  clean: boolean;
  toTargetSet: boolean;
  // One search's state, read and changed by its phases and by the label writes (see `runSearch`).
  net: Network;
  targets: readonly Stop[];
  K: number;
  PH: number;
  FINAL: number;
  targetBest: Time;
  known: Int32Array | undefined;
  ridesLeft: Int32Array;
  given: boolean;
  reach: Int32Array | undefined;
  slack: number;
  bounded: boolean;
  start: Time;
  markCount: number;
  rideCount: number;
  nWritten: number;
  via: Uint8Array | undefined;
  finder: TripFinder | undefined;
  /** Per stop: STOP_OK, STOP_VIA (see `stopBits`); anyStop: every stop OK and none a via stop. */
  bits: Uint8Array;
  anyStop: boolean;
  /** The bound the scan and the footpaths test first (see `runSearch`), and its row stride. */
  scanBound: Int32Array;
  scanStride: number;
  nQueued: number;
  nCarry: number;
}

const spaces = new WeakMap<Network, Workspace>();

function workspace(net: Network): Workspace {
  let ws = spaces.get(net);
  if (ws === undefined) {
    const labels = (MAX_RIDES + 1) * 2 * net.nStops;
    ws = {
      rideTime: new Int32Array(labels).fill(INF),
      ridePattern: new Int32Array(labels),
      rideTrip: new Int32Array(labels),
      rideBoard: new Int32Array(labels),
      rideAlight: new Int32Array(labels),
      walkTime: new Int32Array(labels).fill(INF),
      arrival: new Int32Array(labels).fill(INF),
      walkFrom: new Int32Array(labels),
      walkSeconds: new Int32Array(labels),
      walkPhase: new Uint8Array(labels),
      bestRide: new Int32Array(2 * net.nStops).fill(INF),
      bestAny: new Int32Array(2 * net.nStops).fill(INF),
      rideMarked: new Uint8Array(2 * net.nStops),
      rideList: new Int32Array(2 * net.nStops),
      marked: new Uint8Array(2 * net.nStops),
      markList: new Int32Array(2 * net.nStops),
      patQ: new Int32Array(2 * net.nPatterns),
      patList: new Int32Array(net.nPatterns),
      patLast: new Int32Array(2 * net.nPatterns),
      isTarget: new Uint8Array(net.nStops),
      patTarget: new Uint8Array(net.nPatterns),
      toTarget: new Int32Array(net.nStops),
      needed: new Uint8Array(net.nStops),
      boardAt: new Uint8Array(net.nStops),
      near: new Int32Array(net.nStops),
      patMax: new Int32Array(net.nPatterns).fill(-1),
      patDone: new Int32Array(net.nPatterns),
      touched: new Int32Array(net.nPatterns),
      toTargetDone: new Int32Array(net.nStops),
      toTargetFor: [],
      toTargetCap: -1,
      neededFor: [],
      neededLevels: 0,
      stopBits: new Uint8Array(net.nStops),
      ones: new Uint8Array(net.nStops).fill(1),
      noBound: new Int32Array((MAX_RIDES + 1) * net.nStops),
      written: new Int32Array(Math.max(4, net.nStops >> 2)),
      carry: new Int32Array(CARRY * 64),
      clean: true,
      toTargetSet: false,
      net,
      targets: [],
      K: 1,
      PH: 1,
      FINAL: 0,
      targetBest: INF,
      known: undefined,
      ridesLeft: new Int32Array(0),
      given: false,
      reach: undefined,
      slack: 0,
      bounded: false,
      start: INF,
      markCount: 0,
      rideCount: 0,
      nWritten: 0,
      via: undefined,
      finder: undefined,
      bits: new Uint8Array(0),
      anyStop: true,
      scanBound: new Int32Array(0),
      scanStride: 0,
      nQueued: 0,
      nCarry: 0,
    };
    spaces.set(net, ws);
  }
  return ws;
}

/** Fills ws.needed for these targets (see there), level by level. */
function countRidesNeeded(
  net: Network,
  ws: Workspace,
  targets: readonly Stop[],
  levels: number,
): void {
  const { needed: hops, boardAt, near, patMax, patDone, touched } = ws;
  const { off: inOff, from: inFrom } = footIn(net);
  const { stopPatOff, stopPatPat, stopPatPos, patStopOff, patStops } = net;
  hops.fill(levels);
  boardAt.fill(levels);
  patDone.fill(0);
  let n = 0;
  const reach = (s: number, h: number): void => {
    if (hops[s]! <= h) return;
    hops[s] = h;
    near[n++] = s;
  };
  for (const t of targets) reach(t, 0);
  for (const t of targets) {
    boardAt[t] = 0;
    for (let e = inOff[t]!; e < inOff[t + 1]!; e++) reach(inFrom[e]!, 0);
  }
  let from = 0;
  for (let r = 0; r + 1 < levels; r++) {
    const to = n;
    let nt = 0;
    for (let m = from; m < to; m++) {
      const v = near[m]!;
      for (let e = stopPatOff[v]!; e < stopPatOff[v + 1]!; e++) {
        const p = stopPatPat[e]!;
        if (patMax[p]! < 0) touched[nt++] = p;
        if (stopPatPos[e]! > patMax[p]!) patMax[p] = stopPatPos[e]!;
      }
    }
    // Boarding before such a stop, or a footpath to where one boards (even a stop already
    // nearer: it may have been reached on foot, and walks do not chain).
    for (let m = 0; m < nt; m++) {
      const p = touched[m]!;
      const so = patStopOff[p]!;
      // Positions before patDone[p] were reached at a lower level already.
      for (let i = patDone[p]!; i < patMax[p]!; i++) {
        const b = patStops[so + i]!;
        reach(b, r + 1);
        if (boardAt[b]! <= r + 1) continue;
        boardAt[b] = r + 1;
        for (let e = inOff[b]!; e < inOff[b + 1]!; e++) reach(inFrom[e]!, r + 1);
      }
      if (patMax[p]! > patDone[p]!) patDone[p] = patMax[p]!;
      patMax[p] = -1;
    }
    from = to;
  }
}

/** Sets the first `labels` labels and `stops` best arrivals back to none. */
function emptyLabels(ws: Workspace, labels: number, stops: number): void {
  ws.rideTime.fill(INF, 0, labels);
  ws.walkTime.fill(INF, 0, labels);
  ws.arrival.fill(INF, 0, labels);
  ws.bestRide.fill(INF, 0, stops);
  ws.bestAny.fill(INF, 0, stops);
}

const sameStops = (a: readonly Stop[], b: readonly Stop[]): boolean =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/** Runs one search and returns the Pareto set, fewest rides first; each arrives strictly earlier. */
export function search(net: Network, q: SearchInput): RawJourney[] {
  return runSearch(workspace(net), q);
}

// The phases below are plain functions over the workspace, which also holds the search's state:
// the compiler inlines calls to them (the label writes into the scan, above all), which it does
// not do for closures made anew by each search. The scan as such a closure ran the London-like
// city's departure searches at 0.92 to 0.95 of the speed of the scan written into the round
// loop; as these functions every row of the paired planner bench is at 1.00 to 1.05 of it.

// One footpath from each stop a ride reached this round; walk labels are written apart from
// the ride labels read here, so walks never chain and the order of stops does not matter.
function relaxFootpaths(ws: Workspace, k: number, intoTargets: boolean): void {
  const net = ws.net;
  const S = net.nStops;
  const {
    rideTime,
    arrival,
    walkTime,
    walkFrom,
    walkSeconds,
    walkPhase,
    bestAny,
    rideMarked,
    rideList,
    isTarget,
  } = ws;
  const { footOff, footTo, footDur } = net;

  const bound = ws.scanBound;
  const row = (ws.K - k) * ws.scanStride;
  for (let m = 0; m < ws.rideCount; m++) {
    const bi = rideList[m]!;
    rideMarked[bi] = 0;
    const ph = bi >= S ? 1 : 0;
    const s = bi - ph * S;
    const t0 = rideTime[(k * ws.PH + ph) * S + s]!;
    // t0 + the bound at s bounds every walk from here (see scanBound).
    if (t0 + bound[row + s]! >= ws.targetBest) continue;
    for (let e = footOff[s]!; e < footOff[s + 1]!; e++) {
      const to = footTo[e]!;
      const pq = ws.via !== undefined && ws.via[to] === 1 ? 1 : ph;
      if (!intoTargets && pq === ws.FINAL && isTarget[to] === 1) continue;
      const t = t0 + footDur[e]!;
      const bj = pq * S + to;
      if (pruned(ws, k, pq, to, t, bestAny[bj]!, false)) continue;
      const ij = (k * ws.PH + pq) * S + to;
      note(ws, ij);
      walkTime[ij] = t;
      arrival[ij] = t;
      walkFrom[ij] = s;
      walkSeconds[ij] = footDur[e]!;
      walkPhase[ij] = ph;
      bestAny[bj] = t;
      if (pq === ws.FINAL && isTarget[to] === 1) reachedTarget(ws, k, t);
      else mark(ws, bj);
    }
  }
  ws.rideCount = 0;
}

// Queue every pattern through a stop marked last round, from the earliest marked position on,
// and note the last one: past it nothing boards. Each phase has its own (at ph * P + p), as
// each phase boards from its own labels. Patterns through a target come first.
function queuePatterns(ws: Workspace, prevRow: number, bRow: number): void {
  const net = ws.net;
  const S = net.nStops;
  const P = net.nPatterns;
  const { arrival, marked, markList, patQ, patList, patLast, patTarget } = ws;
  const { off: boardOff, at: boardPat } = boardIn(net);

  const bound = ws.scanBound;
  ws.nQueued = 0;
  let nFirst = 0;
  for (let m = 0; m < ws.markCount; m++) {
    const bi = markList[m]!;
    marked[bi] = 0;
    const ph = bi >= S ? 1 : 0;
    const s = bi - ph * S;
    // A label no earlier than the best arrival at a target can improve nothing.
    if (arrival[prevRow + bi]! + bound[bRow + s]! >= ws.targetBest) continue;
    const other = (1 - ph) * P;
    for (let e = boardOff[s]!, end = boardOff[s + 1]!; e < end; e++) {
      const p = boardPat[2 * e]!;
      const pos = boardPat[2 * e + 1]!;
      const qp = ph * P + p;
      const cur = patQ[qp]!;
      if (cur === 0) {
        if (patQ[other + p] !== 0) {
          // Queued already, for the other phase.
        } else if (patTarget[p] === 1) {
          patList[ws.nQueued++] = patList[nFirst]!;
          patList[nFirst++] = p;
        } else patList[ws.nQueued++] = p;
        patQ[qp] = pos;
        patLast[qp] = pos;
      } else if (pos < cur) patQ[qp] = pos;
      else if (pos > patLast[qp]!) patLast[qp] = pos;
    }
  }
  ws.markCount = 0;
}

// Where a trip held in phase 0 passed a via stop: from there it rides on in phase 1, as if
// boarded there. Per record (CARRY numbers): the pattern, the position, then the trip as the
// scan holds it (see `scanPattern`).
function carryOn(ws: Workspace, ...trip: number[]): void {
  if (CARRY * (ws.nCarry + 1) > ws.carry.length) ws.carry = grown(ws.carry);
  ws.carry.set(trip, CARRY * ws.nCarry++);
}

// The scan of pattern p in phase ph from position `from`, holding one trip: it writes the held
// trip's labels, and where the last round's label at a stop catches an earlier trip it boards
// that one; past `last` nothing boards. It takes over the carried trips c .. cEnd - 1 of this
// pattern, by position, where they leave earlier than the one held. In phase 0 nothing
// boards at a via stop: its labels are phase 1's.
//
// The held trip is in locals: j slot, r index in its day's running list, d day, sh that day's
// shift, h row and t0 first departure in network time, qh and qs the running trip's before it
// (qh -1: none), early whether the window holds the day before, b and bp where and in which
// phase it was boarded.
function scanPattern(
  ws: Workspace,
  k: number,
  ph: number,
  p: Pattern,
  from: Position,
  last: Position,
  c: number,
  cEnd: number,
  bRow: number,
): void {
  const net = ws.net;
  const S = net.nStops;
  const { arrival, bestRide } = ws;
  const { patStopOff, patStops, patMaxDep, sign } = net;
  const { rowArr: pa, rowDep: pd } = net;
  const bound0 = ws.scanBound;
  const flags = ws.bits;
  const any = ws.anyStop;
  const trips = ws.finder!;
  const labelRow = (k - 1) * ws.PH * S + ph * S;
  // Phase 0 rides through via stops (with none, no stop is one).
  const throughBit = ph === 0 ? STOP_VIA : 0;
  let carryAt = c < cEnd ? ws.carry[CARRY * c + 1]! : -1;
  const so = patStopOff[p]!;
  const n = patStopOff[p + 1]! - so;
  let j = -1;
  let r = -1;
  let h = 0;
  let t0 = 0;
  let qh = -1;
  let qs = 0;
  let d = 0;
  let sh = 0;
  let early = false;
  let b = 0;
  let bp = 0;
  for (let i = from; i < n; i++) {
    const s = patStops[so + i]!;
    // Past the last boarding stop the held trip only gets later, and arrival + bound never
    // falls along a trip (see scanBound). The same bound for boarding here.
    const bound = bound0[bRow + s]! - ws.targetBest;
    const sb = any ? STOP_OK : flags[s]!;
    const canStop = (sb & STOP_OK) !== 0;
    const through = (sb & throughBit) !== 0;
    if (j >= 0) {
      const t = pa[h + i]! + t0;
      if (t + bound >= 0) {
        if (i > last) break;
      } else if (canStop) {
        const q = through ? 1 : ph;
        if (t < bestRide[q * S + s]!) ride(ws, k, q, s, t, p, j * 4 + d + 1, b * 2 + bp, i);
      }
      if (through) carryOn(ws, p, i, j, r, d, h, t0, qh, qs, b);
    } else if (i > last) break;
    if (i === carryAt) {
      const o = CARRY * c++;
      carryAt = c < cEnd ? ws.carry[CARRY * c + 1]! : -1;
      // Staying seated through the via stop: the carried trip, where it leaves earlier.
      if (j < 0 || pd[ws.carry[o + 5]! + i]! + ws.carry[o + 6]! < pd[h + i]! + t0) {
        j = ws.carry[o + 2]!;
        r = ws.carry[o + 3]!;
        d = ws.carry[o + 4]!;
        h = ws.carry[o + 5]!;
        t0 = ws.carry[o + 6]!;
        qh = ws.carry[o + 7]!;
        qs = ws.carry[o + 8]!;
        b = ws.carry[o + 9]!;
        bp = 0;
        sh = sign * d * DAY;
        early = sign === 1 ? d > -1 : d < 1;
      }
    }
    // The one boarding step.
    if (!canStop || through || i === n - 1) continue;
    const prev = arrival[labelRow + s]!;
    if (prev + bound >= 0) continue;
    // Most checks find the held trip still the one to take: the trip before it leaves too
    // early and the day before ends too early.
    const cur = j >= 0 ? pd[h + i]! + t0 : INF;
    if (
      prev <= cur &&
      (j < 0 ||
        (qh >= 0 && pd[qh + i]! + qs >= prev) ||
        (early && patMaxDep[p]! + sh - DAY >= prev)) &&
      trips.find(p, i, prev, cur, r, d)
    ) {
      j = trips.slot;
      r = trips.run;
      d = trips.day;
      sh = sign * d * DAY;
      h = trips.row;
      t0 = trips.start + sh;
      qh = trips.prevRow;
      qs = trips.prevStart + sh;
      early = sign === 1 ? d > -1 : d < 1;
      b = i;
      bp = ph;
    }
  }
}

// Every queued pattern in one phase, each from the first stop where this phase boards, or
// where a trip is carried on into it. With a via stop phase 0 goes first: riding through a
// via stop alights in phase 1 and carries the trip on there.
function scanQueued(ws: Workspace, k: number, ph: number, bRow: number): void {
  const net = ws.net;
  const P = net.nPatterns;
  const { patQ, patList, patLast } = ws;

  const qo = ph * P;
  let c = 0;
  if (ph === 0) ws.nCarry = 0;
  for (let x = 0; x < ws.nQueued; x++) {
    const p = patList[x]!;
    // -1: none.
    let from = patQ[qo + p]! - 1;
    let last = from < 0 ? -1 : patLast[qo + p]! - 1;
    patQ[qo + p] = 0;
    // This pattern's carried trips come next in the list, by position.
    let cEnd = c;
    while (ph === 1 && cEnd < ws.nCarry && ws.carry[CARRY * cEnd] === p) cEnd++;
    if (cEnd > c) {
      const carryAt = ws.carry[CARRY * c + 1]!;
      from = from < 0 ? carryAt : Math.min(from, carryAt);
      last = Math.max(last, ws.carry[CARRY * (cEnd - 1) + 1]!);
    }
    if (from >= 0) scanPattern(ws, k, ph, p, from, last, c, cEnd, bRow);
    c = cEnd;
  }
}

/** The search: its state set from the query, round 0, the rounds, and the labels put back. */
function runSearch(ws: Workspace, q: SearchInput): RawJourney[] {
  const net = ws.net;
  const S = net.nStops;
  const { arrival, rideMarked, rideList, marked, markList, toTarget } = ws;

  ws.targets = q.targets;
  ws.via = q.via;
  ws.PH = ws.via === undefined ? 1 : 2;
  ws.FINAL = ws.PH - 1;
  ws.K = q.maxRides;
  ws.finder = new TripFinder(net, q.running, q.tripFlags);
  ws.bits = stopBits(ws, ws.via, q.stopFilter);
  ws.anyStop = ws.bits === ws.ones;
  openWorkspace(net, ws, ws.targets);
  ws.nWritten = 0;
  ws.markCount = 0;
  ws.rideCount = 0;

  // In the last rounds, a label needed[s] rides short of a target within K is dropped. Worked
  // out before the first round where that can happen, as many searches end earlier. Kept for
  // the same targets, as a result page asks again and again: they do not depend on the search.
  let neededLevels = neededKept(ws, ws.targets);
  const neededFrom = Math.max(1, ws.K - NEEDED + 1);
  const deep = q.ridesLeftBound === undefined ? DEEP : DEEP + 1;
  const deepFrom = Math.max(1, ws.K - deep + 1);
  // Once a target is reached, toTarget is worked out; a caller that gives bounds by rides
  // left, or labels that must lie where a search the other way has been, need none.
  ws.bounded = q.ridesLeftBound !== undefined || q.reach !== undefined;
  ws.start = INF;
  for (const [, t] of q.sources) ws.start = Math.min(ws.start, t);
  ws.targetBest = INF;
  ws.ridesLeft = q.ridesLeftBound ?? ws.noBound;
  const exact = q.ridesLeftBound === undefined ? -1 : (q.ridesLeftExact ?? -1);
  ws.known = q.known;
  ws.given = q.ridesLeftBound !== undefined || ws.known !== undefined;
  const arrivals = ws.via === undefined ? q.arrivals : undefined;
  ws.reach = q.reach;
  ws.slack = arrivals === undefined ? 0 : 1;
  // The bound the scan and the footpaths test first: the caller's by rides left, or our own.
  // Riding on, or walking on and then riding, takes one ride: from a label with r rides left,
  // row r bounds every label further along (r - 1 left) too, so time plus bound never falls
  // along the way, and a scan may stop where it no longer beats targetBest.
  ws.scanBound = q.ridesLeftBound === undefined ? toTarget : ws.ridesLeft;
  ws.scanStride = q.ridesLeftBound === undefined ? 0 : S;

  if (ws.known !== undefined) {
    ws.targetBest = ws.known[Math.min(1, ws.K)]! + ws.slack;
    if (ws.targetBest < INF && ws.targetBest > ws.start && !ws.bounded) boundToTargets(ws);
  }
  // Round 0: the sources, and walks from them (but not straight into the target).
  for (const [s, t] of q.sources) {
    const ph = ws.via !== undefined && ws.via[s] === 1 ? 1 : 0;
    ride(ws, 0, ph, s, t, -1, 0, 0, 0);
  }
  relaxFootpaths(ws, 0, false);

  const found: RawJourney[] = [];
  for (let k = 1; k <= ws.K && ws.markCount > 0; k++) {
    // A search that has reached no target this many rounds before the end is a long one: its
    // middle rounds are where counting more rides still needed drops labels.
    const levels = k === neededFrom ? NEEDED : k === deepFrom && ws.targetBest >= INF ? deep : 0;
    // Counting to `levels` drops labels with fewer rides left than that. Labels that must lie
    // where a search the other way has been need no count of their own.
    if (levels > neededLevels && levels - 1 > exact && ws.reach === undefined) {
      countRidesNeeded(net, ws, ws.targets, levels);
      ws.neededFor = [...ws.targets];
      ws.neededLevels = neededLevels = levels;
    }
    if (ws.known !== undefined && ws.known[k]! + ws.slack < ws.targetBest)
      ws.targetBest = ws.known[k]! + ws.slack;
    // The bound for a label of round k - 1.
    const bRow = (ws.K - k + 1) * ws.scanStride;
    queuePatterns(ws, (k - 1) * ws.PH * S, bRow);
    for (let ph = 0; ph < ws.PH; ph++) scanQueued(ws, k, ph, bRow);
    relaxFootpaths(ws, k, true);
    const at = earliestTarget(arrival, (k * ws.PH + ws.FINAL) * S, ws.targets);
    if (at >= 0) found.push(journeyOf(net, ws, ws.PH, k, at));
  }
  for (let m = 0; m < ws.markCount; m++) marked[markList[m]!] = 0;
  for (let m = 0; m < ws.rideCount; m++) rideMarked[rideList[m]!] = 0;
  if (arrivals !== undefined) arrivals.set(arrival.subarray(0, (ws.K + 1) * S));
  closeWorkspace(net, ws, ws.targets, ws.nWritten, (ws.K + 1) * ws.PH * S);
  ws.finder = undefined;
  return found;
}

// The bounds, one name each.
// - targetBest: the best arrival at a target so far (plus `slack`). Nothing later helps.
// - known[m]: an arrival already known with at most m rides (a result page's).
// - toTarget[s]: the fastest from s to a target over the bound graph, any rides; 0 until a
//   target is reached. Sound: every hop at its fastest, no waiting.
// - ridesLeft[r * S + s]: the caller's, the same with at most r rides left. Sound likewise,
//   and at least as tight as toTarget, so toTarget stays 0 when it is given.
// - needed[s]: rides still needed from s, counted over patterns and footpaths (a lower bound:
//   every journey from s takes them).
// - reach: where a search the other way has been; a journey arriving no later passes there.
// Pruning drops labels no earlier than targetBest; keeping ties (slack 1) moves it one second on.

/** Whether the search the other way was at s by -t with at most r rides. */
function reached(ws: Workspace, r: number, s: Stop, t: Time): boolean {
  const { reach } = ws;
  const S = ws.isTarget.length;
  for (let x = s, end = r * S + s; x <= end; x += S) if (t + reach![x]! <= 0) return true;
  return false;
}
/**
 * Whether a label of round k at stop s can beat nothing known: for every m >= k, arriving
 * with at most m rides no earlier than the best known with m (and than the best so far).
 */
function hopeless(ws: Workspace, k: number, s: Stop, t: Time): boolean {
  const { ridesLeft, known, K } = ws;
  const S = ws.isTarget.length;
  if (t + ridesLeft[(K - k) * S + s]! >= ws.targetBest) return true;
  if (known === undefined) return false;
  for (let m = K; m >= k; m--)
    if (t + ridesLeft[(m - k) * S + s]! < known[m]! + ws.slack) return false;
  return true;
}
/**
 * The one pruning test, for ride and walk labels alike: a label of round k, phase ph, at stop
 * s at time t, against `best`, the stop's best so far (by a ride, or by any means).
 */
function pruned(
  ws: Workspace,
  k: number,
  ph: number,
  s: Stop,
  t: Time,
  best: Time,
  source: boolean,
): boolean {
  return (
    t >= best ||
    t + ws.toTarget[s]! >= ws.targetBest ||
    k + ws.needed[s]! > ws.K ||
    (ws.given && hopeless(ws, k, s, t)) ||
    // The sources themselves are where the journey is known to be.
    (ws.reach !== undefined && !source && !reached(ws, ws.K - k, s, t)) ||
    // Kept ties never end at a target: a journey there must be strictly better.
    (ws.slack !== 0 && t >= ws.targetBest - ws.slack && ph === ws.FINAL && ws.isTarget[s] === 1)
  );
}

function boundToTargets(ws: Workspace): void {
  ws.bounded = true;
  timesToTargets(ws.net, ws, ws.targets, ws.targetBest - ws.start);
}

// At once, so that the rest of the round is pruned too.
function reachedTarget(ws: Workspace, k: number, t: Time): void {
  ws.targetBest = t + ws.slack;
  if (!ws.bounded && k < ws.K) boundToTargets(ws);
}

function note(ws: Workspace, i: number): void {
  if (ws.nWritten >= 0) {
    if (ws.nWritten < ws.written.length) ws.written[ws.nWritten++] = i;
    else ws.nWritten = -1;
  }
}

function mark(ws: Workspace, bi: number): void {
  if (ws.marked[bi] === 0) {
    ws.marked[bi] = 1;
    ws.markList[ws.markCount++] = bi;
  }
}

/** A ride label: round k, phase ph, stop s at t, off pattern p (see `Labels`). */
function ride(
  ws: Workspace,
  k: number,
  ph: number,
  s: Stop,
  t: Time,
  p: Pattern,
  trip: number,
  board: number,
  pos: Position,
): void {
  const { bestRide, bestAny, rideMarked, isTarget } = ws;
  const S = isTarget.length;
  const bi = ph * S + s;
  if (pruned(ws, k, ph, s, t, bestRide[bi]!, k === 0)) return;
  const i = (k * ws.PH + ph) * S + s;
  note(ws, i);
  ws.rideTime[i] = t;
  // Ride labels of a round come before its walk labels, and a walk label is always earlier.
  ws.arrival[i] = t;
  ws.ridePattern[i] = p;
  ws.rideTrip[i] = trip;
  ws.rideBoard[i] = board;
  ws.rideAlight[i] = pos;
  bestRide[bi] = t;
  if (ph === ws.FINAL && isTarget[s] === 1) {
    // A journey ends at the first target it reaches.
    bestAny[bi] = t;
    reachedTarget(ws, k, t);
    return;
  }
  if (rideMarked[bi] === 0) {
    rideMarked[bi] = 1;
    ws.rideList[ws.rideCount++] = bi;
  }
  if (t < bestAny[bi]!) {
    bestAny[bi] = t;
    mark(ws, bi);
  }
}

/**
 * Readies the workspace for a search to these targets. Between searches every label is INF;
 * a search that did not finish leaves nothing that can be trusted.
 */
function openWorkspace(net: Network, ws: Workspace, targets: readonly Stop[]): void {
  if (!ws.clean) {
    emptyLabels(ws, ws.rideTime.length, ws.bestRide.length);
    ws.toTargetSet = true;
  }
  ws.clean = false;
  flagTargets(net, ws, targets, 1);
  if (ws.toTargetSet) {
    ws.toTarget.fill(0);
    ws.toTargetSet = false;
  }
}

/**
 * Puts back what a search wrote: the `written` labels one by one, or (written -1: more than
 * the list holds) the first `labels` labels whole.
 */
function closeWorkspace(
  net: Network,
  ws: Workspace,
  targets: readonly Stop[],
  written: number,
  labels: number,
): void {
  const S = net.nStops;
  if (written < 0) emptyLabels(ws, labels, 2 * S);
  else putBack(ws, S, written);
  ws.clean = true;
  flagTargets(net, ws, targets, 0);
}

/** The rides-needed count kept from the last search, if it was for these targets: its levels. */
function neededKept(ws: Workspace, targets: readonly Stop[]): number {
  if (sameStops(ws.neededFor, targets)) return ws.neededLevels;
  ws.needed.fill(0);
  ws.neededFor = [];
  return 0;
}

/**
 * ws.toTarget: the fastest from each stop to a target over the bound graph, as far as `cap`
 * (left alone where a time runs backwards). Kept for the same targets: a result page searches
 * them again and again.
 */
function timesToTargets(net: Network, ws: Workspace, targets: readonly Stop[], cap: number): void {
  const g = boundGraph(net);
  if (g === null) return;
  if (!sameStops(ws.toTargetFor, targets) || ws.toTargetCap < cap) {
    dial(g, targets, ws.toTargetDone, cap);
    ws.toTargetFor = [...targets];
    ws.toTargetCap = cap;
  }
  ws.toTarget.set(ws.toTargetDone);
  ws.toTargetSet = true;
}

/** The target reached earliest in the labels' row at `row`, or -1. */
function earliestTarget(arrival: Int32Array, row: number, targets: readonly Stop[]): Stop {
  let best = INF;
  let at = -1;
  for (const t of targets)
    if (arrival[row + t]! < best) {
      best = arrival[row + t]!;
      at = t;
    }
  return at;
}

/** Sets the first n labels in `written` back to none, and their stops' best arrivals. */
function putBack(ws: Workspace, S: number, n: number): void {
  const { written, rideTime, walkTime, arrival, bestRide, bestAny } = ws;
  for (let x = 0; x < n; x++) {
    const i = written[x]!;
    rideTime[i] = INF;
    walkTime[i] = INF;
    arrival[i] = INF;
    const s = i % S;
    bestRide[s] = INF;
    bestRide[S + s] = INF;
    bestAny[s] = INF;
    bestAny[S + s] = INF;
  }
}

/** Flags (on = 1) or unflags the targets, and the patterns through them. */
function flagTargets(net: Network, ws: Workspace, targets: readonly Stop[], on: 0 | 1): void {
  const { stopPatOff, stopPatPat } = net;
  for (const t of targets) {
    ws.isTarget[t] = on;
    for (let e = stopPatOff[t]!; e < stopPatOff[t + 1]!; e++) ws.patTarget[stopPatPat[e]!] = on;
  }
}

/** One flag byte per stop (STOP_OK, STOP_VIA), or the all-ones row when neither is given. */
function stopBits(
  ws: Workspace,
  via: Uint8Array | undefined,
  filter: Uint8Array | undefined,
): Uint8Array {
  if (via === undefined && filter === undefined) return ws.ones;
  const bits = ws.stopBits;
  for (let s = 0; s < bits.length; s++)
    bits[s] =
      (filter === undefined || filter[s] === 1 ? STOP_OK : 0) |
      (via !== undefined && via[s] === 1 ? STOP_VIA : 0);
  return bits;
}
