/*
 * Feeds literal reply texts to the places readers and compares the plain records that come out,
 * along with the address of a nearby search. No request is made and the cases share no state.
 */
import { describe, expect, test } from "vitest";
import { nearbyUrl, readNearby, readNetwork } from "./places.ts";

describe("places replies", () => {
  test("the nearby address carries the position, the radius and the place type", () => {
    expect(nearbyUrl({ lat: 50.075967, lng: 14.470711 }, 1000, "http://x/places/")).toBe(
      "http://x/places/nearby?lat=50.075967&lng=14.470711&radius=1000&type=transit_station",
    );
  });

  // A reply without a string status is undefined as a whole, while a bad entry costs only itself.
  // In the last row three of four entries go: one has no position, one has no name, and one has
  // its latitude as the text "50".
  test.each([
    ["not json", undefined],
    ["[]", undefined],
    ['{"results":[]}', undefined],
    ['{"status":"ZERO_RESULTS","results":[]}', { status: "ZERO_RESULTS", places: [] }],
    [
      '{"status":"OK","results":[{"name":"Flora","lat":50.07,"lng":14.46},{"name":"x"},{"lat":1,"lng":2},{"name":"<b>","lat":"50","lng":14}]}',
      { status: "OK", places: [{ name: "Flora", lat: 50.07, lng: 14.46 }] },
    ],
  ])("nearby reply %s", (text, want) => {
    expect(readNearby(text)).toEqual(want);
  });

  // A line needs two valid points, so "short" is dropped. "bad colour" loses its point ["a", 1]
  // but keeps two, and takes the fallback colour.
  test("network layers keep drawable lines and named stops only", () => {
    const got = readNetwork(
      JSON.stringify({
        lines: [
          {
            name: "A",
            colour: "#00A562",
            path: [
              [50, 14],
              [50.1, 14.1],
            ],
          },
          { name: "short", colour: "#000000", path: [[50, 14]] },
          {
            name: "bad colour",
            colour: "red;x",
            path: [
              [50, 14],
              [51, 15],
              ["a", 1],
            ],
          },
        ],
        stops: [{ name: "Flora", lat: 50, lng: 14 }, { name: 3 }],
      }),
    );
    expect(got).toEqual({
      lines: [
        {
          name: "A",
          colour: "#00A562",
          path: [
            [50, 14],
            [50.1, 14.1],
          ],
        },
        {
          name: "bad colour",
          colour: "#555555",
          path: [
            [50, 14],
            [51, 15],
          ],
        },
      ],
      stops: [{ name: "Flora", lat: 50, lng: 14 }],
    });
    // Missing lists make the whole reply undefined, not empty layers.
    expect(readNetwork("{}")).toBeUndefined();
  });
});
