// The timetable in compact arrays, built once from a feed and read by the planner. Trips that
// visit the same stops in the same order and never overtake each other form a pattern (a
// "route" in RAPTOR's sense); their times are rows that trips of the pattern share.

import type { Calendar } from "./calendar.ts";

/** The vehicle families the result page knows. */
export const Family = { Tram: 0, Metro: 1, Rail: 2, Bus: 3, Ferry: 4 } as const;
export type Family = (typeof Family)[keyof typeof Family];

export const TRIP_ACCESSIBLE = 1;
export const TRIP_LOW_FLOOR = 2;

/** Walking speed for footpaths computed from coordinates, metres per second (4.5 km/h). */
export const WALK_SPEED = 1.25;
/** Stops farther apart than this get no computed footpath. */
export const WALK_RADIUS = 400;
/** No change between stops takes less than this. */
export const MIN_WALK = 60;

export interface StopInput {
  id: string;
  name: string;
  /** The name a traveller searches for: the parent station's name when there is one. */
  station: string;
  lat: number;
  lon: number;
  wheelchair: boolean;
}

export interface RouteInput {
  id: string;
  shortName: string;
  longName: string;
  family: Family;
}

export interface TripInput {
  id: string;
  route: number;
  service: number;
  accessible: boolean;
  lowFloor: boolean;
  headsign: string;
}

/** Stop times in columns; a missing time is -1 and is interpolated along the trip. */
export interface StopTimesInput {
  length: number;
  trip: Int32Array;
  seq: Int32Array;
  stop: Int32Array;
  arr: Int32Array;
  dep: Int32Array;
}

export interface TransfersInput {
  from: number[];
  to: number[];
  seconds: number[];
}

export interface FeedInput {
  stops: StopInput[];
  routes: RouteInput[];
  trips: TripInput[];
  calendar: Calendar;
  stopTimes: StopTimesInput;
  /** Undefined when the feed has no transfers file: footpaths are then computed. */
  transfers: TransfersInput | undefined;
}

/**
 * One direction of the timetable. The backward network is the forward one mirrored in time
 * (times negated, stop order and trip order reversed), so one search routine serves both
 * departure and arrival queries.
 */
export interface Network {
  /** +1 forward, -1 backward: a trip instance one day later is shifted by sign * 86400. */
  sign: 1 | -1;
  nStops: number;
  nPatterns: number;
  patStopOff: Int32Array;
  patStops: Int32Array;
  patTripOff: Int32Array;
  /** Per pattern trip slot: the trip's index, its service and its flags. */
  slotTrip: Int32Array;
  slotService: Int32Array;
  slotFlags: Uint8Array;
  /**
   * Trip times as rows that trips share: the trip in slot j is at position i at its first
   * departure slotStart[j] plus rowArr / rowDep[slotRow[j] + i]. Trips of a pattern that keep
   * the same running times share a row, so the times take little room and a scan reads a few
   * rows that stay in the cache instead of one row per trip.
   */
  slotStart: Int32Array;
  slotRow: Int32Array;
  rowArr: Int32Array;
  rowDep: Int32Array;
  /** Earliest and latest departure in each pattern, to skip other days quickly. */
  patMinDep: Int32Array;
  patMaxDep: Int32Array;
  stopPatOff: Int32Array;
  stopPatPat: Int32Array;
  stopPatPos: Int32Array;
  footOff: Int32Array;
  footTo: Int32Array;
  footDur: Int32Array;
}

export interface Timetable {
  stopIds: string[];
  stopNames: string[];
  stopStation: string[];
  stopLat: Float64Array;
  stopLon: Float64Array;
  stopAccessible: Uint8Array;
  routes: RouteInput[];
  tripIds: string[];
  tripRoute: Int32Array;
  tripService: Int32Array;
  tripFlags: Uint8Array;
  tripHeadsign: string[];
  calendar: Calendar;
  fwd: Network;
  bwd: Network;
  /** Number of stop-time pairs a vehicle rides between (elementary connections). */
  connections: number;
}

