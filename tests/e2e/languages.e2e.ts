// Both languages all through: what is shown is drawn again at a switch, the app's own words come
// from the catalogue and Intl, Czech service text is marked as Czech, and the news page keeps
// what the traveller is reading when it refreshes.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import {
  LANGS,
  expand,
  inLang,
  open,
  search,
  shown,
  viaMenu,
  type Lang,
} from "../support/traveller.ts";

// Fixes the zone for the page whatever the machine's own setting is.
test.use({ timezoneId: "Europe/Prague" });

const other = (lang: Lang): Lang => (lang === "cs" ? "en" : "cs");

/**
 * Changes the language through the menu, and returns once the document's lang attribute has
 * followed, so callers can check the redrawn text at once.
 */
async function switchTo(page: Page, lang: Lang) {
  await viaMenu(page, "about", "languages");
  await page.locator(`#page-languages [data-lang="${lang}"]`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

// The words of a card that come from the portal in Czech or from the catalogue.
const WORDS = {
  cs: { currency: / Kč, /, walk: /Přesun pěšky asi \d+ minut[ay]?\b/, transfer: /přestup/ },
  en: { currency: / CZK, /, walk: /Transfer by foot, about \d+ minutes?\b/, transfer: /transfer/ },
} as const;

// Each language is the starting point once, and the switch goes to the other one, so redrawing is
// tested in both directions.
for (const lang of LANGS) {
  const to = other(lang);

  test(`${inLang(lang)}, a switch draws the results and the saved cards again in the new language`, async ({
    page,
  }) => {
    await open(page, lang);
    // A route whose first connections change lines on foot.
    await search(page, "Anděl", "Hradčanská");
    const cards = page.locator("#search-results .connection-card");
    // Picks a card that contains a walk, since the walk's sentence is one of the texts that must
    // change with the language.
    const walking = cards.filter({ has: page.locator("li.walk") }).first();
    await expect(walking).toBeVisible();
    // Only this one card is saved, so the single-element checks on the saved page below have one
    // card to match.
    await walking.locator(".card-save").click();
    await switchTo(page, to);
    await page.locator("#topbar-search").click();
    await expect.poll(() => shown(page)).toBe("page-search");
    for (const summary of await cards.locator(".card-summary").allTextContents()) {
      // The currency is matched with the space before it and the comma after it, so it must stand
      // as part of the summary's list and not just somewhere on the card.
      expect(summary).toMatch(WORDS[to].currency);
    }
    await expect(cards.locator("li.walk").first()).toHaveText(WORDS[to].walk);
    // Saved cards are a second place where the same connection is drawn, and they must follow the
    // switch as well.
    await viaMenu(page, "transport", "savedconnections");
    const saved = page.locator("#page-savedconnections .connection-card");
    await expect(saved.locator("li.walk").first()).toHaveText(WORDS[to].walk);
    await expect(saved.locator(".card-summary")).toHaveText(WORDS[to].transfer);
  });
}

/**
 * Expected words and number forms per language. The decimal mark differs too: the same zoom reads
 * "1,2 ×" in Czech and "1.2 ×" in English.
 */
const NAMES = {
  cs: {
    close: "Zavřít",
    title: "Jazyk",
    amount: "10 Kč",
    zoom: "1,2 ×",
    zoomIn: "Přiblížit",
    zoomOut: "Oddálit",
    percent: /^\d+,\d\d % /,
  },
  en: {
    close: "Close",
    title: "Language",
    amount: "10 CZK",
    zoom: "1.2 ×",
    zoomIn: "Zoom in",
    zoomOut: "Zoom out",
    percent: /^\d+\.\d\d % /,
  },
} as const;

for (const lang of LANGS) {
  const n = NAMES[lang];

  test(`${inLang(lang)}, the app's own words: dialog close, page titles, amounts, decimals, map zoom`, async ({
    page,
  }) => {
    // Hosts other than the local machine get an empty reply, so opening the map below doesn't
    // depend on the network.
    await page.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) => route.fulfill({ status: 204 }),
    );
    await open(page, lang);
    // These dialogs are closed at this point. An attribute can be read from a hidden element, so
    // none of them has to be opened.
    for (const close of await page.locator(".modal .btn-close").all())
      await expect(close).toHaveAttribute("aria-label", n.close);
    await viaMenu(page, "about", "languages");
    await expect(page.locator("#title-label")).toHaveText(n.title);
    await viaMenu(page, "about", "help");
    await expect(page.locator('#page-help [data-amount="10"]')).toHaveText(n.amount);
    await viaMenu(page, "transport", "scheme");
    // One press brings the scheme to the zoom of 1.2 expected on the next line.
    await page.locator("#scheme-zoomin").click();
    await expect(page.locator("#scheme-currentzoom")).toHaveText(n.zoom);
    await viaMenu(page, "transport", "map");
    await expect(page.locator("#page-map .leaflet-control-zoom-in")).toHaveAttribute(
      "title",
      n.zoomIn,
    );
    await expect(page.locator("#page-map .leaflet-control-zoom-out")).toHaveAccessibleName(
      n.zoomOut,
    );
  });

  test(`${inLang(lang)}, the clock face names its parts in the language, also after a switch`, async ({
    page,
  }) => {
    await open(page, lang, { "settings-timepicker": "round" });
    // Opens the clock face and returns the aria-labels found inside it. It is called before and
    // after the switch, so it opens the form's rows and the clock itself each time. Waiting for
    // the face matters, as the labels are read once without retrying.
    const names = async () => {
      await expand(page);
      await page.locator("#search-time").click();
      const face = page.locator("#search-time-clock");
      await expect(face.locator(".tp-ui-clock-face")).toBeVisible();
      return face.evaluate((el) =>
        Array.from(el.querySelectorAll("[aria-label]")).map((e) => e.getAttribute("aria-label")),
      );
    };
    // The labels that must not remain when the clock is shown in Czech.
    const english = ["Time", "Hour", "Minute", "Clock", "Cancel", "Done", "Select time"];
    const first = await names();
    // On a list, toContain compares whole entries, so a Czech label that merely includes one of
    // these words would not fail. In English, finding two typical labels is enough.
    if (lang === "cs") for (const word of english) expect(first).not.toContain(word);
    else expect(first).toEqual(expect.arrayContaining(["Hour", "Minute"]));
    await page.locator("#topbar-about").click();
    await switchTo(page, other(lang));
    await page.locator("#topbar-search").click();
    const second = await names();
    // The cases are swapped here: a run that began in English is in Czech by now.
    if (lang === "en") for (const word of english) expect(second).not.toContain(word);
    else expect(second).toEqual(expect.arrayContaining(["Hour", "Minute"]));
  });

  test(`${inLang(lang)}, Czech service text is marked Czech; an unknown situation shows under the general label; the panel's row says what its numbers are`, async ({
    page,
  }) => {
    await open(page, lang);
    // The row is recognised by its monospaced part instead of by its words, which differ between
    // the languages.
    const row = page.locator("#search-infotable tr", { has: page.locator(".font-monospace") });
    await expect(row).toContainText(lang === "cs" ? "Dotčené linky: " : "Affected lines: ");
    await viaMenu(page, "transport", "news");
    const headings = page.locator("#page-news .news-extra-heading");
    await expect(headings.first()).toBeVisible();
    for (const h of await headings.all()) await expect(h).toHaveAttribute("lang", "cs");
    const detour = page.locator("#page-news .news-extra-panel", { hasText: "Odklon" });
    // The general label follows the app's language, while the service's own word stays in brackets
    // as it came.
    await expect(detour).toContainText(lang === "cs" ? "Ostatní (Odklon)" : "Other (Odklon)");
    // In both runs the mark lies around the one Czech word, so the general label beside it is not
    // read out as Czech.
    await expect(detour.locator('[lang="cs"]')).toHaveText("Odklon");
    await expect(page.locator("#page-news .news-extra-description").first()).toHaveAttribute(
      "lang",
      "cs",
    );
    await viaMenu(page, "transport", "savedconnections");
    await page.locator("#topbar-search").click();
    await search(page);
    const station = page.locator("#search-results .connection-card li.drive b").first();
    await expect(station).toHaveAttribute("lang", "cs");
  });

  test(`${inLang(lang)}, the news page's refresh keeps the descriptions shown until new ones come`, async ({
    page,
  }) => {
    await open(page, lang);
    await viaMenu(page, "transport", "news");
    const description = page.locator("#page-news .news-extra-description").first();
    // Without this wait the text remembered below could be empty, and the comparison at the end
    // would prove nothing.
    await expect(description).not.toBeEmpty();
    const before = await description.textContent();
    // The refresh's list is drawn anew; the description being read stays in it.
    const list = page.waitForResponse(
      (r) => r.url().includes("mimoradne-udalosti") && !/\/\d+\/?$/.test(r.url()),
    );
    // The call on the next line is optional and would quietly do nothing if the function were
    // absent.
    expect(await page.evaluate(() => typeof window.ovel.updateInfoTable)).toBe("function");
    await page.evaluate(() => window.ovel.updateInfoTable?.());
    await list;
    // Gives the redraw time to happen after the reply has come.
    await page.waitForTimeout(300);
    // Read once, without retrying: a check that retried would also accept a description that
    // vanished and was filled again.
    expect(await description.textContent()).toBe(before);
  });
}

// The page itself asks for the stored language's texts, so they come beside the app's code
// rather than a round trip after it: held back, the app's code arrives after they were asked for.
for (const lang of LANGS) {
  test(`${inLang(lang)} stored, the page asks for the texts before the app's code is here`, async ({
    page,
  }) => {
    const asked: string[] = [];
    let codeHere = false;
    // Sorts each request for a language's texts by whether the app's code had been let through
    // yet. It listens before the page opens, as the requests of interest are among the first.
    page.on("request", (r) => {
      const file = new URL(r.url()).pathname;
      if (/\/assets\/texts-[^/]+\.js$/.test(file)) asked.push(codeHere ? "late" : "early");
    });
    // The real reply is fetched first and then held for 700 ms, which leaves a clear gap for the
    // page's own request. The flag is set just before the code is handed over.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, 700));
      codeHere = true;
      await route.fulfill({ response: reply });
    });
    await open(page, lang);
    // The button's text shows that the app has started, so the list of requests is complete enough
    // to compare.
    await expect(page.locator("#search-button1")).toHaveText(lang === "en" ? "Search" : "Vyhledat");
    // Czech is built in: nothing to ask for at start.
    expect(asked).toEqual(lang === "en" ? ["early"] : []);
  });
}
