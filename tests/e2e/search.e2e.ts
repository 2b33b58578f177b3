// The search page in a real browser: the form, its checks, suggestions, pickers and failures.
// Searches against the portal stand-in are in search-portal.e2e.ts.
import { test, expect, shownPage } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { busyPage } from "../support/fixtures/resultPage.ts";

/**
 * The init script is registered before goto, so the settings are in storage when the app first
 * reads them. Values passed in `stored` override the default language.
 */
async function open(page: Page, stored: Record<string, string> = {}) {
  await page.addInitScript(
    (values) => {
      // Only on the first load: a reload keeps what the page stored itself.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": "en", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

const start = (page: Page) => page.locator("#search-start");
const destination = (page: Page) => page.locator("#search-destination");

test("the default mode shows only the stop inputs, the search buttons and the information area", async ({
  page,
}) => {
  await open(page);
  await expect(page.locator("#search-row2")).toBeHidden();
  await expect(page.locator("#search-row3")).toBeHidden();
  await expect(page.locator("#search-showinfo")).toBeHidden();
  // The panel may still be empty, so the area's own state is what shows it.
  await expect(page.locator("#search-info")).toHaveClass(/\bshow\b/);
  // A click into Start swaps the information area for the rest of the form, which is why most
  // tests below begin with it.
  await start(page).click();
  await expect(page.locator("#search-row2")).toBeVisible();
  await expect(page.locator("#search-via")).toBeVisible();
  // The collapsing class marks an area that is still in its closing animation, so both classes
  // must be gone before it counts as closed.
  await expect(page.locator("#search-info")).not.toHaveClass(/\b(show|collapsing)\b/);
  await page.locator("#search-showinfo").click();
  await expect(page.locator("#search-info")).toHaveClass(/\bshow\b/);
  await expect(page.locator("#search-row2")).toBeHidden();
});

test("every form row fits the window", async ({ page }) => {
  await open(page);
  await start(page).click();
  await expect(page.locator("#search-row3")).toBeVisible();
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#search-form .form-row")).map((row) => {
      const r = row.getBoundingClientRect();
      // A child of zero width is hidden and is skipped. The half pixel allows for fractional
      // layout positions.
      return Array.from(row.children).some((c) => {
        const b = c.getBoundingClientRect();
        return b.width > 0 && (b.right > r.right + 0.5 || b.left < r.left - 0.5);
      });
    }),
  );
  // One entry a row, so this also fixes the number of form rows at four; a new row needs another
  // entry here.
  expect(overflow).toEqual([false, false, false, false]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
});

test("Search Other Way swaps the fields", async ({ page }) => {
  await open(page);
  // Swapping also starts a search, so the relay is answered with an empty page, set up before the
  // click, and no request leaves the browser.
  await page.route("**/relay/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<html><body></body></html>" }),
  );
  await start(page).fill("Anděl");
  await destination(page).fill("Muzeum");
  await page.locator("#search-button2").click();
  await expect(start(page)).toHaveValue("Muzeum");
  await expect(destination(page)).toHaveValue("Anděl");
});

test.describe("with the typed time", () => {
  // Typing has to be chosen explicitly: with the default setting the time field is read-only and
  // opens a clock face.
  test.beforeEach(async ({ page }) => open(page, { "settings-timepicker": "typing" }));

  // Each value breaks a different rule: hour past 23, minute past 59, no minutes, a third part, no
  // hour.
  for (const time of ["24:00", "8:60", "8", "8:00:00", ":30"]) {
    test(`the time ${time} gives message 6 beside the field and sends nothing`, async ({
      page,
    }) => {
      let sent = 0;
      // The pattern matches only the search form's address, so other requests through the relay
      // are neither counted nor aborted.
      await page.route("**/relay/**/ConnForm.aspx?*", (route) => {
        sent++;
        return route.abort();
      });
      await start(page).click();
      await start(page).fill("Anděl");
      await destination(page).fill("Muzeum");
      await page.locator("#search-time").fill(time);
      await page.locator("#search-button1").click();
      await expect(page.locator("#search-time")).toHaveAttribute("aria-invalid", "true");
      await expect(page.locator("#search-time")).toHaveAccessibleDescription(
        "The time should be in a 24-hour format, e.g. 8:00 or 22:30.",
      );
      await expect(page.locator("#error-banner")).toBeHidden();
      // Read after the field is already marked invalid, so the form has by then dealt with the
      // click.
      expect(sent).toBe(0);
    });
  }

  test("a lenient time is rewritten before the search", async ({ page }) => {
    const sent: string[] = [];
    await page.route("**/relay/**/ConnForm.aspx?*", (route) => {
      sent.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<html><body></body></html>",
      });
    });
    await start(page).click();
    await start(page).fill("Anděl");
    await destination(page).fill("Muzeum");
    // One digit too many in the hour and one too few in the minutes: "08:5" is read as five past
    // eight and rewritten as "8:05".
    await page.locator("#search-time").fill("08:5");
    await page.locator("#search-button1").click();
    await expect(page.locator("#search-time")).toHaveValue("8:05");
    await expect.poll(() => sent.length).toBe(1);
    // The portal's whole address follows "/relay/", which is 7 characters long. The rest is parsed
    // as a URL of its own, because the query belongs to it.
    expect(new URL(sent[0]!.slice(sent[0]!.indexOf("/relay/") + 7)).searchParams.get("time")).toBe(
      "8:05",
    );
  });
});

