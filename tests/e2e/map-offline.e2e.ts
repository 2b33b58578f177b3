// A saved connection on the map with the network cut: its stops are found in what the device
// keeps (the offline timetable, else the network layer of an earlier visit to the map), and
// with neither the map says that it needs a connection; on a phone-sized screen.
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { axeInBothSchemes } from "../support/axe.ts";

test.use({
  serviceWorkers: "allow",
  timezoneId: "Europe/Prague",
  viewport: { width: 390, height: 844 },
});

const TEXTS = {
  en: { board: "Board", needs: "This needs a connection." },
  cs: { board: "Nástup", needs: "Tady je potřeba připojení." },
};
type Lang = keyof typeof TEXTS;

async function open(page: Page, lang: Lang, stored: Record<string, string> = {}) {
  // Map tiles are not ours to fetch in a test.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.abort(),
  );
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": lang, "settings-timepicker": "typing", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
  ).toBe(true);
  // A later visit, which the worker serves and whose map layer it keeps.
  await page.reload();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function timetableKept(page: Page) {
  const kept = () =>
    page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === "ovel-offline")) return false;
      return new Promise<boolean>((resolve) => {
        const r = indexedDB.open("ovel-offline");
        r.onerror = () => resolve(false);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains("timetable")) return resolve(false);
          const get = db.transaction("timetable").objectStore("timetable").get("meta");
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      });
    });
  await expect.poll(kept, { timeout: 15000 }).toBe(true);
}

/** Finds a connection and saves the first card; its boarding stops and rides. */
async function saveOne(page: Page): Promise<{ boards: string[]; rides: number }> {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  const card = page.locator("#search-results .connection-card").first();
  await expect(card).toBeVisible();
  const boards = (await card.locator("li.drive > b:first-child").allTextContents()).map((s) =>
    s.trim(),
  );
  const rides = await card.locator("li.drive").count();
  await card.locator(".card-save").click();
  return { boards, rides };
}

async function savedOnMap(page: Page) {
  await page.locator("#topbar-transport").click();
  await page.locator('#page-transport [data-menu="savedconnections"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-savedconnections");
  await page.locator("#page-savedconnections .connection-card .card-map").first().click();
  await expect.poll(() => shownPage(page)).toBe("page-map");
}

/** The app started again from its service worker, with only its caches to answer. */
async function restartOffline(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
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
    await open(page, lang);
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
  await open(page, "en", { "settings-offlineTimetable": "never" });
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
  await open(page, "cs", { "settings-offlineTimetable": "never" });
  const { boards } = await saveOne(page);
  await restartOffline(context, page);
  await savedOnMap(page);
  const list = page.locator("#map-unmatched");
  await expect(list).toContainText(TEXTS.cs.needs);
  for (const name of boards) await expect(list.locator("li", { hasText: name })).toHaveCount(1);
  await expect(page.locator("path.map-ride")).toHaveCount(0);
  expect(await axeInBothSchemes(page)).toEqual([]);
});