/** Straight-line distance in metres (equirectangular; fine at walking range). */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const k = Math.PI / 180;
  const x = (lon2 - lon1) * k * Math.cos(((lat1 + lat2) / 2) * k);
  const y = (lat2 - lat1) * k;
  return Math.sqrt(x * x + y * y) * 6371000;
}

export function walkSeconds(metres: number): number {
  return Math.max(MIN_WALK, Math.ceil(metres / WALK_SPEED));
}

/** Footpaths between stops within WALK_RADIUS, found through a grid of cells of that size. */
function computedFootpaths(stops: StopInput[]): TransfersInput {
  const out: TransfersInput = { from: [], to: [], seconds: [] };
  const cellLat = WALK_RADIUS / 111320;
  const cells = new Map<string, number[]>();
  const cellOf = (s: StopInput) => {
    const cellLon = cellLat / Math.max(0.01, Math.cos((s.lat * Math.PI) / 180));
    return [Math.floor(s.lat / cellLat), Math.floor(s.lon / cellLon)] as const;
  };
  stops.forEach((s, i) => {
    if (!Number.isFinite(s.lat) || !Number.isFinite(s.lon)) return;
    const [a, b] = cellOf(s);
    const key = a + ":" + b;
    const list = cells.get(key);
    if (list === undefined) cells.set(key, [i]);
    else list.push(i);
  });
  stops.forEach((s, i) => {
    if (!Number.isFinite(s.lat) || !Number.isFinite(s.lon)) return;
    const [a, b] = cellOf(s);
    for (let da = -1; da <= 1; da++)
      for (let db = -1; db <= 1; db++) {
        for (const j of cells.get(a + da + ":" + (b + db)) ?? []) {
          if (j === i) continue;
          const o = stops[j]!;
          const d = distance(s.lat, s.lon, o.lat, o.lon);
          if (d <= WALK_RADIUS) {
            out.from.push(i);
            out.to.push(j);
            out.seconds.push(walkSeconds(d));
          }
        }
      }
  });
  return out;
}

function orderStopTimes(st: StopTimesInput): Int32Array {
  const n = st.length;
  const order = new Int32Array(n);
  let sorted = true;
  for (let i = 0; i < n; i++) {
    order[i] = i;
    if (
      i > 0 &&
      (st.trip[i]! < st.trip[i - 1]! ||
        (st.trip[i] === st.trip[i - 1] && st.seq[i]! <= st.seq[i - 1]!))
    )
      sorted = false;
  }
  if (!sorted) order.sort((a, b) => st.trip[a]! - st.trip[b]! || st.seq[a]! - st.seq[b]!);
  return order;
}

/**
 * Fills missing times of the trip at arr/dep[o .. o + n - 1] by linear interpolation and makes
 * them never go back.
 */
function cleanTimes(arr: Int32Array, dep: Int32Array, o: number, n: number): boolean {
  for (let i = o; i < o + n; i++) {
    if (arr[i]! < 0 && dep[i]! >= 0) arr[i] = dep[i]!;
    if (dep[i]! < 0 && arr[i]! >= 0) dep[i] = arr[i]!;
  }
  if (arr[o]! < 0 || arr[o + n - 1]! < 0) return false;
  let last = o;
  for (let i = o + 1; i < o + n; i++) {
    if (arr[i]! >= 0) {
      for (let j = last + 1; j < i; j++) {
        const t = Math.round(dep[last]! + ((arr[i]! - dep[last]!) * (j - last)) / (i - last));
        arr[j] = t;
        dep[j] = t;
      }
      last = i;
    }
  }
  let prev = arr[o]!;
  for (let i = o; i < o + n; i++) {
    if (arr[i]! < prev) arr[i] = prev;
    if (dep[i]! < arr[i]!) dep[i] = arr[i]!;
    prev = dep[i]!;
  }
  return true;
}

