// The information panel, the news page and the campaign in a real browser, against the server
// with its portal stand-in, backend and translation stand-in.
import fs from "node:fs";
import path from "node:path";
import { test as plain, type Page, type Route } from "@playwright/test";
import { test, expect, shownPage } from "./fixtures.ts";
import { XSS_PAYLOADS, executableLeft } from "../support/xssPayloads.ts";
import { eventP, eventPage, h2, left, listPage } from "../support/fixtures/eventsPage.ts";

/**
 * The fields of a shipped event that these tests read.
 */
interface DataEvent {
  id: string;
  heading: string;
  lines: string[];
  description: string;
}
/**
 * Read from the data file itself, so counts and texts follow it when events are added or changed.
 * The path starts from this file's folder, so the working directory doesn't matter.
 */
const shipped = (
  JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, "../../portal/data/events.json"), "utf8"),
  ) as { events: DataEvent[] }
).events;
const expectedLines = [...new Set([...shipped.flatMap((e) => e.lines), "143"])].join(", ");

/**
 * The list and a single event are told apart by the end of the path: the list stops at
 * "mimoradne-udalosti/".
 */
const isEventsList = (u: URL) => u.pathname.endsWith("/mimoradne-udalosti/");
/**
 * One more non-empty path segment is required here, so the list never matches and the two can be
 * routed separately.
 */
const isEventPage = (u: URL) => /\/mimoradne-udalosti\/[^/]+\/$/.test(u.pathname);
/**
 * Builds a matcher for one backend reply. A name such as "ad.php" is compared with the end of the
 * path, while "action=getchecks" is looked for in the query of the shared "api/" address.
 */
const isBackend = (what: string) => (u: URL) =>
  what.startsWith("action=")
    ? u.pathname.endsWith("/api/") && u.search.includes(what)
    : u.pathname.endsWith("/" + what);
/**
 * Waits in the test process, so a clock changed inside the page has no influence on it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Taps the top bar's transport button where it is drawn: whatever lies over it gets the tap. */
async function tapTopBar(page: Page): Promise<string> {
  // A button that isn't drawn has no box, so the top bar must be visible when this is called.
  const box = (await page.locator("#topbar-transport").boundingBox())!;
  // The mouse is aimed at the middle of the box: x 100 with width 40 gives 120. Clicking the
  // locator instead would wait for a covering element to go, which would hide exactly what this
  // looks for.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A tap that doesn't arrive is no error here. The timeout is swallowed, and the caller compares
  // the name of the page that is really current.
  await page
    .waitForFunction(() => window.ovel.currentPage === "transport", undefined, { timeout: 2000 })
    .catch(() => undefined);
  return page.evaluate(() => window.ovel.currentPage);
}

/** Per page, the backend base address the app uses, learnt from its snippet request. */
const backendBases = new WeakMap<Page, Promise<string>>();

/**
 * Opens the app with the given language, and learns the backend's address on the way. It has to
 * run before reportCheck or backendJson is used on the same page.
 */
async function open(page: Page, lang: string, stored: Record<string, string> = {}): Promise<void> {
  // The wait starts before the page loads and is stored as a promise, so opening doesn't stop for
  // it. An address ending in "/x/ad.php" leaves "/x/" at its end.
  backendBases.set(
    page,
    page
      .waitForRequest((r) => r.url().endsWith("/ad.php"))
      .then((r) => r.url().slice(0, -"ad.php".length)),
  );
  // The values are in place before the app's first script runs. Those in stored come last and can
  // replace the language.
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": lang, ...stored },
  );
  await page.goto("/");
  await shownPage(page);
}

/**
 * The kinds of the panel's rows from top to bottom, read at one moment. While replies are still
 * arriving the list changes, so callers poll it.
 */
const rows = (page: Page) =>
  page.$$eval("#search-infotable tr", (trs) => trs.map((tr) => tr.getAttribute("data-row")));
