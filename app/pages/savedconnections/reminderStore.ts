// The reminders the traveller set, kept so that a saved card can show its bell and cancel it.
// The notification service holds the reminders themselves; this list only remembers which
// connection each identifier belongs to and when it shows.
import type { Connection } from "../../services/connection.ts";

export const REMINDERS_KEY = "savedReminders";

export interface SetReminder {
  id: number;
  /** When it shows, ms since 1970. */
  at: number;
  /** The connection it belongs to (`tripKey`). */
  trip: string;
  /** The payload the notification carries, so a browser can set it again after a reload. */
  extra: string;
  title: string;
  body: string;
}

/** What tells one trip from another: the same trip saved twice shares its reminder. */
export function tripKey(r: Connection): string {
  return JSON.stringify([
    r.departureDate,
    r.departure,
    r.arrival,
    r.steps.map((s) =>
      s.type === "drive"
        ? [s.info.start?.station, s.info.start?.time, s.info.driveLine, s.info.finish?.station]
        : "walk",
    ),
  ]);
}

const isReminder = (v: unknown): v is SetReminder => {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    Number.isInteger(r.id) &&
    typeof r.at === "number" &&
    Number.isFinite(r.at) &&
    typeof r.trip === "string" &&
    typeof r.extra === "string" &&
    typeof r.title === "string" &&
    typeof r.body === "string"
  );
};

/** The stored reminders still to show at `now`; a damaged text reads as none. */
export function readReminders(raw: string | null, now: number): SetReminder[] {
  if (raw === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.filter(isReminder).filter((r) => r.at > now) : [];
}

export function withReminder(list: SetReminder[], r: SetReminder): string {
  return JSON.stringify([...list.filter((x) => x.id !== r.id), r]);
}

export function withoutReminder(list: SetReminder[], id: number): string {
  return JSON.stringify(list.filter((x) => x.id !== id));
}

/** The earliest reminder still to show for the trip. */
export function reminderFor(list: SetReminder[], record: Connection): SetReminder | undefined {
  const key = tripKey(record);
  return list.filter((r) => r.trip === key).sort((a, b) => a.at - b.at)[0];
}
