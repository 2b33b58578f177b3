// The SMS tickets the operator sells, and which one covers a whole trip. The tickets page draws
// its panels from this table and the cards name the ticket from it, so the two cannot differ.
import type { Connection } from "../services/connection.ts";

export interface SmsTicket {
  code: string;
  /** Czech crowns. */
  price: number;
  /** How long the ticket is valid from its purchase. */
  minutes: number;
}

/** In the tickets page's order. */
export const SMS_TICKETS: readonly SmsTicket[] = [
  { code: "DPT32", price: 32, minutes: 90 },
  { code: "DPT24", price: 24, minutes: 30 },
  { code: "DPT110", price: 110, minutes: 24 * 60 },
  { code: "DPT310", price: 310, minutes: 72 * 60 },
];

const hm = (s: string | undefined): number | undefined => {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(s ?? "");
  if (m === null) return undefined;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  return h <= 23 && mi <= 59 ? h * 60 + mi : undefined;
};

/**
 * Minutes from the first departure to the last arrival. The rides' own times count, so a trip
 * past midnight (or longer than a day) adds up ride by ride; undefined when a time is unreadable.
 */
export function tripMinutes(record: Connection): number | undefined {
  const times: Array<number | undefined> = [hm(record.departure)];
  for (const s of record.steps) {
    if (s.type !== "drive") continue;
    times.push(hm(s.info.start?.time), hm(s.info.finish?.time));
  }
  times.push(hm(record.arrival));
  if (times.some((t) => t === undefined)) return undefined;
  let total = 0;
  for (let i = 1; i < times.length; i++) {
    // A time earlier than the one before it is on the next day.
    total += (times[i]! - times[i - 1]! + 1440) % 1440;
  }
  return total;
}

/** The cheapest ticket valid for the whole trip; undefined when none is (or the times are unreadable). */
export function ticketFor(record: Connection): SmsTicket | undefined {
  const minutes = tripMinutes(record);
  if (minutes === undefined) return undefined;
  return [...SMS_TICKETS].sort((a, b) => a.price - b.price).find((t) => t.minutes >= minutes);
}

/** "30 min" or "24 h": how long a ticket is valid. */
export const validity = (t: SmsTicket): string =>
  t.minutes < 60 || t.minutes % 60 !== 0 ? `${t.minutes} min` : `${t.minutes / 60} h`;
