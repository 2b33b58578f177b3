// Live delays end to end: a server of its own polls a GTFS-Realtime feed made here (every line B
// trip three minutes late, the first line A trip from Můstek cancelled), and the board and the
// cards show what it says, on a phone-sized screen in both languages.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";
import { listen, type Running } from "../../server/listen.ts";
import { configFromEnv, repoRoot } from "../../server/config.ts";
import { feedBytes, type TripSpec } from "../../server/realtime/test/feeds.ts";

// A Tuesday morning in Prague.
const NOW = new Date("2026-12-22T07:30:00+01:00");
/**
 * The same day as NOW, in the form the feed uses for a trip's date. The two must change together,
 * or the delays would belong to a day the page does not show.
 */
const DATE = "20261222";
test.use({ timezoneId: "Europe/Prague", viewport: { width: 390, height: 844 } });

let ovel: Running;
let feed: http.Server;
/**
 * Empty until the server has named a line A trip. Until then the feed answers 503.
 */
let cancelled = "";

/** Every working-day trip of line B (route L992), from the shipped feed. */
function lineBTrips(): string[] {
  const rows = fs
    .readFileSync(path.join(repoRoot, "portal/data/prague/trips.txt"), "utf8")
    .split("\n");
  // A plain split on commas is enough as long as the first three fields hold none in quotes. The
  // header line drops out by itself, since its first field is not L992.
  return rows
    .map((r) => r.split(","))
    .filter((f) => f[0] === "L992" && f[1] === "WD")
    .map((f) => f[2]!);
}

/**
 * Asks the server directly, without a browser; the stop in the address is Můstek in its encoded
 * form.
 */
async function board(from: string) {
  const r = await fetch(`${ovel.url}/departures?stop=M%C5%AFstek&from=${from}&limit=30`);
  return (await r.json()) as {
    realtime: boolean;
    departures: { trip: string; line: string; status: string }[];
  };
}

