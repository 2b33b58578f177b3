/*
 * Runs unknownStops against suggest functions defined here: one that finds names holding the
 * folded text, and one that gives no readable answer. The results show which fields are reported,
 * in what order and with which names.
 */
import { describe, expect, test } from "vitest";
import { foldName, unknownStops, type Suggest } from "./unknownStops.ts";

const NAMES = ["Anděl", "Andělská Hora", "Muzeum", "Můstek", "Náměstí Míru"];
// Names holding the typed text, as the portal's service answers.
const portal: Suggest = async (text) => NAMES.filter((n) => foldName(n).includes(foldName(text)));

describe("unknownStops", () => {
  // "Muzeumm" matches nothing, so its first three letters, "Muz", are asked for and bring
  // "Muzeum". "Andě" already has two suggestions, neither equal to it once folded, so those are
  // returned without a second request.
  test.each([
    ["a name as listed", "Anděl", []],
    ["the same name without accents or case", "andel", []],
    ["a name with blanks around it", "  Muzeum ", []],
    ["a typo: the names for its first letters", "Muzeumm", [["Muzeumm", ["Muzeum"]]]],
    ["a part of names: those names", "Andě", [["Andě", ["Anděl", "Andělská Hora"]]]],
    ["nothing like it", "Nowhere", [["Nowhere", []]]],
  ] as const)("%s", async (_name, text, expected) => {
    const found = await unknownStops([{ field: "start", text }], portal);
    expect(found.map((u) => [u.text, u.nearest])).toEqual(expected);
  });

  test("an empty field is not asked about, and an unreadable answer claims nothing", async () => {
    const asked: string[] = [];
    const broken: Suggest = async (text) => {
      asked.push(text);
      return undefined;
    };
    const found = await unknownStops(
      [
        { field: "start", text: "Anděl" },
        { field: "via", text: "  " },
      ],
      broken,
    );
    expect(found).toEqual([]);
    // The blank field is dropped before any request, and an undefined answer ends the lookup
    // without trying a prefix.
    expect(asked).toEqual(["Anděl"]);
  });

  test("each unknown field is named, in the order given", async () => {
    const found = await unknownStops(
      [
        { field: "start", text: "Xx" },
        { field: "destination", text: "Muzeum" },
        { field: "via", text: "Yy" },
      ],
      portal,
    );
    expect(found.map((u) => u.field)).toEqual(["start", "via"]);
  });
});
