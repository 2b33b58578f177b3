// Searches in a real browser against the server's portal stand-in on the shipped feed.
import fs from "node:fs";
import path from "node:path";
import { test, expect, shownPage } from "./fixtures.ts";
import type { Page } from "@playwright/test";

const feedDir = path.join(import.meta.dirname, "../../portal/data/prague");

/**
 * Drops the header row and splits on each comma without regard to quotes, so it suits only files
 * whose fields hold no commas ahead of the columns read here. Both kinds of line ending are
 * accepted.
 */
function rows(file: string): string[][] {
  return fs
    .readFileSync(path.join(feedDir, file), "utf8")
    .split(/\r?\n/)
    .slice(1)
    .filter((l) => l !== "")
    .map((l) => l.split(","));
}

/**
 * Calls carry the station's name, not the stop's id, so platforms that share a name count as one
 * place, as they do on the cards.
 */
interface Call {
  station: string;
  /** Minutes past midnight, within one day. */
  arrival: number;
  departure: number;
}

/**
 * Kept for the life of the worker process, so the feed files are parsed once however many rides
 * are checked.
 */
let feed: Map<string, Call[][]> | undefined;

/** Per line name, the calls of each of its trips in order. */
function tripsByLine(): Map<string, Call[][]> {
  if (feed) return feed;
  // Columns are taken by position and the header is not consulted, so a feed with its columns in
  // another order would give wrong names without an error.
  const stationOf = new Map(rows("stops.txt").map((r) => [r[0]!, r[1]!]));
  const lineOf = new Map(rows("routes.txt").map((r) => [r[0]!, r[2]!]));
  // Trips name their route by id, so the line's name is looked up here once and the trip id leads
  // straight to it.
  const tripLine = new Map(rows("trips.txt").map((r) => [r[2]!, lineOf.get(r[0]!)!]));
  const minutes = (hms: string) => {
    const [h, m] = hms.split(":").map(Number);
    // Feed times may run past midnight on the same service day: 24:10 is 1450 minutes, which
    // becomes 10 and so equals a card's 0:10.
    return (h! * 60 + m!) % 1440;
  };
  const calls = new Map<string, Call[]>();
  // Calls are kept in file order and not sorted by sequence number, so the rows of a trip have to
  // be listed in travel order for the ride check to work.
  for (const [trip, arr, dep, stop] of rows("stop_times.txt")) {
    let list = calls.get(trip!);
    if (!list) calls.set(trip!, (list = []));
    list.push({ station: stationOf.get(stop!)!, arrival: minutes(arr!), departure: minutes(dep!) });
  }
  feed = new Map();
  for (const [trip, list] of calls) {
    const line = tripLine.get(trip)!;
    // Grouping is by name, so routes that share a line name are merged into one list of trips.
    if (!feed.has(line)) feed.set(line, []);
    feed.get(line)!.push(list);
  }
  return feed;
}

const toMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return h! * 60 + m!;
};

/** Whether some trip of the line leaves `from` at the one time and reaches `to` later at the other. */
function feedHasRide(line: string, from: string, dep: string, to: string, arr: string): boolean {
  const [d, a] = [toMinutes(dep), toMinutes(arr)];
  // An unknown line gives an empty list and so false. The days a trip runs on are not looked at,
  // only its times.
  return (tripsByLine().get(line) ?? []).some((calls) => {
    const i = calls.findIndex((c) => c.station === from && c.departure === d);
    // Only calls after the boarding one count, so a trip in the opposite direction does not match.
    // Times are tested for equality, so a ride across midnight needs no special case.
    return i >= 0 && calls.slice(i + 1).some((c) => c.station === to && c.arrival === a);
  });
}

async function open(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("settings-language", "en");
    localStorage.setItem("settings-timepicker", "typing");
  });
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
}

/**
 * Returns right after the click, without waiting for an answer; each test waits for the outcome it
 * expects, be it cards or a banner.
 */
async function search(page: Page, from: string, to: string, time = "8:00") {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill(from);
  await page.locator("#search-destination").fill(to);
  await page.locator("#search-time").fill(time);
  await page.locator("#search-button1").click();
}

interface Ride {
  from: string;
  dep: string;
  line: string;
  to: string;
  arr: string;
}

/** What the cards on screen show of each ride. */
async function ridesShown(page: Page): Promise<Ride[][]> {
  // All cards are read in a single call inside the page, so the result is one consistent snapshot.
  // It does not wait, so the caller first lets the search finish. Names and times are told apart
  // by their order within the item.
  return page.locator("#search-results .connection-card").evaluateAll((cards) =>
    cards.map((card) =>
      Array.from(card.querySelectorAll("li.drive")).map((li) => {
        const b = li.querySelectorAll("b");
        const times = li.querySelectorAll(".time");
        return {
          from: b[0]!.textContent!,
          line: b[1]!.textContent!,
          to: b[2]!.textContent!,
          dep: times[0]!.textContent!,
          arr: times[1]!.textContent!,
        };
      }),
    ),
  );
}

