/*
 * Opens the app's reference pages in a browser and checks what a traveller finds there: schemes,
 * tickets, the legend, help and the map of nearest stops. Tests start with open, which sets the
 * language, answers requests to other hosts with a blank picture and hands back a list of 404
 * addresses that goes on filling while the test runs. Most then move about with viaMenu, which
 * returns once the wanted page is shown. The page tests run in Czech and in English, the map tests
 * once each. For the map, the position and zoom are read from data attributes on its canvas.
 */
import type { Page } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { MENU_PAGES } from "../support/menuPages.ts";

// A transparent 1 × 1 PNG: the tile service as far as these tests go (no outside network here).
const BLANK_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABAQMAAAAl21bKAAAAAXNSR0IB2cksfwAAAANQTFRFAAAAp3o92gAAAAF0Uk5TAEDm2GYAAAAKSURBVHicY2AAAAACAAFIr6RxAAAAAElFTkQ=",
  "base64",
);

/** The map's centre as the page shows it, within a few metres of where it was put. */
async function expectCentre(page: Page, lat: number, lng: number): Promise<void> {
  // The attribute holds latitude and longitude with a comma between them. If it is missing, the
  // latitude comes out as 0 and the first check fails.
  const centre = await page.locator("#map-canvas").getAttribute("data-centre");
  const [y, x] = (centre ?? "").split(",").map(Number);
  // 5e-5 degrees is about 5.6 metres north to south, and about 3.6 metres east to west at Prague's
  // latitude.
  expect(Math.abs(y! - lat)).toBeLessThan(5e-5);
  expect(Math.abs(x! - lng)).toBeLessThan(5e-5);
}

/** Starts the app in a language, with outside requests answered locally and 404s recorded. */
async function open(page: Page, lang: "cs" | "en", address = "/"): Promise<string[]> {
  const missing: string[] = [];
  // Listens before the page is opened, so that the first requests are caught as well.
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  // Only the local server is really asked. Map tiles and other outside requests get the blank
  // picture with status 200, so they cannot end up in the list of 404s.
  await page.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_PNG }),
  );
  await page.addInitScript((code) => localStorage.setItem("settings-language", code), lang);
  await page.goto(address);
  await shownPage(page);
  // The same array the listener writes to, not a finished result: read it at the end of a test.
  return missing;
}

/**
 * The entry names both the menu item and the page, so "map" waits for page-map. It can be called
 * from whichever page is open, as it starts from the top bar.
 */
async function viaMenu(page: Page, menu: "transport" | "about", entry: string): Promise<void> {
  await page.locator(`#topbar-${menu}`).click();
  await shownPage(page);
  await page.locator(`#page-${menu} [data-menu="${entry}"]`).click();
  await expect.poll(() => shownPage(page)).toBe(`page-${entry}`);
}

