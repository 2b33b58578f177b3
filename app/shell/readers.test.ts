/*
 * Runs the shell's small readers and formatters on fixed inputs: lenient numbers, stored values,
 * dates, user-agent texts, and store and portal addresses. Tests that read a stored value or a
 * catalogue text switch to a new memory store first, so nothing stored earlier affects them.
 */
import { describe, expect, test } from "vitest";
import { readCount, readInt } from "./numbers.ts";
import { getStoredValue, useStore, writeRaw } from "./storage.ts";
import { time24, formatCs, formatInt } from "./dates.ts";
import { detectDevice } from "./platform.ts";
import { storeAppId } from "./links.ts";
import { safeUrl } from "../services/safeUrl.ts";

// Digits are read up to the first other character, so "3.9" gives 3. In " - 4" the space after the
// sign prevents a match. The number 5 skips the text pattern, and null is neither number nor text.
test.each([
  ["7", 7],
  ["  12abc", 12],
  ["+3", 3],
  ["-2", -2],
  ["3.9", 3],
  ["abc", NaN],
  ["", NaN],
  [" - 4", NaN],
  [5, 5],
  [null, NaN],
])("readInt(%j) is %s", (value, expected) => {
  // toBe compares with Object.is, so an expected NaN matches a NaN result.
  expect(readInt(value)).toBe(expected);
});

test("readCount falls back only when nothing reads as a number", () => {
  expect(readCount("x", 5)).toBe(5);
  // Zero is a valid count: the fallback depends on NaN, not on a falsy value.
  expect(readCount("0", 5)).toBe(0);
});

test("getStoredValue returns the default unchanged when absent, and an empty text when stored", () => {
  useStore("memory");
  expect(getStoredValue("k", false)).toBe(false);
  writeRaw("k", "");
  expect(getStoredValue("k", 5)).toBe("");
});

describe("dates", () => {
  // Date months count from 0, so month 2 is March and prints as 3. Hours and minutes are padded to
  // two digits, day and month are not.
  test.each([
    [new Date(2025, 0, 1, 0, 0), "00:00", "1. 1. 2025"],
    [new Date(2024, 2, 5, 8, 5), "08:05", "5. 3. 2024"],
    [new Date(2024, 11, 31, 22, 30), "22:30", "31. 12. 2024"],
  ])("%s", (d, t24, cs) => {
    expect(time24(d)).toBe(t24);
    expect(formatCs(d)).toBe(cs);
  });
  test("formatInt looks the month up in the catalogue", () => {
    useStore("memory");
    // Leaves the month's name open, as it depends on the catalogue language.
    expect(formatInt(new Date(2024, 11, 31))).toMatch(/^31 .+ 2024$/);
  });
});

test.each([
  ["Mozilla/5.0 (Linux; Android 14; Pixel 7)", true],
  ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true],
  ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
  ["mozilla android lowercase", false],
])("user agent %s is a device: %s", (ua, expected) => {
  expect(detectDevice(ua)).toBe(expected);
});

test.each([
  ["https://play.google.com/store/apps/details?id=app.ovel", "app.ovel"],
  ["https://play.google.com/store/apps/details?id=cz.app&hl=cs", "cz.app&hl"],
])("store link %s names %s", (link, id) => {
  expect(storeAppId(link)).toBe(id);
});

test("safeUrl leaves addresses alone on the phone and prefixes the relay elsewhere", () => {
  const a = "https://portal.example/ConnForm.aspx?f=M%C5%AFstek";
  expect(safeUrl(a, true, "http://r/relay/")).toBe(a);
  // The address is appended as it stands; its percent escapes are not encoded a second time.
  expect(safeUrl(a, false, "http://r/relay/")).toBe("http://r/relay/" + a);
});
