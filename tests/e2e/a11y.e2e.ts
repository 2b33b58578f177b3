// Every page state the other browser tests reach, in both languages and both colour schemes, and
// on the narrowest phones, checked with axe-core against the WCAG 2.2 A and AA rules: any
// violation fails.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { MENU_PAGES } from "../support/menuPages.ts";
import { axeFindings } from "../support/axe.ts";

const BLANK_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABAQMAAAAl21bKAAAAAXNSR0IB2cksfwAAAANQTFRFAAAAp3o92gAAAAF0Uk5TAEDm2GYAAAAKSURBVHicY2AAAAACAAFIr6RxAAAAAElFTkQ=",
  "base64",
);

// A Tuesday morning in Prague, so that a search at 8:00 finds connections still ahead.
const NOW = new Date("2026-12-22T07:30:00+01:00");
// Page times are read in this zone: in UTC the fixed moment would be 6:30 and not 7:30.
test.use({ timezoneId: "Europe/Prague" });

type Lang = "cs" | "en";

/**
 * Clock, routes and stored settings are put in place before goto, because they must hold when the
 * page's own scripts first run. A state passes its settings in `stored` and may open a page
 * directly through the hash in `address`.
 */
async function open(page: Page, lang: Lang, stored: Record<string, string> = {}, address = "/") {
  // Fixes what Date returns while timers keep running, so fades and delayed work still finish.
  await page.clock.setFixedTime(NOW);
  // Requests to other hosts get this one image whatever they asked for, so no state depends on the
  // network. Requests to the local server are not matched and go through.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_PNG }),
  );
  // The function runs inside the browser and cannot see variables of this file, so the settings
  // travel as its argument.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": lang, ...stored },
  );
  await page.goto(address);
  await shownPage(page);
}

/**
 * States that use the time, date or transfers fields call this first: the click on the start field
 * is what unfolds the form.
 */
async function expand(page: Page) {
  await page.locator("#search-start").click();
  await expect(page.locator("#search-row3")).toBeVisible();
}

/**
 * Fills the time as text, so callers open the page with the `typing` setting.
 */
async function search(page: Page) {
  await expand(page);
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
  // A first card can appear while the page is still busy; the scan needs the loading sign gone and
  // the results fully unfolded.
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.locator("#search-results")).toHaveClass(/\bshow\b/);
}

/**
 * One name leads to several elements: menu "about" is the button #topbar-about and the page
 * page-about, and an entry is both a data-menu value and a page name. Waiting after each click
 * keeps the next step off a page still changing.
 */
async function viaMenu(page: Page, menu: "transport" | "about", entry: string) {
  await page.locator(`#topbar-${menu}`).click();
  await expect.poll(() => shownPage(page)).toBe(`page-${menu}`);
  await page.locator(`#page-${menu} [data-menu="${entry}"]`).click();
  await expect.poll(() => shownPage(page)).toBe(`page-${entry}`);
}

const typing = { "settings-timepicker": "typing" };
/**
 * Leaves one saved connection on its page, for the saved state itself and for the reminder dialog
 * that opens from it.
 */
const savedOne = async (page: Page, lang: Lang) => {
  await open(page, lang, typing);
  await search(page);
  await page.locator("#search-results .connection-card .card-save").first().click();
  await viaMenu(page, "transport", "savedconnections");
  await expect(page.locator("#page-savedconnections .connection-card")).toHaveCount(1);
};

/**
 * Maps a test title to the steps that bring a blank page into that state. Most steps end by
 * waiting for the thing the state is named after; without that wait the scan could pass on a page
 * that does not show it yet. Both loops at the end run through this table, so a new entry is
 * tested at both sizes.
 */
