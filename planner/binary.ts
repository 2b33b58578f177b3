// The built timetable as one file: read back without parsing a feed, by the server at start-up
// and by the app for searches on the device. Plain bytes (DataView, TextEncoder), no Node.
//
// Layout: a header of 24 bytes (magic, format version, first and last service day, payload
// length, CRC-32 of the payload), then the payload: sections of little-endian varints, most of
// them differences from the value before, so that a file of small, repetitive numbers
// compresses well over HTTP. Trip times are stored as the rows of running times that trips
// share (see `Network`) plus each trip's first departure; the backward network is not
// stored at all but mirrored from the forward one when read.

import type { Calendar, Day } from "./calendar.ts";
import { mirrored, networkOf, type Family, type RouteInput, type Timetable } from "./timetable.ts";

const MAGIC = 0x5454564f; // "OVTT"
export const FORMAT_VERSION = 1;
const HEADER = 24;

export interface TimetableMeta {
  /** What the file was built from (for the server, a fingerprint of the feed's files). */
  source: string;
  /** The first and last day any service runs, from the calendar. */
  firstDay: Day;
  lastDay: Day;
}

export class TimetableFileError extends Error {
  override name = "TimetableFileError";
}

/** The days the calendar covers; 0 to -1 when it has no service. */
function serviceDays(cal: Calendar): [Day, Day] {
  let first = Infinity;
  let last = -Infinity;
  for (let s = 0; s < cal.serviceIds.length; s++)
    if (cal.weekdays[s] !== 0) {
      first = Math.min(first, cal.start[s]!);
      last = Math.max(last, cal.end[s]!);
    }
  for (const [day, ex] of cal.exceptions)
    for (const kind of ex.values())
      if (kind === 1) {
        first = Math.min(first, day);
        last = Math.max(last, day);
      }
  return first <= last ? [first, last] : [0, -1];
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const zigzag = (v: number) => (v >= 0 ? v * 2 : -v * 2 - 1);
const unzigzag = (u: number) => (u % 2 === 0 ? u / 2 : -(u + 1) / 2);

class Writer {
  private buf = new Uint8Array(1 << 16);
  length = 0;
  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const grown = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    grown.set(this.buf.subarray(0, this.length));
    this.buf = grown;
  }
  /** A whole number from 0 to 2^53, seven bits a byte. */
  uint(v: number): void {
    if (!Number.isSafeInteger(v) || v < 0) throw new RangeError(`not a count: ${v}`);
    this.room(8);
    while (v >= 0x80) {
      this.buf[this.length++] = (v % 0x80) | 0x80;
      v = Math.floor(v / 0x80);
    }
    this.buf[this.length++] = v;
  }
  int(v: number): void {
    this.uint(zigzag(v));
  }
  /** Each value as its difference from the one before. */
  deltas(values: ArrayLike<number>): void {
    this.uint(values.length);
    let prev = 0;
    for (let i = 0; i < values.length; i++) {
      this.int(values[i]! - prev);
      prev = values[i]!;
    }
  }
  ints(values: ArrayLike<number>): void {
    this.uint(values.length);
    for (let i = 0; i < values.length; i++) this.int(values[i]!);
  }
  bytes(values: Uint8Array): void {
    this.uint(values.length);
    this.room(values.length);
    this.buf.set(values, this.length);
    this.length += values.length;
  }
  floats(values: Float64Array): void {
    this.uint(values.length);
    this.room(8 * values.length);
    const view = new DataView(this.buf.buffer, this.buf.byteOffset + this.length);
    for (let i = 0; i < values.length; i++) view.setFloat64(8 * i, values[i]!, true);
    this.length += 8 * values.length;
  }
  done(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

class Reader {
  at = 0;
  constructor(private readonly buf: Uint8Array) {}
  private short(): never {
    throw new TimetableFileError("timetable file is cut short");
  }
  uint(): number {
    let v = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.buf.length) this.short();
      const b = this.buf[this.at++]!;
      v += (b & 0x7f) * scale;
      if (b < 0x80) return v;
      scale *= 0x80;
      if (scale > 2 ** 56) throw new TimetableFileError("timetable file holds a bad number");
    }
  }
  int(): number {
    return unzigzag(this.uint());
  }
  /** A count of items, each at least `size` bytes, that the rest of the file can hold. */
  count(size = 1): number {
    const n = this.uint();
    if (n * size > this.buf.length - this.at) this.short();
    return n;
  }
  deltas(): Int32Array {
    const out = new Int32Array(this.count());
    let prev = 0;
    for (let i = 0; i < out.length; i++) out[i] = prev += this.int();
    return out;
  }
  ints(): Int32Array {
    const out = new Int32Array(this.count());
    for (let i = 0; i < out.length; i++) out[i] = this.int();
    return out;
  }
  bytes(): Uint8Array {
    const n = this.count();
    const out = this.buf.slice(this.at, this.at + n);
    this.at += n;
    return out;
  }
  floats(): Float64Array {
    const n = this.count(8);
    const view = new DataView(this.buf.buffer, this.buf.byteOffset + this.at, 8 * n);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = view.getFloat64(8 * i, true);
    this.at += 8 * n;
    return out;
  }
}

