// The installed app with the network cut: it starts from its service worker, the pages that
// need no network work, and those that need it say so over their last content.
import { test, expect, shownPage } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { restartOffline, workerReady } from "../support/offline.ts";

// The worker is allowed for the whole file, since each test restarts the app without a network and
// only a service worker can then serve its pages.
test.use({ serviceWorkers: "allow", timezoneId: "Europe/Prague" });

/**
 * Ends only when the worker is ready; a test that cut the network earlier would have nothing to
 * start from.
 */
async function openOnline(page: Page, stored: Record<string, string> = {}) {
  await page.addInitScript(
    (values) => {
      // The script runs on reloads and restarts in the same tab too, and the flag stops it from
      // writing the starting settings over what the app has stored since.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": "en", "settings-timepicker": "typing", ...stored },
  );
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
  await workerReady(page);
}

/**
 * The id names both the menu entry and the page: "checks" clicks data-menu "checks" and waits for
 * page-checks.
 */
async function menu(page: Page, id: string) {
  await page.locator("#topbar-transport").click();
  await page.locator(`#page-transport [data-menu="${id}"]`).click();
  await expect.poll(() => shownPage(page)).toBe("page-" + id);
}

test("with no network the app starts from its worker; saved trips, tickets and a shown scheme are there", async ({
  context,
  page,
}) => {
  await openOnline(page);
  // Online: find and save a connection, and look at one scheme so it is kept.
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-button1").click();
  const first = page.locator("#search-results .connection-card").first();
  await expect(first).toBeVisible();
  // Kept from before the save, to be compared with the saved card after the restart.
  const summary = await first.locator(".card-summary").textContent();
  await first.locator(".card-save").click();
  await menu(page, "scheme");
  await expect(page.locator("#scheme-canvas-img")).toHaveJSProperty("complete", true);
  // The address of the scheme seen online; offline the same one must come back.
  const shown = await page.locator("#scheme-canvas-img").getAttribute("src");
  // The button saves the others, counting them off.
  const save = page.locator("#scheme-save");
  await save.click();
  // The banner is awaited first: the button's label and its enabled state are also true before the
  // saving starts.
  await expect(page.locator("#info-banner-message")).toHaveText(
    "All schemes are saved: they show with no connection too.",
  );
  await expect(save).toHaveText("Save all for offline");
  await expect(save).toBeEnabled();
  const options = await page.locator("#scheme-selection option").count();
  // One cache entry for each scheme on offer, so the scheme already looked at must not add an
  // extra one.
  expect(
    await page.evaluate(async () => (await (await caches.open("ovel-schemes")).keys()).length),
  ).toBe(options);

  await restartOffline(context, page);
  // Proves that the network really is cut; otherwise the checks below could pass with the server's
  // help.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await menu(page, "savedconnections");
  await expect(page.locator("#page-savedconnections .card-summary").first()).toHaveText(summary!);
  await menu(page, "tickets");
  await expect(page.locator("#page-tickets")).not.toBeEmpty();
  await menu(page, "scheme");
  const img = page.locator("#scheme-canvas-img");
  await expect(img).toHaveAttribute("src", shown!);
  // A picture that failed to load has a natural width of 0, so a correct address alone is not
  // enough.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // One never shown, saved by the button.
  await page.locator("#scheme-selection").selectOption({ index: options - 1 });
  // The address must change first, or the width check below would pass on the scheme that is still
  // showing.
  await expect(img).not.toHaveAttribute("src", shown!);
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});

test("offline, the checks page shows its last list with its time; with none, that it needs a connection", async ({
  context,
  page,
}) => {
  await openOnline(page);
  await menu(page, "checks");
  await expect(page.locator("#checks-list")).not.toBeEmpty();
  await expect(page.locator("#checks-list .offline-note")).toHaveCount(0);
  // Works out the time inside the page, so it is in the browser's Prague zone. Hours are not
  // padded but minutes are: five past nine gives "9:05". With nothing stored the result is
  // NaN:NaN, and the comparison with the note fails.
  const time = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem("lastChecks") ?? "{}") as { at: number };
    const d = new Date(kept.at);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
  });
  await restartOffline(context, page);
  await menu(page, "checks");
  await expect(page.locator("#checks-list .offline-note")).toHaveText(
    `No connection: this is what was shown as of ${time}.`,
  );
  // Exactly one of the two: either the message that there are no reports or a table of them, so a
  // list without reports on the day passes as well.
  await expect(page.locator("#checks-list .checks-noreports, #checks-list table")).toHaveCount(1);

  // Takes the kept list away and reloads while still offline, so the page cannot fall back on
  // storage or on anything held in memory.
  await page.evaluate(() => localStorage.removeItem("lastChecks"));
  await page.reload();
  await menu(page, "checks");
  await expect(page.locator("#checks-list")).toHaveText(
    "This needs a connection. Connect to the internet and try again.",
  );
});
