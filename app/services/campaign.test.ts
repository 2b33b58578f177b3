/*
 * Checks the reply readers and the arithmetic of campaign.ts on plain strings and numbers, with no
 * network or page. Reply texts go through the readers, which drop a bad part or give undefined
 * instead of throwing. Counts go through campaignFigures, where one rounded percentage decides
 * both level and rating.
 */
import { describe, expect, test } from "vitest";
import {
  backendPaths,
  campaignFigures,
  inLanguage,
  readCampaign,
  readDismisses,
  readSnippet,
} from "./campaign.ts";

describe("campaignFigures", () => {
  // Level and rating follow the rounded, capped percentage, while figure keeps the exact one. 199
  // of 200 is 99.5, rounds to 100 and earns rating 100 beside "99.50"; 397 of 400 is 99.25, rounds
  // to 99 and stays at rating 75.
  test.each([
    [120, 80, { percentage: 100, figure: "150.00", level: "success", rating: 100 }],
    [49, 200, { percentage: 25, figure: "24.50", level: "warning", rating: 25 }],
    [199, 200, { percentage: 100, figure: "99.50", level: "success", rating: 100 }],
    [397, 400, { percentage: 99, figure: "99.25", level: "success", rating: 75 }],
    [0, 10, { percentage: 0, figure: "0.00", level: "danger", rating: 0 }],
    [49, 100, { percentage: 49, figure: "49.00", level: "warning", rating: 25 }],
    [50, 100, { percentage: 50, figure: "50.00", level: "info", rating: 50 }],
    [1, 3, { percentage: 33, figure: "33.33", level: "warning", rating: 25 }],
    [149, 200, { percentage: 75, figure: "74.50", level: "success", rating: 75 }],
  ])("%i of %i", (dismisses, needed, expected) => {
    expect(campaignFigures(dismisses, needed)).toEqual(expected);
  });

  // NaN is why the code asks `!(needed > 0)`: a check for `needed <= 0` is false for NaN and would
  // let it through.
  test.each([0, undefined, -5, NaN])("needed %s shows nothing", (needed) => {
    expect(campaignFigures(10, needed)).toBeUndefined();
  });
});

describe("readCampaign", () => {
  test("periods in order, needed 0 or missing kept as nothing to show", () => {
    const reply = JSON.stringify({
      display: true,
      periods: [
        { length: 24, needed: 200, labels: { en: "Today", cs: "Dnes", de: 5 } },
        { length: "168", needed: "1400", labels: { en: "Week" } },
        { length: 720, needed: 0, labels: {} },
        { length: 1, labels: null },
        { needed: 5 },
        "junk",
      ],
    });
    // An entry without a length is dropped, since the count request needs one, but an unusable
    // needed or labels leaves the entry in place.
    expect(readCampaign(reply)).toEqual({
      display: true,
      periods: [
        { length: "24", needed: 200, labels: { en: "Today", cs: "Dnes" } },
        { length: "168", needed: 1400, labels: { en: "Week" } },
        { length: "720", needed: undefined, labels: {} },
        { length: "1", needed: undefined, labels: {} },
      ],
    });
  });

  test.each([
    ['{"display":"true","periods":[]}', { display: false, periods: [] }],
    ['{"display":1}', { display: false, periods: [] }],
    ["[true]", undefined],
    ["<html>", undefined],
    ["null", undefined],
  ])("%s", (reply, expected) => {
    expect(readCampaign(reply)).toEqual(expected);
  });
});

// A null or absent count must come out as undefined, not 0, which would read as a real count of no
// dismissals.
test.each([
  ['{"status":"ok","data":{"dismisses":49}}', 49],
  ['{"data":{"dismisses":"120"}}', 120],
  ['{"data":{"dismisses":null}}', undefined],
  ['{"data":{}}', undefined],
  ['{"dismisses":3}', undefined],
  ["nope", undefined],
])("readDismisses %s", (reply, expected) => {
  expect(readDismisses(reply)).toBe(expected);
});

describe("snippet and labels by language", () => {
  test.each([
    [{ en: "E", cs: "C" }, "cs", "C"],
    [{ en: "E", cs: "" }, "cs", "E"],
    [{ en: "E" }, "cs", "E"],
    [{ en: "E", cs: 7 }, "cs", "E"],
    [{ cs: "C" }, "en", ""],
  ])("%j in %s", (members, lang, expected) => {
    expect(inLanguage(members, lang)).toBe(expected);
  });

  // The fallback to "en" happens before the blank check, so the check judges the text already
  // chosen.
  test.each([
    ['{"en":"<b>Hi</b>","cs":"<b>Ahoj</b>"}', "cs", "<b>Ahoj</b>"],
    ['{"en":"<b>Hi</b>","cs":""}', "cs", "<b>Hi</b>"],
    ['{"cs":"Ahoj"}', "en", undefined],
    ['{"en":"  "}', "en", undefined],
    ['["en"]', "en", undefined],
    ["<b>", "en", undefined],
  ])("readSnippet %s in %s", (reply, lang, expected) => {
    expect(readSnippet(reply, lang)).toBe(expected);
  });
});

test("count request encodes the period length", () => {
  // Left unescaped, the & would end the period value and start another parameter.
  expect(backendPaths.dismisses("24 h&x")).toBe("api/?action=getaddismisses&period=24%20h%26x");
});
