// Pieces loaded on first use work at that first use, on a slow phone network.
import { test, expect, shownPage } from "./fixtures.ts";

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("settings-language", "en"));
  await page.goto("/");
  expect(await shownPage(page)).toBe("page-search");
  // About a slow 3G connection: 400 ms round trips, 50 KB/s down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 20 * 1024,
  });
  await page.locator("#search-start").click();
});

test("the first tap on the date field opens the date picker", async ({ page }) => {
  await page.locator("#search-date").click();
  const picker = page.locator(".air-datepicker.-active-");
  await expect(picker).toBeVisible({ timeout: 15000 });
  await expect(picker.locator(".air-datepicker-button")).toHaveText(["Today", "Close"]);
  await picker.locator('.air-datepicker-cell.-day-:not(.-other-month-)[data-date="5"]').click();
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
  await page.locator('#search-transfers-menu [data-transfers="2"]').click();
  await expect(page.locator("#search-transfers-menu")).toBeHidden();
  await expect(page.locator("#search-transfers-count")).toHaveText("2");
  // The list's own handlers run from now on: a second press opens it again.
  await page.locator("#search-transfers-button").click();
  await expect(page.locator("#search-transfers-menu")).toBeVisible();
});

test("the first hover on a toggle shows its tip", async ({ page }, info) => {
  test.skip(info.project.name === "phone", "hover tips are a pointer's affair");
  await page.locator("#search-accessible").hover();
  await expect(page.locator(".tooltip.show")).toHaveText("Accessible only", { timeout: 15000 });
});