test("an empty focused input offers the recent stops, most recent first", async ({ page }) => {
  // The stored order is the order shown, so the first entry is the most recent stop.
  await open(page, { recentStops: JSON.stringify(["Muzeum", "Anděl", "Florenc"]) });
  await destination(page).click();
  const items = page.locator(".stop-suggestions .stop-suggestion");
  await expect(items).toHaveText(["Muzeum", "Anděl", "Florenc"]);
  await items.nth(1).click();
  await expect(destination(page)).toHaveValue("Anděl");
});

// Each row holds the words for the test's title, the kind of answer to fake and the message
// expected. `as const` keeps the kinds as literal types, so a misspelt comparison below fails type
// checking.
for (const [name, answer, message] of [
  [
    "unreachable",
    "abort",
    "The connection search cannot be reached, and there is no timetable on this device yet to search without it. Try again once you are online.",
  ],
  ["answering with an error", "502", "The timetable service is not answering just now."],
  // Connections the page holds are not read: a page that size is refused before parsing.
  [
    "answering with a page over a megabyte",
    "huge",
    "The timetable service is not answering just now.",
  ],
  // Nor are those of a small page whose elements nest as no portal page does.
  [
    "answering with a page nested too deep",
    "deep",
    "The timetable service is not answering just now.",
  ],
] as const) {
  test(`with the portal ${name} and no timetable on the device the status line says so, with Try again`, async ({
    page,
  }) => {
    // With the offline timetable switched off the search has only the portal to turn to, so the
    // faked answer decides the outcome.
    await open(page, { "settings-offlineTimetable": "never" });
    // The "deep" page adds 300 pairs of unclosed elements, 600 levels in all. The "huge" one adds
    // a comment of 1,000,000 characters. Both start from a page that does hold connections, so
    // showing no cards means they were turned away, not that there were none.
    await page.route("**/relay/**", (route) =>
      answer === "abort"
        ? route.abort("connectionrefused")
        : answer === "deep"
          ? route.fulfill({
              status: 200,
              contentType: "text/plain; charset=utf-8",
              body: busyPage(10).replace("</body>", `${"<b><i>x".repeat(300)}</body>`),
            })
          : answer === "huge"
            ? route.fulfill({
                status: 200,
                contentType: "text/plain; charset=utf-8",
                body: busyPage(10).replace("</body>", `<!--${"x".repeat(1_000_000)}--></body>`),
              })
            : route.fulfill({ status: 502, body: "bad gateway" }),
    );
    await start(page).fill("Anděl");
    await destination(page).fill("Muzeum");
    await page.locator("#search-button1").click();
    await expect(page.locator("#search-status")).toContainText(message);
    await expect(page.locator("#search-status .search-retry")).toHaveText("Try again");
    await expect(page.locator("#search-results .connection-card")).toHaveCount(0);
  });
}

