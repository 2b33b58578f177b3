// Service days. A day is a whole number of days since 1970-01-01 (no time zone: service
// dates are calendar dates), so date arithmetic is integer arithmetic.

export type Day = number;

const MS_PER_DAY = 86400000;

/** The day of a calendar date, or undefined when the date does not exist (31.2.2024). */
export function dayOf(year: number, month: number, day: number): Day | undefined {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day))
    return undefined;
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return undefined;
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (d.getUTCDate() !== day || d.getUTCMonth() !== month - 1) return undefined;
  return Math.round(ms / MS_PER_DAY);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
  /** 0 Monday … 6 Sunday */
  weekday: number;
}

export function dateOf(day: Day): CalendarDate {
  const d = new Date(day * MS_PER_DAY);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: weekdayOf(day),
  };
}

/** 0 Monday … 6 Sunday; 1970-01-01 was a Thursday. */
export function weekdayOf(day: Day): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** GTFS "YYYYMMDD", or undefined. */
export function parseGtfsDate(text: string): Day | undefined {
  const t = text.trim();
  if (!/^\d{8}$/.test(t)) return undefined;
  return dayOf(Number(t.slice(0, 4)), Number(t.slice(4, 6)), Number(t.slice(6, 8)));
}

export interface Calendar {
  serviceIds: string[];
  /** Bit w set when the service runs on weekday w (0 Monday) inside its date range. */
  weekdays: Uint8Array;
  start: Int32Array;
  end: Int32Array;
  /** Per day: services added (+1) or removed (-1) on that day. */
  exceptions: Map<Day, Map<number, 1 | -1>>;
}

/** Which services run on a day, one flag per service. */
export function servicesOn(cal: Calendar, day: Day): Uint8Array {
  const n = cal.serviceIds.length;
  const out = new Uint8Array(n);
  const bit = 1 << weekdayOf(day);
  for (let s = 0; s < n; s++) {
    if ((cal.weekdays[s]! & bit) !== 0 && day >= cal.start[s]! && day <= cal.end[s]!) out[s] = 1;
  }
  const ex = cal.exceptions.get(day);
  if (ex !== undefined) for (const [s, kind] of ex) out[s] = kind === 1 ? 1 : 0;
  return out;
}

/**
 * The timetable-sign that says on which days a service runs, for the few patterns that have
 * one: working days, a single weekday, Saturdays, Sundays (and holidays).
 */
export function daySign(cal: Calendar, service: number): string | undefined {
  const w = cal.weekdays[service] ?? 0;
  let adds = false;
  for (const ex of cal.exceptions.values()) if (ex.get(service) === 1) adds = true;
  switch (w) {
    case 0b0011111:
      return "088";
    case 0b0000001:
      return "049";
    case 0b0000010:
      return "050";
    case 0b0010000:
      return "053";
    case 0b0100000:
      return "054";
    case 0b1000000:
      return adds ? "043" : "055";
    default:
      return undefined;
  }
}
