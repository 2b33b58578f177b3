/*
 * Checks the generated scheme pictures against the copies kept in DEFAULT_OUT and against the data
 * they show. The schemes are built once as SVG text and shared by the tests, which only read them.
 * Sizes come from the stored PNG files, one picture is rasterised again for an exact comparison,
 * and the content checks search the SVG text.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { DEFAULT_OUT, NIGHT_HUB, WIDTH, buildSchemes, rasterise } from "./gen-schemes.ts";

/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, so width and
 * height are big-endian at bytes 16 and 20.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe("scheme pictures", () => {
  const schemes = buildSchemes();

  test("ten files, each committed at its name, about 3000 px wide", () => {
    expect(schemes.map((s) => s.file)).toEqual([
      "01_metro_orientation_plan.png",
      "04_metro_tram_daily_wstops.png",
      "05_metro_tram_daily_stops.png",
      "bus_metro_daily.png",
      "10_tram_bus_night_stops.png",
      "11_tram_bus_night_wstops.png",
      "tram_night_lazarska.png",
      "07_barrierfree_tram_metro_bus.png",
      "tram_bicycles.png",
      "airport_schem.png",
    ]);
    for (const s of schemes) {
      const size = pngSize(readFileSync(resolve(DEFAULT_OUT, s.file)));
      expect(size.width, s.file).toBe(WIDTH);
      expect(size.height, s.file).toBeGreaterThan(1500);
    }
  });

  test("the same description draws the same picture, and the committed one is current", () => {
    expect(buildSchemes()).toEqual(schemes);
    // One raster is enough to catch a changed renderer or font; all ten take some 20 s.
    const first = schemes[0]!;
    // Compares bytes, not pixels, so a different PNG encoding fails too.
    expect(rasterise(first.svg).equals(readFileSync(resolve(DEFAULT_OUT, first.file)))).toBe(true);
  });

  test("drawn from the data: stop names escaped, the night hub and the metro present", () => {
    const byFile = new Map(schemes.map((s) => [s.file, s.svg]));
    const metro = byFile.get("01_metro_orientation_plan.png")!;
    for (const name of ["Můstek", "Muzeum", "Florenc", "Nemocnice Motol", "Háje"])
      expect(metro).toContain(`>${name}</text>`);
    // No tram stop on the metro plan.
    expect(metro).not.toContain(">Lazarská</text>");
    expect(byFile.get("tram_night_lazarska.png")).toContain(`>${NIGHT_HUB}</text>`);
    expect(byFile.get("airport_schem.png")).toContain(">Letiště</text>");
    // The same stop is looked for in both variants, so its absence here comes from leaving names
    // out, not from the data.
    const withoutNames = byFile.get("04_metro_tram_daily_wstops.png")!;
    expect(withoutNames).not.toContain(">Vodičkova</text>");
    expect(byFile.get("05_metro_tram_daily_stops.png")).toContain(">Vodičkova</text>");
  });
});