for (const lang of ["cs", "en"] as const) {
  test.describe(`in ${lang === "cs" ? "Czech" : "English"}`, () => {
    test("every page of the two menus has content, and no request gives a 404", async ({
      page,
    }) => {
      const missing = await open(page, lang);
      const entries = MENU_PAGES;
      // Pages whose content is checked below. The other entries are only opened, which still shows
      // that they can be reached and puts their requests in the 404 list.
      const ours = new Set(["map", "tickets", "scheme", "symbols", "aboutapp", "help"]);
      for (const [menu, entry] of entries) {
        await viaMenu(page, menu, entry);
        if (!ours.has(entry)) continue;
        // Content is counted as the length of the visible text plus the number of pictures and map
        // containers, so a page with a picture and no words passes and a blank one scores 0.
        const section = page.locator(`#page-${entry}`);
        // Text, a picture or the map: something a traveller sees.
        await expect
          .poll(
            () =>
              section.evaluate(
                (el) =>
                  (el as HTMLElement).innerText.trim().length +
                  el.querySelectorAll("img, .leaflet-container").length,
              ),
            { message: entry },
          )
          .toBeGreaterThan(0);
      }
      // The button is on the help page, so this relies on the loop having ended there: help must
      // stay the last entry in MENU_PAGES.
      await page.locator("#help-apps").click();
      await expect.poll(() => shownPage(page)).toBe("page-otherapps");
      await expect(page.locator("#page-otherapps img")).toHaveCount(2);
      // All ten scheme pictures load.
      await viaMenu(page, "transport", "scheme");
      // The option values are the picture files' names, taken from the page so that the loop
      // follows what is on offer.
      const files = await page
        .locator("#scheme-selection option")
        .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      expect(files).toHaveLength(10);
      for (const file of files) {
        await page.locator("#scheme-selection").selectOption(file);
        // The one shown is the one chosen: the last stays until the next has loaded.
        const stem = file.replace(/\.png$/, "");
        // Gives -1 while the earlier picture is still up, so polling goes on until the chosen one
        // has loaded at its full width of 3000 pixels.
        await expect
          .poll(() =>
            page
              .locator("#scheme-canvas-img")
              .evaluate(
                (i: HTMLImageElement, stem) =>
                  i.complete && i.src.includes(stem) ? i.naturalWidth : -1,
                stem,
              ),
          )
          .toBe(3000);
      }
      // Pictures finished loading before the log is read.
      await page.waitForLoadState("networkidle");
      expect(missing).toEqual([]);
    });

    test("schemes: select, load, zoom and centre", async ({ page }) => {
      // The sums below rest on this size: half the width is 200, and half of the canvas height of
      // 488 is 244.
      await page.setViewportSize({ width: 400, height: 700 });
      await open(page, lang);
      await viaMenu(page, "transport", "scheme");
      const canvas = page.locator("#scheme-canvas");
      const img = page.locator("#scheme-canvas-img");
      const label = page.locator("#scheme-currentzoom");
      await expect(canvas).toHaveCSS("height", "488px");
      // A scheme opens at 0.4 of its size; Czech writes the number with a decimal comma.
      await expect(label).toHaveText(lang === "cs" ? "0,4 ×" : "0.4 ×", { timeout: 5000 });
      const natural = await img.evaluate((i: HTMLImageElement) => [
        i.naturalWidth,
        i.naturalHeight,
      ]);
      // A picture 3000 pixels wide is shown at 1200. Centring it in a canvas 400 wide then means
      // scrolling by 1200 / 2 - 200 = 400.
      const [w, h] = [Math.floor(natural[0]! * 0.4), Math.floor(natural[1]! * 0.4)];
      await expect(img).toHaveCSS("width", `${w}px`);
      expect(await canvas.evaluate((c) => [c.scrollLeft, c.scrollTop])).toEqual([
        Math.round(w / 2 - 200),
        Math.round(h / 2 - 244),
      ]);
      const scroll = await canvas.evaluate((c) => [c.scrollLeft, c.scrollTop]);
      const plus = page.locator("#scheme-zoomin");
      const minus = page.locator("#scheme-zoomout");
      // Each click adds 0.2, so three go from 0.4 to 1, where the picture has its natural width.
      for (let i = 0; i < 3; i++) await plus.click();
      await expect(label).toHaveText("1 ×");
      await expect(img).toHaveCSS("width", `${natural[0]}px`);
      // Zooming leaves the scroll position alone.
      expect(await canvas.evaluate((c) => [c.scrollLeft, c.scrollTop])).toEqual(scroll);
      // Five clicks reach 2 and the sixth must change nothing, which shows the upper limit.
      for (let i = 0; i < 6; i++) await plus.click();
      await expect(label).toHaveText("2 ×");
      // Nine clicks lead from 2 down to 0.2; the other three show that it goes no lower.
      for (let i = 0; i < 12; i++) await minus.click();
      await expect(label).toHaveText(lang === "cs" ? "0,2 ×" : "0.2 ×");

      await page.locator("#scheme-selection").selectOption("tram_night_lazarska.png");
      await expect(img).toHaveAttribute("src", /tram_night_lazarska/);
      // The zoom was left at 0.2, so this shows that choosing another scheme sets it back to 0.4.
      await expect(label).toHaveText(lang === "cs" ? "0,4 ×" : "0.4 ×", { timeout: 5000 });
      // Read only now because this scheme has a height of its own, which the expected size is
      // worked out from.
      const night = await img.evaluate((i: HTMLImageElement) => i.naturalHeight);
      await expect(img).toHaveCSS("height", `${Math.floor(night * 0.4)}px`);
    });

    test("tickets: copy buttons and no buy buttons in a desktop browser", async ({ page }) => {
      await open(page, lang);
      await viaMenu(page, "transport", "tickets");
      await expect(page.locator("#page-tickets [data-sms]")).toHaveCount(4);
      // The four text message buttons are in the page, but a desktop browser must not show them;
      // the copy buttons are visible in their place.
      await expect(page.locator("#page-tickets [data-sms]:visible")).toHaveCount(0);
      const copies = page.locator("#page-tickets [data-copy]:visible");
      await expect(copies).toHaveCount(4);
      const currency = lang === "cs" ? "Kč" : "CZK";
      const headings = await page.locator("#page-tickets h2").allInnerTexts();
      // The text of a heading runs together with the 1 that follows the currency, as in "32 CZK1".
      expect(headings.map((h) => h.trim())).toEqual(
        ["32", "24", "110", "310"].map((p) => `${p} ${currency}1`),
      );
      // The listener is set before the click, because the prompt holds the page up until it is
      // answered. It notes the message and the text offered for copying, then dismisses the
      // prompt.
      const offered = new Promise<[string, string]>((resolve) =>
        page.once("dialog", (d) => {
          resolve([d.message(), d.defaultValue()]);
          void d.dismiss();
        }),
      );
      // Counting starts at zero, so this is the third ticket, the one for 110, and the prompt must
      // offer DPT110.
      await copies.nth(2).click();
      expect(await offered).toEqual([
        lang === "cs" ? "Stiskněte: Ctrl+C a Enter" : "Press: Ctrl+C then Enter.",
        "DPT110",
      ]);
    });

    test("the legend's 13 rows, Friday after Tuesday", async ({ page }) => {
      await open(page, lang);
      await viaMenu(page, "transport", "symbols");
      const rows = page.locator("#symbols-table tr");
      await expect(rows).toHaveCount(13);
      const labels = await rows.locator("td:nth-child(2)").allInnerTexts();
      const [tuesday, friday] = lang === "cs" ? ["Úterý", "Pátek"] : ["Tuesday", "Friday"];
      // A label that is not found has index -1. Without Tuesday this would pass only if Friday
      // came first, and the next check rules that out.
      expect(labels.indexOf(friday)).toBe(labels.indexOf(tuesday) + 1);
      expect(labels[0]).toBe(lang === "cs" ? "Tramvaj" : "Tram");
      // Every sign is a picture that loaded.
      const sizes = await rows
        .locator("img")
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
      // A picture that did not load has a natural width of 0.
      expect(sizes.every((w) => w > 0)).toBe(true);
    });

    test("help: donation links, no share button off the phone, other apps keep the title", async ({
      page,
      watched,
    }) => {
      await open(page, lang);
      await viaMenu(page, "about", "help");
      const donate = page.locator("#help-donate a");
      await expect(donate).toHaveText([
        ...[10, 30, 50, 100].map((n) => `${n} ${lang === "cs" ? "Kč" : "CZK"}`),
        lang === "cs" ? "Jiná Částka" : "Another Amount",
      ]);
      // Reads the attribute as written in the page, not the address the browser makes of it.
      const hrefs = await donate.evaluateAll((as) => as.map((a) => a.getAttribute("href")));
      // The fifth link, for another amount, is the bare address; the other four are that address
      // with 10, 30, 50 or 100 put after it.
      const base = hrefs[4]!;
      expect(base).toMatch(/^https:\/\/.+\/$/);
      expect(hrefs).toEqual([base + "10", base + "30", base + "50", base + "100", base]);
      await expect(page.locator("#help-rate")).toHaveAttribute("href", /[?&]id=/);
      // Sharing needs the phone's share sheet; in a browser the button is not there.
      await expect(page.locator("#help-share")).toBeHidden();
      await expect(page.locator("#help-ad")).toBeHidden();
      await page.locator("#help-apps").click();
      await expect.poll(() => shownPage(page)).toBe("page-otherapps");
      // The page of other apps has no title of its own here: the bar still shows the help page's.
      await expect(page.locator("#title-label")).toHaveText(lang === "cs" ? "Pomozte" : "Help Us");
      await expect(page.locator("#page-otherapps a[data-other-app]")).toHaveCount(2);
      // With the button hidden, no sharing may have been recorded either, while opening the other
      // apps is.
      expect(watched.events.filter((e) => e.startsWith("HelpShare"))).toEqual([]);
      expect(watched.events).toContain("ViewOtherApps");
    });
  });
}

