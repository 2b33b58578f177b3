// Saving and reminding in a desktop browser, in both languages: what each action says, where
// focus stays, the day on every card, past trips, and reminders fired by the app's own timer.
import fs from "node:fs";
import ICAL from "ical.js";
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";
import { eventP, eventPage, h2, left, listPage } from "../support/fixtures/eventsPage.ts";

// A Tuesday morning in Prague: connections found for 8:00 leave about half an hour later.
const NOW = new Date("2026-12-22T07:30:00+01:00");
// The browser's zone matches the +01:00 of NOW, so the day on a card and the times typed into the
// search belong to the same Prague day whatever zone the test machine has.
test.use({ timezoneId: "Europe/Prague" });

/**
 * `set` ends in a space because the tests append the reminder's time to it, and `title` is
 * compared with a shown notification's title exactly.
 */
const TEXTS = {
  en: {
    saved: "Connection saved.",
    today: "Today",
    open: "In a browser, the reminder shows only while Ovel stays open.",
    set: "Reminder set for ",
    title: "Leaving in 5",
    cancel: "Cancel reminder",
    cancelled: "Reminder cancelled.",
    blocked:
      "Reminders need notifications allowed for this site in the browser, or the Ovel phone app.",
    past: "Departed",
    removePast: "Remove past trips",
  },
  cs: {
    saved: "Spojení uloženo.",
    today: "Dnes",
    open: "V prohlížeči se připomenutí zobrazí, jen když zůstane Ovel otevřený.",
    set: "Připomenutí nastaveno na ",
    title: "Odjezd za 5",
    cancel: "Zrušit připomenutí",
    cancelled: "Připomenutí zrušeno.",
    blocked:
      "Připomenutí potřebují povolená oznámení pro tuto stránku v prohlížeči, nebo aplikaci Ovel v telefonu.",
    past: "Odjelo",
    removePast: "Odebrat proběhlé cesty",
  },
} as const;