test("the clock face opens below the time field and closes once a minute is picked", async ({
  page,
}) => {
  await open(page);
  await start(page).click();
  const field = page.locator("#search-time");
  await field.click();
  const box = page.locator("#search-time-clock");
  await expect(box.locator(".tp-ui-clock-face")).toBeVisible();
  const [f, b] = [await field.boundingBox(), await box.boundingBox()];
  // The box has to line up with the field's left edge to within a pixel and start no higher than
  // the field's bottom edge.
  expect(Math.abs(b!.x - f!.x)).toBeLessThan(1);
  expect(b!.y).toBeGreaterThanOrEqual(f!.y + f!.height);
  // Picks a value on the face by its label. The label is matched whole, so "8" does not also find
  // "18". The steps must stay in this order: visible, standing still, past the delay, then the
  // press at the measured centre.
  const tip = async (text: string) => {
    await expect(
      box
        .locator(".tp-ui-value-tips")
        .filter({ hasText: new RegExp(`^${text}$`) })
        .first(),
    ).toBeVisible();
    // The face lays itself out as it opens: take the tip's place once it holds still.
    let at = { x: -1, y: -1 };
    // Two readings in a row must agree. The first cannot pass, since `at` starts at -1 and a place
    // counts only from 0 up, so at least one 150 ms interval goes by.
    await expect
      .poll(
        async () => {
          const now = await page.evaluate((text) => {
            const el = Array.from(
              document.querySelectorAll("#search-time-clock .tp-ui-value-tips"),
            ).find((e) => e.textContent?.trim() === text && e.getBoundingClientRect().width > 0);
            const r = el?.getBoundingClientRect();
            return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : { x: -1, y: -1 };
          }, text);
          const still = now.x >= 0 && now.x === at.x && now.y === at.y;
          at = now;
          return still;
        },
        { intervals: [150] },
      )
      .toBe(true);
    // The face takes no press for its 300 ms switching delay after a view change.
    await page.waitForTimeout(350);
    await page.mouse.click(at.x, at.y);
  };
  await tip("8");
  // Choosing the hour already writes the field, with whatever minutes it had, and leaves the box
  // open for the minute.
  await expect(field).toHaveValue(/^08:\d\d$/);
  await expect(box).toBeVisible();
  await tip("30");
  await expect(field).toHaveValue("08:30");
  await expect(box).toBeHidden();
  await expect(field).toHaveAttribute("readonly", "");
});

test("the scrolling list offers times every 15 minutes and writes the choice", async ({ page }) => {
  await open(page, { "settings-timepicker": "scrolling15" });
  await start(page).click();
  const list = page.locator("#search-time-list");
  // A day of 24 hours with four times each gives 96 options.
  await expect(list.locator("option")).toHaveCount(96);
  await list.selectOption("17:45");
  await expect(page.locator("#search-time")).toHaveValue("17:45");
});

test("the date picker sends the chosen date in day.month.year", async ({ page }) => {
  const sent: string[] = [];
  await open(page);
  // Added after the page is open but before the search, which is the only request it needs to
  // catch.
  await page.route("**/relay/**/ConnForm.aspx?*", (route) => {
    sent.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: "text/html",
      body: "<html><body></body></html>",
    });
  });
  await start(page).click();
  await page.locator("#search-date").click();
  const picker = page.locator(".air-datepicker.-active-");
  await expect(picker).toBeVisible();
  await expect(picker.locator(".air-datepicker-button")).toHaveText(["Today", "Close"]);
  // Going to the next month makes the choice differ from today's date whatever day the test runs.
  // Every month has a 5th, and the selector below leaves out days of the neighbouring months shown
  // at the edges.
  await picker.locator(".air-datepicker-nav--action[data-action=next]").click();
  await picker.locator('.air-datepicker-cell.-day-:not(.-other-month-)[data-date="5"]').click();
  // Worked out inside the page so that it uses the same clock and time zone as the picker.
  const chosen = await page.evaluate(() => {
    const d = new Date();
    // Date carries a month overflow into the year: in December the month is 12, which gives 5
    // January of the following year.
    const n = new Date(d.getFullYear(), d.getMonth() + 1, 5);
    return {
      submitted: `${n.getDate()}.${n.getMonth() + 1}.${n.getFullYear()}`,
      month: n.getMonth(),
    };
  });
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
  // The field and the request use different forms of one date: "5 Jan 2027" is shown while
  // "5.1.2027" is sent.
  await expect(page.locator("#search-date")).toHaveValue(
    new RegExp(`^5 ${months[chosen.month]} \\d{4}$`),
  );
  await start(page).fill("Anděl");
  await destination(page).fill("Muzeum");
  await page.locator("#search-button1").click();
  await expect.poll(() => sent.length).toBe(1);
  expect(new URL(sent[0]!.slice(sent[0]!.indexOf("/relay/") + 7)).searchParams.get("date")).toBe(
    chosen.submitted,
  );
});