test.describe("the nearest stops map", () => {
  // No permission for the position is granted, so the browser refuses it and the map has to use
  // its default place.
  test("position refused: the default location at zoom 15, markers, one bubble at a time", async ({
    page,
    watched,
  }) => {
    await open(page, "en");
    await viaMenu(page, "transport", "map");
    await expect(page.locator("#title-label")).toHaveText("Map");
    const canvas = page.locator("#map-canvas");
    await expect(canvas).toHaveAttribute("data-zoom", "15", { timeout: 15000 });
    await expectCentre(page, 50.075967, 14.470711);
    // Asks the server for the stops around the default place, within 1000 metres, so the expected
    // markers follow the timetable data and are not written down here.
    const expected = (await (
      await page.request.get("/places/nearby?lat=50.075967&lng=14.470711&radius=1000")
    ).json()) as { results: { name: string }[] };
    const markers = page.locator("#map-canvas .leaflet-marker-icon");
    await expect(markers).toHaveCount(expected.results.length);
    // A second stop is needed further down, to show that its bubble takes the place of the first.
    expect(expected.results.length).toBeGreaterThan(1);
    // The network's own lines are drawn, whatever the tiles do.
    await expect(page.locator("#map-canvas .leaflet-overlay-pane path").first()).toBeAttached();
    const [first, second] = [expected.results[0]!.name, expected.results[1]!.name];
    // Markers are found by their title, which is the stop's name.
    await page.locator(`#map-canvas .leaflet-marker-icon[title="${first}"]`).click();
    await expect(page.locator(".leaflet-popup-content")).toHaveText(first);
    // The first bubble may lie partly over this marker; force skips the wait for it to be
    // uncovered.
    await page
      .locator(`#map-canvas .leaflet-marker-icon[title="${second}"]`)
      .click({ force: true });
    await expect(page.locator(".leaflet-popup")).toHaveCount(1);
    await expect(page.locator(".leaflet-popup-content b")).toHaveText(second);
    // The map, and its credits in a line under it, fill the screen below the top bar.
    const credits = await page.locator("#page-map > .leaflet-control-attribution").boundingBox();
    const map = await canvas.boundingBox();
    // With 0 digits the comparison allows less than half a pixel either way. The three checks join
    // up: the bar ends at 54, the map ends where the credits begin, and the credits end at the
    // bottom of the screen.
    expect(map!.y).toBeCloseTo(54, 0);
    expect(map!.y + map!.height).toBeCloseTo(credits!.y, 0);
    expect(credits!.y + credits!.height).toBeCloseTo(page.viewportSize()!.height, 0);
    expect(watched.events).toContain("ViewMap");
  });

  test("the map's credits open outside the app, which stays where it was", async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (r) =>
      r.request().resourceType() === "document"
        ? r.fulfill({ contentType: "text/html", body: "<title>outside</title>" })
        : r.abort(),
    );
    await open(page, "en");
    await viaMenu(page, "transport", "map");
    // Any digit will do: it only shows that the map has been set up.
    await expect(page.locator("#map-canvas")).toHaveAttribute("data-zoom", /\d/, {
      timeout: 15000,
    });
    const links = page.locator("#page-map .leaflet-control-attribution a[href]");
    // Checked before the loop, which would pass without doing anything if there were no links.
    expect(await links.count()).toBeGreaterThan(0);
    const here = page.url();
    for (const link of await links.all()) {
      // The property gives the full address even when the attribute is relative, which is the form
      // waitForURL compares with.
      const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
      // Waiting starts before the click, or a page that opened quickly could be missed.
      const opened = context.waitForEvent("page");
      await link.click();
      const outside = await opened;
      await outside.waitForURL(href);
      await outside.close();
      // The link's address stands on both sides so that a failure says which link moved the app.
      expect([href, page.url()]).toEqual([href, here]);
      await expect(page.locator("#map-canvas")).toBeVisible();
    }
  });

  test("from the tip link, before any nearby search: zoom 3 and no markers", async ({ page }) => {
    await open(page, "cs");
    // The tips' in-text links are links with data-go, handled by the shell.
    await page.evaluate(() => {
      // The test adds a link of its own to the search page, so it does not depend on which tip
      // happens to be showing.
      const a = document.createElement("a");
      a.href = "#";
      a.className = "no-forward";
      a.dataset.go = "map";
      a.id = "tip-map";
      a.textContent = "Zastávky v Okolí";
      document.getElementById("page-search")!.append(a);
    });
    await page.locator("#tip-map").click();
    await expect.poll(() => shownPage(page)).toBe("page-map");
    const canvas = page.locator("#map-canvas");
    // With no position and no earlier search the map has nowhere to centre on, so it stays zoomed
    // far out and has no markers.
    await expect(canvas).toHaveAttribute("data-zoom", "3", { timeout: 15000 });
    await expect(page.locator("#map-canvas .leaflet-marker-icon")).toHaveCount(0);
    // Coming through a link leaves the search page's title in the bar, where coming through the
    // menu shows the map's own.
    await expect(page.locator("#title-label")).toHaveText("Vyhledávání");
  });

  test("a granted position centres the map there", async ({ page, context }) => {
    // Permission and position are both in place before the app starts, so its first request for
    // the position is already answered.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 50.0836, longitude: 14.4235 });
    await open(page, "en");
    await viaMenu(page, "transport", "map");
    const canvas = page.locator("#map-canvas");
    await expect(canvas).toHaveAttribute("data-zoom", "15", { timeout: 15000 });
    await expectCentre(page, 50.0836, 14.4235);
    // The stop near the given position has its marker, so the nearby search used that position as
    // well as the map.
    await expect(page.locator('#map-canvas .leaflet-marker-icon[title="Můstek"]')).toHaveCount(1);
  });
});
