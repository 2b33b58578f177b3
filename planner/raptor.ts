// Round-based public transit routing (RAPTOR, Delling, Pajor and Werneck 2012). Round k finds
// the earliest arrival at every stop with k rides, so the rounds give the Pareto set of
// arrival time by number of transfers directly. A via stop doubles the labels: phase 0 is
// "not yet through the via stop", phase 1 "through it"; riding through it, alighting there or
// walking to it moves a label to phase 1.
//
// The routine only knows "earlier is better": arrival queries run it on the backward network,
// where times are negated.

import { boundGraph, dial } from "./bounds.ts";
import type { Network } from "./timetable.ts";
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
/** Rides still needed are counted up to this (that many or more)... */
const HOPS = 3;
/**
 * ... or to this many, a round earlier, for a search still far from its targets: one more for a
 * caller that gives lower bounds (a result page), whose searches share the count.
 */
const DEEP = 4;
const STOP_VIA = 2;

export interface SearchInput {
  /** Start labels: stop and time (network time: negated in the backward network). */
  sources: readonly (readonly [number, number])[];
  targets: readonly number[];
  /** Stops that the journey must pass through, one flag per stop. */
  via: Uint8Array | undefined;
  /** 1 to MAX_RIDES; the transfer limit is checked once, where the query is read. */
  maxRides: number;
  /** The trips running on the service day before, of and after the query day. */
  running: readonly [Running, Running, Running];
  /** Flags every ridden trip must carry (TRIP_ACCESSIBLE, TRIP_LOW_FLOOR). */
  tripFlags: number;
  /** When set, rides may only begin and end at stops flagged here. */
  stopFilter: Uint8Array | undefined;
  /**
   * Optional, from `lowerBounds`: at r * nStops + s a lower bound on the time from stop s to a
   * target with at most r more rides. Labels that cannot beat the best arrival so far are dropped.
   */
  lowerBound?: Int32Array | undefined;
  /**
   * Rows of `lowerBound` up to this one are INF wherever the targets are out of reach with
   * that many rides, so counting the rides still needed that far would drop nothing more.
   */
  lowerExact?: number | undefined;
  /**
   * Optional: at k, an arrival already known with at most k rides (k >= 1; index 0 is read as
   * 1). Only journeys arriving strictly earlier are searched for, round by round.
   */
  bounds?: Int32Array | undefined;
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

/**
 * Times shared by trips: a trip's time at position i is its first departure plus the offset
 * at row + i. Trips of a pattern that keep the same running times share a row, so where most
 * do, the scan reads a few rows that stay in the cache instead of one row per trip.
 */
export interface Profiles {
  /** Per trip slot: its first departure, and where its offsets start in arr and dep. */
  start: Int32Array;
  row: Int32Array;
  arr: Int32Array;
  dep: Int32Array;
}

/** Rows a trip is compared with: its pattern's latest matched ones (trips come in time order). */
const RECENT = 4;

const profileSets = new WeakMap<Network, Profiles>();

export function profilesOf(net: Network): Profiles {
  let pr = profileSets.get(net);
  if (pr !== undefined) return pr;
  const { patStopOff, patTripOff, patTimeOff, arr, dep } = net;
  const slots = net.slotTrip.length;
  const start = new Int32Array(slots);
  const row = new Int32Array(slots);
  let pa = new Int32Array(4096);
  let pd = new Int32Array(4096);
  let len = 0;
  const recent = new Int32Array(RECENT);
  for (let p = 0; p < net.nPatterns; p++) {
    const n = patStopOff[p + 1]! - patStopOff[p]!;
    let nr = 0;
    for (let slot = patTripOff[p]!; slot < patTripOff[p + 1]!; slot++) {
      const o = patTimeOff[p]! + (slot - patTripOff[p]!) * n;
      const b = dep[o]!;
      let c = 0;
      for (; c < nr; c++) {
        const r = recent[c]!;
        let i = 0;
        while (i < n && pa[r + i] === arr[o + i]! - b && pd[r + i] === dep[o + i]! - b) i++;
        if (i === n) break;
      }
      let r: number;
      if (c < nr) r = recent[c]!;
      else {
        if (len + n > pa.length) {
          const size = Math.max(2 * pa.length, len + n);
          const a2 = new Int32Array(size);
          const d2 = new Int32Array(size);
          a2.set(pa);
          d2.set(pd);
          pa = a2;
          pd = d2;
        }
        for (let i = 0; i < n; i++) {
          pa[len + i] = arr[o + i]! - b;
          pd[len + i] = dep[o + i]! - b;
        }
        r = len;
        len += n;
        c = Math.min(nr, RECENT - 1);
        if (nr < RECENT) nr++;
      }
      // The row matched or made moves to the front.
      for (; c > 0; c--) recent[c] = recent[c - 1]!;
      recent[0] = r;
      start[slot] = b;
      row[slot] = r;
    }
  }
  pr = { start, row, arr: pa.slice(0, len), dep: pd.slice(0, len) };
  profileSets.set(net, pr);
  return pr;
}

/**
 * The trips of each pattern that run on one service date, in pattern order: pattern p's are
 * the running trips off[p] .. off[p + 1] - 1. A scan steps over these only, not over the trips
 * of other day types that share the pattern. Running trip r has at trips[4r .. 4r + 3] its
 * first departure, its row (see `Profiles`: it leaves position i at dep[row + i] + first
 * departure), its slot in the pattern and its flags: side by side, so a binary search over
 * trips at a stop reads few cache lines.
 */
export interface Running {
  off: Int32Array;
  trips: Int32Array;
  /** Per pattern: the row all its running trips share, or -1. */
  single: Int32Array;
}

// Dates with the same services share their lists (most weekdays do): less memory, and the
// day before and after a weekday are often the same arrays, already in the cache.
const runningShared = new WeakMap<Network, Map<string, Running>>();

/** The running lists of a network for a date, given which services run on it. */
export function runningOn(net: Network, services: Uint8Array): Running {
  let shared = runningShared.get(net);
  if (shared === undefined) runningShared.set(net, (shared = new Map()));
  const key = services.join("");
  let run = shared.get(key);
  if (run === undefined) {
    if (shared.size >= 8) shared.delete(shared.keys().next().value!);
    run = runningLists(net, services);
    shared.set(key, run);
  }
  return run;
}

function runningLists(net: Network, services: Uint8Array): Running {
  const P = net.nPatterns;
  const { patTripOff, slotService } = net;
  const pr = profilesOf(net);
  const off = new Int32Array(P + 1);
  const single = new Int32Array(P).fill(-1);
  let n = 0;
  for (let slot = 0; slot < slotService.length; slot++) if (services[slotService[slot]!] === 1) n++;
  const trips = new Int32Array(4 * n);
  n = 0;
  for (let p = 0; p < P; p++) {
    off[p] = n;
    let row = -1;
    let shared = true;
    const first = patTripOff[p]!;
    for (let slot = first; slot < patTripOff[p + 1]!; slot++)
      if (services[slotService[slot]!] === 1) {
        trips[4 * n] = pr.start[slot]!;
        trips[4 * n + 1] = pr.row[slot]!;
        trips[4 * n + 2] = slot - first;
        trips[4 * n + 3] = net.slotFlags[slot]!;
        if (row < 0) row = pr.row[slot]!;
        else if (row !== pr.row[slot]) shared = false;
        n++;
      }
    if (shared) single[p] = row;
  }
  off[P] = n;
  return { off, trips, single };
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
  target: number,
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
  /** Lower bound on the time from each stop to a target (0 until a target is reached). */
  lb: Int32Array;
  /**
   * Rides still needed from each stop, a lower bound: 0 at a target or a footpath into one,
   * r + 1 where one ride (with a footpath before it) reaches a stop at r; hopsLevels: that
   * many or more.
   */
  hops: Uint8Array;
  /** The level at which each stop was first a boarding stop, whose footpaths in lead there. */
  boardAt: Uint8Array;
  near: Int32Array;
  patMax: Int32Array;
  patDone: Int32Array;
  touched: Int32Array;
  /**
   * The last bounds worked out, for these targets and as far as this cap: a result page
   * searches the same targets again and again.
   */
  lbDone: Int32Array;
  lbTargets: number[];
  /** The targets `hops` was last worked out for (empty: not worked out), to how many rides. */
  hopsTargets: number[];
  hopsLevels: number;
  lbCap: number;
  /** Per stop: STOP_OK when a ride may begin or end there, STOP_VIA for a via stop. */
  stopBits: Uint8Array;
  ones: Uint8Array;
  noBound: Int32Array;
  /**
   * Between searches every label is INF: a search puts back what it wrote, one by one where it
   * wrote few (most tightening searches touch a few hundred stops), else by rows. `written`
   * holds the label indices; `clean` is false while a search runs. `lb` is cleared only after
   * a search that set it (`lbSet`).
   */
  written: Int32Array;
  clean: boolean;
  lbSet: boolean;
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
      patQ: new Int32Array(net.nPatterns),
      patList: new Int32Array(net.nPatterns),
      patLast: new Int32Array(net.nPatterns),
      isTarget: new Uint8Array(net.nStops),
      patTarget: new Uint8Array(net.nPatterns),
      lb: new Int32Array(net.nStops),
      hops: new Uint8Array(net.nStops),
      boardAt: new Uint8Array(net.nStops),
      near: new Int32Array(net.nStops),
      patMax: new Int32Array(net.nPatterns).fill(-1),
      patDone: new Int32Array(net.nPatterns),
      touched: new Int32Array(net.nPatterns),
      lbDone: new Int32Array(net.nStops),
      lbTargets: [],
      hopsTargets: [],
      hopsLevels: 0,
      lbCap: -1,
      stopBits: new Uint8Array(net.nStops),
      ones: new Uint8Array(net.nStops).fill(1),
      noBound: new Int32Array((MAX_RIDES + 1) * net.nStops),
      written: new Int32Array(Math.max(4, net.nStops >> 2)),
      clean: true,
      lbSet: false,
    };
    spaces.set(net, ws);
  }
  return ws;
}