/** Opens the app with notifications in the given state; shown notifications are recorded. */
async function open(page: Page, lang: "en" | "cs", permission: NotificationPermission) {
  // The fake clock goes in before the first navigation, so the app's own timers are created on it.
  // It still ticks by itself from NOW; `runFor` only jumps ahead, firing the timers that fall due.
  await page.clock.install({ time: NOW });
  // This function is sent to the page as text and cannot see variables of the test, so language
  // and permission travel as its argument. It runs before the page's scripts at each load, a
  // reload included.
  await page.addInitScript(
    ([lang, permission]) => {
      // Session storage survives a reload in the same tab, so the settings are written at the
      // first load only and a reload meets the storage as the app left it.
      if (sessionStorage.getItem("seeded") === null) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("settings-language", lang);
        localStorage.setItem("settings-timepicker", "typing");
      }
      // A new list at each load: after a reload it holds only what was shown since then.
      const shown: Array<{ title: string; body: string }> = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      const made: Recorded[] = [];
      // Stands for a tap on the newest notification by calling its `onclick`. With none made, or
      // no handler set, it does nothing.
      (window as unknown as { tapNotification: () => void }).tapNotification = () =>
        made.at(-1)?.onclick?.();
      class Recorded {
        /**
         * Asking for permission gives back the state the test chose, so "default" stays "default"
         * and no browser prompt can hold up a run.
         */
        static permission = permission;
        static requestPermission = async () => Recorded.permission;
        onclick: (() => void) | null = null;
        constructor(title: string, o: NotificationOptions) {
          shown.push({ title, body: o.body ?? "" });
          made.push(this);
        }
      }
      // Replaced before the app's scripts run, so they find this class whenever they look up
      // `Notification`.
      Object.defineProperty(window, "Notification", { value: Recorded });
    },
    [lang, permission] as const,
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

/**
 * Locators are looked up again at each use, so checks made after the cards are redrawn, added or
 * removed see the current ones.
 */
const resultCards = (page: Page) => page.locator("#search-results .connection-card");
const savedCards = (page: Page) => page.locator("#page-savedconnections .connection-card");
const live = (page: Page) => page.locator("#live-status");

/**
 * Searches from Anděl to Muzeum at the given time and saves the first result. It returns right
 * after the key press, so a caller must wait for the effect it needs, such as the spoken status or
 * the saved card.
 */
async function searchAndSave(page: Page, time: string) {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill(time);
  await page.locator("#search-button1").click();
  await expect(resultCards(page).first()).toBeVisible();
  await expect(page.locator("#loading")).toBeHidden();
  // Saved from the keyboard and not by a click, so a test can check where focus stands afterwards.
  await resultCards(page).first().locator(".card-save").focus();
  await page.keyboard.press("Enter");
}

/** Fades and transitions have ended: axe reads colours as they end up, not halfway. */
async function settled(page: Page) {
  // Resolves once no CSS animation or transition is left in the document. An animation that runs
  // without end would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Goes through the transport menu as a user would, and returns only when the saved page is the one
 * shown.
 */
async function openSaved(page: Page) {
  await page.locator("#topbar-transport").click();
  await page.locator('#page-transport [data-menu="savedconnections"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-savedconnections");
}

for (const lang of ["en", "cs"] as const) {
  const T = TEXTS[lang];

  // Follows one reminder through its life: set, announced, cancelled, set again, then fired by
  // moving the clock. `watched` is named but not used, since Playwright sets up a fixture that is
  // not automatic only for tests that ask for it.
  test(`${lang}: save, remind, the reminder shows on time, cancel; each says what it did`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "granted");
    await searchAndSave(page, "8:00");
    await expect(live(page)).toHaveText(T.saved);
    // Focus moved on to the next card's save button.
    await expect(resultCards(page).nth(1).locator(".card-save")).toBeFocused();
    // NOW and the 8:00 search lie on the same date, so the result already carries the word for
    // today, as the saved copy does below.
    await expect(resultCards(page).first().locator(".trip-day")).toHaveText(T.today);

    await openSaved(page);
    const card = savedCards(page).first();
    await expect(card.locator(".trip-day")).toHaveText(T.today);
    await card.locator(".saved-remind").click();
    const dialog = page.locator("#modal-notification");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("#modal-notification-note")).toHaveText(T.open);
    // The option's value is the reminder's moment in epoch milliseconds. It gives both the time
    // expected in the texts and the distance the clock must run later.
    const reminderAt = Number(await dialog.locator("select").inputValue());
    // Formatted in the test process, whose own zone may differ, so Prague is named. This locale
    // can write 08:25 where the app writes 8:25, which is why a leading zero is cut off wherever
    // `hm` is compared.
    const hm = new Date(reminderAt).toLocaleTimeString("en-GB", {
      hour: "numeric",
      minute: "2-digit",
      timeZone: "Europe/Prague",
    });
    await dialog.locator("#modal-notification-done").click();
    await expect(dialog).toBeHidden();
    await expect(page.locator("#info-banner-message")).toHaveText(T.set + hm.replace(/^0/, ""));
    // The same sentence must also reach the live region, which screen readers announce, besides
    // the visible banner.
    await expect(live(page)).toHaveText(T.set + hm.replace(/^0/, ""));
    const bell = card.locator(".saved-bell");
    await expect(bell).toContainText(hm.replace(/^0/, ""));
    // The button that opened the dialog has given way to the bell, so focus has to land there and
    // not get lost with the removed button.
    await expect(bell).toBeFocused();
    // Icons that only this page shows came with its code.
    await expect(bell.locator('svg[data-icon="bell"]')).toHaveCount(1);
    await expect(card.locator('.saved-remove svg[data-icon="cross"]')).toHaveCount(1);

    // Cancelled from the bell: the clock button is back, and nothing will show.
    await bell.click();
    // The first press on the bell only unfolds its options; the reminder stands until the cancel
    // button among them is pressed.
    await expect(bell).toHaveAttribute("aria-expanded", "true");
    await card.getByRole("button", { name: T.cancel }).click();
    await expect(live(page)).toHaveText(T.cancelled);
    await expect(card.locator(".saved-bell")).toHaveCount(0);
    // With the bell gone, focus returns to the button that sets a reminder, so a keyboard user
    // keeps their place on the card.
    await expect(card.locator(".saved-remind")).toBeFocused();

    // Set again: nothing shows before the moment; at it, the reminder with its title.
    await card.locator(".saved-remind").click();
    // The dialog offers the same moment as before the cancelling, so `reminderAt` still holds for
    // the timing below.
    await expect(dialog.locator("select")).toHaveValue(String(reminderAt));
    await dialog.locator("#modal-notification-done").click();
    await expect(bell).toBeVisible();
    const shown = () =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
      );
    // The page's clock has ticked on since NOW during the steps above, so the distance is measured
    // from the page's present time and not from NOW.
    const inPage = await page.evaluate(() => Date.now());
    // Stops about one second short. With the page at 7:30:20 and the reminder at 8:25:00, the
    // distance is 54 min 40 s and the clock runs 54 min 39 s. The spare second covers the ticks
    // between reading the time and running the clock.
    await page.clock.runFor(reminderAt - inPage - 1000);
    expect(await shown()).toEqual([]);
    // Two seconds carry the clock past the moment, so exactly one notification must now be
    // recorded. A reminder left over from the cancelled round would make it two.
    await page.clock.runFor(2000);
    expect(await shown()).toEqual([expect.objectContaining({ title: T.title })]);
    // Another hour brings nothing more: the reminder fires once and does not repeat.
    await page.clock.runFor(60 * 60000);
    expect(await shown()).toHaveLength(1);
  });

  test(`${lang}: where notifications are refused the dialog says what reminders need`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "denied");
    await searchAndSave(page, "8:00");
    await openSaved(page);
    await savedCards(page).first().locator(".saved-remind").click();
    const dialog = page.locator("#modal-notification");
    await expect(dialog.locator("#modal-notification-note")).toHaveText(T.blocked);
    // The dialog's fade runs on timers, which this test's clock moves.
    await page.clock.runFor(1000);
    await expect(dialog).toHaveClass(/\bshow\b/);
    // Nothing can be set without permission, so the dialog explains itself but cannot be
    // confirmed.
    await expect(dialog.locator("#modal-notification-done")).toBeDisabled();
    await settled(page);
    // The check is limited to the dialog and run in the light and the dark scheme; an empty list
    // means no findings in either.
    expect(await axeInBothSchemes(page, "#modal-notification")).toEqual([]);
  });

  test(`${lang}: past trips go last, greyed, and go in one action`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "default");
    // The trip found for 6:00 leaves around 6:30, well before NOW at 7:30, while the one for 8:00
    // is still ahead. That gives one saved trip on each side of the present.
    await searchAndSave(page, "6:00");
    await searchAndSave(page, "8:00");
    await openSaved(page);
    await expect(savedCards(page)).toHaveCount(2);
    // A text check on a single string fails when several elements match, so this also proves that
    // exactly one card is marked as departed.
    await expect(page.locator(".saved-past .connection-card .trip-past")).toHaveText(T.past);
    await expect(page.locator(".saved-ahead .connection-card")).toHaveCount(1);
    await settled(page);
    expect(await axeInBothSchemes(page, "#page-savedconnections")).toEqual([]);
    await page.getByRole("button", { name: T.removePast }).click();
    await expect(savedCards(page)).toHaveCount(1);
    await expect(page.locator(".saved-past .connection-card")).toHaveCount(0);
    // The button goes away with the last past trip, while the trip still ahead stays saved.
    await expect(page.getByRole("button", { name: T.removePast })).toHaveCount(0);
  });
}