// The order breaks a circle: the server needs the feed's address to start, and the feed needs a
// trip that only the running server can name. So the feed starts first with 503, the server comes
// up, its board gives the first line A trip, and from then on the feed has content.
test.beforeAll(async () => {
  const late = lineBTrips();
  feed = http.createServer((_req, res) => {
    if (cancelled === "") return void res.writeHead(503).end();
    // 180 seconds is the "+3 min" that the tests look for.
    const trips: TripSpec[] = [
      ...late.map((trip) => ({ trip, date: DATE, delay: 180 })),
      { trip: cancelled, date: DATE, cancelled: true },
    ];
    res.writeHead(200, { "content-type": "application/x-protobuf" });
    // The stamp is the real time in seconds, not NOW: the fixed clock exists only in the browser
    // page, while the server runs on the machine's own.
    res.end(feedBytes(trips, Math.floor(Date.now() / 1000)));
  });
  await new Promise<void>((r) => feed.listen(0, "127.0.0.1", r));
  // Built from an empty environment, so the machine's own variables cannot change the run. The
  // data folder is new each time, and the short poll interval keeps the wait below brief.
  ovel = await listen({
    ...configFromEnv({}),
    port: 0,
    plannerWorkers: 1,
    collectPerMinute: 0,
    writesPerMinute: 0,
    writesPerHour: 0,
    staticDir: path.join(repoRoot, "dist"),
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-e2e-rt-")),
    realtimeUrl: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/trip-updates.pb`,
    realtimePollMs: 300,
  });
  const first = (await board("2026-12-22T07:30")).departures.find((d) => d.line === "A")!;
  cancelled = first.trip;
  // Up to 15 seconds for the server to pick up the feed. Tests that ran before this would see a
  // board without live data.
  await expect
    .poll(async () => (await board("2026-12-22T07:30")).realtime, { timeout: 15000 })
    .toBe(true);
});

// The server goes down before the feed it polls. The question mark covers a setup that failed
// before the server was there.
test.afterAll(async () => {
  await ovel?.close();
  await new Promise<void>((r) => feed?.close(() => r()));
});

type Lang = "cs" | "en";
const TEXTS = {
  en: { late: "+3 min", cancelled: "cancelled", scheduled: "scheduled" },
  cs: { late: "+3 min", cancelled: "zrušeno", scheduled: "plánovaný odjezd" },
};

/**
 * Settings are written on each load without a flag, which is enough here because the tests load
 * the app once.
 */
async function open(page: Page, lang: Lang, stored: Record<string, string> = {}) {
  // Set before the page loads, so the app's first look at the date already gives 07:30 on the
  // feed's day. Only the date stands still; timers go on running.
  await page.clock.setFixedTime(NOW);
  // Requests to other hosts get an empty 204, so the tests do not depend on an outside network.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 204 }),
  );
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": lang, ...stored },
  );
  await page.goto(ovel.url + "/");
  await shownPage(page);
}

async function axe(page: Page) {
  // A fixed pause before the check, so that a transition still under way does not have its halfway
  // colours measured.
  await page.waitForTimeout(300);
  return axeInBothSchemes(page);
}

for (const lang of ["cs", "en"] as const) {
  const tx = TEXTS[lang];
  test.describe(`in ${lang === "cs" ? "Czech" : "English"}`, () => {
    test("the board shows a live delay, a cancellation and scheduled-only departures", async ({
      page,
    }) => {
      await open(page, lang);
      await page.locator("#topbar-transport").click();
      await page.locator('#page-transport [data-menu="timetables"]').click();
      await expect.poll(() => shownPage(page)).toBe("page-timetables");
      await page.locator("#timetables-stop").fill("Můstek");
      await page.locator("#timetables-stop").press("Enter");
      const rows = page.locator("#timetables-board li.departure");
      await expect(rows.first()).toBeVisible();

      // The pattern asks for exactly "B"; a plain string would match any line name that contains
      // the letter, in either case.
      const late = rows.filter({ has: page.locator(".dep-line", { hasText: /^B$/ }) }).first();
      await expect(late.locator(".dep-delay")).toHaveText(tx.late);
      // The timetable's time struck through, the expected one three minutes on.
      const was = (await late.locator(".dep-was").textContent())!;
      const [h, m] = was.split(":").map(Number);
      // Date carries the minutes over the hour: 7:58 becomes 7:61, which is 08:01.
      const expected = new Date(2026, 11, 22, h!, m! + 3);
      const hhmm = `${String(expected.getHours()).padStart(2, "0")}:${String(expected.getMinutes()).padStart(2, "0")}`;
      await expect(late.locator(".dep-expected")).toHaveText(hhmm);

      const gone = page.locator("#timetables-board li.departure-cancelled");
      // The feed cancels a single trip. It was taken from the board for 07:30, the time the page's
      // clock shows, so it is on this board as well.
      await expect(gone).toHaveCount(1);
      await expect(gone.locator(".dep-cancelled-mark")).toHaveText(tx.cancelled);
      await expect(gone.locator("s.dep-time")).toBeVisible();

      // Departures the feed says nothing about. They cannot be line B, whose trips for the day are
      // all in the feed as late.
      const plain = rows.filter({ has: page.locator(".dep-scheduled") }).first();
      await expect(plain.locator(".dep-scheduled")).toHaveText(tx.scheduled);
      await expect(plain.locator(".dep-line")).not.toHaveText("B");
      expect(await axe(page)).toEqual([]);
    });

    test("a result card shows its late ride", async ({ page }) => {
      await open(page, lang, { "settings-timepicker": "typing" });
      await page.locator("#search-start").click();
      // The form's further row has to be open before the time can be filled in.
      await expect(page.locator("#search-row3")).toBeVisible();
      await page.locator("#search-start").fill("Anděl");
      await page.locator("#search-destination").fill("Muzeum");
      await page.locator("#search-time").fill("8:00");
      await page.locator("#search-button1").click();
      const card = page.locator("#search-results .connection-card").first();
      await expect(card).toBeVisible();
      // Picks the line B ride within the card, because other rides in it need not be late.
      const ride = card.locator("li.drive", { has: page.locator("b.line", { hasText: /^B$/ }) });
      await expect(ride.locator(".ride-live")).toHaveText(tx.late);
      expect(await axe(page)).toEqual([]);
    });
  });
}