/** Fills ws.hops for these targets (see there), level by level. */
function rideBounds(net: Network, ws: Workspace, targets: readonly number[], levels: number): void {
  const { hops, boardAt, near, patMax, patDone, touched } = ws;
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

const sameStops = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/** Runs one search and returns the Pareto set, fewest rides first; each arrives strictly earlier. */
export function search(net: Network, q: SearchInput): RawJourney[] {
  const S = net.nStops;
  const via = q.via;
  const PH = via === undefined ? 1 : 2;
  const FINAL = PH - 1;
  const K = q.maxRides;
  const ws = workspace(net);
  const { rideTime: rT, arrival: aT, ridePattern: rPat, rideTrip: rSlot } = ws;
  const { rideBoard: rBoard, rideAlight: rPos, walkTime: wT, walkFrom: wFrom } = ws;
  const { walkSeconds: wDur, walkPhase: wPh, bestRide, bestAny } = ws;
  const { rideMarked, rideList, marked, markList, patQ, patList, patLast, isTarget, lb } = ws;
  const { patStopOff, patStops, patMinDep, patMaxDep } = net;
  const { arr: pa, dep: pd } = profilesOf(net);
  const { stopPatOff, stopPatPat, stopPatPos, footOff, footTo, footDur } = net;
  const sign = net.sign;
  const running = q.running;
  const needFlags = q.tripFlags;
  const stopFilter = q.stopFilter;
  // One flag byte per stop, even without a via stop or a filter, so the scan reads one.
  let bits = ws.ones;
  if (via !== undefined || stopFilter !== undefined) {
    bits = ws.stopBits;
    for (let s = 0; s < S; s++)
      bits[s] =
        (stopFilter === undefined || stopFilter[s] === 1 ? STOP_OK : 0) |
        (via !== undefined && via[s] === 1 ? STOP_VIA : 0);
  }
  if (!ws.clean) {
    // The last search did not finish: nothing of it can be trusted.
    emptyLabels(ws, rT.length, bestRide.length);
    ws.lbSet = true;
  }
  ws.clean = false;
  const written = ws.written;
  // Labels written so far, or -1 once more than `written` holds.
  let nWritten = 0;
  const patTarget = ws.patTarget;
  for (const t of q.targets) {
    isTarget[t] = 1;
    for (let e = stopPatOff[t]!; e < stopPatOff[t + 1]!; e++) patTarget[stopPatPat[e]!] = 1;
  }
  if (ws.lbSet) {
    lb.fill(0);
    ws.lbSet = false;
  }
  // In the last rounds, a label hops[s] rides short of a target within K is dropped. Worked
  // out before the first round where that can happen, as many searches end earlier.
  // Kept for the same targets, as a result page asks again and again: the rides still needed
  // from a stop do not depend on the search.
  const hops = ws.hops;
  let hopsLevels = sameStops(ws.hopsTargets, q.targets) ? ws.hopsLevels : 0;
  if (hopsLevels === 0) {
    hops.fill(0);
    ws.hopsTargets = [];
  }
  const hopsFrom = Math.max(1, K - HOPS + 1);
  const deep = q.lowerBound === undefined ? DEEP : DEEP + 1;
  const deepFrom = Math.max(1, K - deep + 1);
  // Once a target is reached, labels that cannot beat it even at the bound's pace are dropped.
  // A caller that gives bounds by rides left gives ones at least as tight as this.
  // So does one whose labels must lie where a search the other way has been.
  let bounded = q.lowerBound !== undefined || q.reach !== undefined;
  let start = INF;
  for (const [, t] of q.sources) start = Math.min(start, t);
  let targetBest = INF;
  // The caller's bounds, by rides left, and arrivals known already (a result page's).
  const ext = q.lowerBound ?? ws.noBound;
  const exact = q.lowerBound === undefined ? -1 : (q.lowerExact ?? -1);
  const bounds = q.bounds;
  const given = q.lowerBound !== undefined || bounds !== undefined;
  const arrivals = via === undefined ? q.arrivals : undefined;
  const reach = q.reach;
  /** Whether the search the other way was at s by -t with at most r rides. */
  const reached = (r: number, s: number, t: number): boolean => {
    for (let x = s, end = r * S + s; x <= end; x += S) if (t + reach![x]! <= 0) return true;
    return false;
  };
  // Pruning drops labels no earlier than targetBest; keeping ties moves it one second on.
  const slack = arrivals === undefined ? 0 : 1;
  /**
   * Whether a label of round k at stop s can beat nothing: for every m >= k, arriving with at
   * most m rides no earlier than the best known with m (and than the best so far).
   */
  const hopeless = (k: number, s: number, t: number): boolean => {
    if (t + ext[(K - k) * S + s]! >= targetBest) return true;
    if (bounds === undefined) return false;
    for (let m = K; m >= k; m--) if (t + ext[(m - k) * S + s]! < bounds[m]! + slack) return false;
    return true;
  };
  // At once, so that the rest of the round is pruned too.
  const bound = (): void => {
    bounded = true;
    const g = boundGraph(net);
    if (g === null) return;
    const cap = targetBest - start;
    if (!sameStops(ws.lbTargets, q.targets) || ws.lbCap < cap) {
      dial(g, q.targets, ws.lbDone, cap);
      ws.lbTargets = [...q.targets];
      ws.lbCap = cap;
    }
    lb.set(ws.lbDone);
    ws.lbSet = true;
  };
  let markCount = 0;
  let rideCount = 0;
  // Our own bound, or the caller's (our own is then 0). Riding on, or walking on and then
  // riding, takes one ride: from a label with r rides left, the caller's row r bounds every
  // label further along (r - 1 left) too, so time plus bound never falls along the way.
  const bnd = q.lowerBound === undefined ? lb : ext;
  const byRides = q.lowerBound === undefined ? 0 : S;

  /** A ride label: pattern, slot * 4 + day + 1, board position * 2 + board phase, alighting position. */
  const ride = (
    k: number,
    ph: number,
    s: number,
    t: number,
    p: number,
    slot: number,
    board: number,
    pos: number,
  ): void => {
    const bi = ph * S + s;
    if (t >= bestRide[bi]! || t + lb[s]! >= targetBest || k + hops[s]! > K) return;
    if (given && hopeless(k, s, t)) return;
    // The sources themselves are where the journey is known to be.
    if (reach !== undefined && k > 0 && !reached(K - k, s, t)) return;
    // Kept ties never end at a target: a journey there must be strictly better.
    if (slack !== 0 && t >= targetBest - slack && ph === FINAL && isTarget[s] === 1) return;
    const i = (k * PH + ph) * S + s;
    if (nWritten >= 0) {
      if (nWritten < written.length) written[nWritten++] = i;
      else nWritten = -1;
    }
    rT[i] = t;
    // Ride labels of a round come before its walk labels, and a walk label is always earlier.
    aT[i] = t;
    rPat[i] = p;
    rSlot[i] = slot;
    rBoard[i] = board;
    rPos[i] = pos;
    bestRide[bi] = t;
    if (ph === FINAL && isTarget[s] === 1) {
      // A journey ends at the first target it reaches.
      targetBest = t + slack;
      bestAny[bi] = t;
      if (!bounded && k < K) bound();
      return;
    }
    if (rideMarked[bi] === 0) {
      rideMarked[bi] = 1;
      rideList[rideCount++] = bi;
    }
    if (t < bestAny[bi]!) {
      bestAny[bi] = t;
      if (marked[bi] === 0) {
        marked[bi] = 1;
        markList[markCount++] = bi;
      }
    }
  };

  // One footpath from each stop a ride reached this round; walk labels are written apart from
  // the ride labels read here, so walks never chain and the order of stops does not matter.
  const walk = (k: number, intoTargets: boolean): void => {
    for (let m = 0; m < rideCount; m++) {
      const bi = rideList[m]!;
      rideMarked[bi] = 0;
      const ph = bi >= S ? 1 : 0;
      const s = bi - ph * S;
      const t0 = rT[(k * PH + ph) * S + s]!;
      // t0 + the bound at s bounds every walk from here (see bnd).
      if (t0 + bnd[(K - k) * byRides + s]! >= targetBest) continue;
      for (let e = footOff[s]!; e < footOff[s + 1]!; e++) {
        const to = footTo[e]!;
        const pq = via !== undefined && via[to] === 1 ? 1 : ph;
        if (!intoTargets && pq === FINAL && isTarget[to] === 1) continue;
        const t = t0 + footDur[e]!;
        const bj = pq * S + to;
        if (t >= bestAny[bj]! || t + lb[to]! >= targetBest || k + hops[to]! > K) continue;
        if (given && hopeless(k, to, t)) continue;
        if (reach !== undefined && !reached(K - k, to, t)) continue;
        if (slack !== 0 && t >= targetBest - slack && pq === FINAL && isTarget[to] === 1) continue;
        const ij = (k * PH + pq) * S + to;
        if (nWritten >= 0) {
          if (nWritten < written.length) written[nWritten++] = ij;
          else nWritten = -1;
        }
        wT[ij] = t;
        aT[ij] = t;
        wFrom[ij] = s;
        wDur[ij] = footDur[e]!;
        wPh[ij] = ph;
        bestAny[bj] = t;
        if (pq === FINAL && isTarget[to] === 1) {
          targetBest = t + slack;
          if (!bounded && k < K) bound();
        } else if (marked[bj] === 0) {
          marked[bj] = 1;
          markList[markCount++] = bj;
        }
      }
    }
    rideCount = 0;
  };

  // Trip lookup result: the slot, its index in the day's running list, the day, its row and
  // first departure, and those of the running trip before it (row -1: none).
  let fSlot = -1;
  let fRun = -1;
  let fDay = 0;
  let fRow = 0;
  let fStart = 0;
  let fPrevRow = -1;
  let fPrevStart = 0;
  /**
   * The first trip leaving position i of pattern p at or after `after` and before `limit`, on
   * any of the three days. `curR` and `curD` are the trip held now, if any.
   */
  const earliest = (
    p: number,
    i: number,
    after: number,
    limit: number,
    curR: number,
    curD: number,
  ): boolean => {
    let bestT = limit;
    fSlot = -1;
    for (let d = -1; d <= 1; d++) {
      const shift = sign * d * DAY;
      if (patMaxDep[p]! + shift < after || patMinDep[p]! + shift >= bestT) continue;
      const run = running[d + 1]!;
      const tr = run.trips;
      const lo0 = run.off[p]!;
      const hi0 = run.off[p + 1]!;
      if (d === curD && curR >= 0) {
        // Holding a trip of this day: the earlier one is usually just before it.
        for (let r = curR - 1; r >= lo0; r--) {
          const x = 4 * r;
          const t = pd[tr[x + 1]! + i]! + tr[x]! + shift;
          if (t < after) break;
          // A trip of the day before, found already, may leave earlier (or as early: it stays).
          // One of this day that leaves as early comes first in the pattern's order, so it is
          // nowhere later on: it is the one to take.
          if (t >= bestT && (t !== bestT || (fSlot >= 0 && fDay !== d))) continue;
          if ((tr[x + 3]! & needFlags) !== needFlags) continue;
          bestT = t;
          fSlot = tr[x + 2]!;
          fRun = r;
          fDay = d;
        }
        continue;
      }
      const need = after - shift;
      let lo = lo0;
      let hi = hi0;
      const one = run.single[p]!;
      if (one >= 0) {
        // One row for all: the search compares first departures only.
        const first = need - pd[one + i]!;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (tr[4 * mid]! < first) lo = mid + 1;
          else hi = mid;
        }
      } else
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (pd[tr[4 * mid + 1]! + i]! + tr[4 * mid]! < need) lo = mid + 1;
          else hi = mid;
        }
      for (let r = lo; r < hi0; r++) {
        const x = 4 * r;
        const t = pd[tr[x + 1]! + i]! + tr[x]! + shift;
        if (t >= bestT) break;
        if ((tr[x + 3]! & needFlags) !== needFlags) continue;
        bestT = t;
        fSlot = tr[x + 2]!;
        fRun = r;
        fDay = d;
        break;
      }
    }
    if (fSlot < 0) return false;
    const run = running[fDay + 1]!;
    const tr = run.trips;
    fRow = tr[4 * fRun + 1]!;
    fStart = tr[4 * fRun]!;
    const first = fRun === run.off[p]!;
    fPrevRow = first ? -1 : tr[4 * fRun - 3]!;
    fPrevStart = first ? 0 : tr[4 * fRun - 4]!;
    return true;
  };

  if (bounds !== undefined) {
    targetBest = bounds[Math.min(1, K)]! + slack;
    if (targetBest < INF && targetBest > start && !bounded) bound();
  }
  // Round 0: the sources, and walks from them (but not straight into the target).
  for (const [s, t] of q.sources) {
    const ph = via !== undefined && via[s] === 1 ? 1 : 0;
    ride(0, ph, s, t, -1, 0, 0, 0);
  }
  walk(0, false);

  const found: RawJourney[] = [];
  for (let k = 1; k <= K && markCount > 0; k++) {
    // A search that has reached no target this many rounds before the end is a long one: its
    // middle rounds are where counting more rides still needed drops labels.
    const levels = k === hopsFrom ? HOPS : k === deepFrom && targetBest >= INF ? deep : 0;
    // Counting to `levels` drops labels with fewer rides left than that.
    // Labels that must lie where a search the other way has been need no count of their own.
    if (levels > hopsLevels && levels - 1 > exact && reach === undefined) {
      rideBounds(net, ws, q.targets, levels);
      ws.hopsTargets = [...q.targets];
      ws.hopsLevels = hopsLevels = levels;
    }
    // Queue every pattern through a marked stop, from the earliest marked position on, and
    // note the last one: past it nothing boards. A label no earlier than the best arrival at a
    // target can improve nothing.
    const prevRow = (k - 1) * PH * S;
    if (bounds !== undefined && bounds[k]! + slack < targetBest) targetBest = bounds[k]! + slack;
    // The bound for a label of round k - 1.
    const bRow = (K - k + 1) * byRides;
    let nq = 0;
    let nFirst = 0;
    for (let m = 0; m < markCount; m++) {
      const bi = markList[m]!;
      marked[bi] = 0;
      const s = bi >= S ? bi - S : bi;
      if (aT[prevRow + bi]! + bnd[bRow + s]! >= targetBest) continue;
      for (let e = stopPatOff[s]!; e < stopPatOff[s + 1]!; e++) {
        const p = stopPatPat[e]!;
        const pos = stopPatPos[e]! + 1;
        const cur = patQ[p]!;
        if (cur === 0) {
          if (patTarget[p] === 1) {
            patList[nq++] = patList[nFirst]!;
            patList[nFirst++] = p;
          } else patList[nq++] = p;
          patQ[p] = pos;
          patLast[p] = pos;
        } else if (pos < cur) patQ[p] = pos;
        else if (pos > patLast[p]!) patLast[p] = pos;
      }
    }
    markCount = 0;

    for (let qi = 0; qi < nq; qi++) {
      const p = patList[qi]!;
      const from = patQ[p]! - 1;
      const last = patLast[p]! - 1;
      patQ[p] = 0;
      const so = patStopOff[p]!;
      const n = patStopOff[p + 1]! - so;
      // The trip held in each phase: slot, day, boarding position and boarding phase; its
      // row and first departure in network time (h, s), and the running trip's before it (qh,
      // qs; qh -1: none). sh: the day's shift; early: whether the window holds the day before.
      let j0 = -1;
      let r0 = -1;
      let h0 = 0;
      let s0 = 0;
      let qh0 = -1;
      let qs0 = 0;
      let d0 = 0;
      let sh0 = 0;
      let early0 = false;
      let b0 = 0;
      if (PH === 1) {
        // Without a via stop there is one held trip and no phase: the common case, in a loop of
        // its own, which is a few per cent faster than the general one below.
        for (let i = from; i < n; i++) {
          const s = patStops[so + i]!;
          const b = bnd[bRow + s]! - targetBest;
          const canStop = (bits[s]! & STOP_OK) !== 0;
          if (j0 >= 0) {
            const t = pa[h0 + i]! + s0;
            if (t + b >= 0) {
              if (i > last) break;
            } else if (canStop && t < bestRide[s]!) ride(k, 0, s, t, p, j0 * 4 + d0 + 1, b0 * 2, i);
          } else if (i > last) break;
          if (!canStop || i === n - 1) continue;
          const prev = aT[prevRow + s]!;
          if (prev + b < 0) {
            const cur = j0 >= 0 ? pd[h0 + i]! + s0 : INF;
            if (
              prev <= cur &&
              (j0 < 0 ||
                (qh0 >= 0 && pd[qh0 + i]! + qs0 >= prev) ||
                (early0 && patMaxDep[p]! + sh0 - DAY >= prev)) &&
              earliest(p, i, prev, cur, r0, d0)
            ) {
              j0 = fSlot;
              r0 = fRun;
              d0 = fDay;
              sh0 = sign * d0 * DAY;
              h0 = fRow;
              s0 = fStart + sh0;
              qh0 = fPrevRow;
              qs0 = fPrevStart + sh0;
              early0 = sign === 1 ? d0 > -1 : d0 < 1;
              b0 = i;
            }
          }
        }
        continue;
      }
      // With a via stop: a held trip per phase.
      let j1 = -1;
      let r1 = -1;
      let h1 = 0;
      let s1 = 0;
      let qh1 = -1;
      let qs1 = 0;
      let d1 = 0;
      let sh1 = 0;
      let early1 = false;
      let b1 = 0;
      let bp1 = 0;
      for (let i = from; i < n; i++) {
        const s = patStops[so + i]!;
        // Past the last boarding stop the held trips only get later, and arrival + bound never
        // falls along a trip (see bnd). The same bound for boarding here.
        const b = bnd[bRow + s]! - targetBest;
        if (
          i > last &&
          (j0 < 0 || pa[h0 + i]! + s0 + b >= 0) &&
          (j1 < 0 || pa[h1 + i]! + s1 + b >= 0)
        )
          break;
        const sb = bits[s]!;
        const atVia = (sb & STOP_VIA) !== 0;
        const canStop = (sb & STOP_OK) !== 0;
        if (j1 >= 0 && canStop) {
          const t = pa[h1 + i]! + s1;
          if (t < bestRide[S + s]! && t + b < 0)
            ride(k, 1, s, t, p, j1 * 4 + d1 + 1, b1 * 2 + bp1, i);
        }
        if (j0 >= 0) {
          const t = pa[h0 + i]! + s0;
          if (atVia) {
            if (canStop) ride(k, 1, s, t, p, j0 * 4 + d0 + 1, b0 * 2, i);
            // Staying seated through the via stop carries the trip into phase 1.
            if (j1 < 0 || pd[h0 + i]! + s0 < pd[h1 + i]! + s1) {
              j1 = j0;
              r1 = r0;
              h1 = h0;
              s1 = s0;
              qh1 = qh0;
              qs1 = qs0;
              d1 = d0;
              sh1 = sh0;
              early1 = early0;
              b1 = b0;
              bp1 = 0;
            }
          } else if (canStop && t < bestRide[s]! && t + b < 0) {
            ride(k, 0, s, t, p, j0 * 4 + d0 + 1, b0 * 2, i);
          }
        }
        if (!canStop || i === n - 1) continue;
        if (!atVia) {
          const prev = aT[prevRow + s]!;
          if (prev + b < 0) {
            const cur = j0 >= 0 ? pd[h0 + i]! + s0 : INF;
            // Most checks find the held trip still the one to take: the trip before it leaves
            // too early and the day before ends too early.
            if (
              prev <= cur &&
              (j0 < 0 ||
                (qh0 >= 0 && pd[qh0 + i]! + qs0 >= prev) ||
                (early0 && patMaxDep[p]! + sh0 - DAY >= prev)) &&
              earliest(p, i, prev, cur, r0, d0)
            ) {
              j0 = fSlot;
              r0 = fRun;
              d0 = fDay;
              sh0 = sign * d0 * DAY;
              h0 = fRow;
              s0 = fStart + sh0;
              qh0 = fPrevRow;
              qs0 = fPrevStart + sh0;
              early0 = sign === 1 ? d0 > -1 : d0 < 1;
              b0 = i;
            }
          }
        }
        // Phase 1 boards from its own labels too.
        const prev = aT[prevRow + S + s]!;
        if (prev + b < 0) {
          const cur = j1 >= 0 ? pd[h1 + i]! + s1 : INF;
          if (
            prev <= cur &&
            (j1 < 0 ||
              (qh1 >= 0 && pd[qh1 + i]! + qs1 >= prev) ||
              (early1 && patMaxDep[p]! + sh1 - DAY >= prev)) &&
            earliest(p, i, prev, cur, r1, d1)
          ) {
            j1 = fSlot;
            r1 = fRun;
            d1 = fDay;
            sh1 = sign * d1 * DAY;
            h1 = fRow;
            s1 = fStart + sh1;
            qh1 = fPrevRow;
            qs1 = fPrevStart + sh1;
            early1 = sign === 1 ? d1 > -1 : d1 < 1;
            b1 = i;
            bp1 = 1;
          }
        }
      }
    }

    walk(k, true);

    let bestT = INF;
    let bestS = -1;
    const row = (k * PH + FINAL) * S;
    for (const t of q.targets) {
      const v = aT[row + t]!;
      if (v < bestT) {
        bestT = v;
        bestS = t;
      }
    }
    if (bestS >= 0) found.push(journeyOf(net, ws, PH, k, bestS));
  }
  for (let m = 0; m < markCount; m++) marked[markList[m]!] = 0;
  for (let m = 0; m < rideCount; m++) rideMarked[rideList[m]!] = 0;
  if (arrivals !== undefined) arrivals.set(aT.subarray(0, (K + 1) * S));
  if (nWritten < 0) emptyLabels(ws, (K + 1) * PH * S, PH * S);
  else
    for (let x = 0; x < nWritten; x++) {
      const i = written[x]!;
      rT[i] = INF;
      wT[i] = INF;
      aT[i] = INF;
      const s = i % S;
      bestRide[s] = INF;
      bestRide[S + s] = INF;
      bestAny[s] = INF;
      bestAny[S + s] = INF;
    }
  ws.clean = true;
  for (const t of q.targets) {
    isTarget[t] = 0;
    for (let e = stopPatOff[t]!; e < stopPatOff[t + 1]!; e++) patTarget[stopPatPat[e]!] = 0;
  }
  return found;
}
