// Searches a fresh worker answers before it takes traffic, so that no traveller waits while
// the search code is compiled: a few pairs of stations across the network, both ways, by
// departure and by arrival, on a day the timetable runs.
import { searchQuery } from "../common/portalWire.ts";
import { dateOf, type Day } from "../planner/calendar.ts";
import type { Stations } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";

/** Today when the timetable runs then, else the nearest day it does. */
function someDay(tt: Timetable, today: Day): Day {
  const { start, end } = tt.calendar;
  if (start.length === 0) return today;
  return Math.min(Math.max(today, Math.min(...start)), Math.max(...end));
}

export function warmUpSearches(tt: Timetable, stations: Stations, today: Day, count = 8): string[] {
  const names = stations.names;
  if (names.length < 2) return [];
  const d = dateOf(someDay(tt, today));
  const date = `${d.day}.${d.month}.${d.year}`;
  return Array.from({ length: count }, (_, i) => {
    // Stations spread over the sorted list, a different pair each time.
    const from = names[Math.floor(((i * 7 + 1) * names.length) / (count * 7 + 3)) % names.length]!;
    const to = names[Math.floor(((i * 5 + 3) * names.length) / (count * 5 + 1)) % names.length]!;
    return searchQuery({
      start: from,
      destination: to === from ? names[(names.indexOf(from) + 1) % names.length]! : to,
      via: "",
      date,
      time: i % 2 === 0 ? "7:45" : "17:30",
      departure: i % 4 !== 3,
      maxTransfers: 4,
      accessible: false,
      lowFloor: false,
    });
  });
}