/**
 * Finds a row by its kind, whatever its place or language.
 */
const row = (page: Page, kind: string) => page.locator(`#search-infotable tr[data-row="${kind}"]`);

/** Reports a check from inside the page, to the backend the app uses. */
async function reportCheck(page: Page, place: string): Promise<void> {
  // The address was learnt when the page was opened; if the request hasn't gone out yet, this
  // waits for it.
  const base = await backendBases.get(page)!;
  // The place is encoded because it may contain signs with a meaning in an address: the "&" in
  // "Anděl <b>&" would otherwise end the parameter. The reply is dropped.
  await page.evaluate(
    async ([b, p]) =>
      void (await fetch(`${b}api/?action=addcheck&where=${encodeURIComponent(p!)}`)),
    [base, place],
  );
}

/** A backend reply as the page itself would fetch it (through any routes the test set). */
async function backendJson(page: Page, what: string): Promise<Record<string, unknown>> {
  // Ends with a slash, so the name of the reply can simply be appended.
  const base = await backendBases.get(page)!;
  return page.evaluate(
    async (url) => (await (await fetch(url)).json()) as Record<string, unknown>,
    base + what,
  );
}

for (const lang of ["cs", "en"]) {
  test.describe(`in ${lang === "cs" ? "Czech" : "English"}`, () => {
    test("after start the panel holds the snippet, the latest check, the lines and a tip last", async ({
      page,
    }) => {
      await open(page, lang);
      // A report of our own, so that there is a first one to show.
      await reportCheck(page, "Anděl <b>&");
      // Switching to the language already in use still rebuilds the panel and asks again, which
      // brings in the report just made.
      await page.evaluate(() => window.ovel.switchLang(window.ovel.getLang()));
      // Rows come one by one with their replies, so the order is read only after all four are
      // there.
      await expect.poll(() => rows(page)).toHaveLength(4);
      const kinds = await rows(page);
      expect(kinds.at(-1)).toBe("tip");
      // The first three depend on which reply came first, so they are compared as a set; only the
      // tip has a fixed place.
      expect(new Set(kinds)).toEqual(new Set(["snippet", "check", "events", "tip"]));
      await expect(row(page, "events").locator(".info-content")).toHaveText(
        `${lang === "cs" ? "Dotčené linky" : "Affected lines"}: ${expectedLines}`,
      );
      // Only the form is checked, a time and then some text, because a report from another test on
      // the shared server may be newer than this one.
      await expect(row(page, "check").locator(".info-content")).toHaveText(/^\d\d:\d\d \S/);
      const ad = await backendJson(page, "ad.php");
      // The snippet's text in the page's language, or the English one when that is absent or
      // empty.
      const own = typeof ad[lang] === "string" && ad[lang] !== "" ? ad[lang] : ad.en;
      // The snippet is markup. Letting the browser parse it gives the plain text, with tags gone
      // and entities resolved, as the row shows it.
      const snippetText = await page.evaluate((m) => {
        const d = document.createElement("div");
        d.innerHTML = m as string;
        return d.textContent!.trim();
      }, own);
      await expect(row(page, "snippet")).toHaveText(snippetText);
      // The tip is one of the nine that can be drawn, in this language.
      const tips = await page.evaluate(() =>
        Array.from({ length: 10 }, (_, i) => {
          const d = document.createElement("div");
          d.innerHTML = window.ovel.t(`tip-${i + 1}`);
          return d.textContent!.trim();
        }),
      );
      const shown = (await row(page, "tip").textContent())!.trim();
      // Ten texts are fetched, but the last is cut off here, so tip-10 appearing in the panel
      // would fail.
      expect(tips.slice(0, 9)).toContain(shown);
    });

    test("the events tab lists the operator's events; entering the news page fills descriptions", async ({
      page,
    }) => {
      await open(page, lang);
      // Remembered before the arrow is pressed, to show afterwards that it didn't change.
      const title = await page.locator("#title-label").textContent();
      await row(page, "events").locator("button").click();
      await expect.poll(() => shownPage(page)).toBe("page-news");
      // go2Tab leaves the title as it was.
      await expect(page.locator("#title-label")).toHaveText(title!);
      const blocks = page.locator("#news-transport-extra-pane .news-extra-event");
      await expect(blocks).toHaveCount(shipped.length);
      // The rules stand between events and not after the last: three events have two.
      await expect(page.locator("#news-transport-extra-pane hr")).toHaveCount(shipped.length - 1);
      // The heading is the service's own text and is Czech in both runs, whereas the label checked
      // next is translated.
      await expect(blocks.first().locator("h5")).toHaveText(
        "Národní třída: omezení provozu tramvají",
      );
      await expect(blocks.first().locator(".news-extra-panel")).toContainText(
        lang === "cs" ? "Provoz omezen" : "Limited service",
      );
      const holders = page.locator(".news-extra-description");
      // Descriptions arrive separately after the page is entered. Each is recognised by its first
      // 12 characters, and the check retries until it is filled.
      for (let i = 0; i < shipped.length; i++)
        await expect(holders.nth(i)).toContainText(shipped[i]!.description.slice(0, 12));
      const buttons = page.locator(".news-translate button");
      // Czech text needs no translation for a Czech reader, so that run must have no buttons at
      // all.
      if (lang === "cs") {
        await expect(buttons).toHaveCount(0);
      } else {
        await expect(buttons).toHaveCount(shipped.length);
        await buttons.first().click();
        await expect(holders.first().locator(".news-translate")).toHaveText(
          /^Due to track repairs at the Národní – Spálená junction/,
        );
        await expect(page.locator("#loading")).toBeHidden();
        // The translated event loses its button and the others keep theirs, so exactly one fewer
        // remains.
        await expect(buttons).toHaveCount(shipped.length - 1);
      }
    });

    test("the campaign bars stand under the form, with the information area", async ({ page }) => {
      await open(page, lang);
      // The nested selector is itself the check of place: the campaign has to be inside the
      // information area to be found.
      const period = page.locator("#search-info #search-campaign .search-campaign-period");
      await expect(period.first()).toBeVisible();
      const campaign = await backendJson(page, "campaign.php");
      const periods = campaign.periods as Array<{ length: number; needed: number }>;
      // A period that needs nothing has no share to show and gets no bar.
      await expect(period).toHaveCount(periods.filter((p) => p.needed > 0).length);
      const first = periods.find((p) => p.needed > 0)!;
      const count = await backendJson(page, `api/?action=getaddismisses&period=${first.length}`);
      const dismisses = (count.data as { dismisses: number }).dismisses;
      // The bar is rounded to whole percent and stops at 100: 49 of 200 is 24.5 and becomes 25,
      // while 120 of 80 is 150 and becomes 100.
      const pct = Math.min(100, Math.round((dismisses * 100) / first.needed));
      const block = page.locator(`.search-campaign-period[data-period="${first.length}"]`);
      await expect(block.locator("[role=progressbar]")).toHaveAttribute(
        "aria-valuenow",
        String(pct),
      );
      // The text, unlike the bar, has two decimals and no upper limit, and is written by the rules
      // of the language: 24.5 reads "24,50" in Czech.
      await expect(block.locator("p").nth(1)).toContainText(
        `${new Intl.NumberFormat(lang, {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        }).format(Number(((dismisses * 100) / first.needed).toFixed(2)))} % - `,
      );
      await block.locator("a").click();
      await expect(page.locator("#modal-alert-title")).toHaveText(
        lang === "cs" ? "Jak to funguje" : "How does it work",
      );
      // The toolkit ignores a close while the dialog is still fading in.
      await expect(page.locator("#modal-alert")).toBeVisible();
      // Repeats the press until the backdrop is gone. On a later round the dialog may already have
      // closed, so the button is pressed only if it is still visible.
      await expect(async () => {
        const ok = page.locator("#modal-alert .modal-footer button");
        if (await ok.isVisible()) await ok.click({ timeout: 1000 });
        await expect(page.locator(".modal-backdrop")).toHaveCount(0, { timeout: 2000 });
      }).toPass();
      // Filling the form hides the information area, and the campaign with it.
      await page.locator("#search-start").click();
      await expect(period.first()).toBeHidden();
    });
  });
}

