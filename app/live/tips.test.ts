/*
 * Checks the drawing of tip numbers and the lookup of tip texts. Randomness is passed in, as a
 * seeded generator for the spread and as fixed fractions for the edges, so each run gives the same
 * result.
 */
import { expect, test } from "vitest";
import { tip, tipNumber } from "./tips.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { catalogueText } from "../catalogue/translations.ts";
import { mulberry32 } from "../../common/random.ts";

const seeded = mulberry32;

test("over many draws every tip from 1 to 9 turns up and 10 never does", () => {
  const random = seeded(11);
  const counts = new Map<number, number>();
  for (let i = 0; i < 9000; i++) {
    const n = tipNumber(random);
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  expect([...counts.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  // Uniform: each of the nine near 1000.
  for (const c of counts.values()) expect(c).toBeGreaterThan(850);
});

// The fractions sit on both sides of a boundary of floor(r * 9) + 1: 0.1111 * 9 = 0.9999 gives 1,
// 0.1112 * 9 = 1.0008 gives 2.
test.each([
  [0, 1],
  [0.1111, 1],
  [0.1112, 2],
  [0.5, 5],
  [0.8889, 9],
  [0.999999999, 9],
])("a random fraction of %s draws tip %i", (r, n) => {
  expect(tipNumber(() => r)).toBe(n);
});

test("a tip's text in the current language; a given number is used as is", () => {
  useStore("memory");
  writeRaw("settings-language", "en");
  expect(tip(10)).toBe(catalogueText("tip-10", "en"));
  expect(tip(undefined, () => 0.5)).toBe(catalogueText("tip-5", "en"));
  writeRaw("settings-language", "cs");
  expect(tip(undefined, () => 0)).toBe(catalogueText("tip-1", "cs"));
});
