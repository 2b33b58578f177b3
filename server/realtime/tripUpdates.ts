// A GTFS-Realtime feed's trip updates read straight off the protobuf wire into columns. Only
// the fields a board needs are kept and everything else is skipped unread, which takes a
// fraction of the time a full decode into message objects does. Tests check it against the
// gtfs-realtime-bindings decoder on fixtures made with its encoder.

export const SKIPPED = 1;
export const NO_DATA = 2;

/** Trip updates in columns: trip i's stop updates are first[i] .. first[i + 1] - 1. */
export interface TripUpdates {
  /** The feed header's time, Unix seconds; undefined when it has none. */
  timestamp: number | undefined;
  tripId: string[];
  /** "YYYYMMDD", or "" when the update does not say. */
  startDate: string[];
  cancelled: Uint8Array;
  /** A trip-wide delay in seconds; NaN when not given. */
  tripDelay: Float64Array;
  first: Int32Array;
  /** -1 when not given. */
  seq: Int32Array;
  /** "" when not given. */
  stopId: string[];
  /** 0 scheduled, SKIPPED, NO_DATA. */
  relation: Uint8Array;
  /** Seconds of delay and Unix times; NaN when not given. */
  arrDelay: Float64Array;
  arrTime: Float64Array;
  depDelay: Float64Array;
  depTime: Float64Array;
}

export class FeedError extends Error {}

const TRIP_CANCELED = 3;
const TRIP_DELETED = 7;

