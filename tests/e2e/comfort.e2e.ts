// Small screens and comfort, in both languages: every page at 320 px without sideways scrolling,
// the form's labels, swap and toggle, the results' announcement and headings, the map centred
// on the traveller, and the help page worded for a browser too.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { MENU_PAGES } from "../support/menuPages.ts";
import { LANGS, expand, inLang, open, search, shown, viaMenu } from "../support/traveller.ts";

test.use({ timezoneId: "Europe/Prague" });

/**
 * Each entry is a name for the failure message and a step that brings the page up. The steps run
 * in this order on one open page, so the form comes first, while it is still showing after the
 * start.
 */
const PAGES: Array<[string, (page: Page) => Promise<void>]> = [
  ["search form", (page) => expand(page)],
  ["transport menu", (page) => page.locator("#topbar-transport").click()],
  ["application menu", (page) => page.locator("#topbar-about").click()],
  ...MENU_PAGES.map(
    ([menu, entry]) =>
      [`${entry} page`, (page: Page) => viaMenu(page, menu, entry)] as [
        string,
        (page: Page) => Promise<void>,
      ],
  ),
  ["other apps page", (page) => page.evaluate(() => window.ovel.go2("otherapps"))],
];

for (const lang of LANGS) {
  test(`${inLang(lang)}, every page fits 320 px without sideways scrolling, and the date shows whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // Answers requests to other hosts with an empty reply, so the layout check does not wait on or
    // depend on the network.
    await page.route(
      (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
      (route) => route.fulfill({ status: 204 }),
    );
    await open(page, lang);
    const wide: string[] = [];
    for (const [name, reach] of PAGES) {
      await reach(page);
      await shown(page);
      // A fixed pause lets the layout settle, as the pages share no one element to wait for.
      await page.waitForTimeout(300);
      // A document wider than the window is what makes a page scroll sideways. A width of 334
      // against 320 is noted as "help page: 334 px", and collecting the names lets one run report
      // all the pages that are too wide.
      const [scroll, inner] = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        window.innerWidth,
      ]);
      if (scroll > inner) wide.push(`${name}: ${scroll} px`);
      // Tied to the name in the list above; if that is renamed, the date check is silently
      // skipped. An input's scroll width exceeds its client width when the value does not fit.
      if (name === "search form") {
        const date = page.locator("#search-date");
        const [text, box] = await date.evaluate((d: HTMLInputElement) => [
          d.scrollWidth,
          d.clientWidth,
        ]);
        expect(text, "the date field's text").toBeLessThanOrEqual(box);
      }
    }
    expect(wide).toEqual([]);
  });

  test(`${inLang(lang)}, the form: labels once filled, a swap button, the toggle's pressed state, suggestions clear of Search`, async ({
    page,
  }) => {
    // Stored recent stops give the suggestion list something to offer while a field is empty.
    await open(page, lang, {
      recentStops: JSON.stringify(["Muzeum", "Anděl", "Florenc", "Můstek"]),
    });
    await expand(page);
    const label = page.locator('label[for="search-start"]');
    // The label is transparent while the field is empty and appears once there is a value.
    await expect(label).toHaveCSS("opacity", "0");
    await page.locator("#search-start").fill("Anděl");
    await expect(label).toHaveCSS("opacity", "1");
    await expect(label).toHaveText(lang === "cs" ? "Start" : "Start");
    await page.locator("#search-destination").fill("Muzeum");
    await page.locator("#search-swap").click();
    await expect(page.locator("#search-start")).toHaveValue("Muzeum");
    await expect(page.locator("#search-destination")).toHaveValue("Anděl");
    await expect(page.locator("#search-swap")).toHaveAccessibleName(
      lang === "cs" ? "Prohodit start a cíl" : "Swap start and destination",
    );
    const toggle = page.locator("#search-time-da");
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle).toHaveText(lang === "cs" ? "Příjezd" : "Arrival");
    // Each field is emptied before the click, so the list opens without any typed text to narrow
    // it.
    for (const id of ["#search-destination", "#search-via"]) {
      await page.locator(id).fill("");
      await page.locator(id).click();
      const list = page.locator(".stop-suggestions");
      await expect(list.locator(".stop-suggestion").first()).toBeVisible();
      const box = (await list.boundingBox())!;
      const buttons = (await page.locator("#search-row4").boundingBox())!;
      // Two vertical spans overlap when each starts above the other's end. A list from 300 to 480
      // over buttons from 480 to 530 gives false, since touching edges do not count.
      const overlap = box.y < buttons.y + buttons.height && box.y + box.height > buttons.y;
      expect(overlap, `${id}'s list over Search`).toBe(false);
      // Closes this list before the next field is tried.
      await page.keyboard.press("Escape");
    }
  });

  test(`${inLang(lang)}, results: the count is announced once, each card has a heading`, async ({
    page,
  }) => {
    await open(page, lang);
    await search(page);
    const cards = page.locator("#search-results .connection-card");
    // Counted once without retrying, so the search helper must return only when the cards are in
    // place.
    const n = await cards.count();
    // Were the results a live region too, a screen reader could read out the cards on top of the
    // count in the status line.
    await expect(page.locator("#search-results")).not.toHaveAttribute("aria-live");
    // The Czech verb changes its ending with the number, so both forms are accepted; the count
    // itself must match exactly.
    await expect(page.locator("#search-status")).toHaveText(
      lang === "cs" ? new RegExp(`^Nalezen[oa] ${n} spojení$`) : `${n} connections found`,
    );
    await expect(cards.getByRole("heading", { level: 3 })).toHaveCount(n);
  });

  test(`${inLang(lang)}, the help page is worded for a browser, where there is no share button`, async ({
    page,
  }) => {
    await open(page, lang);
    await viaMenu(page, "about", "help");
    await expect(page.locator("#help-share")).toBeHidden();
    await expect(page.locator("#page-help")).not.toContainText(
      lang === "cs" ? "tlačítkem níže" : "the button below",
    );
  });
}

