/*
 * Runs made-up connections through tripMinutes and ticketFor together, so each row ties a trip's
 * length to the ticket it leads to. The rows sit on both sides of the 30 and 90 minute limits,
 * cross midnight and include a time that cannot be read.
 */
import { expect, test } from "vitest";
import { connection, ride, walkStep } from "../pages/savedconnections/fixtures.ts";
import { SMS_TICKETS, ticketFor, tripMinutes, validity } from "./smsTickets.ts";

/**
 * Walks stand between rides but add no times of their own. The wait counts through the next ride's
 * start: 10:00 to 10:05 adds 5 minutes.
 */
const trip = (dep: string, arr: string, rides: Array<[string, string]>) =>
  connection({
    departure: dep,
    arrival: arr,
    steps: rides.flatMap(([a, b], i) => [
      ...(i > 0 ? [walkStep("Přesun pěšky asi 2 minuty")] : []),
      ride("X", a, "9", b, "Y"),
    ]),
  });

test.each([
  ["a ride of 30 minutes", trip("10:00", "10:30", [["10:00", "10:30"]]), 30, "DPT24"],
  ["31 minutes", trip("10:00", "10:31", [["10:00", "10:31"]]), 31, "DPT32"],
  [
    "exactly 90 with a change",
    trip("9:15", "10:45", [
      ["9:15", "10:00"],
      ["10:05", "10:45"],
    ]),
    90,
    "DPT32",
  ],
  ["91", trip("9:15", "10:46", [["9:15", "10:46"]]), 91, "DPT110"],
  ["past midnight", trip("23:50", "0:15", [["23:50", "0:15"]]), 25, "DPT24"],
  // 22:00 to 21:00 by rides that run through the night and the next day: 23 hours.
  [
    "most of a day",
    trip("22:00", "21:00", [
      ["22:00", "6:00"],
      ["6:10", "14:00"],
      ["14:10", "21:00"],
    ]),
    23 * 60,
    "DPT110",
  ],
  ["an unreadable time", trip("10:00", "later", [["10:00", "10:30"]]), undefined, undefined],
])("%s: %s minutes, ticket %s", (_, record, minutes, code) => {
  expect(tripMinutes(record)).toBe(minutes);
  expect(ticketFor(record)?.code).toBe(code);
});

test("more than 72 hours of rides: no single ticket", () => {
  // Each ride takes 23 hours and the next starts an hour later: 4 * 23 + 3 = 95 hours, past the
  // longest ticket's 72.
  const days = Array.from({ length: 4 }, () => ["8:00", "7:00"] as [string, string]);
  expect(ticketFor(trip("8:00", "7:00", days))).toBeUndefined();
});

test("validity reads in minutes below an hour's multiple, else in hours", () => {
  expect(SMS_TICKETS.map(validity)).toEqual(["90 min", "30 min", "24 h", "72 h"]);
});