/** Every trip's cleaned times, one run of stops per trip, in stop-time order. */
interface Rows {
  arr: Int32Array;
  dep: Int32Array;
}

interface PatternDraft {
  stops: number[];
  trips: number[];
  /** Where each trip's times start in the rows. */
  rows: number[];
}

function dominates(t: Rows, a: number, b: number, n: number): boolean {
  for (let i = 0; i < n; i++)
    if (t.arr[a + i]! > t.arr[b + i]! || t.dep[a + i]! > t.dep[b + i]!) return false;
  return true;
}

/** What a network is made of; its indexes (times by pattern, patterns by stop) follow from it. */
export interface NetworkParts {
  sign: 1 | -1;
  nStops: number;
  patStopOff: Int32Array;
  patStops: Int32Array;
  patTripOff: Int32Array;
  slotTrip: Int32Array;
  slotService: Int32Array;
  slotFlags: Uint8Array;
  slotStart: Int32Array;
  slotRow: Int32Array;
  rowArr: Int32Array;
  rowDep: Int32Array;
  /** Footpaths listed by the stop they leave, in order. */
  footOff: Int32Array;
  footTo: Int32Array;
  footDur: Int32Array;
}

/** A network with its indexes built. */
export function networkOf(parts: NetworkParts): Network {
  const { nStops, patStopOff, patStops, patTripOff, slotStart, slotRow, rowDep } = parts;
  const P = patStopOff.length - 1;
  const patMinDep = new Int32Array(P);
  const patMaxDep = new Int32Array(P);
  const perStop = new Int32Array(nStops + 1);
  for (let p = 0; p < P; p++) {
    const n = patStopOff[p + 1]! - patStopOff[p]!;
    // Trips never overtake: the first leaves first, and the last leaves its last stop last.
    const last = patTripOff[p + 1]! - 1;
    patMinDep[p] = slotStart[patTripOff[p]!]!;
    patMaxDep[p] = slotStart[last]! + rowDep[slotRow[last]! + n - 1]!;
    for (let k = patStopOff[p]!; k < patStopOff[p + 1]!; k++) perStop[patStops[k]!]!++;
  }
  const stopPatOff = new Int32Array(nStops + 1);
  for (let s = 0; s < nStops; s++) stopPatOff[s + 1] = stopPatOff[s]! + perStop[s]!;
  const fill = stopPatOff.slice(0, nStops);
  const stopPatPat = new Int32Array(patStops.length);
  const stopPatPos = new Int32Array(patStops.length);
  for (let p = 0; p < P; p++) {
    for (let k = patStopOff[p]!; k < patStopOff[p + 1]!; k++) {
      const at = fill[patStops[k]!]!++;
      stopPatPat[at] = p;
      stopPatPos[at] = k - patStopOff[p]!;
    }
  }
  return {
    sign: parts.sign,
    nStops,
    nPatterns: P,
    patStopOff,
    patStops,
    patTripOff,
    slotTrip: parts.slotTrip,
    slotService: parts.slotService,
    slotFlags: parts.slotFlags,
    slotStart,
    slotRow,
    rowArr: parts.rowArr,
    rowDep,
    patMinDep,
    patMaxDep,
    stopPatOff,
    stopPatPat,
    stopPatPos,
    footOff: parts.footOff,
    footTo: parts.footTo,
    footDur: parts.footDur,
  };
}

/**
 * The network mirrored in time: times negated, each pattern's stops and trips in reverse, and
 * footpaths walked the other way. Mirroring the backward network gives the forward one again.
 */