test("rows stand in the reverse order of their replies", async ({ page }) => {
  // Shared by the routes and the loop. Each route looks up its delay when a request comes, so new
  // values apply from the next round without new routes.
  const delays = new Map<string, number>();
  const delayed = (name: string) => async (route: Route) => {
    await sleep(delays.get(name) ?? 0);
    await route.continue();
  };
  await page.route(isBackend("ad.php"), delayed("snippet"));
  await page.route(isBackend("action=getchecks"), delayed("check"));
  await page.route(isEventsList, delayed("events"));
  // Each pair gives the order of the replies and then the rows from top to bottom. A later reply
  // goes above the earlier ones, and the tip stays last.
  for (const [order, expected] of [
    [
      ["snippet", "check", "events"],
      ["events", "check", "snippet", "tip"],
    ],
    [
      ["events", "snippet", "check"],
      ["check", "snippet", "events", "tip"],
    ],
  ] as const) {
    // The replies are held for 400, 900 and 1400 ms, far enough apart that their order is certain.
    order.forEach((name, i) => delays.set(name, 400 + i * 500));
    // The page is opened in the first round only. The report makes sure there is a check to show;
    // without one that row would be missing.
    if (page.url() === "about:blank") {
      await open(page, "en");
      await reportCheck(page, "Muzeum");
    }
    await page.evaluate(() => window.ovel.switchLang("en"));
    // The tip shows at once, alone.
    await expect.poll(() => rows(page)).toEqual(["tip"]);
    // Allows well over the longest delay before giving up.
    await expect.poll(() => rows(page), { timeout: 5000 }).toEqual(expected);
  }
});

