import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { nestsTooDeep } from "./pageSize.ts";

// The nesting rule read the plain way, one tag at a time, which the check's one-pass form must
// agree with on every text.
const VOID =
  "area base br col embed hr img input link meta source track wbr param keygen frame basefont bgsound";
const OPTIONAL_END =
  "p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rtc rp html head body";
const RAW_TEXT = "script style textarea title xmp iframe noembed noframes noscript plaintext";
const words = (s: string) => new Set(s.split(" "));
const [voids, optional, raw] = [words(VOID), words(OPTIONAL_END), words(RAW_TEXT)];

function reference(text: string, max: number): boolean {
  const tag = /<!--|<(\/?)([a-zA-Z][^\s/<>]*)[^<>]*>/g;
  let open = 0;
  for (let m = tag.exec(text); m !== null; m = tag.exec(text)) {
    if (m[0] === "<!--") {
      const end = text.indexOf("-->", tag.lastIndex);
      if (end < 0) return false;
      tag.lastIndex = end + 3;
      continue;
    }
    // The parser folds ASCII letters only: "lin\u212a" (a Kelvin sign) is no "link" to it.
    const name = m[2]!.replace(/[A-Z]/g, (c) => c.toLowerCase());
    if (voids.has(name) || optional.has(name)) continue;
    if (m[1] === "/") {
      if (open > 0) open--;
    } else if (raw.has(name)) {
      const close = new RegExp(`</${name}`, "ig");
      close.lastIndex = tag.lastIndex;
      if (close.exec(text) === null) return false;
      tag.lastIndex = close.lastIndex;
    } else if (!m[0].endsWith("/>") && ++open > max) return true;
  }
  return false;
}

// Pieces that meet every turn of the scan: names in either case, names ended by wide blanks,
// letters that lower-case into ASCII (the Kelvin sign into "k"), tags cut short or holding "<",
// comments and raw text left open, closers in another case, self-closing tags.
const piece = fc.constantFrom(
  "<div>",
  "<DiV class=x>",
  "</div>",
  "</DIV >",
  "<b>",
  "<i/>",
  "<p>",
  "</p>",
  "<br>",
  "<img src=a/>",
  "<lin\u212a>",
  "<\u0130>",
  "<a\u00a0b>",
  "<a\u3000>",
  "<spa\u00e9n>",
  "<h2>",
  "<x-y>",
  "<abcdefghij>",
  "<plaintext>",
  "<1>",
  "</ 1>",
  "<a<b>",
  "<div",
  "<!--",
  "-->",
  "<!-->",
  "<!---->",
  "<script>",
  "<SCRIPT src=x>",
  "</script",
  "</SCRipt>",
  "</scr",
  "<title/>",
  "</title>",
  "<textarea ",
  "<",
  ">",
  "/",
  "/>",
  " ",
  "\n",
  "x",
);
const soup = fc.array(piece, { maxLength: 40 }).map((ps) => ps.join(""));

describe("nestsTooDeep", () => {
  test("agrees with the rule read by a regular expression", () => {
    fc.assert(
      fc.property(soup, fc.nat({ max: 4 }), (text, max) => {
        expect(nestsTooDeep(text, max)).toBe(reference(text, max));
      }),
      { numRuns: 20_000 },
    );
  });

  test.each([
    ["open divs up to the limit", "<div>".repeat(3), false],
    ["one past it", "<div>".repeat(4), true],
    ["closed as they go", "<div></div>".repeat(10), false],
    ["unclosed in upper case", "<DIV>".repeat(4), true],
    ["void and optional-end elements", "<br><img><p><li><td>".repeat(10), false],
    ["self-closed", "<svg/>".repeat(10), false],
    ["tags in a comment", `<!--${"<div>".repeat(10)}-->`, false],
    ["tags in a script closed in another case", `<script>${"<div>".repeat(10)}</SCRIPT>`, false],
    ["tags after the script", `<script>x</script>${"<div>".repeat(4)}`, true],
    ["a Kelvin sign makes no void link", "<lin\u212a>".repeat(4), true],
    ["a wide blank ends the name", "<br\u00a0x>".repeat(10), false],
    ["unfinished tags", "<div".repeat(100), false],
    ["a tag holding a < is no tag", "<div <div>".repeat(4), true],
  ])("%s", (_what, text, refused) => {
    expect([nestsTooDeep(text, 3), reference(text, 3)]).toEqual([refused, refused]);
  });
});