// Proves that a reminder lives in storage and not in the page that set it: after the reload the
// app must arm it again, fire it and open the trip without the saved page's code.
test("a reminder set before a reload shows on time and its tap opens it, the saved page never opened", async ({
  page,
  watched: _,
}) => {
  await open(page, "cs", "granted");
  await searchAndSave(page, "8:00");
  await openSaved(page);
  await savedCards(page).first().locator(".saved-remind").click();
  const dialog = page.locator("#modal-notification");
  const reminderAt = Number(await dialog.locator("select").inputValue());
  await dialog.locator("#modal-notification-done").click();
  await expect(savedCards(page).first().locator(".saved-bell")).toBeVisible();

  // Listening starts only now, because the saved page was opened above and its code had to load
  // then. Whatever lands in this list was requested after the reload.
  const savedCode: string[] = [];
  page.on("request", (r) => {
    if (/\/assets\/savedconnections-[^/]+\.js$/.test(r.url())) savedCode.push(r.url());
  });
  await page.reload();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  const shown = () =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
    );
  // The distance is measured again after the reload, since `runFor` counts from the page's present
  // time.
  const inPage = await page.evaluate(() => Date.now());
  await page.clock.runFor(reminderAt - inPage - 1000);
  expect(await shown()).toEqual([]);
  await page.clock.runFor(2000);
  expect(await shown()).toEqual([expect.objectContaining({ title: TEXTS.cs.title })]);
  // A tap on the recorded notification runs the handler that the app attached to it, which has to
  // lead to the reminder's own page.
  await page.evaluate(() =>
    (window as unknown as { tapNotification: () => void }).tapNotification(),
  );
  await expect.poll(() => shownPage(page)).toBe("page-notification1");
  await expect(page.locator("#page-notification1 .connection-card")).toHaveCount(1);
  // Checked last, so it covers the restart, the reminder and the opening by tap together.
  expect(savedCode).toEqual([]);
});

