// The Czech words and numbers of a found journey as the portal writes them: times, the
// transfers and travel-time parts, the tariff, walks, vehicles and timetable signs. The
// stand-in's result pages and the app's searches on the device both take them from here.

import { dateOf, daySign, type Day } from "./calendar.ts";
import type { Journey } from "./planner.ts";
import { Family, type Timetable } from "./timetable.ts";
import { RESULT } from "../common/portalWire.ts";

/** A time of the query's service day as a calendar day and minutes past its midnight. */
export function clock(day: Day, t: number): { day: Day; minutes: number } {
  const minutes = Math.floor(t / 60);
  const d = Math.floor(minutes / 1440);
  return { day: day + d, minutes: minutes - d * 1440 };
}

/** "8:05" */
export function shortTime(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;
}

/** "08:05": five characters, as beside a stop. */
export function fullTime(minutes: number): string {
  return shortTime(minutes).padStart(5, "0");
}

/** "5.3.2017", the form of the query's date key. */
export function queryDate(day: Day): string {
  const d = dateOf(day);
  return `${d.day}.${d.month}.${d.year}`;
}

/** Czech plural forms: one, two to four, five and more. */
export function plural(n: number, one: string, few: string, many: string): string {
  return n === 1 ? one : n >= 2 && n <= 4 ? few : many;
}

export function transfersText(rides: number): string {
  const n = rides - 1;
  return n <= 0 ? "" : `${n} ${plural(n, "přestup", "přestupy", "přestupů")}`;
}

export function travelTimeText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} hod` : `${h} hod ${m} min`;
}

/** The single-ticket tariff by travel time; past 90 minutes the 24-hour ticket. */
export function priceOf(minutes: number): number {
  return minutes <= 30 ? 24 : minutes <= 90 ? 32 : 110;
}

export function walkText(seconds: number): string {
  const m = Math.max(1, Math.ceil(seconds / 60));
  return `Přesun pěšky asi ${m} ${plural(m, "minuta", "minuty", "minut")}${RESULT.walkEnd}`;
}

const VEHICLES: Record<Family, { image: string; word: string }> = {
  [Family.Tram]: { image: "tram_p.gif", word: "Tram" },
  [Family.Metro]: { image: "metro_p.gif", word: "Metro" },
  [Family.Rail]: { image: "train_p.gif", word: "Vlak" },
  [Family.Bus]: { image: "bus_p.gif", word: "Bus" },
  [Family.Ferry]: { image: "lod_p.gif", word: "Přívoz" },
};

export function vehicleOf(
  tt: Timetable,
  route: number,
): { image: string; word: string; line: string } {
  const r = tt.routes[route];
  const v = VEHICLES[r?.family ?? Family.Bus];
  return { ...v, line: r === undefined ? "" : r.shortName !== "" ? r.shortName : r.longName };
}

/** The timetable signs beside a ride's start: low floor, then the days it runs. */
export function rideSigns(tt: Timetable, trip: number): string[] {
  const signs: string[] = [];
  if ((tt.tripFlags[trip]! & 2) !== 0) signs.push("072.gif");
  const d = daySign(tt.calendar, tt.tripService[trip]!);
  if (d !== undefined) signs.push(d + ".gif");
  return signs;
}

export function dateClass(day: Day): string {
  const d = dateOf(day);
  return `d_${d.day}_${d.month}_${d.year}`;
}

export interface JourneyTexts {
  departure: string;
  arrival: string;
  departureDay: Day;
  transfers: string;
  travelTime: string;
  price: number;
}

/** The header texts of a journey, as its block shows them. */
export function journeyTexts(day: Day, j: Journey): JourneyTexts {
  const dep = clock(day, j.departure);
  const arr = clock(day, j.arrival);
  const minutes = (arr.day - dep.day) * 1440 + arr.minutes - dep.minutes;
  return {
    departure: shortTime(dep.minutes),
    arrival: shortTime(arr.minutes),
    departureDay: dep.day,
    transfers: transfersText(j.rides),
    travelTime: travelTimeText(minutes),
    price: priceOf(minutes),
  };
}

/** The price note's text. */
export const priceNote = (price: number): string => `Cena: ${price} Kč, základní jízdné`;

/**
 * Where the previous and next pages of a result page start: arriving a minute before the
 * first journey arrives, and departing a minute after the last one departs.
 */
export function pagingMoments(
  day: Day,
  journeys: readonly Journey[],
): { previous: { day: Day; minutes: number }; next: { day: Day; minutes: number } } {
  return {
    previous: clock(day, journeys[0]!.arrival - 60),
    next: clock(day, journeys.at(-1)!.departure + 60),
  };
}
