// A saved connection on the map with the network cut: its stops are found in what the device
// keeps (the offline timetable, else the network layer of an earlier visit to the map), and
// with neither the map says that it needs a connection; on a phone-sized screen.
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";
import { restartOffline, timetableKept, workerReady } from "../support/offline.ts";
import { open, search, viaMenu, type Lang } from "../support/traveller.ts";

test.use({
  serviceWorkers: "allow",
  timezoneId: "Europe/Prague",
  viewport: { width: 390, height: 844 },
});

const TEXTS: Record<Lang, { board: string; needs: string }> = {
  en: { board: "Board", needs: "This needs a connection." },
  cs: { board: "Nástup", needs: "Tady je potřeba připojení." },
};

/** The app on a later visit, which its worker serves (and so keeps the map's layer). */
async function openServed(page: Page, lang: Lang, stored: Record<string, string> = {}) {
  // Map tiles are not ours to fetch in a test.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort(),
  );
  await open(page, lang, stored);
  await workerReady(page);
  await page.reload();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Finds a connection and saves the first card; its boarding stops and rides. */
async function saveOne(page: Page): Promise<{ boards: string[]; rides: number }> {
  await search(page, "Anděl", "Muzeum");
  const card = page.locator("#search-results .connection-card").first();
  const boards = (await card.locator("li.drive > b:first-child").allTextContents()).map((s) =>
    s.trim(),
  );
  const rides = await card.locator("li.drive").count();
  await card.locator(".card-save").click();
  return { boards, rides };
}

async function savedOnMap(page: Page) {
  await viaMenu(page, "transport", "savedconnections");
  await page.locator("#page-savedconnections .connection-card .card-map").first().click();
  await expect.poll(() => shownPage(page)).toBe("page-map");
}

/**
 * The drawing as the map has it: the rides' and stops' screen paths, counted from the first
 * ride's start (where the map's layers begin depends on how it was panned), and the labels.
 */
async function drawing(page: Page) {
  const numbers = (d: string | null) => (d?.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const rides = (
    await page.locator("path.map-ride").evaluateAll((ps) => ps.map((p) => p.getAttribute("d")))
  ).map(numbers);
  // A stop's circle starts at an absolute point; the rest of its path is relative.
  const stops = (
    await page.locator("path.map-stop").evaluateAll((ps) => ps.map((p) => p.getAttribute("d")))
  ).map((d) => numbers(d).slice(0, 2));
  const [x0, y0] = rides[0] ?? [0, 0];
  const from = (list: number[]) => list.map((n, i) => n - (i % 2 === 0 ? x0! : y0!));
  return {
    zoom: await page.locator("#map-canvas").getAttribute("data-zoom"),
    rides: rides.map(from),
    stops: stops.map(from),
    labels: await page.locator(".map-stop-name").allTextContents(),
  };
}

/** The drawing once the map has stopped fitting it to its size. */
async function settled(page: Page): Promise<Awaited<ReturnType<typeof drawing>>> {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await drawing(page));
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return JSON.parse(last) as Awaited<ReturnType<typeof drawing>>;
}

for (const lang of ["cs", "en"] as const) {
  test(`with no network a saved connection is drawn from the kept timetable as the server drew it, in ${lang}`, async ({
    context,
    page,
  }) => {
    // No layer kept: the stops can come from the timetable alone.
    await context.route("**/places/network.json", (route) => route.fulfill({ status: 404 }));
    await openServed(page, lang);
    await timetableKept(page);
    const { boards, rides } = await saveOne(page);
    await savedOnMap(page);
    await expect(page.locator("path.map-ride")).toHaveCount(rides);
    const online = await settled(page);

    await restartOffline(context, page);
    await savedOnMap(page);
    await expect(page.locator("#map-canvas")).toHaveAttribute("data-rides", String(rides));
    // The same places as the server's, so the same lines on the same screen.
    expect(await settled(page)).toEqual(online);
    for (const name of boards)
      await expect(
        page.locator(".map-board-name", { hasText: `${TEXTS[lang].board}: ${name}` }),
      ).toBeVisible();
    await expect(page.locator("#map-unmatched")).toBeHidden();
    expect(await axeInBothSchemes(page)).toEqual([]);
  });
}

test("with no timetable kept, the network layer of an earlier visit places the stops", async ({
  context,
  page,
}) => {
  await openServed(page, "en", { "settings-offlineTimetable": "never" });
  const { boards, rides } = await saveOne(page);
  // Seen once online: the map's layer is kept.
  await savedOnMap(page);
  await expect(page.locator("path.map-ride")).toHaveCount(rides);

  await restartOffline(context, page);
  await savedOnMap(page);
  await expect(page.locator("path.map-ride")).toHaveCount(rides);
  for (const name of boards)
    await expect(page.locator(".map-board-name", { hasText: `Board: ${name}` })).toBeVisible();
  await expect(page.locator("#map-unmatched")).toBeHidden();
});

test("with nothing kept, the map says it needs a connection and lists the stops it could not place", async ({
  context,
  page,
}) => {
  await openServed(page, "cs", { "settings-offlineTimetable": "never" });
  const { boards } = await saveOne(page);
  await restartOffline(context, page);
  await savedOnMap(page);
  const list = page.locator("#map-unmatched");
  await expect(list).toContainText(TEXTS.cs.needs);
  for (const name of boards) await expect(list.locator("li", { hasText: name })).toHaveCount(1);
  await expect(page.locator("path.map-ride")).toHaveCount(0);
  expect(await axeInBothSchemes(page)).toEqual([]);
});