export function mirrored(net: Network): Network {
  const { nStops, nPatterns: P, patStopOff, patStops, patTripOff } = net;
  const { slotStart, slotRow, rowArr, rowDep } = net;
  const stops = new Int32Array(patStops.length);
  const slotTrip = new Int32Array(net.slotTrip.length);
  const slotService = new Int32Array(slotTrip.length);
  const slotFlags = new Uint8Array(slotTrip.length);
  const mStart = new Int32Array(slotTrip.length);
  const mRow = new Int32Array(slotTrip.length);
  // Each row mirrored in place, so trips that share a row still do. Counted from the trip's
  // new first departure, which is its arrival at its last stop, negated.
  const mArr = new Int32Array(rowArr.length);
  const mDep = new Int32Array(rowDep.length);
  const done = new Uint8Array(rowArr.length);
  for (let p = 0; p < P; p++) {
    const so = patStopOff[p]!;
    const n = patStopOff[p + 1]! - so;
    const to = patTripOff[p]!;
    const m = patTripOff[p + 1]! - to;
    for (let i = 0; i < n; i++) stops[so + i] = patStops[so + n - 1 - i]!;
    for (let j = 0; j < m; j++) {
      const from = to + m - 1 - j;
      slotTrip[to + j] = net.slotTrip[from]!;
      slotService[to + j] = net.slotService[from]!;
      slotFlags[to + j] = net.slotFlags[from]!;
      const r = slotRow[from]!;
      const end = rowArr[r + n - 1]!;
      mStart[to + j] = -(slotStart[from]! + end);
      mRow[to + j] = r;
      if (done[r] === 1) continue;
      done[r] = 1;
      for (let i = 0; i < n; i++) {
        mArr[r + i] = end - rowDep[r + n - 1 - i]!;
        mDep[r + i] = end - rowArr[r + n - 1 - i]!;
      }
    }
  }
  const { footOff, footTo, footDur } = net;
  const off = new Int32Array(nStops + 1);
  for (let e = 0; e < footTo.length; e++) off[footTo[e]! + 1]!++;
  for (let s = 0; s < nStops; s++) off[s + 1]! += off[s]!;
  const fill = off.slice(0, nStops);
  const to = new Int32Array(footTo.length);
  const dur = new Int32Array(footTo.length);
  for (let u = 0; u < nStops; u++)
    for (let e = footOff[u]!; e < footOff[u + 1]!; e++) {
      const at = fill[footTo[e]!]!++;
      to[at] = u;
      dur[at] = footDur[e]!;
    }
  return networkOf({
    sign: net.sign === 1 ? -1 : 1,
    nStops,
    patStopOff,
    patStops: stops,
    patTripOff,
    slotTrip,
    slotService,
    slotFlags,
    slotStart: mStart,
    slotRow: mRow,
    rowArr: mArr,
    rowDep: mDep,
    footOff: off,
    footTo: to,
    footDur: dur,
  });
}

