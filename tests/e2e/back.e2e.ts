// Back as a traveller expects it: an overlay on top closes first, then pages step back; from
// the results Back returns to the form.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { LANGS, expand, inLang, open, search, shown, viaMenu } from "../support/traveller.ts";

// Pins the browser's zone, so the dates and times on the form do not depend on the machine that
// runs the tests.
test.use({ timezoneId: "Europe/Prague" });

/**
 * One case of the Back test. The reach step starts from a freshly opened app and must end with the
 * overlay open. The overlay is a function because a locator belongs to one page, and a test's page
 * exists only once that test runs.
 */
interface Overlaid {
  /** Reached from the transport menu, so Back after the overlay lands there. */
  page: string;
  reach: (page: Page) => Promise<void>;
  overlay: (page: Page) => Locator;
}

/**
 * Goes to the form by way of the transport menu, which puts the menu beneath the form in the
 * history. Without that detour the second Back of the overlay tests would not land on
 * page-transport. Each step polls until the expected page shows before the next click.
 */
const toSearch = async (page: Page) => {
  await page.locator("#topbar-transport").click();
  await expect.poll(() => shown(page)).toBe("page-transport");
  await page.locator("#topbar-search").click();
  await expect.poll(() => shown(page)).toBe("page-search");
};

const overlays: Record<string, Overlaid> = {
  "reminder dialog": {
    page: "page-savedconnections",
    reach: async (page) => {
      // Searching comes first because the reminder is set on a saved connection, and saving needs
      // a result card to click.
      await search(page);
      await page.locator("#search-results .card-save").first().click();
      await viaMenu(page, "transport", "savedconnections");
      await page.locator("#page-savedconnections .saved-remind").first().click();
    },
    overlay: (page) => page.locator("#modal-notification"),
  },
  "alert dialog": {
    page: "page-tickets",
    reach: async (page) => {
      await viaMenu(page, "transport", "tickets");
      // Opens the dialog through the app's own global object, with the tickets page already
      // showing beneath it.
      await page.evaluate(() => window.ovel.alert("Ovel", "…"));
    },
    overlay: (page) => page.locator("#modal-alert"),
  },
  "stop suggestions": {
    page: "page-search",
    reach: async (page) => {
      await toSearch(page);
      await page.locator("#search-destination").click();
    },
    overlay: (page) => page.locator(".stop-suggestions"),
  },
  "date picker": {
    page: "page-search",
    reach: async (page) => {
      await toSearch(page);
      // The date field is clicked only after the form is expanded, while the destination field of
      // the case above is clicked straight away.
      await expand(page);
      await page.locator("#search-date").click();
    },
    overlay: (page) => page.locator(".air-datepicker.-active-"),
  },
  "clock face": {
    page: "page-search",
    reach: async (page) => {
      await toSearch(page);
      await expand(page);
      await page.locator("#search-time").click();
    },
    overlay: (page) => page.locator("#search-time-clock"),
  },
  "transfers list": {
    page: "page-search",
    reach: async (page) => {
      await toSearch(page);
      await expand(page);
      await page.locator("#search-transfers-button").click();
    },
    overlay: (page) => page.locator("#search-transfers-menu"),
  },
};

/**
 * Storage entries to set before the app opens, keyed by the same names as the overlays. A name
 * with no entry, such as the date picker, looks up undefined and opens with nothing extra.
 * Renaming an overlay means renaming its key here, or its settings silently drop out.
 */
const stored: Record<string, Record<string, string>> = {
  "stop suggestions": { recentStops: JSON.stringify(["Muzeum", "Anděl"]) },
  "clock face": { "settings-timepicker": "round" },
};

