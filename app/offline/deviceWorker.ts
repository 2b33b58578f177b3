// The search worker: the kept timetable read once from IndexedDB, then searches, stop-name
// suggestions and the places of stops on it, off the page's thread.
import { decodeTimetable } from "../../planner/binary.ts";
import { dayOf, type Day } from "../../planner/calendar.ts";
import { placesOf, stationsOf, suggestStations, type Stations } from "../../planner/names.ts";
import type { Timetable } from "../../planner/timetable.ts";
import { answerOnDevice, dayOfAddress } from "./deviceAnswer.ts";
import type { DeviceReply, DeviceRequest } from "./protocol.ts";
import { dropTimetable, readBytes, readMeta, type StoredMeta } from "./store.ts";

/**
 * The two days hold meta.firstDay and meta.lastDay as planner days, so that a searched day is
 * compared with them as a number. The texts in meta are what goes back in a reply.
 */
interface Loaded {
  tt: Timetable;
  stations: Stations;
  meta: StoredMeta;
  first: Day;
  last: Day;
}

const scope = self as unknown as {
  onmessage: (e: MessageEvent<DeviceRequest>) => void;
  postMessage(reply: DeviceReply): void;
};

/**
 * Cuts by position: "2027-01-03" gives 2027, 1 and 3. Where dayOf yields nothing the result is
 * NaN, and since comparisons with NaN are false, that end of the range turns no search away.
 */
const isoDay = (text: string): Day =>
  dayOf(Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))) ?? NaN;

/**
 * Holds the promise, not its result, so that questions arriving during the read share it. An
 * undefined result is held too: after a "none", storage is read again only once a "reload" has
 * cleared this.
 */
let loading: Promise<Loaded | undefined> | undefined;

function load(): Promise<Loaded | undefined> {
  loading ??= (async () => {
    const [meta, bytes] = await Promise.all([readMeta(), readBytes()]);
    if (meta === undefined || bytes === undefined) return undefined;
    try {
      const { timetable } = decodeTimetable(bytes);
      const stations = stationsOf(timetable);
      return {
        tt: timetable,
        stations,
        meta,
        first: isoDay(meta.firstDay),
        last: isoDay(meta.lastDay),
      };
    } catch (err) {
      // A damaged copy is dropped: the next check downloads it again.
      console.warn("offline timetable unreadable", err);
      await dropTimetable();
      return undefined;
    }
  })();
  return loading;
}

async function answer(r: DeviceRequest): Promise<DeviceReply> {
  // Handled before load(), so a reload only forgets the old timetable and the next question pays
  // for reading the new one. A question already waiting on the earlier promise is still answered
  // from that one.
  if (r.kind === "reload") {
    loading = undefined;
    return { id: r.id, kind: "done" };
  }
  const l = await load();
  if (l === undefined) return { id: r.id, kind: "none" };
  if (r.kind === "warm") return { id: r.id, kind: "done" };
  if (r.kind === "suggest")
    return { id: r.id, kind: "names", names: suggestStations(l.stations, r.text, r.limit) };
  if (r.kind === "stops") {
    const places = placesOf(l.stations, l.tt.stopLat, l.tt.stopLon, r.names);
    return { id: r.id, kind: "places", places };
  }
  const day = dayOfAddress(r.address);
  // Both end days count as covered. An address without a readable day passes this test and comes
  // back as "found" with no records, because answerOnDevice gives up on it as well.
  if (day !== undefined && (day < l.first || day > l.last))
    return { id: r.id, kind: "outside", firstDay: l.meta.firstDay, lastDay: l.meta.lastDay };
  return {
    id: r.id,
    kind: "found",
    answer: answerOnDevice(l.tt, l.stations, r.address, r.connectionBase),
    made: l.meta.made,
  };
}

scope.onmessage = (e) => {
  // A rejection is turned into a reply with the question's own id, so askDevice settles at once
  // and does not wait out its 20-second limit.
  answer(e.data).then(scope.postMessage, (err: unknown) => {
    console.warn("device search failed", err);
    scope.postMessage({ id: e.data.id, kind: "failed" });
  });
};