/** Every text once, in order of first use; each field is a column of indexes into it. */
class StringTable {
  private readonly index = new Map<string, number>();
  readonly list: string[] = [];
  refs(texts: readonly string[]): Int32Array {
    return Int32Array.from(texts, (t) => {
      let i = this.index.get(t);
      if (i === undefined) {
        i = this.list.length;
        this.index.set(t, i);
        this.list.push(t);
      }
      return i;
    });
  }
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new TimetableFileError(`timetable file is inconsistent: ${what}`);
}

const inRange = (values: ArrayLike<number>, n: number): boolean => {
  for (let i = 0; i < values.length; i++) if (values[i]! < 0 || values[i]! >= n) return false;
  return true;
};

/** The timetable as one file; `meta.source` is kept, the service days come from the calendar. */
export function encodeTimetable(tt: Timetable, meta: { source: string }): Uint8Array {
  const strings = new StringTable();
  const net = tt.fwd;
  const P = net.nPatterns;
  const S = net.nStops;
  const { slotStart, slotRow, rowArr, rowDep } = net;
  const lengths = new Int32Array(P);
  const tripCounts = new Int32Array(P);
  // Stops of a pattern as steps along it; stops near each other have near numbers.
  const stopSteps = new Int32Array(net.patStops.length);
  // Per slot: the step from the previous slot's trip and first departure, and which of its
  // pattern's rows it keeps (0: a new row, written next in `rowTimes`; r: the r-th row).
  const tripSteps = new Int32Array(net.slotTrip.length);
  const startSteps = new Int32Array(net.slotTrip.length);
  const rowRefs = new Int32Array(net.slotTrip.length);
  const rowTimes: number[] = [];
  for (let p = 0; p < P; p++) {
    const so = net.patStopOff[p]!;
    const n = net.patStopOff[p + 1]! - so;
    lengths[p] = n;
    for (let i = 0; i < n; i++)
      stopSteps[so + i] = net.patStops[so + i]! - (i === 0 ? 0 : net.patStops[so + i - 1]!);
    const to = net.patTripOff[p]!;
    tripCounts[p] = net.patTripOff[p + 1]! - to;
    const rows = new Map<number, number>();
    for (let slot = to; slot < net.patTripOff[p + 1]!; slot++) {
      const first = slot === to;
      tripSteps[slot] = net.slotTrip[slot]! - (first ? 0 : net.slotTrip[slot - 1]!);
      startSteps[slot] = slotStart[slot]! - (first ? 0 : slotStart[slot - 1]!);
      const row = slotRow[slot]!;
      const known = rows.get(row);
      if (known !== undefined) {
        rowRefs[slot] = known;
        continue;
      }
      rows.set(row, rows.size + 1);
      // A row as waits and runs: arrival at the first stop (before the departure it counts
      // from), then at each stop the dwell and the run to the next.
      rowTimes.push(rowArr[row]!);
      for (let i = 0; i < n; i++) {
        rowTimes.push(rowDep[row + i]! - rowArr[row + i]!);
        if (i + 1 < n) rowTimes.push(rowArr[row + i + 1]! - rowDep[row + i]!);
      }
    }
  }
  const footSteps = new Int32Array(net.footTo.length);
  const footCounts = new Int32Array(S);
  for (let s = 0; s < S; s++) {
    footCounts[s] = net.footOff[s + 1]! - net.footOff[s]!;
    for (let e = net.footOff[s]!; e < net.footOff[s + 1]!; e++) footSteps[e] = net.footTo[e]! - s;
  }

  const w = new Writer();
  w.deltas(strings.refs([meta.source]));
  w.deltas(strings.refs(tt.stopIds));
  w.deltas(strings.refs(tt.stopNames));
  w.deltas(strings.refs(tt.stopStation));
  w.floats(tt.stopLat);
  w.floats(tt.stopLon);
  w.bytes(tt.stopAccessible);
  w.deltas(strings.refs(tt.routes.map((r) => r.id)));
  w.deltas(strings.refs(tt.routes.map((r) => r.shortName)));
  w.deltas(strings.refs(tt.routes.map((r) => r.longName)));
  w.bytes(Uint8Array.from(tt.routes, (r) => r.family));
  w.deltas(strings.refs(tt.tripIds));
  w.deltas(tt.tripRoute);
  w.deltas(tt.tripService);
  w.bytes(tt.tripFlags);
  w.deltas(strings.refs(tt.tripHeadsign));
  const cal = tt.calendar;
  w.deltas(strings.refs(cal.serviceIds));
  w.bytes(cal.weekdays);
  w.deltas(cal.start);
  w.deltas(cal.end);
  const days = [...cal.exceptions.keys()].sort((a, b) => a - b);
  w.deltas(days);
  for (const day of days) {
    const ex = [...cal.exceptions.get(day)!];
    w.uint(ex.length);
    for (const [service, kind] of ex) w.uint(2 * service + (kind === 1 ? 1 : 0));
  }
  w.uint(tt.connections);
  w.uint(S);
  w.ints(lengths);
  w.ints(stopSteps);
  w.ints(tripCounts);
  w.deltas(tripSteps);
  w.deltas(startSteps);
  w.ints(rowRefs);
  w.ints(rowTimes);
  w.ints(footCounts);
  w.ints(footSteps);
  w.ints(net.footDur);
  const body = w.done();

  const tw = new TextEncoder();
  const text = strings.list.map((t) => tw.encode(t));
  const sw = new Writer();
  sw.uint(text.length);
  for (const t of text) sw.bytes(t);
  const table = sw.done();

  const payload = new Uint8Array(table.length + body.length);
  payload.set(table);
  payload.set(body, table.length);
  const [firstDay, lastDay] = serviceDays(tt.calendar);
  const out = new Uint8Array(HEADER + payload.length);
  const h = new DataView(out.buffer);
  h.setUint32(0, MAGIC, true);
  h.setUint16(4, FORMAT_VERSION, true);
  h.setInt32(8, firstDay, true);
  h.setInt32(12, lastDay, true);
  h.setUint32(16, payload.length, true);
  h.setUint32(20, crc32(payload), true);
  out.set(payload, HEADER);
  return out;
}

