/*
 * Checks the zoom arithmetic on plain numbers, without a page. The cases follow a picture from
 * scaling to centring, then try the ends of the zoom range, the rounding of steps and labels, and
 * sizes that are zero or not whole.
 */
import { describe, expect, test } from "vitest";
import {
  areaHeight,
  centreOffsets,
  imageSize,
  zoomInFrom,
  zoomLabel,
  zoomOutFrom,
} from "./zoom.ts";

describe("scheme zoom", () => {
  test("a 3000 × 2000 scheme in a 400 × 700 window", () => {
    const image = imageSize(3000, 2000, 0.4);
    expect(image).toEqual({ width: 1200, height: 800 });
    expect(areaHeight(700)).toBe(488);
    // Half the image less half the view: 600 - 200 is 400 across, and 400 - 244 is 156 down.
    expect(centreOffsets(image, { width: 400, height: areaHeight(700) })).toEqual({
      left: 400,
      top: 156,
    });
  });

  test.each([
    // image, view, offsets
    [
      { width: 300, height: 200 },
      { width: 400, height: 488 },
      { left: 0, top: 0 },
    ],
    [
      { width: 1200, height: 300 },
      { width: 400, height: 488 },
      { left: 400, top: 0 },
    ],
    [
      { width: 401, height: 489 },
      { width: 400, height: 488 },
      { left: 1, top: 1 },
    ],
  ])("centring %o in %o clamps to the scroll range", (image, view, offsets) => {
    // In the last row the half-pixel offset rounds up to 1, which is exactly the scroll range, so
    // it stays.
    expect(centreOffsets(image, view)).toEqual(offsets);
  });

  test("steps reach 0.2 to 2 exactly and stop at both ends", () => {
    const up: number[] = [];
    // Starts at the smallest zoom and climbs until zoomInFrom returns undefined, so the list holds
    // each reachable step.
    for (let z: number | undefined = 0.2; z !== undefined; z = zoomInFrom(z)) up.push(z);
    expect(up).toEqual([0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2]);
    expect(zoomInFrom(2)).toBeUndefined();
    expect(zoomOutFrom(0.2)).toBeUndefined();
    expect(zoomOutFrom(0.4)).toBe(0.2);
  });

  test("three steps up from 0.4 read 1 ×", () => {
    const z = zoomInFrom(zoomInFrom(zoomInFrom(0.4)!)!)!;
    expect(z).toBe(1);
    expect(zoomLabel(z)).toBe("1 ×");
  });

  test.each([
    [0.4, "0.4 ×"],
    [1, "1 ×"],
    [1.2, "1.2 ×"],
    [2, "2 ×"],
    [0.6000000000000001, "0.6 ×"],
  ])("label of %s is %s", (z, label) => {
    expect(zoomLabel(z)).toBe(label);
  });

  test("a zoom before the first measurement scales 0 × 0", () => {
    expect(imageSize(0, 0, 0.6)).toEqual({ width: 0, height: 0 });
  });

  test("sizes are floored", () => {
    // 3001 × 0.6 is about 1800.6 and 1999 × 0.6 about 1199.4; both lose their fraction.
    expect(imageSize(3001, 1999, 0.6)).toEqual({ width: 1800, height: 1199 });
  });
});
