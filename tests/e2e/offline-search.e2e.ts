// Searches on the device: the timetable is downloaded in the background, and when the portal
// cannot be reached the same search runs in the app's worker and gives the portal's cards.
import { test, expect, shownPage } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { timetableKept, workerReady } from "../support/offline.ts";

// Pins the browser to Prague time whatever zone the machine runs in. madeDay builds its date in
// Node's own zone, which does no harm because only its day and month are read back.
test.use({ timezoneId: "Europe/Prague" });

/**
 * Stores the settings before the app's own scripts run, then waits until the search page is the
 * one shown. Entries in stored are spread last, so a test can override the two defaults.
 */
async function open(page: Page, stored: Record<string, string> = {}) {
  await page.addInitScript(
    (values) => {
      // An init script runs again on each document load. The flag in sessionStorage outlives a
      // reload of the tab, so settings changed since the first load are not put back to the seeded
      // ones.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": "en", "settings-timepicker": "typing", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

const cards = (page: Page) => page.locator("#search-results .connection-card");

/**
 * The time goes in as plain text, which suits the "typing" time picker that open stores.
 */
async function search(page: Page, from: string, to: string, time: string) {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill(from);
  await page.locator("#search-destination").fill(to);
  await page.locator("#search-time").fill(time);
  await page.locator("#search-button1").click();
  await expect(page.locator("#loading")).toBeHidden();
}

/** Every card's text, and the page's paging buttons. */
async function shown(page: Page) {
  // allTextContents and count do not wait for anything, so the first card has to be on screen
  // before they are read.
  await expect(cards(page).first()).toBeVisible();
  return {
    // What the cards hold: cards far below the screen are not rendered, so they have no innerText.
    cards: (await cards(page).allTextContents()).map((s) => s.replace(/\s+/g, " ").trim()),
    paging: await page.locator("#search-results .paging button").count(),
  };
}

/**
 * Needs a first card on screen, and a new page whose first card differs from it: that difference
 * is what ends the wait.
 */
async function page2(page: Page, which: "next" | "previous") {
  // The same reading toHaveText compares with: innerText breaks lines between rides where the
  // text has none, so it never matches and the wait would end before the new page came.
  const before = (await cards(page).first().textContent()) ?? "";
  await page.locator(`#search-results .paging-${which}`).click();
  await expect(page.locator("#loading")).toBeHidden();
  // The loading sign counts as hidden before it has even come up, so only a changed first card
  // shows that the new page is there.
  await expect(cards(page).first()).not.toHaveText(before);
}

/**
 * The index gives the day as year-month-day text. "2026-12-05" is split into 2026, 12 and 5 and
 * becomes local 5 December; handing the whole string to Date would mean midnight UTC, which is
 * still the 4th in zones west of Greenwich.
 */
async function madeDay(page: Page): Promise<Date> {
  const index = (await (await page.request.get("/timetable/index.json")).json()) as {
    made: string;
  };
  const [y, m, d] = index.made.split("-").map(Number);
  return new Date(y!, m! - 1, d!);
}

test.describe("with the service worker", () => {
  // Holds for this group alone. The 502 test stands outside it and answers through page.route,
  // which does not see requests made by a service worker.
  test.use({ serviceWorkers: "allow" });

  test("with no network the device finds the portal's connections, pages on, and says so in both languages", async ({
    context,
    page,
  }) => {
    await open(page);
    await workerReady(page);
    // Both waits come while there is still a network: once it is cut, neither the worker nor the
    // timetable could be fetched.
    await timetableKept(page);
    const made = await madeDay(page);
    const months = [
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ];

    // The portal's answers are recorded first, as the yardstick for the offline ones. The way back
    // gets a record of its own, so nothing assumes that next and then previous gives the first
    // list again.
    await search(page, "Anděl", "Muzeum", "8:00");
    const portal = await shown(page);
    await expect(page.locator(".search-device-note")).toHaveCount(0);
    await page2(page, "next");
    const portalNext = await shown(page);
    await page2(page, "previous");
    const portalBack = await shown(page);

    await context.setOffline(true);
    await search(page, "Anděl", "Muzeum", "8:00");
    // Compares the text of the cards in their order and the number of paging buttons, so the
    // device has to offer the same way on as the portal.
    expect(await shown(page)).toEqual(portal);
    // A timetable made on 5 December reads "timetable of 5 Dec".
    await expect(page.locator(".search-device-note")).toHaveText(
      `Found on this device, timetable of ${made.getDate()} ${months[made.getMonth()]}`,
    );
    await page2(page, "next");
    expect(await shown(page)).toEqual(portalNext);
    await page2(page, "previous");
    expect(await shown(page)).toEqual(portalBack);

    // Stop names come from the kept timetable too.
    await page.locator("#search-start").fill("");
    // Sends real key presses one letter at a time, where fill would set the value in one go.
    await page.locator("#search-start").pressSequentially("Muz");
    await expect(page.locator(".stop-suggestions").getByText("Muzeum")).toBeVisible();

    // In Czech.
    await page.locator("#topbar-about").click();
    await page.locator('#page-about [data-menu="languages"]').click();
    await page.locator('#page-languages [data-lang="cs"]').click();
    await page.locator("#topbar-search").click();
    // Searches again so that the note is written in the new language, still with no network.
    await search(page, "Anděl", "Muzeum", "8:00");
    // Czech gives the month as a number, and getMonth counts from zero: 5 December becomes "5.
    // 12.".
    await expect(page.locator(".search-device-note")).toHaveText(
      `Nalezeno v zařízení, jízdní řád z ${made.getDate()}. ${made.getMonth() + 1}.`,
    );
    // Only the number of cards is compared, since the recorded texts are English.
    expect((await shown(page)).cards.length).toBe(portal.cards.length);
  });

  test("with no timetable and no network the search says so plainly, not that nothing was found", async ({
    context,
    page,
  }) => {
    // The setting is in place before the first load, so the app has no moment in which to fetch a
    // timetable under its default.
    await open(page, { "settings-offlineTimetable": "never" });
    await workerReady(page);
    await context.setOffline(true);
    await search(page, "Anděl", "Muzeum", "8:00");
    await expect(page.locator("#search-status")).toContainText(
      "The connection search cannot be reached, and there is no timetable on this device yet to search without it. Try again once you are online.",
    );
    await expect(cards(page)).toHaveCount(0);
  });
});

test("the portal answering 502 falls back to the device; the settings page says how long it is valid", async ({
  page,
}) => {
  await open(page);
  await timetableKept(page);
  // Set only after the timetable is kept, and only for the search form's address: the browser
  // stays online and the other requests go through as usual.
  await page.route("**/ConnForm.aspx?**", (route) =>
    route.fulfill({ status: 502, body: "bad gateway" }),
  );
  await search(page, "Zličín", "Náměstí Míru", "7:30");
  // Called for its wait alone: it fails if no card appears.
  await shown(page);
  await expect(page.locator(".search-device-note")).toHaveText(/^Found on this device/);

  const index = (await (await page.request.get("/timetable/index.json")).json()) as {
    lastDay: string;
  };
  const [y, m, d] = index.lastDay.split("-").map(Number);
  const months = [
    "Jan",
    "Feb",
    "Mar",
    "Apr",
    "May",
    "Jun",
    "Jul",
    "Aug",
    "Sep",
    "Oct",
    "Nov",
    "Dec",
  ];
  // The year is added only when it is not the current one: a last day of 31 December 2026 reads
  // "31 Dec" during 2026 and "31 Dec 2026" in 2025.
  const year = y === new Date().getFullYear() ? "" : ` ${y}`;
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="settings"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-settings");
  await expect(page.locator("#settings-offline-status")).toHaveText(
    `Timetable for offline search: valid until ${d} ${months[m! - 1]}${year}`,
  );
  // The test stored nothing for this setting, so "always" is what the app takes by default.
  await expect(page.locator("#settings-offline")).toHaveValue("always");
});
