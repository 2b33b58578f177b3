// Saved connections and reminders in a real browser, against the server's portal stand-in.
import { test, expect, shownPage } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";
import { mulberry32 } from "../../common/random.ts";

// A Tuesday morning in Prague: connections found for 8:00 leave about half an hour later.
const NOW = new Date("2026-12-22T07:30:00+01:00");
// NOW is written with Prague's winter offset, so with this zone the page's local clock reads 7:30,
// the value NOW_MINUTES repeats.
test.use({ timezoneId: "Europe/Prague" });

/**
 * The clock and the init script must be in place before goto, since the script runs ahead of the
 * page's own code on each load. Values in `stored` are spread last and so override the defaults.
 */
async function open(page: Page, stored: Record<string, string> = {}) {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(
    (values) => {
      // Only on the first load: a reload keeps what the page stored itself.
      if (sessionStorage.getItem("seeded") !== null) return;
      // sessionStorage outlives a reload in the same tab, so this mark stops later loads from
      // writing the seed values over what the app has saved since.
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": "en", "settings-timepicker": "typing", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

const resultCards = (page: Page) => page.locator("#search-results .connection-card");
const savedCards = (page: Page) => page.locator("#page-savedconnections .connection-card");
/**
 * allTextContents does not wait for anything, so callers let the cards settle first or they get a
 * partial or empty list.
 */
const summaries = (cards: Locator) => cards.locator(".card-summary").allTextContents();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("savedConnections"));

/**
 * Cards of an earlier search can satisfy the first wait on their own, so the loading sign is
 * waited for as well.
 */
async function search(page: Page, from: string, to: string, time: string) {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill(from);
  await page.locator("#search-destination").fill(to);
  await page.locator("#search-time").fill(time);
  await page.locator("#search-button1").click();
  await expect(resultCards(page).first()).toBeVisible();
  await expect(page.locator("#loading")).toBeHidden();
}

async function openSaved(page: Page) {
  await page.locator("#topbar-transport").click();
  await page.locator('#page-transport [data-menu="savedconnections"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-savedconnections");
}

/**
 * "8:05" becomes 8 * 60 + 5 = 485. The day is not part of the number, so comparisons hold only for
 * times of one day.
 */
const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return h! * 60 + m!;
};
/**
 * A summary starts with "departure - arrival", so the piece before the first " - " is the
 * departure time.
 */
const departureOf = (summary: string) => summary.split(" - ")[0]!;
const NOW_MINUTES = 7 * 60 + 30;

test("two saved cards survive a reload, newest first, and one can be removed", async ({
  page,
  watched,
}) => {
  await open(page);
  await search(page, "Anděl", "Muzeum", "8:00");
  const cards = resultCards(page);
  // Cards 0 and 2 get saved and card 1 stays unsaved as the control, so the test needs at least
  // three.
  expect(await cards.count()).toBeGreaterThanOrEqual(3);
  const found = await summaries(cards);
  await cards.nth(0).locator(".card-save").click();
  await expect(cards.nth(0).locator(".card-save")).toHaveCount(0);
  await expect(cards.nth(1).locator(".card-save")).toHaveCount(1);
  await cards.nth(2).locator(".card-save").click();
  await expect(cards.nth(2).locator(".card-save")).toHaveCount(0);
  await expect(cards.nth(1).locator(".card-save")).toHaveCount(1);

  await page.reload();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  await openSaved(page);
  // The list is newest first: card 2 was saved last and leads. Coming after a reload, this also
  // shows that the order was read from storage.
  expect(await summaries(savedCards(page))).toEqual([found[2], found[0]]);
  expect(watched.events).toContain("ViewSavedConnections");

  await savedCards(page).nth(0).locator(".saved-remove").click();
  expect(await summaries(savedCards(page))).toEqual([found[0]]);
  // The card left over was second in the list. Its position has to become 0 to match its place in
  // the shortened list.
  await expect(savedCards(page).locator(".saved-remove")).toHaveAttribute("data-position", "0");
  expect(JSON.parse((await stored(page))!)).toHaveLength(1);
  await savedCards(page).locator(".saved-remove").click();
  // An emptied list shows two paragraphs in place of cards, and storage then holds an empty array,
  // not a missing key.
  await expect(page.locator("#page-savedconnections p")).toHaveCount(2);
  expect(await stored(page)).toBe("[]");
});

test("copy offers the connection's text for copying by hand", async ({ page, watched: _ }) => {
  await open(page);
  await search(page, "Dejvická", "Chodov", "8:00");
  await resultCards(page).first().locator(".card-save").click();
  await openSaved(page);
  // Only the fields the expected text uses are typed. A walk's info is a finished sentence, while
  // a drive's is a record that the text is put together from.
  const record = JSON.parse((await stored(page))!)[0] as {
    steps: Array<
      | { type: "walk"; info: string }
      | {
          type: "drive";
          info: {
            start: { station: string; time: string };
            finish: { station: string; time: string };
            driveLine: string;
          };
        }
    >;
  };
  // The date first ("Tue 22 Dec 2026" for the search of this Tuesday), then one line a step.
  const expected = `Tue 22 Dec 2026\n${record.steps
    .map((s) =>
      s.type === "walk"
        ? `${s.info}\n`
        : `${s.info.start.station} ${s.info.start.time} >>> ${s.info.driveLine} >>> ${s.info.finish.time} ${s.info.finish.station}\n`,
    )
    .join("")}`;
  const prompts: Array<[string, string, string]> = [];
  // The listener has to be there before the click, because a prompt blocks the page until it is
  // answered and Playwright dismisses unhandled dialogs by itself. The text to copy is the
  // prompt's default value.
  page.once("dialog", (d) => {
    prompts.push([d.type(), d.message(), d.defaultValue()]);
    void d.dismiss();
  });
  await savedCards(page).locator(".saved-copy").click();
  await expect.poll(() => prompts.length).toBe(1);
  expect(prompts[0]).toEqual(["prompt", "Press: Ctrl+C then Enter.", expected]);
  // The expected text is built from the stored record, so this ties it to the stop that was
  // actually searched for.
  expect(expected).toMatch(/\nDejvická \d\d:\d\d >>> /);
  // Besides one line a step there is the date line and the empty piece after the last line break:
  // three steps split into five pieces.
  expect(expected.split("\n")).toHaveLength(record.steps.length + 2);
});

test("only connections more than 5 minutes ahead get a reminder, with the lead times that fit", async ({
  page,
  watched: _,
}) => {
  await open(page);
  // The 6:00 search is saved first and so ends up second in the list, behind the 8:00 one. The
  // departures checked below rely on that order.
  await search(page, "Anděl", "Muzeum", "6:00");
  await resultCards(page).first().locator(".card-save").click();
  await search(page, "Anděl", "Muzeum", "8:00");
  await resultCards(page).first().locator(".card-save").click();
  await openSaved(page);
  const cards = savedCards(page);
  const departures = (await summaries(cards)).map(departureOf);
  expect(departures).toHaveLength(2);
  for (const [i, dep] of departures.entries()) {
    // The limit is strict: a departure at 7:35 is 455, which is not above 450 + 5, and gets no
    // button; one at 7:36 does.
    const future = minutesOf(dep) > NOW_MINUTES + 5;
    await expect(cards.nth(i).locator(".saved-remind")).toHaveCount(future ? 1 : 0);
  }
  // The later search's card leaves in the future, the earlier one's already left.
  expect(minutesOf(departures[0]!)).toBeGreaterThan(NOW_MINUTES + 5);
  expect(minutesOf(departures[1]!)).toBeLessThanOrEqual(NOW_MINUTES);

  await cards.nth(0).locator(".saved-remind").click();
  const dialog = page.locator("#modal-notification");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(".modal-title")).toHaveText("Departure Reminder");
  const left = minutesOf(departures[0]!) - NOW_MINUTES;
  // Also strict: with 30 minutes left, the leads 5 to 25 are offered but 30 is not, since that
  // reminder would be due at once.
  const fitting = [5, 10, 15, 20, 25, 30, 45, 60].filter((l) => left > l);
  await expect(dialog.locator("option")).toHaveText(fitting.map((l) => `${l} minutes earlier`));
  // An option's value is the reminder's moment in epoch milliseconds, and the 5-minute lead is
  // preselected: with 32 minutes left that is NOW plus 27 minutes.
  await expect(dialog.locator("select")).toHaveValue(String(NOW.getTime() + (left - 5) * 60000));
  // Without notifications allowed, Remind asks the browser and says what reminders need.
  await dialog.locator("#modal-notification-done").click();
  await expect(dialog).toBeHidden();
  await expect(page.locator("#error-banner-message")).toContainText("Reminders need notifications");
  await cards.nth(0).locator(".saved-remind").click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
});

test("a connection saved in English shows its walks in Czech after a switch", async ({
  page,
  watched: _,
}) => {
  await open(page);
  await search(page, "Dejvická", "Chodov", "8:00");
  // Not each card need hold a walk, so the first one that does is used; without a walk there would
  // be nothing to compare after the switch.
  const withWalk = resultCards(page)
    .filter({ has: page.locator("li.walk") })
    .first();
  const walks = (await withWalk.locator("li.walk").allTextContents()).map((w) => w.trim());
  expect(walks[0]).toMatch(/^Transfer by foot, about \d+ minutes?/);
  await withWalk.locator(".card-save").click();
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="languages"]').click();
  await page.locator('#page-languages [data-lang="cs"]').click();
  await openSaved(page);
  await expect(page.locator("#title-label")).toHaveText("Uložená");
  const shown = (await savedCards(page).locator("li.walk").allTextContents()).map((w) => w.trim());
  expect(shown).toHaveLength(walks.length);
  for (const [i, walk] of shown.entries()) {
    expect(walk).toMatch(/^Přesun pěšky asi \d+ minut[ay]?/);
    // The wording changes with the language but the number of minutes must not, so the first
    // number of each walk is compared with its English counterpart.
    expect(walk.match(/\d+/)?.[0]).toBe(walks[i]!.match(/\d+/)?.[0]);
  }
  await expect(savedCards(page).locator(".card-summary")).toContainText(" Kč, ");
});

