// With our server answering 502 or refusing the connection, each place that needs it says that
// the service could not be reached, keeps what it showed before, and comes back once it answers.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { LANGS, expand, inLang, open, search, viaMenu, type Lang } from "../support/traveller.ts";

test.use({ timezoneId: "Europe/Prague" });

/**
 * Expected texts by place. The scheme, description, map and live notes also hold the retry button,
 * so they are matched by contained text; suggest and none are compared whole.
 */
const T = {
  cs: {
    scheme: "Toto schéma se nepodařilo načíst: službu se nepodařilo zastihnout.",
    suggest: "Názvy zastávek se nepodařilo načíst: službu se nepodařilo zastihnout.",
    description: "Popis se nepodařilo načíst: službu se nepodařilo zastihnout.",
    map: "Zastávky v okolí se nepodařilo načíst: službu se nepodařilo zastihnout.",
    none: "Službu se nepodařilo zastihnout. Zkuste to prosím za chvíli.",
    live: "Aktuální zpoždění se nepodařilo načíst: službu se nepodařilo zastihnout.",
    retry: "Zkusit znovu",
  },
  en: {
    scheme: "This scheme could not be loaded: the service could not be reached.",
    suggest: "Stop names could not be loaded: the service could not be reached.",
    description: "The description could not be loaded: the service could not be reached.",
    map: "Nearby stops could not be loaded: the service could not be reached.",
    none: "The service could not be reached. Try again in a while.",
    live: "Live delays could not be loaded: the service could not be reached.",
    retry: "Try again",
  },
} as const;

/**
 * Two ways of being unreachable: an answer with an error status, and no answer at all. A fetch
 * resolves for the first and rejects for the second, so handling only one of them leaves half of
 * the tests failing.
 */
const FAILURES: ReadonlyArray<readonly [string, (r: Route) => Promise<void>]> = [
  ["answering 502", (r) => r.fulfill({ status: 502, body: "bad gateway" })],
  ["refusing the connection", (r) => r.abort("connectionrefused")],
];

/** Fails the matching requests while `down.on` holds; otherwise they go through. */
async function serverDown(page: Page, match: RegExp, fail: (r: Route) => Promise<void>) {
  // An object and not a bare boolean, because the route handler and the test share it: the test
  // flips down.on later, and the handler reads it anew at each request.
  const down = { on: false };
  // In Playwright, continue sends the request straight to the network, past handlers registered
  // earlier, so match has to stay narrow.
  await page.route(match, (route) => (down.on ? fail(route) : route.continue()));
  return down;
}