for (const lang of ["en", "cs"] as const) {
  test(`${lang}: each card names the SMS ticket for its trip; a tap opens that ticket`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "default");
    await page.locator("#search-start").click();
    await page.locator("#search-start").fill("Dejvická");
    await page.locator("#search-destination").fill("Chodov");
    await page.locator("#search-time").fill("8:00");
    await page.locator("#search-button1").click();
    await expect(resultCards(page).first()).toBeVisible();
    const cards = resultCards(page);
    const n = await cards.count();
    for (let i = 0; i < n; i++) {
      // The expected ticket is worked out from the times the card itself shows, so the test does
      // not depend on which connections the search returns.
      const summary = (await cards.nth(i).locator(".card-summary").textContent())!;
      // A summary starting "8:31 - 9:04, " is cut at the first comma, split at the dash and turned
      // into minutes after midnight, 511 and 544. The trip takes 33 minutes, so the 90-minute
      // ticket is expected.
      const [dep, arr] = summary
        .split(", ")[0]!
        .split(" - ")
        .map((s) => {
          const [h, m] = s.split(":").map(Number);
          return h! * 60 + m!;
        });
      // Adding a day before the remainder keeps trips over midnight positive: 23:50 to 0:15 is 15
      // - 1430 + 1440 = 25 minutes.
      const minutes = (arr! - dep! + 1440) % 1440;
      // The tickets page's table: 30 minutes for 24 Kč, 90 for 32 Kč.
      const [time, price] =
        minutes <= 30 ? ["30 min", 24] : minutes <= 90 ? ["90 min", 32] : ["24 h", 110];
      const text =
        lang === "en" ? `${time} ticket, ${price} CZK` : `Jízdenka na ${time}, ${price} Kč`;
      await expect(cards.nth(i).locator(".trip-ticket")).toHaveText(text);
    }
    const note = cards.first().locator(".trip-ticket");
    // Read before the tap, so that the panel looked for on the tickets page is the one this very
    // card named.
    const code = await note.getAttribute("data-ticket");
    await note.click();
    await expect.poll(() => shownPage(page)).toBe("page-tickets");
    const panel = page.locator(`#page-tickets [data-ticket="${code}"]`);
    await expect(panel).toBeFocused();
    await expect(panel).toHaveClass(/ticket-chosen/);
    // Only the tapped ticket may be marked, not the others beside it.
    await expect(page.locator("#page-tickets .ticket-chosen")).toHaveCount(1);
    await settled(page);
    expect(await axeInBothSchemes(page, "#page-tickets")).toEqual([]);
  });
}

