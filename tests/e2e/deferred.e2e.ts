// Pieces loaded on first use work at that first use, on a slow phone network.
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { NOW } from "../support/traveller.ts";

/** Opens the app in a language, then slows the network to about a slow 3G connection. */
async function openOnSlowNetwork(page: Page, lang: string) {
  // Runs at each load, so a reload would undo a language chosen in the meantime; the tests in this
  // file never reload.
  await page.addInitScript((code) => localStorage.setItem("settings-language", code), lang);
  await page.goto("/");
  // The start page loads at full speed and only then is the network slowed. What the delays hit is
  // the code fetched on first use, not the start itself.
  await expect.poll(() => shownPage(page)).toBe("page-search");
  // Network emulation goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // Latency is in milliseconds and throughput in bytes per second: 50 * 1024 is 51,200 bytes, or
  // about 410 kbit, each second.
  const slow = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 20 * 1024 };
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...slow });
  // Lets a test cut the network later over the same session, so the new conditions replace the
  // slow ones.
  return {
    offline: () => cdp.send("Network.emulateNetworkConditions", { offline: true, ...slow }),
  };
}

async function openLanguages(page: Page) {
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="languages"]').click();
  await expect(page.locator("#page-languages")).toBeVisible();
}

test.describe("started in Czech", () => {
  test("the first switch to English shows English, and the texts come precompressed", async ({
    page,
  }) => {
    // Set up before the app opens, so the response is caught no matter when the texts are asked
    // for.
    const texts = page.waitForResponse((r) => /\/assets\/texts-[^/]+\.js$/.test(r.url()));
    await openOnSlowNetwork(page, "cs");
    await openLanguages(page);
    await page.locator('#page-languages [data-lang="en"]').click();
    // The texts may still be on their way over the slow line, hence the long timeout; the same 15
    // seconds are given wherever a first use has to wait for code.
    await expect(page.locator("html")).toHaveAttribute("lang", "en", { timeout: 15000 });
    // Either compression will do, but a response without one has no such header and fails the
    // match.
    expect((await texts).headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
    await page.locator("#topbar-transport").click();
    await expect(page.locator('#page-transport [data-menu="tickets"]')).toHaveText("Tickets");
  });

  test("once the languages page has been open, the switch works with the network gone", async ({
    page,
  }) => {
    const network = await openOnSlowNetwork(page, "cs");
    // Waits for the whole body and not just the headers, since going offline in the middle of the
    // transfer would lose the texts.
    const texts = page.waitForEvent("requestfinished", (r) => /\/texts-/.test(r.url()));
    // Opening the page must be enough to fetch the texts: no language has been tapped yet when the
    // request is awaited.
    await openLanguages(page);
    await texts;
    await network.offline();
    await page.locator('#page-languages [data-lang="en"]').click();
    // The default timeout is enough here, because the texts have already arrived and nothing is
    // left to load.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.locator("#topbar-transport").click();
    await expect(page.locator('#page-transport [data-menu="tickets"]')).toHaveText("Tickets");
  });
});

test("the first dialog opens, and its button closes it", async ({ page }) => {
  await openOnSlowNetwork(page, "cs");
  // The campaign's "what is this?" link explains it in a dialog.
  await page.locator("#search-campaign a.no-forward").first().click();
  const dialog = page.locator("#modal-alert");
  await expect(dialog).toBeVisible({ timeout: 15000 });
  await dialog.locator(".modal-footer .btn").click();
  await expect(dialog).toBeHidden();
});

test.describe("started in English", () => {
  // Each test here begins with the first tap in the search form, made just after the network was
  // slowed, so the code for the fields is likely still on its way.
  test.beforeEach(async ({ page }) => {
    await openOnSlowNetwork(page, "en");
    await page.locator("#search-start").click();
  });

  test("a stop name typed at the first tap, before the suggestions' code is here, gets its list", async ({
    page,
  }) => {
    // Sends real key presses one by one. They may all come before the code that listens for them,
    // so the list has to be built from what the field already holds.
    await page.locator("#search-start").pressSequentially("Můst");
    await expect(page.locator(".stop-suggestions .stop-suggestion").first()).toHaveText(/Můstek/, {
      timeout: 15000,
    });
    await page.locator(".stop-suggestions .stop-suggestion").first().click();
    await expect(page.locator("#search-start")).toHaveValue(/^Můstek/);
  });

  test("the first tap on the date field opens the date picker", async ({ page }) => {
    await page.locator("#search-date").click();
    const picker = page.locator(".air-datepicker.-active-");
    await expect(picker).toBeVisible({ timeout: 15000 });
    // Given a list, the check wants exactly these two buttons, in this order.
    await expect(picker.locator(".air-datepicker-button")).toHaveText(["Today", "Close"]);
    // The picker's grid also shows days of the neighbouring months; leaving those out makes the 5
    // unique.
    await picker.locator('.air-datepicker-cell.-day-:not(.-other-month-)[data-date="5"]').click();
    // The choice is written twice: to the visible field with a month name, like "5 Dec 2026", and
    // to a second field in numbers, like "5.12.2026".
    await expect(page.locator("#search-date")).toHaveValue(/^5 \w{3} \d{4}$/);
    await expect(page.locator("#search-date-datepicker")).toHaveValue(/^5\.\d{1,2}\.\d{4}$/);
  });

  test("the first tap on the time field opens the clock face", async ({ page }) => {
    await page.locator("#search-time").click();
    await expect(page.locator("#search-time-clock .tp-ui-clock-face")).toBeVisible({
      timeout: 15000,
    });
  });

  test("the first press on the transfers button opens its list, and a choice is taken", async ({
    page,
  }) => {
    await page.locator("#search-transfers-button").click();
    await expect(page.locator("#search-transfers-menu")).toBeVisible({ timeout: 15000 });
    // The choice must close the list and show its number on the button, so the first press has to
    // leave a fully working list behind.
    await page.locator('#search-transfers-menu [data-transfers="2"]').click();
    await expect(page.locator("#search-transfers-menu")).toBeHidden();
    await expect(page.locator("#search-transfers-count")).toHaveText("2");
    // The list's own handlers run from now on: a second press opens it again.
    await page.locator("#search-transfers-button").click();
    await expect(page.locator("#search-transfers-menu")).toBeVisible();
  });

  test("the first hover on a toggle shows its tip", async ({ page }, info) => {
    // The phone project is left out because touch has no hover that could bring up a tip.
    test.skip(info.project.name === "phone", "hover tips are a pointer's affair");
    await page.locator("#search-accessible").hover();
    await expect(page.locator(".tooltip.show")).toHaveText("Accessible only", { timeout: 15000 });
  });
});

test("a search tapped before the result-page reader is here shows its cards when it comes", async ({
  page,
}) => {
  // Only the date stands still; timers go on running, so loading and waiting behave as usual while
  // the search happens at a known moment.
  await page.clock.setFixedTime(NOW);
  // The reader is held back until the tap has been made.
  let release = () => {};
  // The route below waits on this promise, so the reader's code cannot arrive before `release` is
  // called.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/parseRoutes-[^/]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openOnSlowNetwork(page, "en");
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  // Begun before the tap, so that a quick answer from the portal is not missed.
  const answered = page.waitForResponse((r) => r.url().includes("ConnForm.aspx"));
  await page.locator("#search-button1").click();
  await answered;
  // The reader must have been asked for by the time the portal answers; asking only afterwards
  // would add a second slow wait after the first.
  expect(asked).toBe(true);
  // The portal has answered; the page waits for its reader, still searching.
  await expect(page.locator("#search-status")).toHaveAttribute("data-kind", "searching");
  await expect(page.locator("#search-results .connection-card")).toHaveCount(0);
  release();
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible({
    timeout: 15000,
  });
});

for (const lang of ["cs", "en"]) {
  test.describe(`pages loaded when first shown, in ${lang === "cs" ? "Czech" : "English"}`, () => {
    // The offline worker would answer from its cache; these are about the network.
    test.use({ serviceWorkers: "block" });

    test("a tap made before the page's code arrives opens it, titled, when the code is here", async ({
      page,
    }) => {
      await openOnSlowNetwork(page, lang);
      await page.locator("#topbar-about").click();
      await page.locator('#page-about [data-menu="help"]').click();
      // Still loading on the slow network: the page it was on stays.
      await expect.poll(() => shownPage(page)).toBe("page-about");
      await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe("page-help");
      await expect(page.locator("#title-label")).toHaveText(lang === "cs" ? "Pomozte" : "Help Us");
      // Its own links work from the first view on.
      await page.locator('#page-help [data-go="otherapps"]').click();
      // The second page is loaded on first showing as well, so it gets the same long wait.
      await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe("page-otherapps");
    });

    test("the events row's arrow, tapped before the news page's code is here, opens the page with the list read at start", async ({
      page,
    }) => {
      // With the news page's code held back, the tap is certain to come first, which slowness
      // alone would not guarantee.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.route(/\/assets\/news-[^/]+\.js$/, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      await openOnSlowNetwork(page, lang);
      const title = await page.locator("#title-label").textContent();
      const arrow = page.locator('#search-infotable tr[data-row="events"] .info-arrow button');
      await arrow.click({ timeout: 15000 });
      // Once the code has been asked for, the tap has been taken; the search page must still be
      // the one shown, since there is nothing to replace it with yet.
      await expect.poll(() => asked).toBe(true);
      await expect.poll(() => shownPage(page)).toBe("page-search");
      release();
      await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe("page-news");
      await expect(page.locator("#title-label")).toHaveText(title!);
      await expect(
        page.locator("#news-transport-extra-pane .news-extra-event").first(),
      ).toBeVisible();
      // The descriptions may come later than the event titles, so they get the longer wait.
      await expect(
        page.locator("#news-transport-extra-pane .news-extra-description").first(),
      ).not.toBeEmpty({ timeout: 15000 });
    });

    test("a later tap wins over a page still loading; one that cannot load says so", async ({
      page,
    }) => {
      await openOnSlowNetwork(page, lang);
      // The code of this one page fails to load, as with a broken connection, while the rest still
      // arrives slowly.
      await page.route(/\/assets\/scheme-[^/]+\.js$/, (route) => route.abort());
      await page.locator("#topbar-about").click();
      // Waiting starts before the tap, so the end of the help page's download cannot slip by
      // unnoticed.
      const help = page.waitForEvent("requestfinished", (r) => /\/assets\/help-/.test(r.url()));
      await page.locator('#page-about [data-menu="help"]').click();
      await page.locator("#topbar-transport").click();
      await help;
      // Gives the help page's code, now here, time to run. The check below passes as soon as it is
      // true, so without the pause it could miss a switch that comes a moment later.
      await page.waitForTimeout(300);
      await expect.poll(() => shownPage(page)).toBe("page-transport");
      await page.locator('#page-transport [data-menu="scheme"]').click();
      await expect(page.locator("#error-banner")).toBeVisible({ timeout: 15000 });
      await expect(page.locator("#error-banner")).toContainText(
        lang === "cs" ? "Tuto stránku se nepodařilo načíst" : "This page could not be loaded",
      );
      // After the failed load the user stays on the page they tapped from, with the error shown
      // over it.
      await expect.poll(() => shownPage(page)).toBe("page-transport");
    });
  });
}