for (const lang of LANGS) {
  const tx = T[lang as Lang];
  // Playwright refuses two tests with the same title in one file, so both the language and the
  // failure go into each title.
  for (const [how, fail] of FAILURES) {
    test(`${inLang(lang)}, a scheme with the server ${how} keeps the last one, says so, and loads on Try again`, async ({
      page,
    }) => {
      // The failure is still off here, so the first scheme loads and there is a picture to keep.
      const down = await serverDown(page, /\/assets\/[^/]+\.png$/, fail);
      await open(page, lang);
      await viaMenu(page, "transport", "scheme");
      const shown = page.locator("#scheme-canvas-img");
      await expect(shown).toHaveAttribute("src", /01_metro_orientation_plan/);
      // The decimal sign depends on the language: both "0,4 ×" and "0.4 ×" pass.
      await expect(page.locator("#scheme-currentzoom")).toHaveText(/^0[,.]4 ×$/);
      down.on = true;
      await page.locator("#scheme-selection").selectOption("airport_schem.png");
      const note = page.locator("#page-scheme .service-note");
      await expect(note).toContainText(tx.scheme);
      await expect(note).toHaveAttribute("role", "status");
      await expect(shown).toHaveAttribute("src", /01_metro_orientation_plan/);
      await expect(shown).toBeVisible();
      // A broken image can keep its address and its box, but its naturalWidth is 0; a width above
      // 0 shows that the old picture is really there.
      expect(await shown.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      down.on = false;
      await note.getByRole("button", { name: tx.retry }).click();
      await expect(shown).toHaveAttribute("src", /airport_schem/);
      await expect(note).toHaveCount(0);
    });

    test(`${inLang(lang)}, stop suggestions with the server ${how} say so under the names still typed; the next letter asks again`, async ({
      page,
    }) => {
      const down = await serverDown(page, /\/AJAXService\.asmx\//, fail);
      // No timetable on the device to give names instead.
      await open(page, lang, { "settings-offlineTimetable": "never" });
      await expand(page);
      const field = page.locator("#search-start");
      const list = page.locator(".stop-suggestions");
      const names = list.locator(".stop-suggestion");
      // Typed key by key, so the field gets an input event for each letter, as from a traveller;
      // fill would set the text in one go.
      await field.pressSequentially("And");
      await expect(names.first()).toBeVisible();
      // Taken while the server answers: the names for "And", from which the shorter list is worked
      // out below.
      const before = await names.allTextContents();
      expect(before).toContain("Anděl");
      down.on = true;
      // The text is now "Andě" and its request fails, so the names from "And" are narrowed on the
      // page to those containing "andě".
      await field.pressSequentially("ě");
      await expect(list.locator(".stop-suggestions-note")).toHaveText(tx.suggest);
      await expect(page.locator("#live-status")).toHaveText(tx.suggest);
      // What still holds the text stays to be chosen.
      await expect(names).toHaveText(before.filter((n) => n.toLowerCase().includes("andě")));
      // "Andělx" is in none of the names held, so the list comes down to the note alone.
      await field.pressSequentially("lx");
      await expect(list.locator(".stop-suggestions-note")).toHaveText(tx.suggest);
      await expect(names).toHaveCount(0);
      down.on = false;
      // Back to "Anděl" with the server answering: here the next key press is the retry, and it
      // clears the note.
      await field.press("Backspace");
      await expect(list.locator(".stop-suggestions-note")).toHaveCount(0);
      await expect(names.first()).toHaveText("Anděl");
      await names.first().click();
      await expect(field).toHaveValue("Anděl");
    });

    test(`${inLang(lang)}, event descriptions with the server ${how} say so below each event; Try again fills one, entering again the rest`, async ({
      page,
    }) => {
      // Needs one more path segment after mimoradne-udalosti, so the descriptions fail while the
      // list of events itself still loads.
      const down = await serverDown(page, /\/mimoradne-udalosti\/[^/]+\/$/, fail);
      down.on = true;
      await open(page, lang);
      await viaMenu(page, "transport", "news");
      const events = page.locator("#page-news .news-extra-event");
      await expect(events.first()).toBeVisible();
      // count does not wait, so it is read only after the first event is visible; the notes must
      // then come to exactly one per event.
      const count = await events.count();
      const notes = page.locator("#page-news .news-extra-event .service-note");
      await expect(notes).toHaveCount(count);
      await expect(notes.first()).toContainText(tx.description);
      await expect(notes.first()).toHaveAttribute("lang", lang);
      // The events themselves stay as the list gave them.
      await expect(events.first().locator(".news-extra-heading")).not.toBeEmpty();
      down.on = false;
      await notes.first().getByRole("button", { name: tx.retry }).click();
      // Looked up through the events, not the notes: once the first note is gone, notes.first()
      // means the one on a later event.
      await expect(events.first().locator(".news-extra-description")).not.toBeEmpty();
      // The retry belongs to one event: with 5 events, 4 notes remain.
      await expect(notes).toHaveCount(count - 1);
      // Leaving for another page and coming back is the second way to recover: entering again asks
      // for the descriptions still lacking.
      await viaMenu(page, "transport", "timetables");
      await viaMenu(page, "transport", "news");
      await expect(notes).toHaveCount(0);
      // :empty matches an element without any content, text included, so no description may be
      // left blank.
      await expect(page.locator("#page-news .news-extra-description:empty")).toHaveCount(0);
    });
  }
}

for (const lang of LANGS) {
  const tx = T[lang as Lang];
  for (const [how, fail] of FAILURES) {
    test(`${inLang(lang)}, nearest stops with the server ${how} say so above the map; Try again places them`, async ({
      page,
    }) => {
      // The tile service is outside this machine: its tiles are missing here.
      await page.route(
        (u) => u.hostname !== "127.0.0.1",
        (r) => r.fulfill({ status: 404, body: "" }),
      );
      // Playwright tries the handler added last first, so this one is asked before the tile
      // handler above.
      const down = await serverDown(page, /\/places\/nearby\?/, fail);
      down.on = true;
      await open(page, lang);
      await viaMenu(page, "transport", "map");
      const note = page.locator("#page-map .service-note");
      await expect(note).toContainText(tx.map);
      // No markers would also hold before any answer; read after the note has appeared, it says
      // that the failed request placed none.
      await expect(page.locator("#map-canvas .leaflet-marker-icon")).toHaveCount(0);
      down.on = false;
      await note.getByRole("button", { name: tx.retry }).click();
      await expect(page.locator("#map-canvas .leaflet-marker-icon").first()).toBeVisible();
      await expect(note).toHaveCount(0);
    });
  }
}

for (const lang of LANGS) {
  const tx = T[lang as Lang];
  for (const [how, fail] of FAILURES) {
    test(`${inLang(lang)}, with the network there and the server ${how}, the checks and events lists blame the service, not the connection`, async ({
      page,
    }) => {
      // Covers the checks request by its action parameter and the events list by an address ending
      // right after mimoradne-udalosti; a single event's address, one segment longer, does not
      // match.
      const down = await serverDown(page, /action=getchecks|\/mimoradne-udalosti\/$/, fail);
      down.on = true;
      await open(page, lang);
      await viaMenu(page, "transport", "news");
      await expect(page.locator("#news-transport-extra-pane .offline-note")).toHaveText(tx.none);
      await viaMenu(page, "transport", "checks");
      const note = page.locator("#checks-list .offline-note");
      await expect(note).toHaveText(tx.none);
      down.on = false;
      // This test uses no retry button for these lists: going to another page and back makes the
      // checks load again.
      await viaMenu(page, "transport", "tickets");
      await viaMenu(page, "transport", "checks");
      await expect(note).toHaveCount(0);
      // A missing note alone would also fit a list still blank, so the list has to hold something
      // too.
      await expect(page.locator("#checks-list")).not.toBeEmpty();
    });
  }
}

for (const lang of LANGS) {
  const tx = T[lang as Lang];
  for (const [how, fail] of FAILURES) {
    test(`${inLang(lang)}, live delays with the server ${how} are said to be missing above the cards; Try again asks again`, async ({
      page,
    }) => {
      const down = await serverDown(page, /\/live\?rides=/, fail);
      down.on = true;
      await open(page, lang);
      await search(page);
      // The > takes only a note standing directly in the results, not one inside a connection
      // card.
      const note = page.locator("#search-results > .service-note");
      await expect(note).toContainText(tx.live);
      await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
      down.on = false;
      // The wait is set up before the click, since an answer arriving before it started would be
      // missed. r.ok() leaves out the 502 answers, so only a successful one counts.
      const asked = page.waitForResponse((r) => r.url().includes("/live?rides=") && r.ok());
      await note.getByRole("button", { name: tx.retry }).click();
      await asked;
      await expect(note).toHaveCount(0);
    });
  }
}

for (const [how, fail] of FAILURES) {
  test(`in English, the translation service ${how} is said under the button, which translates once it answers`, async ({
    page,
  }) => {
    // Matches by path alone, whatever the host, so the request to the outside service is caught as
    // well.
    const down = await serverDown(page, /\/translate_a\/single/, fail);
    await open(page, "en");
    await viaMenu(page, "transport", "news");
    const box = page.locator("#page-news .news-translate").first();
    const button = box.getByRole("button", { name: "Google Translate" });
    down.on = true;
    await button.click();
    await expect(box.locator(".service-note")).toHaveText(
      "The translation service could not be reached.",
    );
    // A failure has to take the loading sign down too, or it would stay up with nothing left to
    // wait for.
    await expect(page.locator("#loading")).toBeHidden();
    down.on = false;
    // The same button serves as the retry, so it must still be there and usable after the failure.
    await button.click();
    await expect(box.locator(".service-note")).toHaveCount(0);
    // After a translation the button's name is gone from the box, and lang names the language the
    // text is now in.
    await expect(box).not.toContainText("Google Translate");
    await expect(box).toHaveAttribute("lang", "en");
  });
}