// Uses Playwright's own test instead of the one from the fixtures.
plain("all three requests failing leave the tip alone", async ({ page }) => {
  await page.route(isBackend("ad.php"), (r) => r.abort());
  // This one is answered with an error status while the other two break off, so both kinds of
  // failure are covered.
  await page.route(isBackend("action=getchecks"), (r) => r.fulfill({ status: 503, body: "{}" }));
  await page.route(isEventsList, (r) => r.abort());
  // Listening starts before the page is opened, as the failures happen during the start.
  const failed = Promise.all([
    page.waitForEvent("requestfailed", (r) => r.url().endsWith("ad.php")),
    page.waitForEvent("requestfailed", (r) => r.url().endsWith("/mimoradne-udalosti/")),
    page.waitForResponse((r) => r.url().includes("getchecks")),
  ]);
  await open(page, "en");
  await failed;
  // The tip is there from the beginning, so a polling check would pass at once. The pause gives
  // the app time to deal with the failures before the rows are read.
  await sleep(200);
  expect(await rows(page)).toEqual(["tip"]);
});

test("a tip's link switches pages inside the app; the snippet's link opens outside", async ({
  page,
}) => {
  // 0.4 draws tip 4, whose link opens the checks page.
  await page.addInitScript(() => (Math.random = () => 0.4));
  await page.route(isBackend("ad.php"), (r) =>
    r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ en: 'Read <a href="/favicon.svg">more</a>', cs: "" }),
    }),
  );
  await open(page, "en");
  // The wait is set up before the click, so the new window can't open unnoticed.
  const popup = page.waitForEvent("popup");
  await row(page, "snippet").locator("a").click();
  expect(new URL((await popup).url()).pathname).toBe("/favicon.svg");
  const before = page.url();
  await row(page, "tip").locator("a").click();
  await expect.poll(() => shownPage(page)).toBe("page-checks");
  // The address stays the same, so the tip's link changed the page inside the app and did not load
  // another document.
  expect(page.url()).toBe(before);
});