function forwardNetwork(
  nStops: number,
  pats: PatternDraft[],
  rows: Rows,
  trips: TripInput[],
  foot: TransfersInput,
): Network {
  const P = pats.length;
  let stopCount = 0;
  let slotCount = 0;
  for (const p of pats) {
    stopCount += p.stops.length;
    slotCount += p.trips.length;
  }
  const patStopOff = new Int32Array(P + 1);
  const patStops = new Int32Array(stopCount);
  const patTripOff = new Int32Array(P + 1);
  const slotTrip = new Int32Array(slotCount);
  const slotService = new Int32Array(slotCount);
  const slotFlags = new Uint8Array(slotCount);
  const slotStart = new Int32Array(slotCount);
  const slotRow = new Int32Array(slotCount);
  const shared = new RowSharing();
  let so = 0;
  let to = 0;
  for (let p = 0; p < P; p++) {
    const d = pats[p]!;
    const n = d.stops.length;
    patStopOff[p] = so;
    patTripOff[p] = to;
    for (let i = 0; i < n; i++) patStops[so++] = d.stops[i]!;
    shared.nextPattern();
    for (let j = 0; j < d.trips.length; j++) {
      const trip = d.trips[j]!;
      const t = trips[trip]!;
      slotTrip[to] = trip;
      slotService[to] = t.service;
      slotFlags[to] = (t.accessible ? TRIP_ACCESSIBLE : 0) | (t.lowFloor ? TRIP_LOW_FLOOR : 0);
      const row = d.rows[j]!;
      slotStart[to] = rows.dep[row]!;
      slotRow[to] = shared.rowOf(rows, row, n);
      to++;
    }
  }
  patStopOff[P] = so;
  patTripOff[P] = to;

  const nf = foot.from.length;
  const footOff = new Int32Array(nStops + 1);
  for (let k = 0; k < nf; k++) footOff[foot.from[k]! + 1]!++;
  for (let s = 0; s < nStops; s++) footOff[s + 1]! += footOff[s]!;
  const ff = footOff.slice(0, nStops);
  const footTo = new Int32Array(nf);
  const footDur = new Int32Array(nf);
  for (let k = 0; k < nf; k++) {
    const at = ff[foot.from[k]!]!++;
    footTo[at] = foot.to[k]!;
    footDur[at] = foot.seconds[k]!;
  }
  return networkOf({
    sign: 1,
    nStops,
    patStopOff,
    patStops,
    patTripOff,
    slotTrip,
    slotService,
    slotFlags,
    slotStart,
    slotRow,
    rowArr: shared.arr.slice(0, shared.length),
    rowDep: shared.dep.slice(0, shared.length),
    footOff,
    footTo,
    footDur,
  });
}

/** Rows a trip is compared with: its pattern's latest matched ones (trips come in time order). */
const RECENT = 4;

/** The shared rows of times (see `Network`), made trip by trip, pattern by pattern. */
class RowSharing {
  arr = new Int32Array(4096);
  dep = new Int32Array(4096);
  length = 0;
  private readonly recent = new Int32Array(RECENT);
  private nRecent = 0;

  nextPattern(): void {
    this.nRecent = 0;
  }

  /** The row of the trip whose n times start at `at` in `times`: a recent one, or a new one. */
  rowOf(times: Rows, at: number, n: number): number {
    const { recent } = this;
    const b = times.dep[at]!;
    let c = 0;
    for (; c < this.nRecent; c++) {
      const r = recent[c]!;
      let i = 0;
      while (
        i < n &&
        this.arr[r + i] === times.arr[at + i]! - b &&
        this.dep[r + i] === times.dep[at + i]! - b
      )
        i++;
      if (i === n) break;
    }
    let r: number;
    if (c < this.nRecent) r = recent[c]!;
    else {
      if (this.length + n > this.arr.length) {
        const size = Math.max(2 * this.arr.length, this.length + n);
        const a2 = new Int32Array(size);
        const d2 = new Int32Array(size);
        a2.set(this.arr);
        d2.set(this.dep);
        this.arr = a2;
        this.dep = d2;
      }
      for (let i = 0; i < n; i++) {
        this.arr[this.length + i] = times.arr[at + i]! - b;
        this.dep[this.length + i] = times.dep[at + i]! - b;
      }
      r = this.length;
      this.length += n;
      c = Math.min(this.nRecent, RECENT - 1);
      if (this.nRecent < RECENT) this.nRecent++;
    }
    // The row matched or made moves to the front.
    for (; c > 0; c--) recent[c] = recent[c - 1]!;
    recent[0] = r;
    return r;
  }
}

export interface BuildOptions {
  /**
   * Close the footpaths transitively: chains of footpaths up to this many seconds in all
   * become single footpaths (the shortest chain). Off by default: a walk is one footpath as
   * the feed gives it. For feeds whose footpaths are meant to chain.
   */
  closeFootpaths?: number | undefined;
}

