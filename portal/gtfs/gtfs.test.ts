/*
 * Checks the feed reader from its lowest layer up: CSV rows and chunking, then single GTFS fields,
 * then whole feeds turned into a timetable. The CSV cases go through one helper that collects the
 * rows, and random cuts check that text read in pieces gives the same rows as the whole. The feed
 * cases either read the shipped folder from disk or alter the small in-memory feed that feedFiles
 * builds from a spec.
 */
import { describe, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { LineChunker, readCsv } from "./csv.ts";
import { familyOf, FEED_FILES, parseGtfsTime, readFeed, timetableFromFiles } from "./gtfs.ts";
import { loadFeedDir } from "./load.ts";
import { feedFiles, st } from "../../planner/test/tinyFeed.ts";
import { stationsOf } from "../../planner/names.ts";
import { buildTimetable } from "../../planner/timetable.ts";

const rows = (text: string) => {
  const out: string[][] = [];
  // The spread copies the row. forEach reuses one array, so pushing f itself would leave every
  // entry pointing at the fields of the last line.
  readCsv(text).forEach((f) => out.push([...f]));
  return out;
};

describe("CSV", () => {
  test.each([
    [
      "plain",
      "a,b\n1,2\n3,4\n",
      [
        ["1", "2"],
        ["3", "4"],
      ],
    ],
    [
      "CRLF, BOM and blank lines",
      "\uFEFFa,b\r\n1,2\r\n\r\n3,4",
      [
        ["1", "2"],
        ["3", "4"],
      ],
    ],
    ["quoted commas and quotes", 'a,b\n"x, y","say ""hi"""\n', [["x, y", 'say "hi"']]],
    ["a quoted line break", 'a,b\n"one\ntwo",2\n', [["one\ntwo", "2"]]],
    ["empty fields", "a,b,c\n,,\n", [["", "", ""]]],
  ])("%s", (_n, text, expected) => {
    expect(rows(text)).toEqual(expected);
  });

  test("text cut into chunks anywhere reads as the whole", () => {
    const text = '\uFEFFa,b\r\n1,"x, ""y"""\r\n"two\nlines",3\n\n4,5\n6,"7"';
    const whole = rows(text);
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: text.length - 1 })), (cuts) => {
        // Cuts lie strictly inside the text, so with both ends added no slice is empty: cuts 10
        // and 3 give 0-3, 3-10 and 10 to the end. The comparator is needed because a plain sort
        // would put 10 before 3.
        const at = [0, ...cuts.sort((a, b) => a - b), text.length];
        const runs: string[] = [];
        const c = new LineChunker((t) => runs.push(t));
        for (let i = 1; i < at.length; i++) c.push(text.slice(at[i - 1], at[i]));
        c.end();
        // Joined before reading, since only the first run holds the header line.
        expect(rows(runs.join(""))).toEqual(whole);
        // Every run but the last ends a line, outside quotes.
        for (const r of runs.slice(0, -1)) expect(r.endsWith("\n")).toBe(true);
      }),
    );
  });

  test("header names are trimmed", () => {
    expect(readCsv(" stop_id , stop_name\n").header).toEqual(["stop_id", "stop_name"]);
  });
});

describe("GTFS fields", () => {
  test.each([
    ["8:05:00", 29100],
    ["08:05:30", 29130],
    [" 25:10:00 ", 90600],
    ["100:00:00", 360000],
    ["", -1],
    ["8:5:00", -1],
    ["8:60:00", -1],
    ["8:05", -1],
    ["x", -1],
  ])("time %j", (text, seconds) => {
    expect(parseGtfsTime(text)).toBe(seconds);
  });

  // Families appear as enum numbers: 0 tram, 1 metro, 2 rail, 3 bus, 4 ferry. The types 11, 700
  // and 1700 match no range and fall through to bus.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [11, 3],
    [109, 2],
    [401, 1],
    [700, 3],
    [900, 0],
    [1000, 4],
    [1700, 3],
  ])("route type %i is family %i", (type, family) => {
    expect(familyOf(type)).toBe(family);
  });
});

