// npm run screenshots: the start page, the form, results and each menu page in both languages
// on a phone-sized screen, and the form and results on a 320 px one, into docs/screenshots/.
// Builds the app and serves it on a free port.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, devices, type Page } from "@playwright/test";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { ensureChromium, CHROMIUM_ARGS } from "./chromium.mjs";
import { MENU_PAGES } from "../tests/support/menuPages.ts";

const out = path.join(repoRoot, "docs/screenshots");
fs.mkdirSync(out, { recursive: true });
execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
  cwd: repoRoot,
  stdio: "inherit",
});
const server = await listen({
  ...configFromEnv({}),
  port: 0,
  staticDir: path.join(repoRoot, "dist"),
});
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });

const settled = async (page: Page) => {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll("#pages > section:not([hidden])");
    return shown.length === 1 && shown[0]!.id === "page-" + window.ovel.currentPage;
  });
  await page.waitForTimeout(600);
};

const menuPages = MENU_PAGES;

for (const lang of ["cs", "en"]) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    userAgent: devices["Desktop Chrome"].userAgent,
    timezoneId: "Europe/Prague",
  });
  // Outside services (map tiles) are not reached from here: blank answers.
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 204 }),
  );
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date("2026-12-22T07:30:00+01:00"));
  await page.addInitScript((code) => {
    localStorage.setItem("settings-language", code);
    localStorage.setItem("settings-timepicker", "typing");
  }, lang);
  const shot = (name: string) => page.screenshot({ path: path.join(out, `${lang}-${name}.png`) });
  await page.goto(server.url + "/");
  await settled(page);
  await shot("start");
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.keyboard.press("Escape");
  await page.waitForTimeout(400);
  await shot("form");
  await page.locator("#search-button1").click();
  await page.locator("#search-results .connection-card").first().waitFor();
  await page.waitForTimeout(600);
  await shot("results");
  await page.locator("#search-results .card-save").first().click();
  for (const [menu, entry] of menuPages) {
    await page.locator(`#topbar-${menu}`).click();
    await settled(page);
    await page.locator(`#page-${menu} [data-menu="${entry}"]`).click();
    await settled(page);
    await shot(entry);
  }
  for (const menu of ["transport", "about"]) {
    await page.locator(`#topbar-${menu}`).click();
    await settled(page);
    await shot(`menu-${menu}`);
  }
  await context.close();
}

// The narrowest phones: the form and the results must fit 320 px without sideways scrolling.
for (const lang of ["cs", "en"]) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 320, height: 640 },
    userAgent: devices["Desktop Chrome"].userAgent,
    timezoneId: "Europe/Prague",
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 204 }),
  );
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date("2026-12-22T07:30:00+01:00"));
  await page.addInitScript((code) => {
    localStorage.setItem("settings-language", code);
    localStorage.setItem("settings-timepicker", "typing");
  }, lang);
  const shot = (name: string) =>
    page.screenshot({ path: path.join(out, `${lang}-320-${name}.png`) });
  await page.goto(server.url + "/");
  await settled(page);
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.keyboard.press("Escape");
  await page.waitForTimeout(400);
  await shot("form");
  await page.locator("#search-button1").click();
  await page.locator("#search-results .connection-card").first().waitFor();
  await page.waitForTimeout(600);
  await shot("results");
  await context.close();
}
await browser.close();
await server.close();
console.log(`screenshots in ${path.relative(repoRoot, out)}/`);
