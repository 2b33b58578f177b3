/*
 * Checks the plain-text export against the catalogue it is built from. The Czech export is
 * produced once and cut into entry lines, and most of the tests read that shared array, comparing
 * its keys, texts and notes with the entries in translations. The English export is made
 * separately and compared with the Czech one key by key. Codes the catalogue does not know must
 * yield the header and nothing more. The wording, blank lines and spaces of the format are all
 * pinned, so a change to the layout has to be made here too.
 */
import { describe, expect, test } from "vitest";
import { exportText } from "./export.ts";
import { translations } from "./translations.ts";

/**
 * A second, written-out copy of the header that exportText builds from its array; export.ts does
 * not export its own, so both must change together. The seven pieces there each gain a line break,
 * which is why this text ends in two empty lines after the instruction to translators.
 */
const header =
  "Please keep spaces and HTML code where they are. For example: <b> and </b>.\n" +
  "\n" +
  "The messages are listed in the following way:\n" +
  "translation-code :: message (note)\n" +
  "-Please only translate the message itself (replace the English version with the translation).\n" +
  "\n" +
  "\n";

/** The entry lines of an export, each checked to be followed by its empty line. */
function entryLines(text: string): string[] {
  // Without this check the slice by header.length below would cut at an arbitrary place, and the
  // failures that follow would be hard to read.
  expect(text.startsWith(header)).toBe(true);
  expect(text.endsWith("\n")).toBe(true);
  // The text ends in a line break, so split leaves one empty string past the end, and slice(0, -1)
  // drops it. For "a :: A\n\n" the split gives "a :: A", "" and "", of which the first two stay. A
  // header with no entries gives an empty list.
  const lines = text.slice(header.length).split("\n").slice(0, -1);
  // Entries come in pairs of a text line and an empty line. A text holding a line break of its own
  // would add a line and upset the pairing, which this check or the next one reports.
  expect(lines.length % 2).toBe(0);
  lines.forEach((line, i) => {
    if (i % 2 === 1) expect(line).toBe("");
  });
  // Even positions hold the entries; the odd ones were just proved empty, so nothing with content
  // is lost.
  return lines.filter((_, i) => i % 2 === 0);
}

describe("translator export", () => {
  // Runs while the suite is being collected, not inside a test, so a failed expectation in
  // entryLines stops the whole suite instead of one case. No loading step is needed first, because
  // the Czech texts are taken in when languages.ts is imported.
  const lines = entryLines(exportText("cs"));
  // Cuts at the first separator, so a later " :: " inside a text would do no harm. "menu-search ::
  // Vyhledávání" gives "menu-search". A line with no separator would lose its last character, as
  // indexOf returns -1 there.
  const keyOf = (line: string) => line.slice(0, line.indexOf(" :: "));

  test("lists every key once, in catalogue order", () => {
    const keys = lines.map(keyOf);
    // The number is fixed on purpose of the check: adding or removing a catalogue entry means
    // changing it here and in texts.test.ts.
    expect(keys).toHaveLength(381);
    expect(new Set(keys).size).toBe(381);
    // Compares position by position, so entries that are all present but in another order fail as
    // well.
    expect(keys).toEqual([...translations.keys()]);
  });

  test("each line is the key, the Czech text and, for the noted entries, the note", () => {
    for (const line of lines) {
      const key = keyOf(line);
      const entry = translations.get(key)!;
      // The note has a space on both sides, and the closing one stays at the end of the exported
      // line. It has to match the template in exportText character for character.
      const note = entry.info === undefined ? "" : ` (note: ${entry.info}) `;
      expect(line).toBe(`${key} :: ${entry.cs}${note}`);
    }
  });

  test.each([
    ["help-share-link", " (note: Ignore this.) "],
    ["savedconnections-share-link", " (note: Ignore this.) "],
  ])("%s ends with its note", (key, ending) => {
    // Compares the whole key, since a prefix would not be enough: "savedconnections-share" is a
    // key of its own and also begins "savedconnections-share-link".
    const line = lines.find((l) => keyOf(l) === key)!;
    expect(line.endsWith(ending)).toBe(true);
  });

  test("only the two noted entries carry a note", () => {
    // Searches the finished lines instead of the info fields, so a text that happened to contain "
    // (note: " would show up here too. The expected list is in catalogue order.
    const noted = lines.filter((l) => l.includes(" (note: ")).map(keyOf);
    expect(noted).toEqual(["help-share-link", "savedconnections-share-link"]);
  });

  test("English exports the same keys with their English texts", () => {
    // Works without loadLanguage only because the catalogue source arrives with both languages in
    // unit tests. With the Czech half alone, exportText would find no English text, skip every
    // entry and return the bare header.
    const en = entryLines(exportText("en"));
    expect(en.map(keyOf)).toEqual(lines.map(keyOf));
    expect(en.find((l) => keyOf(l) === "menu-search")).toBe("menu-search :: Search");
  });

  // The codes are matched exactly, so "CS" is not taken for "cs". The check against LANGUAGE_CODES
  // in catalogueText is what decides this: without it, any code other than "cs" would be answered
  // with the English texts.
  test.each(["xx", "", "CS"])("a code that no entry has (%j) gives the header alone", (code) => {
    expect(exportText(code)).toBe(header);
  });
});
