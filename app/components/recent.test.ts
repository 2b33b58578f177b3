/*
 * Checks how searches change the lists of recent routes and stops, first as plain list arithmetic
 * and then through storage. The arithmetic cases pass a list and a limit straight in and compare
 * the whole result, order included. The storage cases write raw texts and settings, call the
 * recording functions and read back what is kept or shown. They run on the memory store chosen
 * before each test, and the limit is read anew on every call, so a setting written midway takes
 * effect at once.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { readRaw, useStore, writeRaw } from "../shell/storage.ts";
import {
  getRecentStops,
  nextRoutes,
  nextStops,
  recordRoute,
  recordStops,
  shownRoutes,
  type RecentRoute,
} from "./recent.ts";

/**
 * Turns "A-B C-D" into route objects. The empty text is handled apart because splitting it would
 * give one entry without a finish.
 */
const routes = (s: string): RecentRoute[] =>
  s === ""
    ? []
    : s.split(" ").map((p) => {
        const [start, finish] = p.split("-");
        return { start: start!, finish: finish! };
      });
const show = (list: RecentRoute[]) => list.map((r) => `${r.start}-${r.finish}`).join(" ");

describe("nextRoutes", () => {
  // With limit 5, four stored entries are looked at after the new route. If A-B is among them it
  // is skipped but still counted, so C-D, E-F and G-H follow and I-J is lost, leaving four routes.
  test.each([
    ["a passed-over entry uses up a place", "C-D A-B E-F G-H I-J", "A-B", 5, "A-B C-D E-F G-H"],
    ["the list is cut at the limit", "C-D E-F G-H I-J K-L", "A-B", 5, "A-B C-D E-F G-H I-J"],
    ["limit 1 keeps only the new route", "C-D E-F", "A-B", 1, "A-B"],
    ["nothing stored", undefined, "A-B", 5, "A-B"],
    ["a repeat beyond the limit is not looked at", "C-D E-F A-B", "A-B", 3, "A-B C-D E-F"],
  ])("%s", (_name, stored, pair, n, expected) => {
    const [start, finish] = pair.split("-");
    expect(
      show(nextRoutes(stored === undefined ? undefined : routes(stored), start!, finish!, n)),
    ).toBe(expected);
  });

  // "a" + "bc" and "ab" + "c" both join to "abc", so the stored pair is passed over.
  test("pairs whose joined texts are equal count as the same route", () => {
    const out = nextRoutes(
      [
        { start: "a", finish: "bc" },
        { start: "x", finish: "y" },
      ],
      "ab",
      "c",
      5,
    );
    expect(out).toEqual([
      { start: "ab", finish: "c" },
      { start: "x", finish: "y" },
    ]);
  });
});

describe("nextStops", () => {
  // Each searched stop is removed once from the older list, so of two stored X one remains. The
  // cut comes before empty texts are dropped: Y, X, "" fill a limit of 3, and only Y and X are
  // left.
  test.each([
    [
      "destination, start and via in front, older without repeats",
      ["Y", "Q", "X", "R"],
      ["X", "Y", "Z"],
      5,
      ["Y", "X", "Z", "Q", "R"],
    ],
    ["no via: destination and start only", ["Q"], ["X", "Y", ""], 5, ["Y", "X", "Q"]],
    ["cut at the limit", ["P", "Q", "R", "S"], ["X", "Y", "Z"], 5, ["Y", "X", "Z", "P", "Q"]],
    [
      "only the first occurrence is removed",
      ["X", "X", "Q"],
      ["X", "Y", ""],
      5,
      ["Y", "X", "X", "Q"],
    ],
    ["an empty text still uses up its place", ["", "Q", "R"], ["X", "Y", ""], 3, ["Y", "X"]],
  ])("%s", (_name, stored, [start, destination, via], n, expected) => {
    expect(nextStops(stored, start!, destination!, via!, n)).toEqual(expected);
  });
});

describe("stored lists", () => {
  // The cases rely on starting empty: the last one expects no stored stops although earlier ones
  // record some.
  beforeEach(() => useStore("memory"));

  // With limit 0 recording returns before it writes, and showing merely slices the list, so the
  // stored routes outlive the setting.
  test("limit 0 stores nothing and the older routes come back when it is raised", () => {
    writeRaw("lastRoutes", JSON.stringify(routes("C-D E-F")));
    writeRaw("settings-lastRoutesCount", "0");
    expect(recordRoute("A", "B")).toBe(false);
    expect(shownRoutes()).toEqual([]);
    writeRaw("settings-lastRoutesCount", "5");
    expect(show(shownRoutes())).toBe("C-D E-F");
  });

  test("a lower limit shows fewer routes at once, read leniently", () => {
    writeRaw("lastRoutes", JSON.stringify(routes("C-D E-F G-H")));
    writeRaw("settings-lastRoutesCount", " 2 routes");
    expect(show(shownRoutes())).toBe("C-D E-F");
  });

  // One bad entry rejects the whole list, as with the route lacking a finish. The next recording
  // then starts afresh and overwrites the text.
  test.each(["not json", "{}", '[{"start":"A"}]', "[1,2]", '"A-B"'])(
    "a stored routes text %j counts as no list",
    (raw) => {
      writeRaw("lastRoutes", raw);
      recordRoute("A", "B");
      expect(JSON.parse(readRaw("lastRoutes")!)).toEqual([{ start: "A", finish: "B" }]);
    },
  );

  test.each(["not json", '["A", 3]', "{}"])("a stored stops text %j counts as no list", (raw) => {
    writeRaw("recentStops", raw);
    expect(getRecentStops()).toEqual([]);
    recordStops("X", "Y", "");
    expect(getRecentStops()).toEqual(["Y", "X"]);
  });

  // The third search leaves F, E, D, C, B; the fourth puts H and G in front and pushes out C and
  // B.
  test("with no count stored, no more than 5 stops are kept", () => {
    for (const [s, d] of [
      ["A", "B"],
      ["C", "D"],
      ["E", "F"],
      ["G", "H"],
    ])
      recordStops(s!, d!, "");
    expect(getRecentStops()).toEqual(["H", "G", "F", "E", "D"]);
  });

  // Undefined means turned off, which callers can tell from the empty array given when nothing
  // usable is stored.
  test("recent stops count 0: nothing stored and no list at all", () => {
    writeRaw("settings-recentStopsCount", "0");
    recordStops("X", "Y", "Z");
    expect(readRaw("recentStops")).toBeNull();
    expect(getRecentStops()).toBeUndefined();
  });
});
