// When a saved connection leaves, and whether a reminder can still be offered for it.
import type { Connection } from "../../services/connection.ts";

/** A reminder button is offered only for departures later than this far ahead. */
export const REMINDER_MARGIN_MS = 5 * 60000;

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

/** Whether the record leaves strictly later than now plus the margin. */
export function canRemind(record: Connection, nowMs: number): boolean {
  const d = departureMoment(record);
  return d !== undefined && d > nowMs + REMINDER_MARGIN_MS;
}
