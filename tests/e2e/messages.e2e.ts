// What the traveller is told, in both languages: form errors beside their fields, the search's
// wait and its failures on one announced line, unknown stops with the names nearest, banners
// that keep their own time and sit where a phone's keyboard does not cover them.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { LANGS, expand, inLang, open, search, shown, type Lang } from "../support/traveller.ts";

test.use({ timezoneId: "Europe/Prague" });

/**
 * Expected texts by language, compared with what the page shows. The found entries are patterns
 * because the number of results varies: the English one takes both "1 connection found" and "3
 * connections found". Keeping the object constant lets the tables below pick a text by its key
 * with the type still checked.
 */
const T = {
  cs: {
    error1: "Vyplňte prosím místo odjdezdu (pole Start).",
    error3: "Start a cíl vaší cesty by se neměly shodovat.",
    error5: "Místo zastávky (Přes) a cíl vaší cesty by se neměly shodovat.",
    error6: "Čas by měl být ve čtyřiadvacetihodinovém formátu, například 8:00 nebo 22:30.",
    searching: "Hledám…",
    cancel: "Zrušit",
    cancelled: "Hledání zrušeno.",
    noanswer: "Služba jízdních řádů teď neodpovídá.",
    notimetable:
      "Vyhledávání spojení není dostupné a v zařízení zatím není jízdní řád pro hledání bez připojení. Zkuste to znovu, až budete online.",
    retry: "Zkusit znovu",
    notfound: "Zastávka „Muzeumm“ nebyla nalezena. Měli jste na mysli:",
    found: /^Nalezen[oa] \d+ spojení$/,
    place: "Napište prosím kde jste viděli revizi.",
    toomany: "Odsud přišlo příliš mnoho oznámení. Zkuste to znovu za 3 min.",
  },
  en: {
    error1: "Please enter a departure station (the Start field).",
    error3: "The start and destination of your journey shouldn' be the same.",
    error5: "The stop on your journey (Via) shouldn't be the same as the destination.",
    error6: "The time should be in a 24-hour format, e.g. 8:00 or 22:30.",
    searching: "Searching…",
    cancel: "Cancel",
    cancelled: "Search cancelled.",
    noanswer: "The timetable service is not answering just now.",
    notimetable:
      "The connection search cannot be reached, and there is no timetable on this device yet to search without it. Try again once you are online.",
    retry: "Try again",
    notfound: "No stop called “Muzeumm” was found. Did you mean:",
    found: /^\d+ connections? found$/,
    place: "Please write where did you see the ticket check.",
    toomany: "Too many reports from here. Try again in 3 min.",
  },
} as const;

/**
 * The form is expanded first so that the fields further down can be filled. Fields not named in
 * the call keep whatever they held before, which matters when one page is filled several times.
 */
async function fillForm(page: Page, fields: Record<string, string>) {
  await expand(page);
  for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
}

/**
 * Each entry gives the values to type, the field expected to carry the message and the key of that
 * message. One page goes through them in this order, so values left by one entry are still there
 * for the next unless it names them.
 */
const FORM_ERRORS = [
  {
    fields: { "search-start": "", "search-destination": "Muzeum" },
    field: "search-start",
    key: "error1",
  },
  {
    fields: { "search-start": "Anděl", "search-destination": "Anděl" },
    field: "search-destination",
    key: "error3",
  },
  {
    fields: { "search-start": "Anděl", "search-destination": "Muzeum", "search-via": "Muzeum" },
    field: "search-via",
    key: "error5",
  },
  {
    fields: { "search-start": "Anděl", "search-destination": "Muzeum", "search-time": "25:00" },
    field: "search-time",
    key: "error6",
  },
] as const;

/**
 * Matches the search requests sent through the relay; the tests below use it to count, fail or
 * hold them.
 */
const portalSearch = "**/relay/**/ConnForm.aspx?*";

