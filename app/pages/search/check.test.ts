/*
 * Pins down which message each faulty search form gets and how loosely a typed time is read. Each
 * form case changes a valid base form, so only the named fault can decide the result.
 */
import { describe, expect, test } from "vitest";
import { checkForm, normaliseTime } from "./check.ts";

/**
 * Passes as it stands: the two stations differ, via is empty and the time is valid.
 */
const ok = { start: "A", destination: "B", via: "", time: "8:00" };

describe("checkForm", () => {
  test.each([
    ["empty start", { start: "" }, "search-error1"],
    ["empty destination", { destination: "" }, "search-error2"],
    ["start equals destination", { destination: "A" }, "search-error3"],
    ["start equals via", { via: "A" }, "search-error4"],
    ["destination equals via", { via: "B" }, "search-error5"],
    ["a bad time", { time: "24:00" }, "search-error6"],
    ["start checked before destination", { start: "", destination: "" }, "search-error1"],
  ])("%s", (_name, change, error) => {
    expect(checkForm({ ...ok, ...change })).toEqual({ ok: false, error });
  });

  test.each([
    ["a start of blanks only", { start: "  " }],
    ["texts differing in case", { start: "a", destination: "A" }],
    ["blanks are not trimmed", { start: "A ", destination: "A" }],
    ["an empty via", { via: "" }],
  ])("%s passes", (_name, change) => {
    expect(checkForm({ ...ok, ...change }).ok).toBe(true);
  });
});

describe("normaliseTime", () => {
  // Each part is read as a leading integer, so blanks, a plus sign and trailing letters are
  // tolerated; only the minutes are padded.
  test.each([
    ["08:5", "8:05"],
    ["8:30abc", "8:30"],
    ["0:0", "0:00"],
    [" 23: 59", "23:59"],
    ["+7:+3", "7:03"],
  ])("%j becomes %j", (text, expected) => {
    expect(normaliseTime(text)).toBe(expected);
  });

  // These fail by range, by not having exactly two parts, or by a part with no number in it.
  test.each(["24:00", "8:60", "8", "8:00:00", ":30", "8:", "a:10", "-1:00", ""])(
    "%j is no time",
    (text) => {
      expect(normaliseTime(text)).toBeUndefined();
    },
  );
});
