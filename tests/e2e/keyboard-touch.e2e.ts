// Reaching the search by keyboard alone and by finger: focus order, typed time, Enter, target sizes.
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";

// A Tuesday morning in Prague, so that a search at 8:00 finds connections still ahead.
const NOW = new Date("2026-12-22T07:30:00+01:00");
// Keeps the browser's local time in step with the offset written in NOW.
test.use({ timezoneId: "Europe/Prague" });

/**
 * Starts the app on the search page, in English unless the caller stores another language: the
 * caller's values are spread last and win over the default. Values are plain strings, so lists
 * have to be passed as JSON text.
 */
async function open(page: Page, stored: Record<string, string> = {}) {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": "en", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

/** Presses Tab until the element has focus; fails after a screenful of stops. */
async function tabTo(page: Page, selector: string) {
  // Focus is looked at after each press, so an element that already has focus at the call is left
  // first. Twenty presses are the limit, which turns a lost focus into a clear error instead of an
  // endless loop.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    // The comparison runs inside the page, where the element and the active element are the same
    // kind of object. The selector must match exactly one element.
    if (await page.locator(selector).evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

// Follows one search from the first Tab to the result cards without the mouse. The time field is
// the special case: it is read-only for picking and becomes writable when focus comes by keyboard.
test("a whole search from the keyboard alone, the time typed into the clock-face field", async ({
  page,
}) => {
  await open(page);
  await tabTo(page, "#search-start");
  // Reached by keyboard, the form opens its hidden rows.
  await expect(page.locator("#search-row2")).toBeVisible();
  await page.keyboard.type("Anděl");
  await expect(page.locator(".stop-suggestions .stop-suggestion").first()).toBeVisible();
  // Closes the suggestions before moving on to the next field.
  await page.keyboard.press("Escape");
  await tabTo(page, "#search-destination");
  await page.keyboard.type("Muzeum");
  await tabTo(page, "#search-time");
  // A bare readonly attribute has the empty string as its value, so this checks that the field now
  // accepts typing.
  await expect(page.locator("#search-time")).not.toHaveAttribute("readonly", "");
  // Selects what the field already holds, so that the typed time replaces it rather than being
  // added to it.
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("9:15");
  await expect(page.locator("#search-time")).toHaveValue("9:15");
  // Leaving the field by keyboard makes it a picking field again.
  await page.keyboard.press("Shift+Tab");
  await expect(page.locator("#search-time")).toHaveAttribute("readonly", "");
  await expect(page.locator("#search-destination")).toBeFocused();
  // With the list open, Enter would pick a suggestion, as the next test shows. It has to be gone
  // for the Enter below to start the search.
  await page.keyboard.press("Escape");
  await expect(page.locator(".stop-suggestions")).toHaveCount(0);
  // The wait begins before the key is pressed, since the request could otherwise leave unseen.
  const sent = page.waitForRequest(/ConnForm\.aspx\?/);
  await page.keyboard.press("Enter");
  // Cuts everything up to and including "/relay/", so that what remains is the portal's full
  // address with its own query. An address without that part stays as it is.
  const url = new URL((await sent).url().replace(/^.*?\/relay\//, ""));
  // The time goes out as it was typed, with no leading zero added.
  expect(url.searchParams.get("time")).toBe("9:15");
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
});

test("Enter in a stop field with its suggestion list open picks the suggestion, not a search", async ({
  page,
}) => {
  // The two stored stops are what the still empty field suggests, which gives the list a known
  // length and order.
  await open(page, { recentStops: JSON.stringify(["Muzeum", "Anděl"]) });
  // Counting starts after the page has loaded, and covers search requests only.
  let sent = 0;
  page.on("request", (r) => {
    if (r.url().includes("ConnForm.aspx?")) sent++;
  });
  await tabTo(page, "#search-start");
  await expect(page.locator(".stop-suggestions .stop-suggestion")).toHaveCount(2);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  // One press down marks the first entry, and the stored order puts Muzeum there.
  await expect(page.locator("#search-start")).toHaveValue("Muzeum");
  await expect(page.locator("#error-banner")).toBeHidden();
  // Neither an error nor a request: Enter was used up by the list.
  expect(sent).toBe(0);
});

test("after a choice from the transfers list, focus is back on its button", async ({ page }) => {
  await open(page);
  await tabTo(page, "#search-transfers-button");
  await page.keyboard.press("Enter");
  await expect(page.locator("#search-transfers-menu")).toBeVisible();
  // From the freshly opened list, two presses down lead to the choice that the button then shows
  // as 1.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.locator("#search-transfers-menu")).toBeHidden();
  await expect(page.locator("#search-transfers-count")).toHaveText("1");
  await expect(page.locator("#search-transfers-button")).toBeFocused();
});

test("the named controls offer a finger at least 44 × 44 px", async ({ page }) => {
  // The stored route and stop make the recent routes and the suggestions appear; without them
  // their selectors would match nothing and the check would fail.
  await open(page, {
    "settings-timepicker": "typing",
    lastRoutes: JSON.stringify([{ start: "Anděl", finish: "Muzeum" }]),
    recentStops: JSON.stringify(["Muzeum"]),
  });
  await page.locator("#search-start").click();
  await expect(page.locator("#search-recentroutes")).toHaveClass(/\bshow\b/);
  const controls = [
    ".ovel-topbar-button",
    "#search-form input:not([type=hidden])",
    "#search-form button:visible",
    ".search-recentroute",
    ".stop-suggestions .stop-suggestion",
  ];
  // The rectangle is turned into a plain object because a DOM object can't be handed from the page
  // to the test. The id, or else the class, names the control in the failure message.
  const measure = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((els) =>
        els.map((e) => [e.id || e.className, e.getBoundingClientRect().toJSON()] as const),
      );
  // Collects the undersized controls over all the steps, so that one failure at the end lists them
  // together.
  const small: string[] = [];
  const check = async (selector: string) => {
    const found = await measure(selector);
    // A selector that matches nothing would otherwise pass without measuring a thing.
    expect(found.length, selector).toBeGreaterThan(0);
    for (const [name, r] of found)
      // Sub-pixel layout on a scaled screen: a 44 px box may measure 43.99.
      if (r.width < 43.9 || r.height < 43.9) small.push(`${name}: ${r.width}×${r.height}`);
  };
  for (const selector of controls) await check(selector);
  await page.locator("#search-transfers-button").click();
  // The list's component loads with the first press: measure once it is open.
  await expect(page.locator("#search-transfers-menu")).toBeVisible();
  await check("#search-transfers-menu .dropdown-item");
  await page.keyboard.press("Escape");
  await page.locator("#search-date").click();
  await expect(page.locator(".air-datepicker.-active-")).toBeVisible();
  await check(".air-datepicker.-active- .air-datepicker-cell.-day-");
  await check(".air-datepicker.-active- .air-datepicker-button");
  // Closed as a finger closes it: a phone has no Escape key.
  await page.locator(".air-datepicker.-active- .air-datepicker-button").last().click();
  await expect(page.locator(".air-datepicker.-active-")).toBeHidden();
  // A real search is needed here, because the save buttons belong to the result cards.
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  await expect(page.locator("#search-results .card-save").first()).toBeVisible();
  await check("#search-results .card-save");
  expect(small).toEqual([]);
});

test("on touch, a tapped toggle's tip closes at the next tap, which reaches its control", async ({
  page,
}, info) => {
  // Tapping needs a browser context with touch, so other projects skip this.
  test.skip(info.project.name !== "phone", "a touch screen's affair");
  await open(page);
  await page.locator("#search-start").tap();
  await page.locator("#search-accessible").tap();
  await expect(page.locator(".tooltip.show")).toHaveText("Accessible only");
  await page.locator("#search-transfers-button").tap();
  // The same single tap has to do both: open the list, and close the tip checked below.
  await expect(page.locator("#search-transfers-menu")).toBeVisible();
  await expect(page.locator(".tooltip.show", { hasText: "Accessible only" })).toHaveCount(0);
});