for (const lang of ["en", "cs"] as const) {
  // Compares the downloaded file with two other sources, the stored record and the text offered
  // for copying, after reading it with a real calendar parser.
  test(`${lang}: a saved trip downloads as a calendar event that a reader gets back whole`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "granted");
    await searchAndSave(page, "8:00");
    await openSaved(page);
    const card = savedCards(page).first();
    // A reminder first: the event carries an alarm at its lead time.
    await card.locator(".saved-remind").click();
    // The second choice in the list is the one with ten minutes' lead, which the alarm at the end
    // of this test must repeat.
    await page.locator("#modal-notification select").selectOption({ index: 1 });
    await page.locator("#modal-notification-done").click();
    await expect(card.locator(".saved-bell")).toBeVisible();
    // The stored record supplies the expected stations and times. It is the first and only entry,
    // as this test saves a single trip.
    const record = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("savedConnections")))!,
    )[0] as {
      departure: string;
      arrival: string;
      steps: Array<{
        type: string;
        info: { start?: { station: string }; finish?: { station: string } };
      }>;
    };
    // Only these steps are counted as rides, so the title is expected to run from the start of the
    // first ride to the finish of the last, with other kinds of steps left out.
    const rides = record.steps.filter((s) => s.type === "drive");
    const prompts: string[] = [];
    // The copy button's text arrives as the default value of a browser prompt. Once a listener is
    // attached it has to answer the dialog itself, or the page would stay blocked behind it.
    page.on("dialog", (d) => {
      prompts.push(d.defaultValue());
      void d.dismiss();
    });
    await card.locator(".saved-copy").click();
    await expect.poll(() => prompts.length).toBe(1);

    // Waiting for the download starts together with the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      card.locator(".saved-calendar").click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^ovel-\d{12}\.ics$/);
    const text = fs.readFileSync((await download.path())!, "utf8");
    // The parser throws on text that is not valid iCalendar, so a malformed file fails here before
    // any field is compared.
    const comp = new ICAL.Component(ICAL.parse(text));
    const vevent = comp.getFirstSubcomponent("vevent")!;
    const ev = new ICAL.Event(vevent);
    const prague = (d: Date) =>
      d.toLocaleTimeString("en-GB", {
        hour: "2-digit",
        minute: "2-digit",
        timeZone: "Europe/Prague",
      });
    expect(ev.summary).toBe(
      `${rides[0]!.info.start!.station} → ${rides.at(-1)!.info.finish!.station}`,
    );
    // The record may hold a time like 8:31, while the formatted one is always 08:31; padding to
    // five characters makes them equal.
    expect(prague(ev.startDate.toJSDate())).toBe(record.departure.padStart(5, "0"));
    expect(prague(ev.endDate.toJSDate())).toBe(record.arrival.padStart(5, "0"));
    // This is the UTC date. It can be compared directly because a morning trip in Prague, one hour
    // ahead in December, falls on the same day in UTC.
    expect(ev.startDate.toJSDate().toISOString().slice(0, 10)).toBe("2026-12-22");
    expect(ev.description).toBe(prompts[0]);
    // In iCalendar, a negative duration as trigger means before the start: -PT10M is ten minutes
    // ahead, the lead time chosen above.
    expect(
      vevent.getFirstSubcomponent("valarm")?.getFirstPropertyValue("trigger")?.toString(),
    ).toBe("-PT10M");
  });
}

/**
 * One event whose validity, 6:00 to 12:00 on 22 December, covers both NOW and the trips found for
 * 8:00. The tests expect its title without the bold tags, and the number in its link is the id
 * looked up on the news page.
 */
const EVENTS = listPage(
  left(
    h2("Metro: <b>omezení provozu</b>"),
    eventP({
      validity: "Platnost: 22.12. 6:00 – 22.12. 12:00",
      lines: "Linky: A, B, C",
      link: "/mimoradne-udalosti/7001/",
    }),
  ),
);

/**
 * Answers for the events list, the event's own page and its translation. Called before `open`, so
 * that even requests made while the app starts get these answers.
 */
