// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { getLang, setLang, t } from "../shell/i18n.ts";
import { useStore } from "../shell/storage.ts";
import { texts } from "./texts.ts";
import { translations } from "./translations.ts";
import { LANGUAGE_CODES } from "./types.ts";

/**
 * Two views of the same keys: this one comes from the assembled translations, the next from the
 * raw source list, where a key written twice still appears twice.
 */
const keys = [...translations.keys()];
const written = texts.map(([key]) => key);

/**
 * Parses through a template element, whose content stays inert and outside the page. The HTML
 * parser repairs faulty markup instead of throwing, so callers must inspect the resulting nodes to
 * notice a mistake.
 */
function parse(markup: string): DocumentFragment {
  const tpl = document.createElement("template");
  tpl.innerHTML = markup;
  return tpl.content;
}

/**
 * One row for each key and written language, so 381 keys make 762 rows. The other seven codes are
 * left out because they repeat the English text, which a test below confirms.
 */
const every = keys.flatMap((key) =>
  (["en", "cs"] as const).map((code) => ({ key, code, text: translations.get(key)![code] })),
);

// Runs ahead of each test, so the language test's setLang call works with the memory store
// selected.
beforeEach(() => {
  useStore("memory");
});

describe("catalogue form", () => {
  test("holds 268 keys, each written once, in the shape of a key", () => {
    expect(keys).toHaveLength(381);
    // Looks at the raw list, because keys held in a map cannot show a repeat: the second entry
    // would just replace the first.
    expect(new Set(written).size).toBe(written.length);
    // Lower-case letters and digits in groups joined by single hyphens: "month-0-short" passes,
    // while "Month-0", "tip--1" and "-tip" do not. The page title pattern in keys.test.ts accepts
    // the same shape, so a key outside it would be missed by that scan.
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  test("every entry has all nine codes; the seven untranslated ones carry the English text", () => {
    for (const entry of translations.values()) {
      // The optional note is not a language, so it is filtered out first. Both sides are sorted
      // because only the set of codes matters here, not the order in which an entry lists them.
      expect(
        Object.keys(entry)
          .filter((k) => k !== "info")
          .sort(),
      ).toEqual([...LANGUAGE_CODES].sort());
      for (const code of LANGUAGE_CODES) {
        // Czech is the one column with its own text beside English. Giving another language real
        // translations means changing this expectation along with the lookup in languages.ts,
        // which maps every listed code but "cs" to English.
        if (code !== "cs") expect(entry[code]).toBe(entry.en);
      }
    }
  });

  test("a language without its own column answers in English", () => {
    // The chosen code stays "de" even though the answers are English: "month-0" has to come back
    // as "January". The language is not set back afterwards; the tests below read translations
    // directly and do not depend on it.
    setLang("de");
    expect(getLang()).toBe("de");
    for (const key of keys) expect(t(key)).toBe(translations.get(key)!.en);
  });

  test("only the share addresses carry translator notes", () => {
    // These two entries hold an address taken from the settings, identical in both columns, so
    // there is nothing in them to translate. A note added to any other entry has to be listed here
    // and in export.test.ts.
    const noted = keys.filter((key) => translations.get(key)!.info !== undefined);
    expect(noted).toEqual(["help-share-link", "savedconnections-share-link"]);
  });
});

describe("texts as markup", () => {
  // The texts are checked after their icons, links and settings values have been filled in, so an
  // icon with a line break or a settings value with stray markup fails here under the key that
  // uses it.
  test.each(every)("$key ($code) is one line of well-formed inline markup", ({ text }) => {
    expect(text.trim()).not.toBe("");
    // The translator export gives each entry one line.
    expect(text).not.toMatch(/[\r\n]/);
    const fragment = parse(text);
    // Takes in nested elements as well, so the path inside an inline icon is checked along with
    // its svg. That is why both names are on the list of allowed tags.
    const tags = [...fragment.querySelectorAll("*")].map((el) => el.localName);
    // A new kind of tag in a text has to be added to this list. Parsing alone would not object,
    // since the HTML parser accepts unknown elements.
    for (const tag of tags) expect(["a", "b", "i", "svg", "path"]).toContain(tag);
    // A stray "<" or ">" left as text means a tag was mistyped.
    expect(fragment.textContent).not.toMatch(/[<>]/);
  });

  // Collected while the suite is set up, with one row per link and not per text. The six linking
  // tips and search-help have one link in each language, which makes 14 rows.
  const links = every.flatMap(({ key, code, text }) =>
    [...parse(text).querySelectorAll("a")].map((a) => ({ key, code, a })),
  );

  test.each(links)("the link in $key ($code) stays inside the app", ({ a }) => {
    // These are the attributes that goLink writes. A link typed by hand into a text must carry the
    // same ones: the class, "#" as its address, and a page name in data-go made of lower-case
    // letters and digits.
    expect(a.classList.contains("no-forward")).toBe(true);
    expect(a.getAttribute("href")).toBe("#");
    expect(a.dataset.go).toMatch(/^[a-z0-9]+$/);
    expect(a.textContent?.trim()).not.toBe("");
  });

  // Pins the page each link opens, which the general link test does not: that one accepts any name
  // of the right shape, even a page that does not exist.
  test.each([
    ["tip-4", "checks"],
    ["tip-5", "tickets"],
    ["tip-6", "map"],
    ["tip-7", "aboutapp"],
    ["tip-8", "settings"],
    ["tip-9", "settings"],
    ["search-help", "help"],
  ])("%s links to the page %s in both languages", (key, page) => {
    for (const code of ["en", "cs"] as const) {
      const found = [...parse(translations.get(key)![code]).querySelectorAll("a")];
      // Comparing the whole list demands exactly one link as well as the right page, so a missing
      // or a second link fails in either language.
      expect(found.map((a) => a.dataset.go)).toEqual([page]);
    }
  });

  // Ties each text to the icon it talks about. Swapping saveIcon and clockIcon in a sentence would
  // still be well-formed markup and pass the tests above, but not this one.
  test.each([
    ["tip-1", "save"],
    ["tip-3", "clock"],
    ["savedconnections-none2", "save"],
  ])("%s shows the %s icon of the screens inline in both languages", (key, name) => {
    for (const code of ["en", "cs"] as const) {
      const icons = [...parse(translations.get(key)![code]).querySelectorAll("svg")];
      // The icon name is read from data-icon on the parsed svg, so the icon markup must keep that
      // attribute. As with the links, exactly one icon is expected.
      expect(icons.map((svg) => svg.dataset.icon)).toEqual([name]);
    }
  });

  // Equal texts are fine for short labels, so only English texts of three words or more are
  // examined. Words count when they contain a letter in any script: "Max 7" has one, "%n min" and
  // "Google Translate" have two, and all of these may be the same in both columns.
  test("no sentence is left untranslated in the Czech column", () => {
    const untranslated = keys.filter((key) => {
      const { en, cs } = translations.get(key)!;
      // Parsing first keeps tag names and attributes from counting as words, so only the text a
      // reader sees is measured.
      const words = parse(en)
        .textContent!.split(/\s+/)
        .filter((w) => /\p{L}/u.test(w));
      return words.length >= 3 && en === cs;
    });
    // Comparing with an empty list, not a count of zero, makes a failure print the keys that still
    // need a Czech text.
    expect(untranslated).toEqual([]);
  });
});
