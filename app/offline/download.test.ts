/*
 * Checks the decisions around the offline timetable download that need neither network nor
 * storage: whether the index is due, whether its text is acceptable, and whether the connection
 * permits a fetch. The due cases share one fixed moment and build the kept timetable's record
 * relative to it, so the results don't depend on the day the tests run. The index cases start from
 * one valid object and spoil a single field at a time, or replace the text altogether.
 */
import { describe, expect, test } from "vitest";
import { CHECK_EVERY_MS, SOON_DAYS, daysUntil, dueForCheck, readIndex } from "./download.ts";
import { downloadAllowed } from "./mode.ts";
import type { StoredMeta } from "./store.ts";

/**
 * Built from local date parts, because daysUntil counts from the local calendar date. From 3
 * January, the 10th is 7 days off and already due, while the 11th is 8 days off and is not.
 */
const at = new Date(2027, 0, 3, 9, 0).getTime();
const meta = (lastDay: string, checkedAgo: number): StoredMeta => ({
  file: "ab12cd34.bin",
  firstDay: "2027-01-01",
  lastDay,
  made: "2027-01-01",
  checkedAt: at - checkedAgo,
});

describe("when the index is asked", () => {
  // The rows sit on both sides of each limit: one millisecond short of the interval is not due,
  // the exact interval is. A timetable that ended yesterday gives -1 day, which is also within
  // SOON_DAYS.
  test.each([
    ["nothing kept", undefined, true],
    ["kept, checked an hour ago, months to run", meta("2027-06-30", 3600_000), false],
    ["kept, checked just under the interval ago", meta("2027-06-30", CHECK_EVERY_MS - 1), false],
    ["kept, checked a whole interval ago", meta("2027-06-30", CHECK_EVERY_MS), true],
    [`kept, ${SOON_DAYS + 1} days to run, just checked`, meta("2027-01-11", 0), false],
    [`kept, ${SOON_DAYS} days to run, just checked`, meta("2027-01-10", 0), true],
    ["kept, run out yesterday", meta("2027-01-02", 0), true],
  ])("%s: %s", (_what, m, due) => {
    expect(dueForCheck(m, at)).toBe(due);
  });

  test("days are counted by local calendar date, not by 24-hour spans", () => {
    const late = new Date(2027, 0, 3, 23, 59).getTime();
    // At 23:59 the next date is a minute away yet counts as 1, since both dates are compared as
    // UTC midnights.
    expect([daysUntil("2027-01-03", late), daysUntil("2027-01-04", late)]).toEqual([0, 1]);
    expect(daysUntil("2027-03-01", new Date(2027, 1, 28, 12).getTime())).toBe(1);
  });
});

describe("readIndex", () => {
  const good = {
    file: "eaab77b583781e51dc88.bin",
    bytes: 28454,
    plainBytes: 302272,
    firstDay: "2026-01-01",
    lastDay: "2028-12-31",
    made: "2027-01-03",
  };
  test("reads the server's index", () => {
    // The result has no "bytes": readIndex copies only the fields it checks, and toEqual would
    // fail on an extra one.
    expect(readIndex(JSON.stringify(good))).toEqual({
      file: good.file,
      plainBytes: good.plainBytes,
      firstDay: good.firstDay,
      lastDay: good.lastDay,
      made: good.made,
    });
  });
  // JSON.stringify leaves out an undefined value, so the "no size" row tests a missing field. The
  // text "null" is valid JSON and typeof calls it an object, hence its own row.
  test.each([
    ["not JSON", "<html>"],
    ["a file name leaving the folder", JSON.stringify({ ...good, file: "../x.bin" })],
    ["a file name of another kind", JSON.stringify({ ...good, file: "ab12cd34.js" })],
    ["no size", JSON.stringify({ ...good, plainBytes: undefined })],
    ["a day of another form", JSON.stringify({ ...good, lastDay: "31.12.2028" })],
    ["null", "null"],
  ])("%s reads as no index", (_what, text) => {
    expect(readIndex(text)).toBeUndefined();
  });
});

describe("downloadAllowed", () => {
  test.each([
    ["never", "wifi", false],
    ["never", undefined, false],
    ["always", "cellular", true],
    ["wifi", "wifi", true],
    ["wifi", "ethernet", true],
    ["wifi", "cellular", false],
    ["wifi", "bluetooth", false],
    // Nothing says what the connection is (desktop browsers): no reason to hold back.
    ["wifi", undefined, true],
  ] as const)("%s on %s: %s", (mode, type, allowed) => {
    expect(downloadAllowed(mode, type)).toBe(allowed);
  });
});
