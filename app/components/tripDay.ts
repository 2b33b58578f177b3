// Which day a connection leaves, in the traveller's words: "Today", "Tomorrow" or its date.
import type { Connection } from "../services/connection.ts";

type T = (key: string) => string;

const wholeNumber = (s: string | undefined): number =>
  s !== undefined && /^\d{1,4}$/.test(s.trim()) ? Number(s.trim()) : NaN;

/**
 * The departure moment in the phone's time zone, in ms since 1970, from `departureDate`
 * ("yyyy-m-d") and `departure` ("HH:MM"); undefined when the texts do not form one.
 */
export function departureMoment(
  record: Pick<Connection, "departureDate" | "departure">,
): number | undefined {
  const [y, mo, d, ...moreDate] = record.departureDate.split("-").map(wholeNumber);
  const [h, mi, ...moreTime] = record.departure.split(":").map(wholeNumber);
  if (moreDate.length > 0 || moreTime.length > 0) return undefined;
  if ([y, mo, d, h, mi].some((n) => n === undefined || Number.isNaN(n))) return undefined;
  if (mo! < 1 || mo! > 12 || d! < 1 || h! > 23 || mi! > 59) return undefined;
  const at = new Date(y!, mo! - 1, d!, h!, mi!, 0, 0);
  // 31 April and the like roll over into the next month: no such day.
  if (at.getDate() !== d || at.getMonth() !== mo! - 1) return undefined;
  return at.getTime();
}

/** The local calendar day of a "yyyy-m-d" text; undefined when it is none. */
export function departureDay(record: Pick<Connection, "departureDate">): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(record.departureDate.trim());
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}

const startOfDay = (ms: number): Date => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** Whole calendar days from `now`'s day to `day` (a day of 23 or 25 hours counts as one). */
function daysFrom(nowMs: number, day: Date): number {
  const a = startOfDay(nowMs);
  return Math.round(
    (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86400000,
  );
}

/** The date with its weekday, the year only when it is not this one (or `withYear`). */
export function dateText(day: Date, lang: string, t: T, nowMs: number, withYear = false): string {
  const weekday = t(`day-${day.getDay()}`);
  const year = withYear || day.getFullYear() !== new Date(nowMs).getFullYear();
  if (lang === "cs") {
    return `${weekday} ${day.getDate()}. ${day.getMonth() + 1}.${year ? ` ${day.getFullYear()}` : ""}`;
  }
  return `${weekday} ${day.getDate()} ${t(`month-${day.getMonth()}-short`)}${year ? ` ${day.getFullYear()}` : ""}`;
}

/** "Today", "Tomorrow" or the date; empty when the record's date cannot be read. */
export function dayText(
  record: Pick<Connection, "departureDate">,
  lang: string,
  t: T,
  nowMs: number,
): string {
  const day = departureDay(record);
  if (day === undefined) return "";
  const n = daysFrom(nowMs, day);
  if (n === 0) return t("trip-today");
  if (n === 1) return t("trip-tomorrow");
  return dateText(day, lang, t, nowMs);
}