test("with storage full a save says so, keeps the earlier list and its button, and searching still works", async ({
  page,
  watched: _,
}) => {
  await open(page);
  await search(page, "Anděl", "Muzeum", "8:00");
  await resultCards(page).first().locator(".card-save").click();
  const before = await stored(page);
  // Fill the origin's storage to its quota with filler keys, largest pieces first.
  await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    // Each refused write halves the piece, from 1,048,576 characters down to 1. When even one
    // character does not fit, the size becomes 0 and the loop ends with practically no room left.
    while (size >= 1) {
      try {
        localStorage.setItem(`filler${n++}`, "x".repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await search(page, "Muzeum", "Anděl", "8:30");
  const card = resultCards(page).nth(1);
  await card.locator(".card-save").click();
  await expect(page.locator("#error-banner-message")).toHaveText(
    "The connection could not be saved: there is no room left in storage.",
  );
  await expect(card.locator(".card-save")).toHaveCount(1);
  // Compared as raw text, so a failed save that rewrote or shortened the earlier list in any way
  // would show.
  expect(await stored(page)).toBe(before);
  await openSaved(page);
  await expect(savedCards(page)).toHaveCount(1);
});

test("200 random corruptions of the stored list each still start the app and open the saved page", async ({
  page,
}, testInfo) => {
  // Corrupted sign or vehicle names show as missing images (404s); anything thrown is a fault.
  const thrown: string[] = [];
  // Both listeners are attached before the app first opens, so errors thrown while it starts are
  // collected too.
  page.on("pageerror", (e) => thrown.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
      thrown.push(m.text());
  });
  // The stored text is read the same way in any viewport: once is enough.
  test.skip(testInfo.project.name === "phone");
  test.setTimeout(120000);
  await open(page);
  await search(page, "Dejvická", "Chodov", "8:00");
  await resultCards(page).first().locator(".card-save").click();
  await resultCards(page).nth(1).locator(".card-save").click();
  const valid = (await stored(page))!;
  // The same 200 cases on every run.
  const random = mulberry32(20261222);
  // Each call takes one draw from the shared generator. Adding, removing or reordering draws
  // changes all the cases after that point.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  const odd = [null, true, 0, -1, 1e308, "", "x", "\u0000", "\ud800", [], {}, [[]], { steps: 5 }];
  // Mostly characters that JSON itself uses, so a replaced one can change the structure or a
  // literal and not just a letter inside a string.
  const chars = '{}[]",:0123456789-aeztrue\\\u0000\ud83d';
  function corrupt(): string {
    const kind = Math.floor(random() * 4);
    // The cut is always shorter than the full text and may leave it empty.
    if (kind === 0) return valid.slice(0, Math.floor(random() * valid.length));
    if (kind === 1) {
      const a = valid.split("");
      // The limit is drawn anew on every check, so between one and six characters are replaced: a
      // sixth needs 5 < 1 + random() * 5, a seventh can never pass.
      for (let k = 0; k < 1 + random() * 5; k++)
        a[Math.floor(random() * a.length)] = pick(chars.split(""));
      return a.join("");
    }
    // Well-formed JSON whose values have the wrong kinds somewhere.
    const v = JSON.parse(valid) as unknown;
    // Each entry is a container and a key in it, at any depth, so a replacement can be written in
    // place without searching for the value again.
    const paths: Array<[Record<string, unknown> | unknown[], string | number]> = [];
    const walk = (x: unknown) => {
      if (typeof x !== "object" || x === null) return;
      for (const k of Object.keys(x)) {
        paths.push([x as Record<string, unknown>, Array.isArray(x) ? Number(k) : k]);
        walk((x as Record<string, unknown>)[k]);
      }
    };
    walk(v);
    if (kind === 2) {
      // One to four replacements, by the same rule as above. An earlier one may cut off a branch
      // that a later one then writes to, in which case the later one leaves no trace in the
      // output.
      for (let k = 0; k < 1 + random() * 3; k++) {
        const [parent, key] = pick(paths);
        (parent as Record<string | number, unknown>)[key] = pick(odd);
      }
      return JSON.stringify(v);
    }
    // The last kind spoils the outer shape: an object in place of the list, a lone odd value, a
    // list inside a list, or an odd item ahead of the valid records.
    return JSON.stringify(pick([{ 0: v }, pick(odd), [v], [pick(odd), ...(v as unknown[])]]));
  }
  let withCards = 0;
  // The hash stays in the address, so each reload below opens straight on the saved page.
  await page.goto("/#savedconnections");
  for (let i = 0; i < 200; i++) {
    const text = corrupt();
    await page.evaluate((t) => localStorage.setItem("savedConnections", t), text);
    await page.reload({ waitUntil: "domcontentloaded" });
    // The corrupted text is passed as the message, so a failing case can be read from the report
    // and tried alone.
    expect(await shownPage(page), text).toBe("page-savedconnections");
    const [cards, none] = await page.evaluate(() => [
      document.querySelectorAll("#page-savedconnections .connection-card").length,
      document.querySelectorAll("#page-savedconnections p[data-t-id]").length,
    ]);
    // Either at least one card is shown or the two paragraphs of the empty list are; a blank page
    // fails.
    expect(cards! > 0 || none === 2, text).toBe(true);
    if (cards > 0) withCards++;
  }
  // Some corruptions leave readable records, which are still shown.
  expect(withCards).toBeGreaterThan(0);
  expect(thrown).toEqual([]);
});