export function readTripUpdates(buf: Uint8Array): TripUpdates {
  // Node's own decoder, read straight from the bytes: much the fastest way to a string here.
  const text = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  let pos = 0;
  // The low 32 bits of the last varint, for int32 fields (negative ones are ten bytes long).
  let lo = 0;

  const varint = (end: number): number => {
    // Most numbers here (field tags, small counts) are one byte.
    if (pos < end) {
      const first = buf[pos]!;
      if (first < 0x80) {
        pos++;
        lo = first;
        return first;
      }
    }
    let result = 0;
    let mul = 1;
    let shift = 0;
    lo = 0;
    for (;;) {
      if (pos >= end) throw new FeedError("the feed ends inside a number");
      const b = buf[pos++]!;
      if (shift < 32) lo |= (b & 0x7f) << shift;
      result += (b & 0x7f) * mul;
      mul *= 128;
      shift += 7;
      if ((b & 0x80) === 0) return result;
      if (shift > 63) throw new FeedError("a number in the feed is too long");
    }
  };
  const int32 = (end: number) => {
    varint(end);
    return lo | 0;
  };
  const int64 = (end: number) => {
    const v = varint(end);
    // Negative times are not times; a ten-byte number is one.
    return v >= 2 ** 63 ? NaN : v;
  };
  const length = (end: number): number => {
    const n = varint(end);
    if (pos + n > end) throw new FeedError("the feed ends inside a field");
    return pos + n;
  };
  // Feeds repeat their stop ids and dates thousands of times: each short text is made once.
  const seen = new Map<number, string>();
  const string = (end: number): string => {
    const stop = length(end);
    const n = stop - pos;
    if (n > 32) {
      const s = text.toString("utf8", pos, stop);
      pos = stop;
      return s;
    }
    let h = n;
    for (let i = pos; i < stop; i++) h = (Math.imul(h, 31) + buf[i]!) | 0;
    const had = seen.get(h);
    if (had !== undefined && had.length === n) {
      let same = true;
      for (let i = 0; i < n; i++)
        if (had.charCodeAt(i) !== buf[pos + i]) {
          same = false;
          break;
        }
      if (same) {
        pos = stop;
        return had;
      }
    }
    const s = text.toString("utf8", pos, stop);
    pos = stop;
    // Only texts that are plain ASCII compare byte for byte with their characters.
    if (s.length === n) seen.set(h, s);
    return s;
  };
  const skip = (wire: number, end: number): void => {
    switch (wire) {
      case 0:
        varint(end);
        return;
      case 1:
        pos += 8;
        break;
      case 2:
        pos = length(end);
        return;
      case 5:
        pos += 4;
        break;
      default:
        throw new FeedError(`unknown field kind ${wire}`);
    }
    if (pos > end) throw new FeedError("the feed ends inside a field");
  };

  const out = {
    timestamp: undefined as number | undefined,
    tripId: [] as string[],
    startDate: [] as string[],
    cancelled: [] as number[],
    tripDelay: [] as number[],
    first: [] as number[],
    seq: [] as number[],
    stopId: [] as string[],
    relation: [] as number[],
    arrDelay: [] as number[],
    arrTime: [] as number[],
    depDelay: [] as number[],
    depTime: [] as number[],
  };

  // An event's two numbers, set by event(): no array made for each of thousands of events.
  let evDelay = NaN;
  let evTime = NaN;
  const event = (end: number): void => {
    evDelay = NaN;
    evTime = NaN;
    while (pos < end) {
      const tag = varint(end);
      const field = tag >>> 3;
      const wire = tag & 7;
      if (field === 1 && wire === 0) evDelay = int32(end);
      else if (field === 2 && wire === 0) evTime = int64(end);
      else skip(wire, end);
    }
  };

  const stopUpdate = (end: number): void => {
    let seq = -1;
    let stop = "";
    let relation = 0;
    let arrDelay = NaN;
    let arrTime = NaN;
    let depDelay = NaN;
    let depTime = NaN;
    while (pos < end) {
      const tag = varint(end);
      const field = tag >>> 3;
      const wire = tag & 7;
      if (field === 1 && wire === 0) seq = Math.min(varint(end), 2 ** 31 - 1);
      else if (field === 4 && wire === 2) stop = string(end);
      else if (field === 5 && wire === 0) relation = varint(end);
      else if ((field === 2 || field === 3) && wire === 2) {
        const e = length(end);
        event(e);
        pos = e;
        if (field === 2) {
          arrDelay = evDelay;
          arrTime = evTime;
        } else {
          depDelay = evDelay;
          depTime = evTime;
        }
      } else skip(wire, end);
    }
    out.seq.push(seq);
    out.stopId.push(stop);
    out.relation.push(relation === SKIPPED || relation === NO_DATA ? relation : 0);
    out.arrDelay.push(arrDelay);
    out.arrTime.push(arrTime);
    out.depDelay.push(depDelay);
    out.depTime.push(depTime);
  };

  /** One trip update; stop updates are written as they come and dropped with a trip that has no id. */
  const tripUpdate = (end: number): void => {
    let id = "";
    let date = "";
    let relation = 0;
    let delay = NaN;
    const mark = out.seq.length;
    while (pos < end) {
      const tag = varint(end);
      const field = tag >>> 3;
      const wire = tag & 7;
      if (field === 1 && wire === 2) {
        const e = length(end);
        while (pos < e) {
          const t = varint(e);
          const f = t >>> 3;
          const w = t & 7;
          if (f === 1 && w === 2) id = string(e);
          else if (f === 3 && w === 2) date = string(e);
          else if (f === 4 && w === 0) relation = varint(e);
          else skip(w, e);
        }
        pos = e;
      } else if (field === 2 && wire === 2) {
        const e = length(end);
        stopUpdate(e);
        pos = e;
      } else if (field === 5 && wire === 0) delay = int32(end);
      else skip(wire, end);
    }
    if (id === "") {
      for (const col of [
        "seq",
        "stopId",
        "relation",
        "arrDelay",
        "arrTime",
        "depDelay",
        "depTime",
      ] as const)
        out[col].length = mark;
      return;
    }
    out.tripId.push(id);
    out.startDate.push(date);
    out.cancelled.push(relation === TRIP_CANCELED || relation === TRIP_DELETED ? 1 : 0);
    out.tripDelay.push(delay);
    out.first.push(mark);
  };

  const entity = (end: number): void => {
    let deleted = false;
    let from = -1;
    let to = -1;
    while (pos < end) {
      const tag = varint(end);
      const field = tag >>> 3;
      const wire = tag & 7;
      if (field === 2 && wire === 0) deleted = varint(end) !== 0;
      else if (field === 3 && wire === 2) {
        to = length(end);
        from = pos;
        pos = to;
      } else skip(wire, end);
    }
    // Read once the whole entity is known: a deleted one is not read at all.
    if (deleted || from < 0) return;
    const after = pos;
    pos = from;
    tripUpdate(to);
    pos = after;
  };

  const total = buf.length;
  let header = false;
  while (pos < total) {
    const tag = varint(total);
    const field = tag >>> 3;
    const wire = tag & 7;
    if (field === 1 && wire === 2) {
      const e = length(total);
      while (pos < e) {
        const t = varint(e);
        const f = t >>> 3;
        const w = t & 7;
        if (f === 3 && w === 0) out.timestamp = int64(e);
        else skip(w, e);
      }
      pos = e;
      header = true;
    } else if (field === 2 && wire === 2) {
      const e = length(total);
      entity(e);
      pos = e;
    } else skip(wire, total);
  }
  // Every feed message has a header; bytes without one are no feed.
  if (!header) throw new FeedError("no feed header");
  out.first.push(out.seq.length);
  return {
    timestamp: out.timestamp,
    tripId: out.tripId,
    startDate: out.startDate,
    cancelled: Uint8Array.from(out.cancelled),
    tripDelay: Float64Array.from(out.tripDelay),
    first: Int32Array.from(out.first),
    seq: Int32Array.from(out.seq),
    stopId: out.stopId,
    relation: Uint8Array.from(out.relation),
    arrDelay: Float64Array.from(out.arrDelay),
    arrTime: Float64Array.from(out.arrTime),
    depDelay: Float64Array.from(out.depDelay),
    depTime: Float64Array.from(out.depTime),
  };
}