/** What the header says, without reading the rest; throws when it is no timetable file. */
export function readHeader(bytes: Uint8Array): { version: number; firstDay: Day; lastDay: Day } {
  if (bytes.length < HEADER) throw new TimetableFileError("not a timetable file: too short");
  const h = new DataView(bytes.buffer, bytes.byteOffset, HEADER);
  if (h.getUint32(0, true) !== MAGIC) throw new TimetableFileError("not a timetable file");
  const version = h.getUint16(4, true);
  if (version !== FORMAT_VERSION)
    throw new TimetableFileError(
      `timetable file of format ${version}; this reader knows format ${FORMAT_VERSION}`,
    );
  return { version, firstDay: h.getInt32(8, true), lastDay: h.getInt32(12, true) };
}

/** The timetable back from its file, checked; throws TimetableFileError on a bad file. */
export function decodeTimetable(file: Uint8Array): { timetable: Timetable; meta: TimetableMeta } {
  // A plain view: a subclass (Node's Buffer) would make its slices views of the file.
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  const { firstDay, lastDay } = readHeader(bytes);
  const h = new DataView(bytes.buffer, bytes.byteOffset, HEADER);
  const length = h.getUint32(16, true);
  if (bytes.length !== HEADER + length)
    throw new TimetableFileError(
      `timetable file is ${bytes.length} bytes, its header says ${HEADER + length}`,
    );
  const payload = bytes.subarray(HEADER);
  if (crc32(payload) !== h.getUint32(20, true))
    throw new TimetableFileError("timetable file is damaged: its checksum does not match");

  const r = new Reader(payload);
  const td = new TextDecoder("utf-8", { fatal: true });
  const list: string[] = [];
  for (let n = r.count(), i = 0; i < n; i++) {
    const text = r.bytes();
    try {
      list.push(td.decode(text));
    } catch {
      throw new TimetableFileError("timetable file holds a text that is not UTF-8");
    }
  }
  const texts = (): string[] => {
    const refs = r.deltas();
    check(inRange(refs, list.length), "a text out of range");
    return Array.from(refs, (i) => list[i]!);
  };
  const source = texts()[0] ?? "";
  const stopIds = texts();
  const stopNames = texts();
  const stopStation = texts();
  const stopLat = r.floats();
  const stopLon = r.floats();
  const stopAccessible = r.bytes();
  const routeIds = texts();
  const shortNames = texts();
  const longNames = texts();
  const families = r.bytes();
  const routes: RouteInput[] = routeIds.map((id, i) => ({
    id,
    shortName: shortNames[i] ?? "",
    longName: longNames[i] ?? "",
    family: (families[i] ?? 0) as Family,
  }));
  const tripIds = texts();
  const tripRoute = r.deltas();
  const tripService = r.deltas();
  const tripFlags = r.bytes();
  const tripHeadsign = texts();
  const serviceIds = texts();
  const weekdays = r.bytes();
  const start = r.deltas();
  const end = r.deltas();
  const exceptions = new Map<Day, Map<number, 1 | -1>>();
  for (const day of r.deltas()) {
    const ex = new Map<number, 1 | -1>();
    for (let n = r.count(), i = 0; i < n; i++) {
      const v = r.uint();
      ex.set(Math.floor(v / 2), v % 2 === 1 ? 1 : -1);
    }
    exceptions.set(day, ex);
  }
  const connections = r.uint();
  const S = r.uint();
  const T = tripIds.length;
  const nServices = serviceIds.length;
  check(
    [stopNames, stopStation, stopLat, stopLon, stopAccessible].every((a) => a.length === S) &&
      [shortNames, longNames, families].every((a) => a.length === routes.length) &&
      [tripRoute, tripService, tripFlags, tripHeadsign].every((a) => a.length === T) &&
      [weekdays, start, end].every((a) => a.length === nServices),
    "columns of different lengths",
  );
  check(inRange(tripRoute, routes.length) && inRange(tripService, nServices), "a trip's index");
  for (const ex of exceptions.values())
    check(inRange([...ex.keys()], nServices), "an exception's service");

  const lengths = r.ints();
  const P = lengths.length;
  const patStopOff = new Int32Array(P + 1);
  const patStops = r.ints();
  // Sums as plain numbers: a bad count must not wrap round in an Int32Array.
  let sum = 0;
  for (let p = 0; p < P; p++) {
    check(lengths[p]! >= 1, "an empty pattern");
    sum += lengths[p]!;
    check(sum <= patStops.length, "pattern stops");
    patStopOff[p + 1] = sum;
  }
  check(patStops.length === sum, "pattern stops");
  for (let p = 0; p < P; p++)
    for (let k = patStopOff[p]! + 1; k < patStopOff[p + 1]!; k++) patStops[k]! += patStops[k - 1]!;
  check(inRange(patStops, S), "a pattern's stop");
  const tripCounts = r.ints();
  check(tripCounts.length === P, "trips by pattern");
  const patTripOff = new Int32Array(P + 1);
  const slotTrip = r.deltas();
  const starts = r.deltas();
  const rowRefs = r.ints();
  const rowTimes = r.ints();
  const slots = slotTrip.length;
  check(starts.length === slots && rowRefs.length === slots, "trip slots");
  sum = 0;
  let rowCount = 0;
  for (let p = 0; p < P; p++) {
    check(tripCounts[p]! >= 1, "a pattern without trips");
    sum += tripCounts[p]!;
    check(sum <= slots, "trip slots");
    patTripOff[p + 1] = sum;
  }
  check(sum === slots, "trip slots");
  // Every row is written out in full: a row of n times takes 2n running times.
  for (let slot = 0, p = 0; slot < slots; slot++) {
    while (slot >= patTripOff[p + 1]!) p++;
    if (rowRefs[slot] === 0) rowCount += lengths[p]!;
  }
  check(2 * rowCount <= rowTimes.length, "running times");
  const slotStart = starts;
  const slotRow = new Int32Array(slots);
  const rowArr = new Int32Array(rowCount);
  const rowDep = new Int32Array(rowCount);
  let rt = 0;
  let at = 0;
  const rowsAt: number[] = [];
  for (let p = 0; p < P; p++) {
    const n = lengths[p]!;
    rowsAt.length = 0;
    for (let slot = patTripOff[p]!; slot < patTripOff[p + 1]!; slot++) {
      if (slot > patTripOff[p]!) {
        slotTrip[slot]! += slotTrip[slot - 1]!;
        starts[slot]! += starts[slot - 1]!;
      }
      const ref = rowRefs[slot]!;
      if (ref === 0) {
        rowsAt.push(at);
        slotRow[slot] = at;
        let t = rowTimes[rt++]!;
        for (let i = 0; i < n; i++) {
          rowArr[at + i] = t;
          t += rowTimes[rt++]!;
          rowDep[at + i] = t;
          if (i + 1 < n) t += rowTimes[rt++]!;
        }
        // The row counts from the departure at the first stop.
        check(rowDep[at] === 0, "a trip's first departure");
        at += n;
      } else {
        check(ref >= 1 && ref <= rowsAt.length, "a shared row");
        slotRow[slot] = rowsAt[ref - 1]!;
      }
    }
  }
  check(rt === rowTimes.length, "running times left over");
  check(inRange(slotTrip, T), "a slot's trip");
  const footCounts = r.ints();
  const footTo = r.ints();
  const footDur = r.ints();
  check(footCounts.length === S && footDur.length === footTo.length, "footpaths");
  const footOff = new Int32Array(S + 1);
  for (let s = 0; s < S; s++) {
    check(footCounts[s]! >= 0 && footOff[s]! + footCounts[s]! <= footTo.length, "footpaths");
    footOff[s + 1] = footOff[s]! + footCounts[s]!;
    for (let e = footOff[s]!; e < footOff[s + 1]!; e++) footTo[e]! += s;
  }
  check(footOff[S] === footTo.length && inRange(footTo, S), "a footpath's stop");
  check(r.at === payload.length, "bytes left over");

  const fwd = networkOf({
    sign: 1,
    nStops: S,
    patStopOff,
    patStops,
    patTripOff,
    slotTrip,
    slotService: Int32Array.from(slotTrip, (t) => tripService[t]!),
    slotFlags: Uint8Array.from(slotTrip, (t) => tripFlags[t]!),
    slotStart,
    slotRow,
    rowArr,
    rowDep,
    footOff,
    footTo,
    footDur,
  });
  const timetable: Timetable = {
    stopIds,
    stopNames,
    stopStation,
    stopLat,
    stopLon,
    stopAccessible,
    routes,
    tripIds,
    tripRoute,
    tripService,
    tripFlags,
    tripHeadsign,
    calendar: { serviceIds, weekdays, start, end, exceptions },
    fwd,
    bwd: mirrored(fwd),
    connections,
  };
  return { timetable, meta: { source, firstDay, lastDay } };
}