describe("reading a feed", () => {
  test("the shipped feed streamed from disk equals the feed read whole", async () => {
    const dir = path.join(import.meta.dirname, "../data/prague");
    const files = Object.fromEntries(
      FEED_FILES.filter((f) => fs.existsSync(path.join(dir, f))).map((f) => [
        f,
        fs.readFileSync(path.join(dir, f), "utf8"),
      ]),
    );
    // Large enough to be streamed in several runs of lines.
    expect(files["stop_times.txt"]!.length).toBeGreaterThan(3 << 20);
    const whole = timetableFromFiles(files);
    const streamed = await loadFeedDir(dir);
    expect(streamed.report).toEqual(whole.report);
    // Typed arrays compared as bytes: a deep equal over a few million entries is slow.
    const bytes = (v: unknown) =>
      ArrayBuffer.isView(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("hex") : v;
    // fwd and bwd are split off for the byte comparison; rest keeps everything else for an
    // ordinary deep equal.
    const { fwd, bwd, ...rest } = streamed.timetable;
    const { fwd: fwd0, bwd: bwd0, ...rest0 } = whole.timetable;
    for (const [a, b] of [
      [fwd, fwd0],
      [bwd, bwd0],
    ] as const)
      for (const k of Object.keys(a) as (keyof typeof a)[]) expect(bytes(a[k])).toBe(bytes(b[k]));
    expect(rest).toEqual(rest0);
  });

  // B has no time at all, between 1000 at A and 2000 at C.
  const spec = {
    trips: [{ line: "1", times: [st("A", null, 1000), st("B", null, null), st("C", 2000, null)] }],
  };

  test("quoted stop_times read the same as plain ones", () => {
    const plain = feedFiles(spec);
    const quoted = {
      ...plain,
      "stop_times.txt": plain["stop_times.txt"]!.replace(/(T\d+),/g, '"$1",'),
    };
    // Proves the replacement matched. Otherwise both feeds would take the quote-free path and the
    // comparison would show nothing.
    expect(quoted["stop_times.txt"]).toContain('"T1"');
    const a = readFeed(plain).input.stopTimes;
    const b = readFeed(quoted).input.stopTimes;
    expect([...b.stop]).toEqual([...a.stop]);
    expect([...b.arr]).toEqual([...a.arr]);
  });

  test("a stop without times is interpolated", () => {
    const tt = buildTimetable(readFeed(feedFiles(spec)).input);
    const { slotStart, slotRow, rowArr } = tt.fwd;
    // Row times are offsets from the start of their slot, so the start is added back; B lands
    // halfway, at 1500.
    expect([0, 1, 2].map((i) => slotStart[0]! + rowArr[slotRow[0]! + i]!)).toEqual([
      1000, 1500, 2000,
    ]);
  });

  test("platforms take their station's name and access; rows that cannot be used are skipped", () => {
    const files = feedFiles(spec);
    // A says 0 and takes the 1 of its station ST, B keeps its own 2, and C has neither a value nor
    // a parent, so only A is accessible.
    files["stops.txt"] =
      "stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station,wheelchair_boarding\n" +
      "ST,Můstek,50,14,1,,1\n" +
      "A,Můstek - A,50,14,0,ST,0\n" +
      "B,B,50.1,14,0,,2\n" +
      "C,C,50.2,14,,,\n";
    // One row names an unknown stop and the other an unknown trip, which makes the two skipped
    // rows expected below.
    files["stop_times.txt"] += "T1,9:00:00,9:00:00,NOWHERE,9\nT9,9:00:00,9:00:00,A,1\n";
    const { input, report } = readFeed(files);
    expect(input.stops.map((s) => [s.id, s.station, s.wheelchair])).toEqual([
      ["A", "Můstek", true],
      ["B", "B", false],
      ["C", "C", false],
    ]);
    expect(report.skipped["stop_times"]).toBe(2);
    expect(stationsOf(buildTimetable(input)).names).toEqual(["B", "C", "Můstek"]);
  });
});
