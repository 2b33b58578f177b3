/*
 * Checks how replies of the departures server are read into board answers, and how the request
 * address is built. One complete row is the base: cases spread it and change a field or two, so a
 * difference in the result comes from those fields. A helper wraps rows in a valid reply body,
 * which lets the row cases and the status cases share one form.
 */
import { describe, expect, test } from "vitest";
import { boardUrl, readBoard } from "./departures.ts";

const row = {
  trip: "T1",
  date: "2027-01-04",
  stopId: "S",
  line: "A",
  colour: "#00A562",
  mode: "metro",
  headsign: "Depo",
  lowFloor: true,
  stepFree: false,
  time: "2027-01-04T08:00",
  status: "scheduled",
};
const board = (departures: unknown[]) =>
  JSON.stringify({
    stop: { name: "Můstek" },
    from: "2027-01-04T07:59",
    realtime: true,
    departures,
  });

describe("the board reply", () => {
  test("reads departures, dropping those without the fields a row needs", () => {
    // Two rows vanish: the numeric trip and the time without a date. The others stay with repairs:
    // "red" becomes the grey default, the empty platform is left out, and T4 falls back to
    // scheduled without its delay.
    const answer = readBoard(
      200,
      board([
        row,
        { ...row, trip: 5 },
        { ...row, time: "08:00" },
        { ...row, trip: "T2", colour: "red", platform: "" },
        { ...row, trip: "T3", status: "live", delay: 120, expected: "2027-01-04T08:02" },
        // Live without an expected time is no live data.
        { ...row, trip: "T4", status: "live", delay: 120 },
        { ...row, trip: "T5", status: "cancelled", platform: "2" },
      ]),
    );
    expect(answer.kind).toBe("board");
    // Narrows the union for the type checker; on another kind the expectation above has already
    // thrown.
    if (answer.kind !== "board") return;
    expect(answer.board.stop).toBe("Můstek");
    expect(answer.board.realtime).toBe(true);
    expect(answer.board.departures).toEqual([
      row,
      { ...row, trip: "T2", colour: "#555555" },
      { ...row, trip: "T3", status: "live", delay: 120, expected: "2027-01-04T08:02" },
      { ...row, trip: "T4" },
      { ...row, trip: "T5", status: "cancelled", platform: "2" },
    ]);
  });

  // The body alone never decides: a valid board under 500 still fails, and a 404 counts as an
  // unknown stop only with that exact error text. The number 3 among the suggestions is dropped.
  test.each([
    [
      404,
      JSON.stringify({ error: "unknown stop", suggestions: ["Můstek", 3] }),
      { kind: "unknown", suggestions: ["Můstek"] },
    ],
    [404, "not found\n", { kind: "failed" }],
    [400, JSON.stringify({ error: "limit must be a whole number" }), { kind: "failed" }],
    [500, board([row]), { kind: "failed" }],
    [200, "[]", { kind: "failed" }],
    [200, JSON.stringify({ stop: "Můstek", departures: [] }), { kind: "failed" }],
  ])("status %i with %s reads as %j", (status, text, want) => {
    expect(readBoard(status, text)).toEqual(want);
  });

  test("the address carries the stop, the time and the count, encoded", () => {
    // URLSearchParams writes a blank as "+" and ":" as "%3A".
    expect(boardUrl("Náměstí Míru", "2027-01-04T08:00", 20, "https://x.example/")).toBe(
      "https://x.example/departures?stop=N%C3%A1m%C4%9Bst%C3%AD+M%C3%ADru&from=2027-01-04T08%3A00&limit=20",
    );
  });
});