const states: Record<string, (page: Page, lang: Lang) => Promise<void>> = {
  start: (page, lang) => open(page, lang),
  "form, clock face": async (page, lang) => {
    await open(page, lang);
    await expand(page);
  },
  "clock face open": async (page, lang) => {
    await open(page, lang);
    await expand(page);
    await page.locator("#search-time").click();
    await expect(page.locator("#search-time-clock .tp-ui-clock-face")).toBeVisible();
  },
  "form, scrolling list": async (page, lang) => {
    // The time picker's kind comes from a stored setting, so it has to be there before the page
    // loads.
    await open(page, lang, { "settings-timepicker": "scrolling30" });
    await expand(page);
  },
  "form, typed time": async (page, lang) => {
    await open(page, lang, typing);
    await expand(page);
  },
  "date picker open": async (page, lang) => {
    await open(page, lang);
    await expand(page);
    await page.locator("#search-date").click();
    await expect(page.locator(".air-datepicker.-active-")).toBeVisible();
  },
  "transfers list open": async (page, lang) => {
    await open(page, lang);
    await expand(page);
    await page.locator("#search-transfers-button").click();
    await expect(page.locator("#search-transfers-menu")).toBeVisible();
  },
  "suggestions open": async (page, lang) => {
    // localStorage holds strings, so the list goes in as JSON.
    await open(page, lang, { recentStops: JSON.stringify(["Muzeum", "Anděl"]) });
    await page.locator("#search-destination").click();
    await expect(page.locator(".stop-suggestions .stop-suggestion").first()).toBeVisible();
  },
  "recent routes": async (page, lang) => {
    await open(page, lang, {
      lastRoutes: JSON.stringify([{ start: "Anděl", finish: "Muzeum" }]),
    });
    await expand(page);
    await expect(page.locator("#search-recentroutes")).toHaveClass(/\bshow\b/);
  },
  "field error": async (page, lang) => {
    await open(page, lang);
    // Both stop fields are still empty here, which is what brings up the error.
    await page.locator("#search-button1").click();
    await expect(page.locator("#search-start-error")).toBeVisible();
  },
  "unknown stop": async (page, lang) => {
    await open(page, lang, typing);
    await expand(page);
    await page.locator("#search-start").fill("Anděl");
    // One letter too many, so that no stop has this name and the error offers similar ones to
    // choose from.
    await page.locator("#search-destination").fill("Muzeumm");
    await page.locator("#search-button1").click();
    await expect(
      page.locator("#search-destination-error .field-error-choice").first(),
    ).toBeVisible();
  },
  "search failed": async (page, lang) => {
    // No timetable on the device, which would answer in the portal's place.
    await open(page, lang, { ...typing, "settings-offlineTimetable": "never" });
    // Set after open but before the click that sends the search. The relay answers here, with an
    // error status; other states below have the connection refused instead.
    await page.route("**/relay/**", (route) => route.fulfill({ status: 502, body: "bad gateway" }));
    await expand(page);
    await page.locator("#search-start").fill("Anděl");
    await page.locator("#search-destination").fill("Muzeum");
    await page.locator("#search-button1").click();
    await expect(page.locator("#search-status .search-retry")).toBeVisible();
  },
  "suggestions out of reach": async (page, lang) => {
    // As with the failed search, stops known on the device would otherwise fill the list and the
    // note would not appear.
    await open(page, lang, { "settings-offlineTimetable": "never" });
    await page.route("**/relay/**", (route) => route.fulfill({ status: 502, body: "bad gateway" }));
    await page.locator("#search-start").fill("Anděl");
    await expect(page.locator(".stop-suggestions .stop-suggestions-note")).toBeVisible();
  },
  "scheme out of reach": async (page, lang) => {
    await open(page, lang);
    // Starts after open, so the first page loads its own images as usual and later requests for a
    // PNG directly under assets fail.
    await page.route(/\/assets\/[^/]+\.png$/, (route) => route.abort("connectionrefused"));
    await viaMenu(page, "transport", "scheme");
    await expect(page.locator("#page-scheme .service-note")).toBeVisible();
  },
  "event descriptions out of reach": async (page, lang) => {
    await open(page, lang);
    // Matches addresses with one more segment and a closing slash, so the list at
    // /mimoradne-udalosti/ itself is not refused, just the descriptions below it.
    await page.route(/\/mimoradne-udalosti\/[^/]+\/$/, (route) => route.abort("connectionrefused"));
    await viaMenu(page, "transport", "news");
    await expect(page.locator("#page-news .service-note").first()).toBeVisible();
  },
  "nearest stops out of reach": async (page, lang) => {
    await open(page, lang);
    await page.route(/\/places\/nearby\?/, (route) => route.abort("connectionrefused"));
    await viaMenu(page, "transport", "map");
    await expect(page.locator("#page-map .service-note")).toBeVisible();
  },
  "live delays out of reach": async (page, lang) => {
    // Set before open, so no request for delays can slip out ahead of it. The route that open adds
    // later matches other hosts only and does not override this one.
    await page.route(/\/live\?rides=/, (route) => route.abort("connectionrefused"));
    await open(page, lang, typing);
    await search(page);
    // The child selector wants the note directly in the results; one inside a connection card
    // would not count.
    await expect(page.locator("#search-results > .service-note")).toBeVisible();
  },
  "error banner": async (page, lang) => {
    await open(page, lang, {}, "/#checks");
    // Raised through the page's own functions and its own translation, so the banner is scanned
    // with text in the language under test.
    await page.evaluate(() => window.ovel.displayError(window.ovel.t("checks-error2")));
    await expect(page.locator("#error-banner")).toBeVisible();
  },
  "information banner": async (page, lang) => {
    await open(page, lang);
    await page.evaluate(() => window.ovel.displayInfo(window.ovel.t("search-noconnections")));
    await expect(page.locator("#info-banner")).toBeVisible();
  },
  results: async (page, lang) => {
    await open(page, lang, typing);
    await search(page);
  },
  saved: savedOne,
  "reminder dialog": async (page, lang) => {
    await savedOne(page, lang);
    await page.locator("#page-savedconnections .saved-remind").first().click();
    await expect(page.locator("#modal-notification")).toBeVisible();
  },
  ...Object.fromEntries(
    MENU_PAGES.map(([menu, entry]) => [
      `${menu} menu, ${entry}`,
      async (page: Page, lang: Lang) => {
        // Each pair in MENU_PAGES becomes a state of its own, so a page added to that list is
        // scanned without a change here.
        await open(page, lang);
        await viaMenu(page, menu, entry);
      },
    ]),
  ),
  "transport menu": async (page, lang) => {
    await open(page, lang);
    await page.locator("#topbar-transport").click();
    await expect.poll(() => shownPage(page)).toBe("page-transport");
  },
  "application menu": async (page, lang) => {
    await open(page, lang);
    await page.locator("#topbar-about").click();
    await expect.poll(() => shownPage(page)).toBe("page-about");
  },
  "other apps": async (page, lang) => {
    await open(page, lang, {}, "/#otherapps");
  },
  "alert dialog": async (page, lang) => {
    await open(page, lang, {}, "/#tickets");
    await page.evaluate(() => window.ovel.alert("Ovel", "…"));
    await expect(page.locator("#modal-alert")).toBeVisible();
  },
};

