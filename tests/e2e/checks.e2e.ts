// The checks page in a real browser against the real server and its real database.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test, expect, shownPage } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { listen } from "../../server/listen.ts";
import { configFromEnv, repoRoot } from "../../server/config.ts";

// Local time is the browser's own: a zone away from UTC shows that the times are converted.
test.use({ timezoneId: "Europe/Prague" });

/**
 * Seeds English before the app's scripts run, because the tests compare English messages. An empty
 * base uses the configured server, and a full address points the page at another one.
 */
async function open(page: Page, base = "") {
  await page.addInitScript(() => localStorage.setItem("settings-language", "en"));
  await page.goto(base + "/#checks");
  await expect.poll(() => shownPage(page)).toBe("page-checks");
}

const where = (page: Page) => page.locator("#checks-where");
const warn = (page: Page) => page.locator("#checks-button");
/**
 * Reports stay in a database that the tests share, so a random ending lets a test find its own row
 * among the others.
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;
/**
 * Works out the expected time apart from the page's own code. The server counts in seconds and
 * Date in milliseconds, so 0 gives 01:00 in Prague. The h23 cycle writes midnight as 00, not 24.
 */
const pragueTime = (seconds: number) =>
  new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Prague",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(seconds * 1000));

test("a reported check is listed with its local time, and thanked for", async ({ page }) => {
  await open(page);
  const place = unique("Anděl, Na Knížecí");
  await where(page).fill(place);
  // Both waits are set up before the click, because a reply that came sooner would otherwise be
  // missed.
  const added = page.waitForResponse((r) => r.url().includes("action=addcheck"));
  const listed = page.waitForResponse((r) => r.url().includes("action=getchecks"));
  await warn(page).click();
  await added;
  const reply = (await (await listed).json()) as {
    data: { checks: Array<{ where: string; created: number }> };
  };
  // The expected time comes from the server's own record, so a minute turning over during the test
  // does no harm.
  const mine = reply.data.checks.find((c) => c.where === place)!;
  const row = page.locator("#checks-list tr", { hasText: place });
  await expect(row.locator("td").nth(1)).toHaveText(pragueTime(mine.created));
  await expect(row.locator("td").nth(1)).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator("#info-banner-message")).toHaveText("Thank you for the report.");
  // The place stays in the input after a successful report.
  await expect(where(page)).toHaveValue(place);
  await expect(page.locator("#loading")).toBeHidden();
});

test("the place input suggests stop names, and a chosen one is reported", async ({ page }) => {
  await open(page);
  await where(page).click();
  // Types key by key, so the suggestions react as they would to a traveller.
  await where(page).pressSequentially("Andě");
  const offered = page.locator(".stop-suggestions .stop-suggestion");
  // The anchored pattern picks the stop with exactly this name, not a longer one that contains it.
  await offered.filter({ hasText: /^Anděl$/ }).click();
  await expect(where(page)).toHaveValue("Anděl");
  const added = page.waitForRequest((r) => r.url().includes("action=addcheck"));
  await warn(page).click();
  // Reading the parameter decodes it, so the accented name can be compared as plain text.
  expect(new URL((await added).url()).searchParams.get("where")).toBe("Anděl");
});

test("markup characters are shown as typed", async ({ page }) => {
  await open(page);
  // If the place were inserted as markup, the first tag would become an element and the broken
  // image would run its handler and set window.hacked. The checks below look for the literal text,
  // for such elements and for that effect.
  const place = unique(`<b>Můstek</b> & <img src=x onerror="window.hacked=1">`);
  await where(page).fill(place);
  await warn(page).click();
  const cell = page.locator("#checks-list td").filter({ hasText: place });
  await expect(cell).toHaveText(place);
  await expect(page.locator("#checks-list b, #checks-list img")).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { hacked?: number }).hacked),
  ).toBeUndefined();
});

for (const [name, typed] of [
  ["an empty input", ""],
  ["spaces only", "   "],
] as const) {
  test(`${name} asks where beside the input, and sends nothing`, async ({ page }) => {
    await open(page);
    // Counted from before the click and read only after the message has appeared, when the click
    // has been handled.
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().includes("action=addcheck")) sent++;
    });
    await where(page).fill(typed);
    await warn(page).click();
    await expect(where(page)).toHaveAttribute("aria-invalid", "true");
    // The message must be tied to the input as its description, so that a screen reader gives it
    // with the field; text elsewhere on the page would not pass.
    await expect(where(page)).toHaveAccessibleDescription(
      "Please write where did you see the ticket check.",
    );
    expect(sent).toBe(0);
  });
}

test("a report the server refuses shows the refusal message", async ({ page }) => {
  await open(page);
  // Only the report itself is answered here; requests for the list still reach the server.
  await page.route("**/api/?action=addcheck*", (route) =>
    route.fulfill({ status: 400, contentType: "application/json", body: '{"status":"error"}' }),
  );
  await where(page).fill("Florenc");
  await warn(page).click();
  await expect(page.locator("#error-banner-message")).toHaveText(
    "There was a problem sending the report to the server. Please try again.",
  );
  await expect(page.locator("#info-banner")).toBeHidden();
  await expect(page.locator("#loading")).toBeHidden();
});

test("with the server stopped, a report says it was not sent and the wait goes away", async ({
  page,
  watched,
}) => {
  // A server of this test's own, so that stopping it leaves the other tests theirs.
  const own = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: path.join(repoRoot, "dist"),
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-e2e-stopped-")),
  });
  // The page has to load before the server closes, since that server also delivers the page.
  await open(page, own.url);
  await own.close();
  await where(page).fill("Florenc");
  // Waiting for the failed request shows that the report was attempted and that the message does
  // not come from a check made beforehand.
  const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("action=addcheck"));
  await warn(page).click();
  await failed;
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.locator("#error-banner-message")).toHaveText(
    "The report service could not be reached, so the report was not sent.",
  );
  await expect(page.locator("#info-banner")).toBeHidden();
  // The browser itself logs the refused connection; that is the one console error expected.
  watched.problems = watched.problems.filter(
    (p) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(p),
  );
});
