/*
 * Pins the exact text of the search and suggestion addresses, then the reading of a suggestion
 * reply. Addresses are compared as whole strings where key order matters and decoded again where
 * only the values do. Base, form and timestamp are fixed here, so the results depend on neither
 * settings nor clock.
 */
import { describe, expect, test } from "vitest";
import {
  readSuggestReply,
  searchAddress,
  suggestAddress,
  type SearchForm,
} from "./portalRequests.ts";

const base = "http://portal.example/";
/**
 * Shared by the search cases; each spreads it into a new object with its own changes, so none
 * affects another.
 */
const form: SearchForm = {
  start: "Anděl",
  destination: "Muzeum",
  via: "",
  date: "5.3.2017",
  time: "8:05",
  departure: true,
  maxTransfers: 7,
  accessible: false,
  lowFloor: false,
};
const queryOf = (url: string) => url.slice(url.indexOf("?") + 1);

describe("searchAddress", () => {
  test("keys in order, every value encoded", () => {
    expect(searchAddress(form, base)).toBe(
      "http://portal.example/ConnForm.aspx?cl=C&res=1&tom=0&f=And%C4%9Bl&t=Muzeum&v=&date=5.3.2017&time=8%3A05&isdep=1&alg=1&chn=7&cmdSearch=vyhledat",
    );
  });

  // Comparing the end of the address also fixes the toggle's place, between chn and cmdSearch.
  // With both toggles on, ldct is sent and ldc is not.
  test.each([
    ["neither toggle", false, false, "&chn=7&cmdSearch=vyhledat"],
    ["accessible only", true, false, "&chn=7&ldc=1&cmdSearch=vyhledat"],
    ["low floor only", false, true, "&chn=7&ldct=1&cmdSearch=vyhledat"],
    ["both: only low floor is sent", true, true, "&chn=7&ldct=1&cmdSearch=vyhledat"],
  ])("%s", (_name, accessible, lowFloor, tail) => {
    expect(searchAddress({ ...form, accessible, lowFloor }, base).endsWith(tail)).toBe(true);
  });

  // Zero transfers turns alg to 0; the other limits tried keep it at 1.
  test.each([
    [0, "alg=0&chn=0"],
    [1, "alg=1&chn=1"],
    [7, "alg=1&chn=7"],
  ])("maximum %i transfers sends %s", (maxTransfers, part) => {
    expect(searchAddress({ ...form, maxTransfers }, base)).toContain(part);
  });

  test("arrival sends isdep 0", () => {
    expect(searchAddress({ ...form, departure: false }, base)).toContain("&isdep=0&");
  });

  // Each name holds characters with a meaning in a query. A bare "+" would decode to a blank, and
  // a bare "&" would start a new parameter, which the key list below would show.
  test.each(["A&B", "x=y", "Na #1", "a+b c", "Říčany/Strašín"])(
    "the name %j arrives unchanged",
    (name) => {
      const url = searchAddress({ ...form, start: name, via: name + "!" }, base);
      const params = new URLSearchParams(queryOf(url));
      expect(params.get("f")).toBe(name);
      expect(params.get("v")).toBe(name + "!");
      expect([...params.keys()]).toEqual([
        "cl",
        "res",
        "tom",
        "f",
        "t",
        "v",
        "date",
        "time",
        "isdep",
        "alg",
        "chn",
        "cmdSearch",
      ]);
    },
  );

  // encodeURIComponent throws on half a surrogate pair, so the half must become U+FFFD before
  // encoding.
  test("a lone surrogate in typed text does not break the address", () => {
    const url = searchAddress({ ...form, start: "A\uD800" }, base);
    expect(new URLSearchParams(queryOf(url)).get("f")).toBe("A\uFFFD");
  });
});

describe("suggestAddress", () => {
  test("the typed text between single quotes, fixed keys in order", () => {
    expect(suggestAddress("Hlavní nádraží", 1700000000000, base)).toBe(
      "http://portal.example/AJAXService.asmx/SearchTimetableObjectsJSONP?q='Hlavn%C3%AD%20n%C3%A1dra%C5%BE%C3%AD'&limit=20&timestamp=1700000000000&selectedTT='PID'&bindElementValue=&iLang='CZECH'&bCoor=false&format=json",
    );
  });

  // Unencoded, the "&" would end q after 'a.
  test("reserved characters are encoded", () => {
    const params = new URLSearchParams(queryOf(suggestAddress("a&b=c#", 1, base)));
    expect(params.get("q")).toBe("'a&b=c#'");
  });
});

describe("readSuggestReply", () => {
  // Builds the frame the reader strips: one character before the JSON and two after.
  const wrap = (o: unknown) => `(${JSON.stringify(o)});`;
  // The 404 row has a readable body, so the status alone rejects it. An empty d list gives an
  // empty array, whereas a missing one gives undefined.
  test.each([
    [
      "names in list order",
      200,
      wrap({ d: [{ oItem: { sName: "Anděl" } }, { oItem: { sName: "Andělka" } }] }),
      ["Anděl", "Andělka"],
    ],
    ["an empty list", 200, wrap({ d: [] }), []],
    [
      "elements without a name are passed over",
      200,
      wrap({ d: [{ oItem: {} }, null, 3, { oItem: { sName: "X" } }] }),
      ["X"],
    ],
    ["status 404", 404, wrap({ d: [{ oItem: { sName: "A" } }] }), undefined],
    ["not JSON", 200, "<html>oops</html>", undefined],
    ["no d list", 200, wrap({ e: [] }), undefined],
    ["d not a list", 200, wrap({ d: "A" }), undefined],
    ["too short", 200, "()", undefined],
  ])("%s", (_name, status, body, expected) => {
    expect(readSuggestReply(status as number, body as string)).toEqual(expected);
  });
});
