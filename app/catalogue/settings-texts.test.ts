// Texts that hold an address or host name take it from the build settings, so a build with
// other settings shows other values.
import { describe, expect, test, vi } from "vitest";

// Holds the three settings that texts.ts reads. A text that starts to use another setting needs it
// added here, or it would show "undefined" in these tests.
vi.mock("../settings.ts", () => ({
  settings: {
    sharePage: "https://share.example.test/get",
    portalWebHostName: "transit.example.test",
    contactEmail: "crew@example.test",
  },
}));

/**
 * The settings are put into the texts once, when texts.ts is evaluated, so the catalogue has to be
 * loaded with the mock already in place; changing a setting afterwards would not reach the texts.
 */
const { translations } = await import("./translations.ts");

/**
 * Returns the English text first and the Czech one second; the pairs expected below depend on that
 * order. An unknown key throws here.
 */
const both = (key: string) => {
  const entry = translations.get(key)!;
  return [entry.en, entry.cs];
};

describe("texts built from the settings", () => {
  test.each(["help-share-link", "savedconnections-share-link"])(
    "%s is the share page in every language",
    (key) => {
      const entry = translations.get(key)!;
      // Overwriting info with undefined and then filtering removes the translator note, which is
      // not a language text. What remains are the entry's texts for its codes, so the untranslated
      // ones are checked too.
      for (const text of Object.values({ ...entry, info: undefined }).filter(Boolean))
        expect(text).toBe("https://share.example.test/get");
    },
  );

  test("viewonovel names the operator's web host", () => {
    expect(both("viewonovel")).toEqual([
      "View on transit.example.test",
      "Otevřít na transit.example.test",
    ]);
  });

  test.each(["aboutapp-text1", "aboutapp-text2", "help-text8"])(
    "%s shows the contact address in bold",
    (key) => {
      // The tags are part of the expected text, so an address that is present but no longer bold
      // fails as well.
      for (const text of both(key)) expect(text).toContain("<b>crew@example.test</b>");
    },
  );

  test("no text holds an address or host name of its own", () => {
    // Lists the three mocked values, with their dots escaped. Removing them from a text leaves the
    // wording that was written by hand.
    const mocked = /https:\/\/share\.example\.test\/get|transit\.example\.test|crew@example\.test/g;
    for (const entry of translations.values()) {
      for (const text of [entry.en, entry.cs]) {
        // Tags go first, so that values inside attributes are not taken for visible text. "View on
        // transit.example.test" then becomes "View on ", which passes.
        const shown = text.replace(/<[^>]*>/g, "").replace(mocked, "");
        // Whatever is left may not hold an at sign, the start of a web address, or a name ending
        // in one of the listed domains. A literal host in a text would survive the two
        // replacements above and be caught here, because it does not come from the settings.
        expect(shown).not.toMatch(/@|https?:\/\/|\b[\w-]+\.(cz|com|org|net|app|eu)\b/);
      }
    }
  });
});