test("the events row's arrow while the news page is shown changes only the tab", async ({
  page,
  watched,
}) => {
  const eventPages: string[] = [];
  // Notes each request for a single event, to show later that no description was fetched a second
  // time.
  page.on("request", (r) => {
    if (isEventPage(new URL(r.url()))) eventPages.push(r.url());
  });
  await open(page, "en");
  await row(page, "events").locator("button").click();
  await expect.poll(() => shownPage(page)).toBe("page-news");
  // The first visit must have filled its descriptions before the counts are taken.
  await expect(page.locator(".news-extra-description").first()).not.toBeEmpty();
  // The counts so far are the baseline; the second press must not raise either of them.
  const views = watched.events.filter((e) => e === "ViewNews").length;
  const fetched = eventPages.length;
  // The search page with this row isn't shown now, and an ordinary click would wait for it to
  // become visible. The click is therefore sent from inside the page.
  await page.evaluate(() =>
    document
      .querySelector<HTMLButtonElement>('#search-infotable tr[data-row="events"] button')!
      .click(),
  );
  // Time for an unwanted view or request to show up, since a check for nothing new would pass at
  // once.
  await sleep(400);
  await expect.poll(() => shownPage(page)).toBe("page-news");
  await expect(page.locator("#news-transport-extra")).toHaveClass(/active/);
  expect(watched.events.filter((e) => e === "ViewNews")).toHaveLength(views);
  expect(eventPages).toHaveLength(fetched);
});

test("switching to Czech rebuilds the tab and keeps its descriptions, shown again without the button", async ({
  page,
}) => {
  await open(page, "en");
  await row(page, "events").locator("button").click();
  await expect(page.locator(".news-translate button")).toHaveCount(shipped.length);
  // Both calls run in one go, so the language changes and the news page is left without a pause
  // between them.
  await page.evaluate(() => {
    window.ovel.switchLang("cs");
    window.ovel.go2("search");
  });
  await expect.poll(() => rows(page)).toContain("events");
  // The descriptions are already filled before the news page is entered again, so they were kept
  // through the rebuild.
  await expect(page.locator(".news-extra-description").first()).not.toBeEmpty();
  await row(page, "events").locator("button").click();
  await expect(page.locator(".news-extra-description").first()).not.toBeEmpty();
  // Counts visible ones only, so a translation block that stays hidden in the page is allowed.
  await expect(page.locator(".news-translate:visible")).toHaveCount(0);
});

test("the campaign's figures follow its periods, each with its own needed and label", async ({
  page,
}) => {
  // Three cases in one reply: a period with both labels, one without a Czech label, and one that
  // needs nothing.
  await page.route(isBackend("campaign.php"), (r) =>
    r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        display: true,
        periods: [
          { length: 24, needed: 80, labels: { en: "Today", cs: "Dnes" } },
          { length: 168, needed: 200, labels: { en: "This week" } },
          { length: 720, needed: 0, labels: { en: "Month" } },
        ],
      }),
    }),
  );
  // The same action serves all periods, so the reply depends on the period asked for: 120 for 24,
  // otherwise 49.
  await page.route(isBackend("action=getaddismisses"), async (r) => {
    const period = new URL(r.request().url()).searchParams.get("period");
    // The week's reply first.
    if (period === "24") await sleep(300);
    await r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ status: "ok", data: { dismisses: period === "24" ? 120 : 49 } }),
    });
  });
  await open(page, "cs");
  const blocks = page.locator(".search-campaign-period");
  // The period with nothing needed is left out, which leaves two of the three.
  await expect(blocks).toHaveCount(2);
  // The week's reply came first, so it stands first, although it is second in the list. It has no
  // Czech label, so the English one is shown within the Czech sentence.
  await expect(blocks.nth(0)).toContainText("This week (Co je to?)");
  await expect(blocks.nth(0).locator(".progress-bar")).toHaveClass(/bg-warning/);
  // 49 of 200 is 24.5 percent. Using the other period's 80 would give 61.25, so a mix-up would
  // show.
  await expect(blocks.nth(0)).toContainText("24,50 % - Vedeme si dobře!");
  await expect(blocks.nth(1)).toContainText("Dnes (Co je to?)");
  // 120 of 80 is 150 percent: the bar stops at 100, while the text on the next line gives the full
  // figure.
  await expect(blocks.nth(1).locator("[role=progressbar]")).toHaveAttribute("aria-valuenow", "100");
  await expect(blocks.nth(1)).toContainText("150,00 % - Výborně!!!");
});

