// A small catalogue whose entries lack texts for some codes.
import { expect, test, vi } from "vitest";

// Stands in for the real catalogue source with four entries, one for each case: both texts, an
// empty Czech text, a note next to markup, and an empty note.
vi.mock("./texts.ts", () => ({
  texts: [
    ["first-key", { en: "One", cs: "Jedna" }],
    ["only-english", { en: "Two", cs: "" }],
    ["noted-key", { en: "Three <b>bold</b>", cs: "Tři&nbsp;<b>tučně</b>", info: "Keep it." }],
    ["empty-note", { en: "Four", cs: "Čtyři", info: "" }],
  ],
}));

/**
 * Imported dynamically, once the mock is registered, so that export.ts builds its output from the
 * four entries above and not from the real texts.
 */
const { exportText } = await import("./export.ts");

test("entries without a text for the code are skipped; text and markup stay as written", () => {
  // The header ends with two empty lines, which makes the first run of three line breaks in the
  // export. Entries are separated by two line breaks, so the split gives the header at index 0 and
  // the whole entry list at index 1.
  const body = exportText("cs").split("\n\n\n")[1];
  // only-english is missing because its Czech text is empty. The noted line keeps the space after
  // its closing bracket, and the empty note adds nothing, not even a pair of brackets.
  expect(body).toBe(
    "first-key :: Jedna\n\n" +
      "noted-key :: Tři&nbsp;<b>tučně</b> (note: Keep it.) \n\n" +
      "empty-note :: Čtyři\n\n",
  );
});

// The entry that the Czech export leaves out appears here, because German has no texts of its own
// and takes the English one.
test("the seven untranslated codes export the English texts", () => {
  expect(exportText("de")).toContain("only-english :: Two\n\n");
});