test("a search between two stops shows cards whose times and lines are the feed's", async ({
  page,
}) => {
  await open(page);
  await search(page, "Anděl", "Muzeum");
  const cards = page.locator("#search-results .connection-card");
  await expect(cards.first()).toBeVisible();
  await expect(page.locator("#loading")).toBeHidden();
  const shown = await ridesShown(page);
  expect(shown.length).toBeGreaterThan(0);
  // A card may begin or end with a walk between a stop and its neighbour of another name.
  expect(shown.some((rides) => rides[0]?.from === "Anděl")).toBe(true);
  expect(shown.some((rides) => rides.at(-1)?.to === "Muzeum")).toBe(true);
  for (const rides of shown) {
    expect(rides.length).toBeGreaterThan(0);
    for (const r of rides)
      expect(feedHasRide(r.line, r.from, r.dep, r.to, r.arr), JSON.stringify(r)).toBe(true);
  }
  // The header in its English form.
  const header = await cards.first().locator(".card-summary").textContent();
  // The transfers part is optional, so a header may end right after "CZK, ".
  expect(header).toMatch(/^\d{1,2}:\d\d - \d{1,2}:\d\d, [\dhm ]+\., .{3} CZK, (\d+ transfers?)?$/);
  // Only the metro lines are coloured; every vehicle picture is the app's own.
  const colours = await page
    .locator("#search-results b.line")
    .evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute("style")]));
  const metro: Record<string, string> = {
    A: "background-color: green; color: #fff",
    B: "background-color: #fec831; color: #000",
    C: "background-color: red; color: #000",
  };
  // For a line missing from the table the style attribute must be absent altogether, which
  // getAttribute reports as null.
  for (const [line, style] of colours) expect(style).toBe(metro[line!] ?? null);
  const srcs = await page
    .locator("#search-results img.vehicle")
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")!));
  expect(srcs.every((s) => !s.endsWith(".gif"))).toBe(true);
});

test("Next and Previous page through the results", async ({ page }) => {
  await open(page);
  await search(page, "Anděl", "Muzeum");
  const firstDeparture = () =>
    page.locator("#search-results .connection-card .card-summary").first().textContent();
  await expect(page.locator("#search-results .paging-next")).toBeVisible();
  const before = await firstDeparture();
  await page.locator("#search-results .paging-next").click();
  // The old cards stay until the new ones arrive, so the test waits for a change; reading at once
  // could compare the first page with itself.
  await expect.poll(firstDeparture).not.toBe(before);
  const later = (await firstDeparture())!;
  // Compared as minutes because text would sort wrongly: "10:03" comes before "9:58" as a string,
  // but 603 is above 598.
  expect(toMinutes(later.split(" - ")[0]!)).toBeGreaterThan(toMinutes(before!.split(" - ")[0]!));
  await expect(page.locator("#search-results .paging-previous")).toBeVisible();
  await page.locator("#search-results .paging-previous").click();
  await expect.poll(firstDeparture).not.toBe(later);
  const earlier = (await firstDeparture())!;
  expect(toMinutes(earlier.split(" - ")[0]!)).toBeLessThan(toMinutes(later.split(" - ")[0]!));
});

test("a pair with no connection shows the information banner and keeps the earlier cards", async ({
  page,
}) => {
  await open(page);
  await search(page, "Anděl", "Muzeum");
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
  // Remembered so that the end of the test can tell that the failed search left the earlier cards
  // in place.
  const count = await page.locator("#search-results .connection-card").count();
  // Zličín and Háje share no line, so without transfers nothing goes.
  await page.locator("#search-start").click();
  await page.locator("#search-transfers-button").click();
  await page.locator('#search-transfers-menu [data-transfers="0"]').click();
  await expect(page.locator("#search-transfers-count")).toHaveText("0");
  await search(page, "Zličín", "Háje");
  await expect(page.locator("#info-banner-message")).toHaveText(
    "No suitable connection was found for these search options.",
  );
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.locator("#search-results .connection-card")).toHaveCount(count);
});

test("typing in Start offers matching stop names and choosing one fills the input", async ({
  page,
}) => {
  await open(page);
  const startInput = page.locator("#search-start");
  await startInput.click();
  await startInput.pressSequentially("Andě");
  const offered = page.locator(".stop-suggestions .stop-suggestion");
  // A list for a shorter prefix may show first, while the last letters are still on their way.
  const matching = async () => {
    const names = await offered.allTextContents();
    return names.length > 0 && names.every((n) => n.toLowerCase().includes("andě"));
  };
  await expect.poll(matching).toBe(true);
  expect(await offered.allTextContents()).toContain("Anděl");
  await expect(offered.first().locator("mark")).toHaveText(/andě/i);
  // The pattern is anchored because a plain string matches any name that contains it, and a click
  // needs exactly one item.
  await offered.filter({ hasText: /^Anděl$/ }).click();
  await expect(startInput).toHaveValue("Anděl");
  await expect(offered).toHaveCount(0);
});

test("a search records the route as a button that fills the form", async ({ page }) => {
  await open(page);
  await search(page, "Anděl", "Muzeum");
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
  // Both fields are emptied so that the values checked at the end can only have come from the
  // route button.
  await page.locator("#search-start").fill("");
  await page.locator("#search-destination").fill("");
  await page.locator("#search-start").click();
  const route = page.locator("#search-recentroutes .search-recentroute");
  await expect(route).toHaveText("Anděl - Muzeum");
  await route.click();
  await expect(page.locator("#search-start")).toHaveValue("Anděl");
  await expect(page.locator("#search-destination")).toHaveValue("Muzeum");
});