/** Shortest chains of footpaths of at most `limit` seconds, as single footpaths. */
export function closeFootpaths(
  nStops: number,
  foot: TransfersInput,
  limit: number,
): TransfersInput {
  const out: TransfersInput = { from: [], to: [], seconds: [] };
  const adj: [number, number][][] = Array.from({ length: nStops }, () => []);
  for (let k = 0; k < foot.from.length; k++)
    adj[foot.from[k]!]!.push([foot.to[k]!, foot.seconds[k]!]);
  const dist = new Map<number, number>();
  for (let s = 0; s < nStops; s++) {
    if (adj[s]!.length === 0) continue;
    // Dijkstra over the few stops within reach; a sorted frontier is plenty at walking range.
    dist.clear();
    dist.set(s, 0);
    const frontier: [number, number][] = [[0, s]];
    const done = new Set<number>();
    while (frontier.length > 0) {
      const [d, u] = frontier.shift()!;
      if (done.has(u)) continue;
      done.add(u);
      if (u !== s) {
        out.from.push(s);
        out.to.push(u);
        out.seconds.push(d);
      }
      for (const [v, w] of adj[u]!) {
        const nd = d + w;
        if (nd > limit || nd >= (dist.get(v) ?? Infinity)) continue;
        dist.set(v, nd);
        let at = frontier.length;
        while (at > 0 && frontier[at - 1]![0] > nd) at--;
        frontier.splice(at, 0, [nd, v]);
      }
    }
  }
  return out;
}

/** Position along a Hilbert curve over a 2^16 by 2^16 grid. */
function hilbert(x: number, y: number): number {
  let d = 0;
  for (let s = 1 << 15; s > 0; s >>= 1) {
    const rx = (x & s) > 0 ? 1 : 0;
    const ry = (y & s) > 0 ? 1 : 0;
    d += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) {
        x = s - 1 - x;
        y = s - 1 - y;
      }
      const t = x;
      x = y;
      y = t;
    }
  }
  return d;
}

/**
 * The feed with its stops numbered along a space-filling curve: a search reads per-stop arrays
 * at the stops of a line one after another, and neighbours on the map then share cache lines.
 * Stops without coordinates come last, in feed order.
 */
function spatialOrder(feed: FeedInput): FeedInput {
  const { stops } = feed;
  let lat0 = Infinity;
  let lat1 = -Infinity;
  let lon0 = Infinity;
  let lon1 = -Infinity;
  for (const s of stops)
    if (Number.isFinite(s.lat) && Number.isFinite(s.lon)) {
      lat0 = Math.min(lat0, s.lat);
      lat1 = Math.max(lat1, s.lat);
      lon0 = Math.min(lon0, s.lon);
      lon1 = Math.max(lon1, s.lon);
    }
  const cell = (v: number, lo: number, hi: number) =>
    hi > lo ? Math.min(65535, Math.floor(((v - lo) / (hi - lo)) * 65536)) : 0;
  const key = stops.map((s) =>
    Number.isFinite(s.lat) && Number.isFinite(s.lon)
      ? hilbert(cell(s.lon, lon0, lon1), cell(s.lat, lat0, lat1))
      : Infinity,
  );
  const order = stops.map((_, i) => i).sort((a, b) => key[a]! - key[b]! || a - b);
  const renumber = new Int32Array(stops.length);
  order.forEach((old, i) => (renumber[old] = i));
  // An index out of range is kept as it is, not moved onto a real stop.
  const to = (s: number) => (s >= 0 && s < stops.length ? renumber[s]! : s);
  const st = feed.stopTimes;
  const t = feed.transfers;
  return {
    ...feed,
    stops: order.map((i) => stops[i]!),
    stopTimes: { ...st, stop: st.stop.map(to) },
    transfers: t && { from: t.from.map(to), to: t.to.map(to), seconds: t.seconds },
  };
}