for (const lang of LANGS) {
  for (const [name, o] of Object.entries(overlays)) {
    test(`${inLang(lang)}, Back closes the ${name} and leaves its page; the next Back steps back`, async ({
      page,
    }) => {
      await open(page, lang, stored[name]);
      await o.reach(page);
      await expect(o.overlay(page)).toBeVisible();
      await page.goBack();
      await expect(o.overlay(page)).toBeHidden();
      // Read once, without polling. A Back that closed the overlay and also left the page would
      // pass the hidden check above, and this line tells the two apart.
      expect(await shown(page)).toBe(o.page);
      // The page beneath can be used again.
      await page.locator("#topbar-about").click({ trial: true });
      // The trial click only tested that the button could be clicked, so it added nothing to the
      // history and this Back leaves the overlay's own page.
      await page.goBack();
      await expect.poll(() => shown(page)).toBe("page-transport");
    });
  }

  test(`${inLang(lang)}, Back from the results shows the form as it was; Forward the results again`, async ({
    page,
  }) => {
    // Puts a known entry beneath the app, which the last line uses to count the steps back.
    await page.goto("about:blank");
    await open(page, lang);
    await search(page);
    await page.goBack();
    // The word boundaries keep a class such as "shown" from counting as "show".
    await expect(page.locator("#search-results")).not.toHaveClass(/\bshow\b/);
    expect(await shown(page)).toBe("page-search");
    // The stops and the time must agree with what the search helper enters, so a change there
    // needs the same change here.
    await expect(page.locator("#search-start")).toHaveValue("Anděl");
    await expect(page.locator("#search-destination")).toHaveValue("Muzeum");
    await expect(page.locator("#search-time")).toHaveValue("8:00");
    await expect(page.locator("#search-row3")).toBeVisible();
    await page.goForward();
    await expect(page.locator("#search-results")).toHaveClass(/\bshow\b/);
    // The history is about:blank, form, results. The first Back returns to the form and the second
    // leaves the app; a search that added two entries would stop short of about:blank.
    await page.goBack();
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
}

/** Whether anything of a date picker, seen or not, lies in the middle of the screen or over Search. */
const pickerInTheWay = (page: Page) =>
  page.evaluate(() => {
    const search = document.getElementById("search-button1")!.getBoundingClientRect();
    // Tests two points, on a 390 by 844 screen the first being (195, 422). The browser names the
    // topmost element that would take a tap there, so a transparent layer counts too. A point
    // outside the screen gives no element, and the loose comparison with null then treats it as
    // clear.
    return [
      [innerWidth / 2, innerHeight / 2],
      [search.x + search.width / 2, search.y + search.height / 2],
    ].some(
      ([x, y]) =>
        document.elementFromPoint(x!, y!)?.closest(".air-datepicker, .air-datepicker-overlay") !=
        null,
    );
  });

test.describe("on a phone-sized screen", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const lang of LANGS) {
    test(`${inLang(lang)}, Escape or Back closes the date picker every time, leaving Search tappable`, async ({
      page,
    }) => {
      await open(page, lang);
      // An entry beneath, so that Back has somewhere to go once the picker is closed.
      await toSearch(page);
      await expand(page);
      const picker = page.locator(".air-datepicker.-active-");
      // Rounds 3, 7, 11, 15, 19 and 23 close with Back and the other 18 with Escape, all on one
      // page, so anything a round leaves behind meets the next one.
      for (let i = 0; i < 24; i++) {
        await page.locator("#search-date").click();
        await expect(picker).toBeVisible();
        // Straight away: a close before the picker has finished appearing is the hard case.
        if (i % 4 === 3) await page.goBack();
        else await page.keyboard.press("Escape");
        // The locator matches active pickers only, so a closed picker still covering the screen
        // would pass here. The poll on the next line catches that, with up to two seconds for it
        // to clear.
        await expect(picker).toHaveCount(0);
        await expect.poll(() => pickerInTheWay(page), { timeout: 2000 }).toBe(false);
        expect(await shown(page)).toBe("page-search");
      }
      await page.locator("#search-button1").click({ trial: true, timeout: 2000 });
    });
  }
});
