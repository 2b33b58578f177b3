/*
 * Checks how a connection's rides and walks become lines and markers on the map. Small helpers
 * build the connections, and a network with the single line A supplies the path. pathBetween is
 * tried alone first, for the points a ride takes; drawingOf then gets a whole connection of which
 * some stops were not found.
 */
import { describe, expect, test } from "vitest";
import type { Connection } from "../../services/connection.ts";
import type { NetworkLayers } from "../../services/places.ts";
import { drawingOf, pathBetween, stopNamesOf, type Point } from "./connection.ts";

const ride = (line: string, from: string, to: string) => ({
  type: "drive" as const,
  info: {
    start: { station: from, time: "8:00", signs: [] },
    finish: { station: to, time: "8:10", signs: [] },
    driveLine: line,
  },
});
const record = (steps: Connection["steps"]): Connection => ({
  departure: "8:00",
  arrival: "8:30",
  departureDate: "2027-1-4",
  transfers: "",
  travelTime: "",
  price: "",
  steps,
});

// Line A runs west to east through four points about 700 m apart.
const P: Point[] = [
  [50.08, 14.4],
  [50.08, 14.41],
  [50.08, 14.42],
  [50.08, 14.43],
];
const network: NetworkLayers = {
  lines: [{ name: "A", colour: "#00A562", path: P }],
  stops: [],
};

describe("a connection on the map", () => {
  // Columns: the two stops, then the points expected between them in the direction of travel.
  test.each<[string, Point, Point, Point[]]>([
    ["along the path", P[0]!, P[2]!, [P[0]!, P[1]!, P[2]!]],
    ["against its direction", P[3]!, P[1]!, [P[3]!, P[2]!, P[1]!]],
    // Stops a little off the path: their own places at the ends.
    [
      "from stops beside it",
      [50.0805, 14.4],
      [50.0805, 14.43],
      [[50.0805, 14.4], P[1]!, P[2]!, [50.0805, 14.43]],
    ],
  ])("a ride %s follows the line", (_n, a, b, want) => {
    expect(pathBetween("A", a, b, network)).toEqual({ path: want, colour: "#00A562" });
  });

  // The far stop lies 0.02 degrees of latitude, over 2 km, from line A; the stops accepted above
  // are about 55 m off.
  test.each<[string, string, Point, Point]>([
    ["a line the layer lacks", "B", P[0]!, P[2]!],
    ["a stop far from the line", "A", P[0]!, [50.1, 14.42]],
  ])("%s gives a straight line", (_n, line, a, b) => {
    expect(pathBetween(line, a, b, network).path).toEqual([a, b]);
  });

  test("rides, the walk between them, where to board and get off, and what was not found", () => {
    const r = record([
      ride("A", "West", "Middle"),
      { type: "walk", info: "Přesun pěšky asi 3 minuty" },
      ride("9", "Middle tram", "Nowhere"),
      ride("B", "Nowhere", "Lost"),
    ]);
    // "Nowhere" ends one ride and starts the next but is listed once.
    expect(stopNamesOf(r)).toEqual(["West", "Middle", "Middle tram", "Nowhere", "Lost"]);
    const d = drawingOf(
      r,
      [
        { name: "West", found: true, lat: P[0]![0], lng: P[0]![1] },
        { name: "Middle", found: true, lat: P[2]![0], lng: P[2]![1] },
        { name: "Middle tram", found: true, lat: 50.081, lng: 14.42 },
        { name: "Nowhere", found: false },
        { name: "Lost", found: false },
      ],
      network,
    );
    // The rides on 9 and B each have an end without a place, so neither is drawn.
    expect(d.rides).toEqual([{ line: "A", colour: "#00A562", path: [P[0], P[1], P[2]] }]);
    // A walk names no stops: it joins the end of the ride before to the start of the next.
    expect(d.walks).toEqual([[P[2], [50.081, 14.42]]]);
    // "Middle tram" is marked although its ride is not drawn.
    expect(d.markers.map((m) => `${m.kind} ${m.name}`)).toEqual([
      "board West",
      "alight Middle",
      "board Middle tram",
    ]);
    expect(d.unmatched).toEqual(["Nowhere", "Lost"]);
  });
});