/**
 * Gives one line per broken rule, with the elements that break it, so comparing with an empty list
 * prints what to repair. Two elements #a and #b under one rule read "rule-id: #a | #b".
 */
async function violations(page: Page): Promise<string[]> {
  // Fades and collapses settle first: axe reads colours as they end up.
  await page.waitForTimeout(400);
  // Experimental, so outside the tags: a spoken command must match what the control shows.
  const named = await new AxeBuilder({ page }).withRules(["label-content-name-mismatch"]).analyze();
  return [
    ...(await axeFindings(page)),
    ...named.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`,
    ),
  ];
}

const inLang = (lang: Lang) => (lang === "cs" ? "Czech" : "English");

// Each state runs in two schemes and two languages, so four times at the project's own size and
// four more at 320 px.
for (const scheme of ["light", "dark"] as const) {
  test.describe(`${scheme} scheme`, () => {
    // The scheme belongs to the browser context, which exists before a test body runs, so it is
    // set per group and not inside the test.
    test.use({ colorScheme: scheme });
    for (const lang of ["cs", "en"] as const) {
      for (const [name, reach] of Object.entries(states)) {
        test(`${name}, in ${inLang(lang)}: no WCAG 2.2 A/AA violation`, async ({ page }) => {
          // The page is new for each test, so routes and stored settings from one state do not
          // reach the next.
          await reach(page, lang);
          expect(await violations(page)).toEqual([]);
        });
      }
    }

    // The narrowest phones lay several states out otherwise: overlays cover more of the form,
    // the map's markers come closer to its edges.
    test.describe("at 320 px", () => {
      // Replaces the width and height alone; the project's other device settings stay in force.
      test.use({ viewport: { width: 320, height: 640 } });
      for (const lang of ["cs", "en"] as const) {
        for (const [name, reach] of Object.entries(states)) {
          test(`${name}, in ${inLang(lang)}: no WCAG 2.2 A/AA violation`, async ({
            page,
          }, info) => {
            // The project is known only once the test runs, so the choice is made here. Without
            // it, other projects would repeat these scans at a phone's width.
            test.skip(info.project.name !== "phone", "a phone's width");
            await reach(page, lang);
            expect(await violations(page)).toEqual([]);
          });
        }
      }
    });
  });
}
