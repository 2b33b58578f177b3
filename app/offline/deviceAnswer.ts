// A connection search answered on the device: the same search the portal runs, read from the
// app's own search address, and its journeys as the very records the portal's result page reads
// into (the same words, times, signs and paging addresses). Pure; runs in the search worker.
import { SEARCH_PATH, searchQuery } from "../../common/portalWire.ts";
import { dateOf, dayOf, type Day } from "../../planner/calendar.ts";
import { findStation, type Stations } from "../../planner/names.ts";
import { plan, type Journey, type Leg } from "../../planner/planner.ts";
import type { Timetable } from "../../planner/timetable.ts";
import {
  clock,
  fullTime,
  journeyTexts,
  pagingMoments,
  priceNote,
  queryDate,
  rideSigns,
  shortTime,
  vehicleOf,
  walkText,
} from "../../planner/wording.ts";
import { RESULT } from "../../common/portalWire.ts";
import type { Connection, Step } from "../services/connection.ts";
import type { PagingLinks } from "../services/parseRoutes.ts";
import type { SearchForm } from "../services/portalRequests.ts";

/** Journeys on one result page, as on the portal's. */
export const PAGE_SIZE = 5;

/** The search an address of ours asks for; undefined when it is not one the app writes. */
export function readSearchAddress(address: string): SearchForm | undefined {
  const at = address.lastIndexOf(SEARCH_PATH + "?");
  if (at < 0) return undefined;
  let q: URLSearchParams;
  try {
    q = new URLSearchParams(address.slice(at + SEARCH_PATH.length + 1).split("#")[0]);
  } catch {
    return undefined;
  }
  const chn = q.get("chn") ?? "";
  const isdep = q.get("isdep");
  if (!/^[0-7]$/.test(chn) || (isdep !== "0" && isdep !== "1")) return undefined;
  return {
    start: (q.get("f") ?? "").trim(),
    destination: (q.get("t") ?? "").trim(),
    via: (q.get("v") ?? "").trim(),
    date: q.get("date") ?? "",
    time: q.get("time") ?? "",
    departure: isdep === "1",
    maxTransfers: Number(chn),
    accessible: q.get("ldc") === "1",
    lowFloor: q.get("ldct") === "1",
  };
}

function dayOfText(text: string): Day | undefined {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  return m === null ? undefined : dayOf(Number(m[3]), Number(m[2]), Number(m[1]));
}

function secondsOfText(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60;
}

function step(tt: Timetable, day: Day, l: Leg): Step {
  if (l.kind === "walk")
    return {
      type: "walk",
      info: walkText(l.seconds)
        .trim()
        .replace(RESULT.walkEnd, () => "."),
    };
  const v = vehicleOf(tt, l.route);
  return {
    type: "drive",
    info: {
      start: {
        station: tt.stopNames[l.from] ?? "",
        time: fullTime(clock(day, l.departure).minutes),
        signs: rideSigns(tt, l.trip),
      },
      finish: {
        station: tt.stopNames[l.to] ?? "",
        time: fullTime(clock(day, l.arrival).minutes),
        signs: [],
      },
      driveSign: v.image,
      driveLine: v.line,
    },
  };
}

export function recordOf(tt: Timetable, day: Day, j: Journey): Connection {
  const x = journeyTexts(day, j);
  const d = dateOf(x.departureDay);
  return {
    departure: x.departure,
    arrival: x.arrival,
    departureDate: `${d.year}-${d.month}-${d.day}`,
    transfers: x.transfers,
    travelTime: x.travelTime,
    // The three characters the portal's price note holds after "Cena: ".
    price: priceNote(x.price).slice(6, 9),
    steps: j.legs.map((l) => step(tt, day, l)),
  };
}

/** The paging targets the portal's page would link to, resolved as the page reader does. */
function pagingOf(form: SearchForm, day: Day, journeys: Journey[], base: string): PagingLinks {
  const { previous, next } = pagingMoments(day, journeys);
  const origin = new URL(base).origin;
  const href = (f: SearchForm) => new URL(`/${SEARCH_PATH}?${searchQuery(f)}`, origin + "/").href;
  return {
    previous: href({
      ...form,
      departure: false,
      date: queryDate(previous.day),
      time: shortTime(previous.minutes),
    }),
    next: href({
      ...form,
      departure: true,
      date: queryDate(next.day),
      time: shortTime(next.minutes),
    }),
  };
}

export interface DeviceAnswer {
  records: Connection[];
  paging: PagingLinks;
}

/** The search of one address on a timetable; no records where the portal would find none. */
export function answerOnDevice(
  tt: Timetable,
  stations: Stations,
  address: string,
  connectionBase: string,
): DeviceAnswer {
  const none: DeviceAnswer = { records: [], paging: {} };
  const form = readSearchAddress(address);
  if (form === undefined || form.start === "" || form.destination === "") return none;
  const day = dayOfText(form.date);
  const time = secondsOfText(form.time);
  if (day === undefined || time === undefined) return none;
  const from = findStation(stations, form.start);
  const to = findStation(stations, form.destination);
  const via = form.via === "" ? undefined : findStation(stations, form.via);
  if (from === undefined || to === undefined || from === to) return none;
  if (form.via !== "" && via === undefined) return none;
  const journeys = plan(
    tt,
    {
      day,
      time,
      arriveBy: !form.departure,
      from: stations.stops[from]!,
      to: stations.stops[to]!,
      via: via === undefined ? undefined : stations.stops[via],
      maxTransfers: form.maxTransfers,
      accessible: form.accessible,
      lowFloor: form.lowFloor,
    },
    PAGE_SIZE,
  );
  if (journeys.length === 0) return none;
  return {
    records: journeys.map((j) => recordOf(tt, day, j)),
    paging: pagingOf(form, day, journeys, connectionBase),
  };
}

/** Whether a day is one the timetable has service on, read from the address. */
export function dayOfAddress(address: string): Day | undefined {
  const form = readSearchAddress(address);
  return form === undefined ? undefined : dayOfText(form.date);
}
