// Which of the operator's extraordinary events hit a connection: a ride on an affected line
// while the event lasts. The events are the last list the news page read (kept for offline use).
import type { Connection } from "../services/connection.ts";
import type { EventMoment, ExtraEvent } from "../services/extraEvents.ts";
import { departureDay } from "./tripDay.ts";

let events: readonly ExtraEvent[] = [];
const listeners: Array<() => void> = [];

/** The events list in effect; cards drawn from now on are checked against it. */
export function useEvents(list: readonly ExtraEvent[]): void {
  events = list;
  for (const fn of listeners) fn();
}

export function onEventsChanged(fn: () => void): void {
  listeners.push(fn);
}

interface Ride {
  line: string;
  from: number;
  to: number;
}

const hm = (s: string | undefined): number | undefined => {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(s ?? "");
  return m === null ? undefined : Number(m[1]) * 60 + Number(m[2]);
};

/** The rides with their moments; a time earlier than the one before is on the next day. */
export function ridesOf(record: Connection): Ride[] {
  const day = departureDay(record);
  if (day === undefined) return [];
  const rides: Ride[] = [];
  let last = hm(record.departure) ?? 0;
  let offset = 0;
  const at = (minutes: number) => {
    if (minutes < last) offset += 1440;
    last = minutes;
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      0,
      offset + minutes,
    ).getTime();
  };
  for (const s of record.steps) {
    if (s.type !== "drive") continue;
    const [a, b] = [hm(s.info.start?.time), hm(s.info.finish?.time)];
    if (a === undefined || b === undefined) continue;
    rides.push({ line: (s.info.driveLine ?? "").trim(), from: at(a), to: at(b) });
  }
  return rides;
}

/** The moment an event's part stands for, in the year that puts it nearest `near`. */
function eventMoment(m: EventMoment, near: number): number | undefined {
  const d = /^(\d{1,2})\.(\d{1,2})\.$/.exec(m.date);
  if (d === null) return undefined;
  const t = hm(m.time) ?? 0;
  const year = new Date(near).getFullYear();
  const candidates = [year - 1, year, year + 1].map((y) =>
    new Date(y, Number(d[2]) - 1, Number(d[1]), 0, t).getTime(),
  );
  return candidates.reduce((a, b) => (Math.abs(b - near) < Math.abs(a - near) ? b : a));
}

/**
 * When the event lasts, judged around `near` (the list gives no year). A missing start reads as
 * already going, a missing end as lasting until further notice.
 */
export function eventWindow(e: ExtraEvent, near: number): [number, number] {
  const from = eventMoment(e.duration.from, near) ?? -Infinity;
  let to = eventMoment(e.duration.to, Number.isFinite(from) ? from : near) ?? Infinity;
  // An end before its start is in the next year (an event over New Year).
  if (to < from) to = new Date(to).setFullYear(new Date(to).getFullYear() + 1);
  return [from, to];
}

/** The events that hit one of the connection's rides, in list order, each once. */
export function eventsHitting(record: Connection, list = events): ExtraEvent[] {
  const rides = ridesOf(record);
  return list.filter((e) =>
    rides.some((r) => {
      if (r.line === "" || !e.tripLines.includes(r.line)) return false;
      const [from, to] = eventWindow(e, r.from);
      return r.from <= to && r.to >= from;
    }),
  );
}

// Read once per event: every card an event hits shows its title.
const titles = new WeakMap<ExtraEvent, string>();

/** The heading's words without its markup. */
export function eventTitle(e: ExtraEvent): string {
  let title = titles.get(e);
  if (title === undefined) {
    const doc = new DOMParser().parseFromString(e.span, "text/html");
    title = (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
    titles.set(e, title);
  }
  return title;
}