test.describe("with the device's position", () => {
  // Serves both as the position the browser reports and as the expected centre, so the two cannot
  // drift apart.
  const at = { latitude: 50.087451, longitude: 14.420671 };
  test.use({ geolocation: at, permissions: ["geolocation"] });

  for (const lang of LANGS) {
    test(`${inLang(lang)}, Nearest Stops centres exactly on the traveller and marks them`, async ({
      page,
    }) => {
      await page.route(
        (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
        (route) => route.fulfill({ status: 204 }),
      );
      await open(page, lang);
      await viaMenu(page, "transport", "map");
      // Leaves the map and opens it again, so the centre and the marker are checked on a second
      // visit.
      await page.evaluate(() => window.ovel.go2("search"));
      await page.locator("#topbar-transport").click();
      await page.locator('#page-transport [data-menu="map"]').click();
      await expect.poll(() => shown(page)).toBe("page-map");
      const area = page.locator("#page-map [data-centre]");
      await expect(area).toHaveAttribute("data-zoom", "15");
      // Exact but for the map's rounding to whole pixels (a few metres at this zoom).
      const centre = (await area.getAttribute("data-centre"))!.split(",").map(Number);
      // The tolerance of 0.0001 degrees is about 11 metres north to south, and about 7 metres east
      // to west at this latitude.
      expect(Math.abs(centre[0]! - at.latitude)).toBeLessThan(0.0001);
      expect(Math.abs(centre[1]! - at.longitude)).toBeLessThan(0.0001);
      // Exactly one marker: the second visit must not add another beside the first.
      await expect(
        page.getByRole("img", { name: lang === "cs" ? "Jste tady" : "You are here" }),
      ).toHaveCount(1);
    });
  }
});
