// npm run screenshots: the start page, the form, results and each menu page in both languages
// on a phone-sized screen, the same main pages and the pickers in the dark scheme, and the form
// and results on a 320 px one in both schemes, into docs/screenshots/. Builds the app and serves
// it on a free port.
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
// Must finish before the server starts taking pages from dist; a failed build throws and ends the
// run here.
execFileSync(path.join(repoRoot, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
  cwd: repoRoot,
  stdio: "inherit",
});
/**
 * The empty environment keeps the caller's variables out of the configuration. Port 0 lets the
 * system pick a free one, which server.url then carries.
 */
const server = await listen({
  ...configFromEnv({}),
  port: 0,
  staticDir: path.join(repoRoot, "dist"),
});
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });

/**
 * Waits until exactly one page section is visible and it is the app's current one, then a little
 * longer for the display to come to rest.
 */
const settled = async (page: Page) => {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll("#pages > section:not([hidden])");
    return shown.length === 1 && shown[0]!.id === "page-" + window.ovel.currentPage;
  });
  await page.waitForTimeout(600);
};

type Scheme = "light" | "dark";

/** A phone-sized page in the language and colour scheme, the time picker as stored (or typed). */
async function phone(lang: string, scheme: Scheme, width: number, timepicker = "typing") {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width, height: width < 390 ? 640 : 844 },
    userAgent: devices["Desktop Chrome"].userAgent,
    timezoneId: "Europe/Prague",
    colorScheme: scheme,
  });
  // Outside services (map tiles) are not reached from here: blank answers.
  await context.route(
    (url) => url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => route.fulfill({ status: 204 }),
  );
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date("2026-12-22T07:30:00+01:00"));
  await page.addInitScript(
    ([code, method]) => {
      localStorage.setItem("settings-language", code!);
      localStorage.setItem("settings-timepicker", method!);
    },
    [lang, timepicker],
  );
  await page.goto(server.url + "/");
  await settled(page);
  return { context, page };
}

async function fillForm(page: Page) {
  await page.locator("#search-start").click();
  await page.locator("#search-start").fill("Anděl");
  await page.locator("#search-destination").fill("Muzeum");
  await page.locator("#search-time").fill("8:00");
  await page.keyboard.press("Escape");
  await page.waitForTimeout(400);
}

async function showResults(page: Page) {
  await page.locator("#search-button1").click();
  await page.locator("#search-results .connection-card").first().waitFor();
  await page.waitForTimeout(600);
}

async function viaMenu(page: Page, menu: string, entry: string) {
  await page.locator(`#topbar-${menu}`).click();
  await settled(page);
  await page.locator(`#page-${menu} [data-menu="${entry}"]`).click();
  await settled(page);
}

// Every page in the light scheme; in the dark one the pages whose colours are its own work:
// the form, its pickers, the cards, the board, the map and a menu.
const DARK_PAGES = new Set(["savedconnections", "timetables", "map"]);

for (const lang of ["cs", "en"]) {
  for (const scheme of ["light", "dark"] as const) {
    const prefix = scheme === "light" ? lang : `${lang}-dark`;
    const { context, page } = await phone(lang, scheme, 390);
    const shot = (name: string) =>
      page.screenshot({ path: path.join(out, `${prefix}-${name}.png`) });
    await shot("start");
    await fillForm(page);
    await shot("form");
    await showResults(page);
    await shot("results");
    await page.locator("#search-results .card-save").first().click();
    for (const [menu, entry] of MENU_PAGES) {
      if (scheme === "dark" && !DARK_PAGES.has(entry)) continue;
      await viaMenu(page, menu, entry);
      await shot(entry);
    }
    for (const menu of scheme === "light" ? ["transport", "about"] : ["transport"]) {
      await page.locator(`#topbar-${menu}`).click();
      await settled(page);
      await shot(`menu-${menu}`);
    }
    await context.close();
  }
}

// The date picker and the clock face, which bring their own colours, in both schemes.
for (const scheme of ["light", "dark"] as const) {
  const prefix = scheme === "light" ? "en" : "en-dark";
  const { context, page } = await phone("en", scheme, 390, "round");
  await page.locator("#search-start").click();
  await page.locator("#search-date").click();
  await page.locator(".air-datepicker.-active-").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(out, `${prefix}-datepicker.png`) });
  await page.keyboard.press("Escape");
  await page.locator("#search-time").click();
  await page.locator("#search-time-clock .tp-ui-clock-face").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(out, `${prefix}-clockface.png`) });
  await context.close();
}

// The narrowest phones: the form and the results must fit 320 px without sideways scrolling.
for (const lang of ["cs", "en"]) {
  for (const scheme of ["light", "dark"] as const) {
    const prefix = scheme === "light" ? `${lang}-320` : `${lang}-dark-320`;
    const { context, page } = await phone(lang, scheme, 320);
    const shot = (name: string) =>
      page.screenshot({ path: path.join(out, `${prefix}-${name}.png`) });
    await fillForm(page);
    await shot("form");
    await showResults(page);
    await shot("results");
    await context.close();
  }
}
await browser.close();
await server.close();
console.log(`screenshots in ${path.relative(repoRoot, out)}/`);
