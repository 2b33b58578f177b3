/*
 * Checks how search values are encoded and decoded, first as a round trip over random text and
 * then on fixed and malformed input, and which accessibility key a search query carries.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { decodeValue, encodeValue, searchQuery, type SearchRequest } from "./portalWire.ts";

describe("encodeValue and decodeValue", () => {
  test("decoding gives back what was encoded, for any well-formed text", () => {
    // Whole graphemes contain no lone surrogates, which have no UTF-8 form.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (s) => {
        expect(decodeValue(encodeValue(s))).toBe(s);
      }),
    );
  });

  // Undefined marks input that can't be decoded: a cut-off sequence (%E2%82), an overlong one
  // (%C0%AF), or a percent sign without two hex digits.
  test.each([
    ["a+b", "a b"],
    ["%C5%99", "ř"],
    ["%F0%9F%9A%8B", "🚋"],
    ["%E2%82", undefined],
    ["%ZZ", undefined],
    ["%C0%AF", undefined],
    ["100%", undefined],
  ])("decodeValue(%j) is %j", (text, value) => {
    expect(decodeValue(text)).toBe(value);
  });
});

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
  // The prefix matches both ldc and ldct, so sending the two together fails too.
  expect(parts.filter((p) => p.startsWith("ldc"))).toEqual(key === undefined ? [] : [key]);
  expect(parts.at(-1)).toBe("cmdSearch=vyhledat");
});