async function withEvents(page: Page, translation: "works" | "fails") {
  // Matches the list's path only; the page of a single event ends in its number and falls to the
  // next route.
  await page.route(
    (u) => u.pathname.endsWith("/mimoradne-udalosti/"),
    (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: EVENTS }),
  );
  await page.route(
    (u) => /\/mimoradne-udalosti\/7001\/$/.test(u.pathname),
    (r) =>
      r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: eventPage("Popis") }),
  );
  // Only the query for this one title is answered here, and it has to arrive as plain text,
  // without the heading's markup. Other translation requests pass this route by.
  await page.route(
    (u) =>
      u.pathname.endsWith("/translate_a/single") &&
      u.searchParams.get("q") === "Metro: omezení provozu",
    (r) =>
      translation === "works"
        ? r.fulfill({
            status: 200,
            body: '[[["Metro: limited service","Metro: omezení provozu",null]]]',
          })
        : r.fulfill({ status: 503, body: "" }),
  );
}

// In English a translated title is labelled as such and a failed translation falls back to the
// Czech title. In Czech the original stands even though a translation could be had.
for (const [lang, translation, title] of [
  ["en", "works", "Disruption: Metro: limited service (machine translation)"],
  ["en", "fails", "Disruption: Metro: omezení provozu"],
  ["cs", "works", "Mimořádnost: Metro: omezení provozu"],
] as const) {
  test(`${lang}, translation ${translation}: trips on an affected line warn of the event; a tap opens it`, async ({
    page,
    watched,
  }) => {
    await withEvents(page, translation);
    await open(page, lang, "default");
    await page.locator("#search-start").click();
    await page.locator("#search-start").fill("Anděl");
    await page.locator("#search-destination").fill("Muzeum");
    await page.locator("#search-time").fill("8:00");
    await page.locator("#search-button1").click();
    await expect(resultCards(page).first()).toBeVisible();
    const cards = resultCards(page);
    // Will hold the index of the first card that rides an affected line; -1 means none found yet.
    let hit = -1;
    for (let i = 0; i < (await cards.count()); i++) {
      const lines = (await cards.nth(i).locator(".line").allTextContents()).map((l) => l.trim());
      // A, B and C are the lines named in EVENTS. Each card is checked both ways: one warning when
      // it rides any of them, none otherwise.
      const metro = lines.some((l) => ["A", "B", "C"].includes(l));
      await expect(cards.nth(i).locator(".trip-disruption")).toHaveCount(metro ? 1 : 0);
      if (metro && hit < 0) hit = i;
    }
    // Without this the test could go on with -1, which `nth` takes as the last card.
    expect(hit).toBeGreaterThanOrEqual(0);
    const warning = cards.nth(hit).locator(".trip-disruption");
    await expect(warning).toHaveText(title);
    // A Czech title inside the English page must be marked as Czech, so that a screen reader can
    // pronounce it. That happens only when the translation failed.
    await expect(warning.locator('[lang="cs"]')).toHaveCount(
      lang === "en" && translation === "fails" ? 1 : 0,
    );
    await settled(page);
    expect(await axeInBothSchemes(page, "#search-results")).toEqual([]);

    await cards.nth(hit).locator(".card-save").click();
    await openSaved(page);
    // The warning has to show on the saved copy as well, in the same words, and it is this one
    // that gets tapped.
    await expect(savedCards(page).first().locator(".trip-disruption")).toHaveText(title);
    await savedCards(page).first().locator(".trip-disruption").click();
    await expect.poll(() => shownPage(page)).toBe("page-news");
    const block = page.locator('#page-news .news-extra-event[data-event="7001"]');
    await expect(block).toBeFocused();
    await expect(block).toHaveClass(/news-extra-chosen/);
    await expect(page.locator("#title-label")).toHaveText(lang === "cs" ? "Novinky" : "News");
    // The translation service's refusal is the case under test, not a fault of the page.
    const refused = (p: string) => translation === "fails" && p.includes("status of 503");
    // The array is emptied and refilled in place, so whoever else holds it sees the shortened
    // list; assigning a new array would not reach them. Problems other than the refusal stay in
    // it.
    watched.problems.splice(0, Infinity, ...watched.problems.filter((p) => !refused(p)));
  });
}

