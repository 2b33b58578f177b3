// When a saved connection leaves, and whether a reminder can still be offered for it.
import type { Connection } from "../../services/connection.ts";
import { departureMoment } from "../../components/tripDay.ts";

export { departureMoment };

/** A reminder button is offered only for departures later than this far ahead. */
export const REMINDER_MARGIN_MS = 5 * 60000;

/** Whether the record leaves strictly later than now plus the margin. */
export function canRemind(record: Connection, nowMs: number): boolean {
  const d = departureMoment(record);
  return d !== undefined && d > nowMs + REMINDER_MARGIN_MS;
}