plain.describe(() => {
  // Without the page's own policy, so that anything that survived would run and be counted.
  plain.use({ bypassCSP: true });
  plain("nothing executable survives in the real browser", async ({ page }) => {
    await page.addInitScript(() => {
      // Counts the calls and creates the counter at the first one, so a counter that is still
      // undefined at the end means there was no call.
      (window as unknown as { pwned: () => void }).pwned = () => {
        (window as unknown as { pwnedCount: number }).pwnedCount =
          ((window as unknown as { pwnedCount?: number }).pwnedCount ?? 0) + 1;
      };
    });
    // The payloads in one string, for the places that take a single text.
    const all = XSS_PAYLOADS.join(" ");
    const json = (body: unknown) => ({
      contentType: "application/json",
      body: JSON.stringify(body),
    });
    await page.route(isBackend("ad.php"), (r) => r.fulfill(json({ en: `Hi ${all}` })));
    await page.route(isBackend("campaign.php"), (r) =>
      r.fulfill(json({ display: true, periods: [{ length: 1, needed: 2, labels: { en: all } }] })),
    );
    await page.route(isBackend("action=getaddismisses"), (r) =>
      r.fulfill(json({ status: "ok", data: { dismisses: 1 } })),
    );
    // The shared server's real list may hold other tests' reports; this test counts without them.
    await page.route(isBackend("action=getchecks"), (r) =>
      r.fulfill(json({ status: "ok", data: { checks: [] } })),
    );
    // One event per payload, each heading carrying it, and a description carrying all of them.
    await page.route(isEventsList, (r) =>
      r.fulfill({
        contentType: "text/html; charset=utf-8",
        body: listPage(
          ...XSS_PAYLOADS.map((p, i) =>
            left(h2(`E${i} ${p}`), eventP({ link: `/mimoradne-udalosti/${i}/` })),
          ),
        ),
      }),
    );
    // The heading carries one payload per event, while each description carries them together.
    await page.route(isEventPage, (r) =>
      r.fulfill({ contentType: "text/html; charset=utf-8", body: eventPage(`Popis ${all}`) }),
    );
    // Copies the nested lists of the translation service's reply, with the translated text in the
    // innermost first place.
    await page.route(
      (u) => u.pathname.endsWith("/translate_a/single"),
      (r) => r.fulfill(json([[[`Text ${all}`, "x"]]])),
    );
    await open(page, "en");
    // Three and not four, because the list of checks is empty here.
    await expect.poll(() => rows(page)).toHaveLength(3);
    await expect(page.locator(".search-campaign-period")).toHaveCount(1);
    await row(page, "events").locator("button").click();
    await expect(page.locator(".news-translate button").first()).toBeVisible();
    await page.locator(".news-translate button").first().click();
    await expect(page.locator(".news-translate").first()).toContainText("Text");
    // Let anything that loads late have its chance.
    await sleep(500);
    // The app's own controls inside the checked areas go first; what stays came from the services.
    await page.evaluate(() =>
      document
        .querySelectorAll(".news-translate > button, .search-campaign a.no-forward")
        .forEach((x) => x.remove()),
    );
    const areas = page.locator(
      '#search-infotable tr[data-row="snippet"] .info-content, .news-extra-heading, .news-extra-description, .search-campaign-period > p:first-child',
    );
    // Guards against an empty search: if the areas were missing, there would be nothing to inspect
    // and the result would look fine.
    expect(await areas.count()).toBeGreaterThan(XSS_PAYLOADS.length / 2);
    const remaining: string[] = [];
    // The function is sent into the page and run on each area, and what it finds is gathered in
    // one list.
    for (const area of await areas.all()) remaining.push(...(await area.evaluate(executableLeft)));
    expect(remaining).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { pwnedCount?: number }).pwnedCount),
    ).toBeUndefined();
    // Nothing of the news page's service markup lies over the top bar.
    await page.evaluate(() => window.ovel.go2("news"));
    await shownPage(page);
    // The tap goes by position, so an element stretched over the top bar would catch it and the
    // page would stay "news".
    expect(await tapTopBar(page)).toBe("transport");
  });

  plain(
    "after each payload in the snippet and the campaign, a tap on the top bar still opens the menu",
    async ({ page }) => {
      // The payloads are taken one after another in a single test, each with a redraw and a tap,
      // which needs a longer limit.
      plain.setTimeout(240_000);
      // The routes read this at each request, so changing it is enough to serve the next payload.
      let current = "";
      const json = (body: unknown) => ({
        contentType: "application/json",
        body: JSON.stringify(body),
      });
      await page.route(isBackend("ad.php"), (r) => r.fulfill(json({ en: current })));
      await page.route(isBackend("campaign.php"), (r) =>
        r.fulfill(
          json({ display: true, periods: [{ length: 1, needed: 2, labels: { en: current } }] }),
        ),
      );
      await page.route(isBackend("action=getaddismisses"), (r) =>
        r.fulfill(json({ status: "ok", data: { dismisses: 1 } })),
      );
      await open(page, "en");
      for (const [i, payload] of XSS_PAYLOADS.entries()) {
        // The number in front tells this round's text from the one before, so the checks below
        // wait for the new content to be drawn.
        current = `P${i} ${payload}`;
        await page.evaluate(() => window.ovel.switchLang("en"));
        await expect(row(page, "snippet")).toContainText(`P${i}`);
        await expect(page.locator(".search-campaign-period")).toContainText(`P${i}`);
        // The payload stands on both sides only so that a failure names the one that caused it.
        expect([payload, await tapTopBar(page)]).toEqual([payload, "transport"]);
        // The tap left the transport menu open; the next round begins on the search page again.
        await page.evaluate(() => window.ovel.go2("search"));
        await shownPage(page);
      }
    },
  );
});

test("a long unbroken place in the check row wraps, and every row's arrow stays in reach", async ({
  page,
}) => {
  // 200 equal letters offer no place to break a line. The time is in whole seconds, so the
  // milliseconds are divided by 1000.
  await page.route(isBackend("action=getchecks"), (r) =>
    r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        status: "ok",
        data: { checks: [{ where: "Ž".repeat(200), created: Math.floor(Date.now() / 1000) }] },
      }),
    }),
  );
  await open(page, "en");
  await expect(row(page, "check")).toBeVisible();
  await expect(row(page, "events")).toBeVisible();
  const panel = await page.locator("#search-infotable").boundingBox();
  const area = await page.locator("#search-info").boundingBox();
  // The one pixel allows for rounding in the layout.
  expect(panel!.x + panel!.width).toBeLessThanOrEqual(area!.x + area!.width + 1);
  for (const kind of ["check", "events"]) {
    const arrow = row(page, kind).locator(".info-arrow .btn");
    const box = (await arrow.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".info-arrow") !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // The kind is compared along with the result so that a failure tells which row it was.
    expect([kind, hit]).toEqual([kind, true]);
  }
});