export function buildTimetable(input: FeedInput, options: BuildOptions = {}): Timetable {
  const feed = spatialOrder(input);
  const { stops, trips, stopTimes: st } = feed;
  const order = orderStopTimes(st);
  const groups = new Map<string, PatternDraft>();
  let connections = 0;
  let i = 0;
  const n = st.length;
  // The times in stop-time order, cleaned in place: typed, not one array per trip.
  const rows: Rows = { arr: new Int32Array(n), dep: new Int32Array(n) };
  for (let k = 0; k < n; k++) {
    rows.arr[k] = st.arr[order[k]!]!;
    rows.dep[k] = st.dep[order[k]!]!;
  }
  while (i < n) {
    const trip = st.trip[order[i]!]!;
    let j = i;
    while (j < n && st.trip[order[j]!] === trip) j++;
    if (
      j - i >= 2 &&
      trip >= 0 &&
      trip < trips.length &&
      cleanTimes(rows.arr, rows.dep, i, j - i)
    ) {
      connections += j - i - 1;
      let key = String(st.stop[order[i]!]!);
      for (let k = i + 1; k < j; k++) key += "," + st.stop[order[k]!]!;
      let group = groups.get(key);
      if (group === undefined) {
        const seqStops: number[] = [];
        for (let k = i; k < j; k++) seqStops.push(st.stop[order[k]!]!);
        group = { stops: seqStops, trips: [], rows: [] };
        groups.set(key, group);
      }
      group.trips.push(trip);
      group.rows.push(i);
    }
    i = j;
  }

  // Split each stop sequence into patterns whose trips never overtake one another.
  const pats: PatternDraft[] = [];
  for (const all of groups.values()) {
    const len = all.stops.length;
    const idx = all.trips.map((_, k) => k);
    const first = (k: number) => rows.dep[all.rows[k]!]!;
    const end = (k: number) => rows.arr[all.rows[k]! + len - 1]!;
    idx.sort((x, y) => first(x) - first(y) || end(x) - end(y));
    const subs: PatternDraft[] = [];
    for (const k of idx) {
      const row = all.rows[k]!;
      let home = subs.find((s) => dominates(rows, s.rows.at(-1)!, row, len));
      if (home === undefined) {
        home = { stops: all.stops, trips: [], rows: [] };
        subs.push(home);
      }
      home.trips.push(all.trips[k]!);
      home.rows.push(row);
    }
    pats.push(...subs);
  }
  // Patterns numbered by where they run (their middle stop, on the stops' curve): the patterns
  // a search scans one after another are mostly near each other, and so are their times.
  const middle = (d: PatternDraft) => d.stops[d.stops.length >> 1]!;
  pats.sort((x, y) => middle(x) - middle(y));

  const given = feed.transfers ?? computedFootpaths(stops);
  const S = stops.length;
  const foot =
    options.closeFootpaths === undefined ? given : closeFootpaths(S, given, options.closeFootpaths);
  const fwd = forwardNetwork(S, pats, rows, trips, foot);
  return {
    stopIds: stops.map((s) => s.id),
    stopNames: stops.map((s) => s.name),
    stopStation: stops.map((s) => s.station),
    stopLat: Float64Array.from(stops, (s) => s.lat),
    stopLon: Float64Array.from(stops, (s) => s.lon),
    stopAccessible: Uint8Array.from(stops, (s) => (s.wheelchair ? 1 : 0)),
    routes: feed.routes,
    tripIds: trips.map((t) => t.id),
    tripRoute: Int32Array.from(trips, (t) => t.route),
    tripService: Int32Array.from(trips, (t) => t.service),
    tripFlags: Uint8Array.from(
      trips,
      (t) => (t.accessible ? TRIP_ACCESSIBLE : 0) | (t.lowFloor ? TRIP_LOW_FLOOR : 0),
    ),
    tripHeadsign: trips.map((t) => t.headsign),
    calendar: feed.calendar,
    fwd,
    bwd: mirrored(fwd),
    connections,
  };
}