test("the accessibility tips show to the left of their controls", async ({ page }, info) => {
  test.skip(info.project.name === "phone", "hover tips are a pointer's affair");
  await open(page);
  await start(page).click();
  for (const [id, text] of [
    ["#search-accessible", "Accessible only"],
    ["#search-lowfloor", "Low floor only"],
  ] as const) {
    await page.locator(id).hover();
    const tip = page.locator(".tooltip.show");
    await expect(tip).toHaveText(text);
    const [c, b] = [await page.locator(id).boundingBox(), await tip.boundingBox()];
    expect(b!.x + b!.width).toBeLessThanOrEqual(c!.x + 1);
    // The pointer leaves the control and the tip must be gone before the next round, or the
    // locator could match two tips at once.
    await page.mouse.move(0, 0);
    await expect(tip).toHaveCount(0);
  }
});

test("on a 390-pixel phone the date field shows its whole date and the row stays on screen", async ({
  page,
}) => {
  // Set before the page opens so that the first layout is already made for the narrow window.
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, { "settings-language": "cs" });
  await start(page).click();
  const date = page.locator("#search-date");
  await expect(date).toHaveValue(/^\d{1,2}\. \d{1,2}\. \d{4}$/);
  // Text wider than the field makes scrollWidth exceed clientWidth, so a difference of 0 means no
  // part of the date is cut off.
  await expect
    .poll(() => date.evaluate((el) => el.scrollWidth - el.clientWidth))
    .toBeLessThanOrEqual(0);
  const row = await page.locator("#search-row2").boundingBox();
  const toggle = await page.locator("#search-time-da").boundingBox();
  expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(row!.x + row!.width + 1);
});

test("in Czech the clock face shows no English heading", async ({ page }) => {
  await open(page, { "settings-language": "cs" });
  await start(page).click();
  await page.locator("#search-time").click();
  const box = page.locator("#search-time-clock");
  await expect(box.locator(".tp-ui-clock-face")).toBeVisible();
  await expect(box).not.toContainText(/select time/i);
});

test("after a switch to English the date picker names the months in English", async ({ page }) => {
  await open(page, { "settings-language": "cs" });
  await start(page).click();
  await page.locator("#search-date").click();
  const title = page.locator(".air-datepicker.-active- .air-datepicker-nav--title");
  // These tests do not fix the clock, so the month is read from the page and serves as an index
  // from 0 to 11 into the Czech names.
  const czech = await page.evaluate(() => new Date().getMonth());
  await expect(title).toContainText(
    [
      "Leden",
      "Únor",
      "Březen",
      "Duben",
      "Květen",
      "Červen",
      "Červenec",
      "Srpen",
      "Září",
      "Říjen",
      "Listopad",
      "Prosinec",
    ][czech]!,
  );
  // The picker is closed before the language changes and opened again afterwards, so the title
  // checked is that of a fresh opening. The click into another field moves the focus off the date
  // first.
  await page.keyboard.press("Escape");
  await page.evaluate(() => window.ovel.switchLang("en"));
  await page.locator("#search-via").click();
  await page.locator("#search-date").click();
  // Only the month counts here. The first day exists in each month, so the date cannot roll over
  // into the next one.
  const english = new Intl.DateTimeFormat("en", { month: "long" }).format(new Date(2026, czech, 1));
  await expect(title).toContainText(english);
  await expect(page.locator(".air-datepicker.-active- .air-datepicker-button")).toHaveText([
    "Today",
    "Close",
  ]);
});

test("a stop input takes no more than a stop name's length, so an overlong paste still searches", async ({
  page,
}) => {
  await open(page);
  await start(page).click();
  await start(page).fill("Anděl".repeat(1000));
  // 5000 characters go in and 100 stay, which is 20 repeats of the five-letter name.
  expect((await start(page).inputValue()).length).toBe(100);
  await destination(page).fill("Muzeum");
  await page.locator("#search-button1").click();
  // The portal reads the search and finds no such stop, instead of refusing the request.
  await expect(page.locator("#search-start-error")).toContainText("No stop called “Anděl");
  await expect(page.locator("#error-banner")).toBeHidden();
});
