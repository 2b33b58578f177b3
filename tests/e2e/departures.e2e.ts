// The departures board against the real server and the stand-in's timetable, on a phone-sized
// screen in both languages.
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";

// A Tuesday morning in Prague.
const NOW = new Date("2026-12-22T07:30:00+01:00");
// The zone matches the +01:00 offset of NOW, so the page's own clock reads 07:30, the time the
// board's first row is compared with.
test.use({ timezoneId: "Europe/Prague", viewport: { width: 390, height: 844 } });

type Lang = "cs" | "en";

/**
 * The wording each run expects. The two entries must keep the same keys, because the tests read
 * them through one variable for either language.
 */
const TEXTS = {
  en: {
    title: "Departures",
    heading: "Departures from Můstek",
    scheduled: "scheduled",
    later: "Later",
  },
  cs: {
    title: "Odjezdy",
    heading: "Odjezdy ze zastávky Můstek",
    scheduled: "plánovaný odjezd",
    later: "Později",
  },
};

/**
 * Walks to the timetables page as a traveller would, through the top bar and the transport menu.
 * Clock, routes and stored language are set before the page loads, because the app reads them
 * while starting. Each step waits for the page it leads to before the next click.
 */
async function open(page: Page, lang: Lang) {
  // Only the date is frozen: timers keep running, so the app's delays and redraws still happen.
  await page.clock.setFixedTime(NOW);
  // Requests to any host but the local machine get an empty 204, so the result doesn't hang on the
  // network.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 204 }),
  );
  await page.addInitScript((code) => localStorage.setItem("settings-language", code), lang);
  await page.goto("/");
  await shownPage(page);
  await page.locator("#topbar-transport").click();
  await expect.poll(() => shownPage(page)).toBe("page-transport");
  await page.locator('#page-transport [data-menu="timetables"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-timetables");
}

async function axe(page: Page) {
  // The pause lets fades finish, since contrast is measured on the colours drawn at that moment.
  await page.waitForTimeout(300);
  return axeInBothSchemes(page);
}

for (const lang of ["cs", "en"] as const) {
  const tx = TEXTS[lang];
  test.describe(`in ${lang === "cs" ? "Czech" : "English"}`, () => {
    test("a stop chosen from the suggestions shows its next departures; later loads more", async ({
      page,
    }) => {
      await open(page, lang);
      await expect(page.locator("#title-label")).toHaveText(tx.title);
      // A lower-case beginning of the name, not the whole of it, so the suggestions have something
      // to complete.
      await page.locator("#timetables-stop").fill("můst");
      await page
        .locator(".stop-suggestions .stop-suggestion", { hasText: "Můstek" })
        .first()
        .click();
      await expect(page.locator(".timetables-heading")).toHaveText(tx.heading);
      const rows = page.locator("#timetables-board li.departure");
      // This count also holds back the reading of the times below, which takes the rows present at
      // that moment and doesn't wait.
      await expect(rows).toHaveCount(20);
      // In time order from 07:30, each with a coloured line badge and a direction.
      const times = await page.locator("#timetables-board .dep-time").allTextContents();
      // Comparing text works as long as the hours have two digits: "07:45" sorts after "07:30",
      // but "9:05" would sort after "10:00".
      expect(times[0]! >= "07:30").toBe(true);
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect([...times].sort()).toEqual(times);
      await expect(rows.first().locator(".dep-line")).toHaveCSS("background-color", /rgb\(/);
      await expect(rows.first().locator(".dep-headsign")).not.toBeEmpty();
      await expect(rows.first().locator(".dep-scheduled")).toHaveText(tx.scheduled);
      await expect(page.locator("#timetables-board [role=img]").first()).toHaveAttribute(
        "aria-label",
        /.+/,
      );
      expect(await axe(page)).toEqual([]);

      await page.locator("#timetables-later").click();
      // 20 and 20 more: the later departures are added below the first ones, which stay.
      await expect(rows).toHaveCount(40);
      // One line only.
      const line = await rows.first().locator(".dep-line").textContent();
      await page.locator("#timetables-line").selectOption(line!);
      const lines = await page.locator("#timetables-board .dep-line").allTextContents();
      // As sets, any number of rows of the one line will do, but an emptied board fails.
      expect(new Set(lines)).toEqual(new Set([line]));
    });

    test("an unknown stop offers names to try", async ({ page }) => {
      await open(page, lang);
      // Misspelt on purpose, and sent with Enter instead of a chosen suggestion.
      await page.locator("#timetables-stop").fill("Mustk");
      await page.locator("#timetables-stop").press("Enter");
      const offered = page.locator(".timetables-suggestions button");
      await expect(offered.first()).toBeVisible();
      expect(await axe(page)).toEqual([]);
      await offered.filter({ hasText: "Můstek" }).click();
      await expect(page.locator("#timetables-board li.departure").first()).toBeVisible();
    });
  });
}
