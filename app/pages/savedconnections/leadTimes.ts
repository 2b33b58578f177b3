// The reminder dialog's choices: how long before the departure the reminder shows.

export const LEAD_MINUTES = [5, 10, 15, 20, 25, 30, 45, 60] as const;

export interface LeadOption {
  minutes: number;
  /** The reminder moment, as the decimal text of its ms since 1970. */
  value: string;
}

/**
 * The options for a departure at `departureMs` seen at `nowMs`: each lead time shorter than the
 * minutes left (rounded, halves up). Empty when the departure has passed or none fits.
 */
export function leadOptions(departureMs: number, nowMs: number): LeadOption[] {
  if (departureMs <= nowMs) return [];
  const left = Math.round((departureMs - nowMs) / 60000);
  return LEAD_MINUTES.filter((l) => left > l).map((l) => ({
    minutes: l,
    value: String(departureMs - l * 60000),
  }));
}

/** Whole minutes from the reminder moment to the departure: the chosen lead time. */
export function remainingMinutes(departureMs: number, reminderMs: number): number {
  return Math.round((departureMs - reminderMs) / 60000);
}
