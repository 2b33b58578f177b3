import { expect, test, type Page } from "@playwright/test";

const transportLabels = {
  en: [
    "Saved Connections",
    "Nearest Stops",
    "Departures",
    "Tickets",
    "News",
    "Checks",
    "Schemas",
    "Symbols",
  ],
  cs: [
    "Uložená Spojení",
    "Zastávky v Okolí",
    "Odjezdy",
    "Jízdenky",
    "Novinky",
    "Revize",
    "Schémata",
    "Vysvětlivky",
  ],
};

async function chooseLanguage(page: Page, code: "en" | "cs") {
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="languages"]').click();
  await expect(page.locator("#page-languages")).toBeVisible();
  await page.locator(`#page-languages [data-lang="${code}"]`).click();
}

async function transportMenu(page: Page) {
  await page.locator("#topbar-transport").click();
  const menu = page.locator("#page-transport");
  await expect(menu).toBeVisible();
  return menu.locator(".ovel-menu-button");
}

test("switching to Czech turns the transport menu Czech", async ({ page }) => {
  await page.goto("/");
  // Leave the fresh install's Czech first, so that the Czech labels come from the switch.
  await chooseLanguage(page, "en");
  await expect(await transportMenu(page)).toHaveText(transportLabels.en);
  await chooseLanguage(page, "cs");
  await expect(page.locator("#title-label")).toHaveText("Jazyk");
  await expect(await transportMenu(page)).toHaveText(transportLabels.cs);
});

test.describe("in-app links of the tips", () => {
  for (const [tip, target] of [
    ["tip-4", "checks"],
    ["tip-5", "tickets"],
    ["tip-6", "map"],
    ["tip-7", "aboutapp"],
    ["tip-8", "settings"],
    ["tip-9", "settings"],
  ] as const) {
    test(`${tip} switches to ${target} and leaves the title label`, async ({ page }) => {
      await page.goto("/");
      await chooseLanguage(page, "en");
      await chooseLanguage(page, "cs");
      await page.locator("#topbar-search").click();
      await expect(page.locator("#page-search")).toBeVisible();
      const title = page.locator("#title-label");
      await expect(title).toHaveText("Vyhledávání");
      // The tip's text as the catalogue gives it, put into the page after the switch.
      await page.evaluate((key) => {
        const row = document.createElement("p");
        row.id = "tip-under-test";
        row.innerHTML = window.ovel.t(key);
        document.getElementById("page-search")!.append(row);
      }, tip);
      await page.locator("#tip-under-test a").click();
      await expect(page.locator(`#page-${target}`)).toBeVisible();
      await expect(page.locator("#page-search")).toBeHidden();
      await expect(title).toHaveText("Vyhledávání");
      expect(page.url()).not.toContain("#" + target);
    });
  }
});
