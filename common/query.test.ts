/*
 * Pins down how query strings are cut out, measured and decoded. Generated pairs go through
 * encodeValue and back through readQuery, while tables fix the edge cases: which malformed input
 * is refused, with what reason, and where the byte cap falls. utf8Length is compared with the
 * platform's own encoder, because the cap rests on it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { encodeValue, queryOf } from "./portalWire.ts";
import { MAX_QUERY_BYTES, queryPart, readQuery, utf8Length, type QueryRead } from "./query.ts";

// Entries, not an object: "__proto__" would not survive as a key of one.
const entries = (read: QueryRead) => (read.ok ? [...read.params] : read);

describe("readQuery", () => {
  test("gives back what the app encoded, for any texts under distinct keys", () => {
    // Keys must be distinct because readQuery refuses a repeated one. Whole graphemes matter too:
    // encodeValue turns a lone surrogate into U+FFFD, which would not read back as the same text.
    const pairs = fc.uniqueArray(
      fc.tuple(fc.string({ unit: "grapheme", minLength: 1 }), fc.string({ unit: "grapheme" })),
      { selector: ([k]) => k, maxLength: 8 },
    );
    fc.assert(
      fc.property(pairs, (ps) => {
        // queryOf encodes values only, so the pairs are joined by hand here to let keys hold "&"
        // or "=" as well.
        const raw = ps.map(([k, v]) => `${encodeValue(k)}=${encodeValue(v)}`).join("&");
        // Drops a generated case over the cap instead of failing on it.
        fc.pre(utf8Length(raw) <= MAX_QUERY_BYTES);
        expect(entries(readQuery(raw))).toEqual(ps);
      }),
    );
  });

  // Repeats are found after decoding: %61 is "a", so "a=1&%61=2" gives that key twice. A repeat
  // does not end the reading, which is how a later %FF can still decide the reason.
  test.each<[string, string, Array<[string, string]> | QueryRead]>([
    ["nothing", "", []],
    ["a blank as +", "f=N%C3%A1m%C4%9Bst%C3%AD+M%C3%ADru", [["f", "Náměstí Míru"]]],
    ["an escaped +", "q=a%2Bb", [["q", "a+b"]]],
    [
      "a key without =",
      "res&tom=0",
      [
        ["res", ""],
        ["tom", "0"],
      ],
    ],
    [
      "empty parts",
      "&a=1&&b=2&",
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    ["= inside a value", "a=b=c", [["a", "b=c"]]],
    [
      "__proto__ is a key like any other",
      "__proto__=1&constructor=2",
      [
        ["__proto__", "1"],
        ["constructor", "2"],
      ],
    ],
    ["an emoji", "w=%F0%9F%9A%8B", [["w", "🚋"]]],
    ["bytes that are not UTF-8", "f=M%FFstek", { ok: false, reason: "bad encoding" }],
    ["an encoded surrogate", "f=%ED%A0%80", { ok: false, reason: "bad encoding" }],
    ["an overlong form", "f=%C0%AF", { ok: false, reason: "bad encoding" }],
    ["a character cut short", "f=%E2%82", { ok: false, reason: "bad encoding" }],
    ["a broken escape", "f=%G1", { ok: false, reason: "bad encoding" }],
    ["a lone %", "f=100%", { ok: false, reason: "bad encoding" }],
    ["a bad key", "%FF=1", { ok: false, reason: "bad encoding" }],
    ["a key twice", "a=1&b=2&a=1", { ok: false, reason: "repeated", key: "a" }],
    ["a key twice, once escaped", "a=1&%61=2", { ok: false, reason: "repeated", key: "a" }],
    ["bad encoding outranks a repeat", "a=1&a=2&b=%FF", { ok: false, reason: "bad encoding" }],
  ])("%s", (_what, raw, expected) => {
    expect(entries(readQuery(raw))).toEqual(expected);
  });

  // "a=" takes 2 of the 4096 bytes. With "ř" that leaves room for 2047 letters, 4094 bytes; one
  // more "x" makes 4097 bytes in only 2050 UTF-16 units, so the check on raw.length alone would
  // let it pass.
  test.each([
    ["ASCII at the cap", "a=" + "x".repeat(MAX_QUERY_BYTES - 2), true],
    ["ASCII one over", "a=" + "x".repeat(MAX_QUERY_BYTES - 1), false],
    // Unescaped letters count as their UTF-8 bytes: 2 each.
    ["two-byte letters at the cap", "a=" + "ř".repeat((MAX_QUERY_BYTES - 2) / 2), true],
    ["two-byte letters over", "a=" + "ř".repeat((MAX_QUERY_BYTES - 2) / 2) + "x", false],
  ])("the byte cap: %s", (_what, raw, ok) => {
    expect(readQuery(raw).ok).toBe(ok);
    if (!ok) expect(readQuery(raw)).toEqual({ ok: false, reason: "too long" });
  });
});

test("utf8Length agrees with TextEncoder, lone surrogates included", () => {
  const enc = new TextEncoder();
  fc.assert(
    fc.property(fc.string({ unit: "binary" }), (s) => {
      // utf8Length starts from the UTF-16 length and adds to it: "ř" is 1 + 1 bytes, "🚋" is 2 + 2.
      expect(utf8Length(s)).toBe(enc.encode(s).length);
    }),
  );
});

test.each([
  ["/ConnForm.aspx?f=a&t=b", "f=a&t=b"],
  ["/ConnForm.aspx", ""],
  ["/x?a=1#frag?b=2", "a=1"],
  ["/x#frag?b=2", "b=2"],
  ["http://h/p?", ""],
])("queryPart(%j) is %j", (target, query) => {
  expect(queryPart(target)).toBe(query);
});

test("the app's own search query reads back key by key", () => {
  // Unescaped, the "&" would split the first value, and the bare "%" would make the second
  // unreadable.
  const raw = queryOf([
    ["f", "Anděl & Smíchov = #1"],
    ["t", "100 %"],
  ]);
  expect(entries(readQuery(raw))).toEqual([
    ["f", "Anděl & Smíchov = #1"],
    ["t", "100 %"],
  ]);
});