for (const lang of LANGS) {
  const tx = T[lang];

  test(`${inLang(lang)}, form errors stay beside their fields until each is changed`, async ({
    page,
  }) => {
    await open(page, lang);
    // Counts the searches that leave the page. The route lets them through, so a form wrongly
    // accepted would show up as a number above zero at the end.
    let sent = 0;
    await page.route(portalSearch, (route) => {
      sent++;
      return route.continue();
    });
    for (const [i, e] of FORM_ERRORS.entries()) {
      await fillForm(page, e.fields);
      await page.locator("#search-button1").click();
      const field = page.locator(`#${e.field}`);
      await expect(field).toHaveAttribute("aria-invalid", "true");
      // The accessible description is what a screen reader reads with the field, so this checks
      // that the message is tied to its input and not merely drawn near it.
      await expect(field).toHaveAccessibleDescription(tx[e.key]);
      await expect(page.locator(".field-error")).toHaveCount(1);
      // The wait takes 5.5 seconds of real time, so only the first round pays for it.
      if (i === 0) {
        // Long after a banner would have gone, the message is still there.
        await page.waitForTimeout(5500);
        await expect(page.locator(`#${e.field}-error`)).toBeVisible();
      }
      // The new value must be valid for its field: a time for the time field, otherwise a stop
      // that differs from both Anděl and Muzeum, so no two fields become equal. The error has to
      // go on this change alone, without another press of the button.
      await field.fill(e.field === "search-time" ? "8:00" : "Florenc");
      await expect(field).not.toHaveAttribute("aria-invalid");
      await expect(page.locator(".field-error")).toHaveCount(0);
      // Without this, the Florenc typed into Via in the third round would carry over into the
      // fourth, whose entry does not name that field.
      await page.locator("#search-via").fill("");
    }
    expect(sent).toBe(0);
  });

  test(`${inLang(lang)}, a stop the portal does not know is named with the nearest names`, async ({
    page,
  }) => {
    await open(page, lang);
    await fillForm(page, {
      "search-start": "Anděl",
      "search-destination": "Muzeumm",
      "search-time": "8:00",
    });
    await page.locator("#search-button1").click();
    const error = page.locator("#search-destination-error");
    await expect(error).toContainText(tx.notfound);
    await expect(page.locator("#search-destination")).toHaveAttribute("aria-invalid", "true");
    await expect(page.locator("#info-banner")).toBeHidden();
    // An exact match is needed because a name is otherwise matched as a substring, and other
    // suggestions may contain "Muzeum" too.
    await error.getByRole("button", { name: "Muzeum", exact: true }).click();
    await expect(page.locator("#search-destination")).toHaveValue("Muzeum");
    // Choosing a name fills the field and removes the error; the search itself is started by the
    // next press of the button.
    await expect(error).toHaveCount(0);
    await page.locator("#search-button1").click();
    await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
    await expect(page.locator("#search-status")).toHaveText(tx.found);
  });

  // Two ways to fail: a reply with status 502, and a connection refused so that no reply comes at
  // all. Each is a function because the route to answer exists only once a request is made.
  for (const [name, answer, key] of [
    ["not answering", (r: Route) => r.fulfill({ status: 502, body: "bad gateway" }), "noanswer"],
    // With no timetable on the device to search instead.
    ["unreachable", (r: Route) => r.abort("connectionrefused"), "notimetable"],
  ] as const) {
    test(`${inLang(lang)}, a portal ${name} is said on the status line; Try again searches again`, async ({
      page,
    }) => {
      await open(page, lang, { "settings-offlineTimetable": "never" });
      // A first search succeeds before the failing route is added, so there are cards on the page
      // whose number can be compared after the failure.
      await search(page);
      const before = await page.locator("#search-results .connection-card").count();
      // The handler reads this flag at each request, so the same route passes searches on once it
      // is false. It must be cleared before Try again is pressed.
      let failing = true;
      await page.route(portalSearch, (route) => (failing ? answer(route) : route.continue()));
      await page.locator("#search-button1").click();
      const status = page.locator("#search-status");
      await expect(status).toHaveAttribute("role", "status");
      await expect(status).toContainText(tx[key]);
      // What was found before stays.
      await expect(page.locator("#search-results .connection-card")).toHaveCount(before);
      failing = false;
      await status.getByRole("button", { name: tx.retry }).click();
      await expect(status).toHaveText(tx.found);
    });
  }

  test(`${inLang(lang)}, the wait is announced, leaves the top bar usable, and Cancel aborts it`, async ({
    page,
  }) => {
    await open(page, lang);
    const held: Route[] = [];
    // The route is neither answered nor continued, which keeps the search pending for as long as
    // the test needs. The void drops the number that push returns.
    await page.route(portalSearch, (route) => void held.push(route));
    await fillForm(page, {
      "search-start": "Anděl",
      "search-destination": "Muzeum",
      "search-time": "8:00",
    });
    await page.locator("#search-button1").click();
    const status = page.locator("#search-status");
    await expect(status).toContainText(tx.searching);
    // Cancel is pressed only after the request has reached the route; earlier there might be
    // nothing in flight to abort.
    await expect.poll(() => held.length).toBe(1);
    // Listening starts before the click, since the event could otherwise pass unseen. The promise
    // is awaited after it.
    const aborted = page.waitForEvent("requestfailed", (r) => r.url().includes("ConnForm.aspx"));
    await status.getByRole("button", { name: tx.cancel }).click();
    expect((await aborted).failure()?.errorText).toContain("ABORTED");
    await expect(status).toHaveText(tx.cancelled);
    // A second search, held too: the top bar still works while it waits.
    await page.locator("#search-button1").click();
    await expect(status).toContainText(tx.searching);
    await page.locator("#topbar-transport").click();
    await expect.poll(() => shown(page)).toBe("page-transport");
  });

  test(`${inLang(lang)}, a place of blanks is asked for beside the input; too many reports say when to try`, async ({
    page,
  }) => {
    await open(page, lang, {}, "/#checks");
    let sent = 0;
    await page.route("**/api/?action=addcheck*", (route) => {
      sent++;
      // The 150 seconds are two and a half minutes, which the message is expected to give as 3
      // min.
      return route.fulfill({
        status: 429,
        headers: { "retry-after": "150" },
        contentType: "application/json",
        body: '{"status":"error"}',
      });
    });
    const where = page.locator("#checks-where");
    // Three blanks count as no place: the message appears at the input and no report is sent.
    await where.fill("   ");
    await page.locator("#checks-button").click();
    await expect(where).toHaveAccessibleDescription(tx.place);
    expect(sent).toBe(0);
    await where.fill("Florenc");
    await expect(where).not.toHaveAttribute("aria-invalid");
    await page.locator("#checks-button").click();
    await expect(page.locator("#error-banner-message")).toHaveText(tx.toomany);
    // One press sends one report; the refusal is not followed by a repeat on its own.
    expect(sent).toBe(1);
  });
}