for (const [lang, message] of [
  ["en", "The timetable portal has changed its page; Ovel cannot read it yet."],
  ["cs", "Portál s jízdními řády změnil svou stránku; Ovel ji zatím neumí přečíst."],
] as const) {
  test(`${lang}: a result page Ovel cannot read says the portal changed, never "no connections"`, async ({
    page,
    watched,
  }) => {
    await open(page, lang, "default");
    // The portal's page with its connection blocks under another class name.
    await page.route(
      (u) => u.pathname.endsWith("/ConnForm.aspx"),
      async (r) => {
        // Fetches the usual answer first and changes only the class name, so everything else about
        // the page remains as the app expects it.
        const real = await r.fetch();
        // The search text has no closing quote, so attributes that go on with further class names
        // are renamed too.
        const body = (await real.text()).replaceAll('class="spojeni', 'class="connection');
        await r.fulfill({ response: real, body });
      },
    );
    await page.locator("#search-start").click();
    await page.locator("#search-start").fill("Anděl");
    await page.locator("#search-destination").fill("Muzeum");
    await page.locator("#search-time").fill("8:00");
    await page.locator("#search-button1").click();
    await expect(page.getByText(message)).toBeVisible();
    // The banner is where the "no connection" message would appear, so it must stay hidden while
    // the other message shows.
    await expect(page.locator("#info-banner")).toBeHidden();
    await expect(resultCards(page)).toHaveCount(0);
    // The failure is also reported as an event naming the part that could not be read, and polled
    // for because it may come after the message.
    await expect.poll(() => watched.events).toContain("PortalUnreadable connection-blocks");
    await settled(page);
    expect(await axeInBothSchemes(page, "#page-search")).toEqual([]);
  });

  test(`${lang}: the portal's own "no connection" page still says no connections`, async ({
    page,
    watched: _,
  }) => {
    await open(page, lang, "default");
    // Zličín and Háje share no line: without transfers the stand-in finds nothing and says so.
    await page.locator("#search-start").click();
    await page.locator("#search-transfers-button").click();
    await page.locator('#search-transfers-menu [data-transfers="0"]').click();
    await page.locator("#search-start").fill("Zličín");
    await page.locator("#search-destination").fill("Háje");
    await page.locator("#search-time").fill("8:00");
    await page.locator("#search-button1").click();
    await expect(page.locator("#info-banner-message")).toHaveText(
      lang === "en"
        ? "No suitable connection was found for these search options."
        : "Žádné odpovídající spojení nebylo nalezeno pro tato nastavení vyhledávání.",
    );
    // The counterpart of the test above: an honest empty answer must not be taken for a changed
    // page.
    await expect(page.getByText(message)).toHaveCount(0);
  });
}

test("an events list that arrives after the results adds the warning to the shown cards", async ({
  page,
  watched: _,
}) => {
  let release: () => void = () => {};
  // A promise runs its function at once, so `release` is already the real one when this line ends.
  // The empty function before it only gives the variable a first value.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (u) => u.pathname.endsWith("/mimoradne-udalosti/"),
    async (r) => {
      // Holds back the events list until the test lets it go, which fixes the order: results
      // first, events second.
      await gate;
      await r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: EVENTS });
    },
  );
  await open(page, "en", "default");
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  await expect(resultCards(page).first()).toBeVisible();
  // The cards are drawn without waiting for the events list, and so carry no warning yet.
  await expect(page.locator("#search-results .trip-disruption")).toHaveCount(0);
  // Counted before the list arrives, to compare with the cards after the redraw.
  const saveButtons = await page.locator("#search-results .card-save").count();
  release();
  await expect(page.locator("#search-results .trip-disruption").first()).toBeVisible();
  // Drawn again, not anew: the cards keep their save buttons.
  await expect(page.locator("#search-results .card-save")).toHaveCount(saveButtons);
});
