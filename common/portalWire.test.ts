/*
 * Runs searchQuery over the four combinations of the accessibility flags and checks which key it
 * sends, and that cmdSearch stays last.
 */
import { expect, test } from "vitest";
import { searchQuery, type SearchRequest } from "./portalWire.ts";

test.each([
  [{ accessible: true, lowFloor: true }, "ldct=1"],
  [{ accessible: true, lowFloor: false }, "ldc=1"],
  [{ accessible: false, lowFloor: true }, "ldct=1"],
  [{ accessible: false, lowFloor: false }, undefined],
])("a search with %j sends %s and no other accessibility key", (flags, key) => {
  const r: SearchRequest = {
    start: "A",
    destination: "B",
    via: "",
    date: "1.2.2027",
    time: "8:05",
    departure: true,
    maxTransfers: 3,
    ...flags,
  };
  const parts = searchQuery(r).split("&");
  // "ldct" starts with "ldc" too, so a query sending both keys would fail here.
  expect(parts.filter((p) => p.startsWith("ldc"))).toEqual(key === undefined ? [] : [key]);
  expect(parts.at(-1)).toBe("cmdSearch=vyhledat");
});
