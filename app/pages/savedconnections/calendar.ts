// A saved connection as a calendar event (.ics): the trip's Prague times as instants, the text
// form as its description, and an alarm at the reminder's lead time when one is set.
import type { Connection } from "../../services/connection.ts";
import { departureDay } from "../../components/tripDay.ts";
import { tripMinutes } from "../../components/smsTickets.ts";

const ZONE = "Europe/Prague";

const zoneParts = new Intl.DateTimeFormat("en-GB", {
  timeZone: ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
});

/** How far Prague's clock is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number): number {
  const p = Object.fromEntries(zoneParts.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - ms;
}

/**
 * The instant at which Prague's clock reads that wall time. In the hour the clocks go back the
 * earlier reading is taken; a time in the hour they skip (no timetable has one) reads an hour early.
 */
export function pragueInstant(y: number, mo: number, d: number, h: number, mi: number): number {
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  const first = wall - offsetAt(wall - 3 * 3600000);
  return wall - offsetAt(first);
}

export interface TripEvent {
  title: string;
  /** ms since 1970. */
  start: number;
  end: number;
  description: string;
  /** Minutes before the start, when a reminder is set. */
  alarmMinutes?: number;
  uid: string;
}

const hm = (s: string) => /^\s*(\d{1,2}):(\d{2})\s*$/.exec(s);

/** FNV-1a: the same trip gives the same identifier, so a second export updates the first. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, "0");
}

const firstStation = (r: Connection) => {
  for (const s of r.steps) if (s.type === "drive") return s.info.start?.station ?? "";
  return "";
};
const lastStation = (r: Connection) => {
  for (let i = r.steps.length - 1; i >= 0; i--) {
    const s = r.steps[i]!;
    if (s.type === "drive") return s.info.finish?.station ?? "";
  }
  return "";
};

/** The event of a saved trip; undefined when its date or times cannot be read. */
export function tripEvent(
  record: Connection,
  description: string,
  alarmMinutes?: number,
): TripEvent | undefined {
  const day = departureDay(record);
  const dep = hm(record.departure);
  const minutes = tripMinutes(record);
  if (day === undefined || dep === null || minutes === undefined) return undefined;
  const depWall = Number(dep[1]) * 60 + Number(dep[2]);
  const arrWall = depWall + minutes;
  const [y, mo, d] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
  // Each end is read on Prague's clock, so a trip over a clock change lasts what it really does.
  const start = pragueInstant(y, mo, d, Math.floor(depWall / 60), depWall % 60);
  const end = pragueInstant(
    y,
    mo,
    d + Math.floor(arrWall / 1440),
    Math.floor(arrWall / 60) % 24,
    arrWall % 60,
  );
  return {
    title: `${firstStation(record)} → ${lastStation(record)}`,
    start,
    end,
    description,
    ...(alarmMinutes !== undefined ? { alarmMinutes } : {}),
    uid: `${hash(JSON.stringify(record))}@ovel`,
  };
}

/** The .ics text of the event, built by the `ics` package (loaded on first use). */
export async function icsText(e: TripEvent): Promise<string> {
  const { createEvent } = await import("ics");
  const { error, value } = createEvent({
    title: e.title,
    start: e.start,
    startInputType: "utc",
    startOutputType: "utc",
    end: e.end,
    endInputType: "utc",
    endOutputType: "utc",
    description: e.description,
    uid: e.uid,
    productId: "ovel",
    ...(e.alarmMinutes !== undefined
      ? {
          alarms: [
            {
              action: "display",
              description: e.title,
              trigger: { minutes: e.alarmMinutes, before: true },
            },
          ],
        }
      : {}),
  });
  if (error || typeof value !== "string") throw error ?? new Error("no calendar text");
  return value;
}

/** A file name that every system accepts. */
export const icsFileName = (e: TripEvent): string =>
  `ovel-${new Date(e.start).toISOString().slice(0, 16).replace(/[-:T]/g, "")}.ics`;