/**
 * The clock is installed before the page opens, so the timers the page sets belong to it and
 * runFor can move them forward without a real wait.
 */
async function bannerAt(page: Page, lang: Lang) {
  await page.clock.install({ time: new Date("2026-12-22T07:30:00+01:00") });
  await open(page, lang, {}, "/#tickets");
}

test("a second banner message keeps its own full time; a first one's timer does not hide it", async ({
  page,
}) => {
  await bannerAt(page, "en");
  await page.evaluate(() => window.ovel.displayError("first"));
  await page.clock.runFor(3000);
  await page.evaluate(() => window.ovel.displayError("second"));
  // The second message is now 2.5 seconds old and the first would be 5.5. A timer left over from
  // the first would have hidden the banner by this point.
  await page.clock.runFor(2500);
  await expect(page.locator("#error-banner")).toBeVisible();
  await expect(page.locator("#error-banner-message")).toHaveText("second");
  // At 5.5 seconds of its own, the second message must have gone.
  await page.clock.runFor(3000);
  await expect(page.locator("#error-banner")).toBeHidden();
});

test("banners sit just below the top bar, above where a phone's keyboard comes up", async ({
  page,
}) => {
  await bannerAt(page, "cs");
  // Both banners are shown together, so each is measured while the other is up.
  await page.evaluate(() => {
    window.ovel.displayError("x");
    window.ovel.displayInfo("y");
  });
  const bar = (await page.locator("#topbar").boundingBox())!;
  const viewport = page.viewportSize()!;
  for (const id of ["#error-banner", "#info-banner"]) {
    const box = (await page.locator(`${id} .ovel-banner-box`).boundingBox())!;
    // The box must start at or below the bar's lower edge and end in the upper half of the screen.
    // With a bar 50 high at the top of a screen 800 high, that is between 50 and 400.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(box.y + box.height).toBeLessThan(viewport.height / 2);
  }
});
