// A found connection drawn on the map: its rides along the network, where to board and get
// off, and Back to the card; on a phone-sized screen in both languages.
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";

const BLANK_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABAQMAAAAl21bKAAAAAXNSR0IB2cksfwAAAANQTFRFAAAAp3o92gAAAAF0Uk5TAEDm2GYAAAAKSURBVHicY2AAAAACAAFIr6RxAAAAAElFTkQ=",
  "base64",
);
/**
 * Half past seven at +01:00 is Prague's winter time, matching the browser's time zone below, so
 * the 8:00 typed into the form lies thirty minutes ahead of the page's clock.
 */
const NOW = new Date("2026-12-22T07:30:00+01:00");
test.use({ timezoneId: "Europe/Prague", viewport: { width: 390, height: 844 } });

const TEXTS = {
  en: { show: "Show on map", board: "Board", alight: "Get off" },
  cs: { show: "Zobrazit na mapě", board: "Nástup", alight: "Výstup" },
};

/**
 * The clock, the route and the stored settings are all in place before the page is opened, because
 * its scripts and first requests run during that load. It returns once a first card is visible, so
 * callers can read the cards at once.
 */
async function results(page: Page, lang: "cs" | "en") {
  // A fixed time holds only the date still; the page's timers go on running.
  await page.clock.setFixedTime(NOW);
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_PNG }),
  );
  // This function runs in the browser before the page's own scripts and cannot see variables of
  // the test, so the language is handed over as its argument.
  await page.addInitScript((code) => {
    localStorage.setItem("settings-language", code);
    localStorage.setItem("settings-timepicker", "typing");
  }, lang);
  await page.goto("/");
  await shownPage(page);
  await page.locator("#search-start").click();
  await expect(page.locator("#search-row3")).toBeVisible();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
}

for (const lang of ["cs", "en"] as const) {
  const tx = TEXTS[lang];
  test(`a card's connection is drawn on the map with its stops, and Back returns to it, in ${lang}`, async ({
    page,
  }) => {
    await results(page, lang);
    const card = page.locator("#search-results .connection-card").first();
    // Read before the map opens. This call does not wait for elements; it relies on the wait for a
    // card at the end of results.
    const boards = await card.locator("li.drive > b:first-child").allTextContents();
    const rides = await card.locator("li.drive").count();
    await card.locator(".card-map").click();
    await expect.poll(() => shownPage(page)).toBe("page-map");
    await expect(page.locator("#title-label")).toHaveText(lang === "cs" ? "Mapa" : "Map");
    await expect(page.locator("#map-canvas")).toHaveAttribute("data-rides", String(rides));
    await expect(page.locator("path.map-ride")).toHaveCount(rides);
    // The text is matched as a substring, for example "Board: Anděl", and the check is strict, so
    // each boarding name must match exactly one label.
    for (const name of boards)
      await expect(
        page.locator(".map-board-name", { hasText: `${tx.board}: ${name.trim()}` }),
      ).toBeVisible();
    await expect(page.locator(".map-alight-name").last()).toContainText(tx.alight);
    // Every stop of the stand-in's page is found: nothing is listed under the map.
    await expect(page.locator("#map-unmatched")).toBeHidden();
    expect(await axeInBothSchemes(page)).toEqual([]);

    await page.goBack();
    await expect.poll(() => shownPage(page)).toBe("page-search");
    await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
  });
}

test("a stop no place is found for is listed under the map", async ({ page }) => {
  await results(page, "en");
  // The real reply is fetched and only the entry of the last requested name is overwritten: for
  // three names, index 2. This relies on the reply listing stops in the order of the names.
  await page.route("**/places/stops?**", async (route) => {
    const names = JSON.parse(new URL(route.request().url()).searchParams.get("names")!) as string[];
    const reply = await route.fetch();
    const body = (await reply.json()) as { stops: unknown[] };
    body.stops[names.length - 1] = { name: names.at(-1), found: false };
    await route.fulfill({ json: body });
  });
  const card = page.locator("#search-results .connection-card").first();
  const last = (await card.locator("li.drive").last().locator("b").last().textContent())!.trim();
  await card.locator(".card-map").click();
  await expect(page.locator("#map-unmatched")).toBeVisible();
  // Given an array, the check demands exactly one list item, whose whole text is the last ride's
  // final stop.
  await expect(page.locator("#map-unmatched li")).toHaveText([last]);
});
