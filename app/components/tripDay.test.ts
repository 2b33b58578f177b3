/*
 * Checks the wording of a departure day against a given moment, in English and Czech, using the
 * app's own catalogue texts.
 */
import { afterAll, expect, test } from "vitest";

const previousTz = process.env.TZ;
// Set before the modules load and before the table's moments are built, since both at and dayText
// work in local time.
process.env.TZ = "Europe/Prague";
afterAll(() => {
  process.env.TZ = previousTz;
});

const { dayText } = await import("./tripDay.ts");
const { catalogueText } = await import("../catalogue/languages.ts");

/**
 * A key without a text comes back as itself, so a gap in the catalogue shows up in the failed
 * comparison.
 */
const tIn = (lang: string) => (key: string) => catalogueText(key, lang) ?? key;
const at = (y: number, m: number, d: number, h: number, mi = 0) =>
  new Date(y, m - 1, d, h, mi).getTime();

// 30 February would roll over into March, so it counts as unreadable and gives an empty text.
test.each([
  // now, departure date, English, Czech
  [at(2026, 6, 15, 0, 1), "2026-6-15", "Today", "Dnes"],
  [at(2026, 6, 15, 23, 59), "2026-6-16", "Tomorrow", "Zítra"],
  [at(2026, 6, 15, 9), "2026-6-14", "Sun 14 Jun", "Ne 14. 6."],
  [at(2026, 6, 15, 9), "2026-6-17", "Wed 17 Jun", "St 17. 6."],
  [at(2026, 12, 31, 23), "2027-1-1", "Tomorrow", "Zítra"],
  [at(2026, 12, 30, 9), "2027-01-01", "Fri 1 Jan 2027", "Pá 1. 1. 2027"],
  // The nights the clocks change have 25 and 23 hours: still one day each.
  [at(2026, 10, 24, 23, 30), "2026-10-25", "Tomorrow", "Zítra"],
  [at(2026, 10, 25, 23, 30), "2026-10-26", "Tomorrow", "Zítra"],
  [at(2026, 3, 28, 23, 30), "2026-3-29", "Tomorrow", "Zítra"],
  [at(2026, 3, 29, 0, 30), "2026-3-30", "Tomorrow", "Zítra"],
  [at(2026, 6, 15, 9), "2026-2-30", "", ""],
  [at(2026, 6, 15, 9), "15. 6. 2026", "", ""],
])("at %s a departure on %s reads %s / %s", (now, date, en, cs) => {
  expect(dayText({ departureDate: date }, "en", tIn("en"), now)).toBe(en);
  expect(dayText({ departureDate: date }, "cs", tIn("cs"), now)).toBe(cs);
});
