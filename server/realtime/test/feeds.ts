// Realtime feeds for tests, written with the reference encoder (gtfs-realtime-bindings).
import bindings from "gtfs-realtime-bindings";

const rt = bindings.transit_realtime;
/**
 * Trips and stops have separate enums under one name, so each gets its own alias here.
 */
const { ScheduleRelationship: TripRel } = rt.TripDescriptor;
const { ScheduleRelationship: StopRel } = rt.TripUpdate.StopTimeUpdate;

/**
 * A field left out here is left off the wire, which is how tests reach the reader's -1, "" and
 * NaN. `delay` and `time` go into the departure event and `arrival` into its own, so one stop can
 * carry both. If `skipped` and `noData` are both set, `noData` wins, being spread last.
 */
export interface StopSpec {
  seq?: number;
  stop?: string;
  /** Seconds; departure delay unless `arrival` is set. */
  delay?: number;
  /** Unix seconds of the departure. */
  time?: number;
  arrival?: { delay?: number; time?: number };
  skipped?: boolean;
  noData?: boolean;
}

/**
 * `delay` here is the trip-wide one, apart from those of its stops. Without `stops` the update
 * carries no stop updates.
 */
export interface TripSpec {
  trip: string;
  date?: string;
  cancelled?: boolean;
  delay?: number;
  stops?: StopSpec[];
}

/**
 * Entities keep the order of `trips`, so trip i of the input is entity i. Without `timestamp` the
 * header is still written, as the reader refuses bytes that have none.
 */
export function feedBytes(trips: TripSpec[], timestamp?: number): Uint8Array {
  const message = rt.FeedMessage.create({
    header: {
      gtfsRealtimeVersion: "2.0",
      ...(timestamp === undefined ? {} : { timestamp }),
    },
    entity: trips.map((t, i) => ({
      id: `e${i}`,
      tripUpdate: {
        trip: {
          tripId: t.trip,
          ...(t.date === undefined ? {} : { startDate: t.date }),
          ...(t.cancelled ? { scheduleRelationship: TripRel.CANCELED } : {}),
        },
        ...(t.delay === undefined ? {} : { delay: t.delay }),
        stopTimeUpdate: (t.stops ?? []).map((s) => ({
          ...(s.seq === undefined ? {} : { stopSequence: s.seq }),
          ...(s.stop === undefined ? {} : { stopId: s.stop }),
          ...(s.delay === undefined && s.time === undefined
            ? {}
            : {
                departure: {
                  ...(s.delay === undefined ? {} : { delay: s.delay }),
                  ...(s.time === undefined ? {} : { time: s.time }),
                },
              }),
          ...(s.arrival === undefined ? {} : { arrival: s.arrival }),
          ...(s.skipped ? { scheduleRelationship: StopRel.SKIPPED } : {}),
          ...(s.noData ? { scheduleRelationship: StopRel.NO_DATA } : {}),
        })),
      },
    })),
  });
  return rt.FeedMessage.encode(message).finish();
}

/** The reference decoder's reading, for comparison. */
export function referenceDecode(bytes: Uint8Array) {
  return rt.FeedMessage.decode(bytes);
}
