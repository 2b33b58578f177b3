// The few steps most browser tests of the traveller's view share: open the app in a language,
// open the form, search the stand-in, choose from a menu.
import { expect, type Page } from "@playwright/test";

export type Lang = "cs" | "en";
export const LANGS = ["cs", "en"] as const;
export const inLang = (lang: Lang): string => (lang === "cs" ? "in Czech" : "in English");

// A Tuesday morning in Prague, so that a search at 8:00 finds connections still ahead.
export const NOW = new Date("2026-12-22T07:30:00+01:00");

/** The page that ends up shown, once fades have finished. */
export async function shown(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const all = document.querySelectorAll("#pages > section:not([hidden])");
    return all.length === 1 && all[0]!.id === "page-" + window.ovel.currentPage;
  });
  return (await page.locator("#pages > section:not([hidden])").getAttribute("id")) ?? "";
}

export async function open(
  page: Page,
  lang: Lang,
  stored: Record<string, string> = {},
  address = "/",
): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(
    (values) => {
      // Only on the first load: a reload keeps what the page stored itself.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { "settings-language": lang, "settings-timepicker": "typing", ...stored },
  );
  await page.goto(address);
  await shown(page);
}

export async function expand(page: Page): Promise<void> {
  await page.locator("#search-start").click();
  await expect(page.locator("#search-row3")).toBeVisible();
}

/** Fills the form (typed time) and searches; the results are shown when it returns. */
export async function search(page: Page, from = "Anděl", to = "Muzeum"): Promise<void> {
  await expand(page);
  await page.locator("#search-start").fill(from);
  await page.locator("#search-destination").fill(to);
  await page.locator("#search-time").fill("8:00");
  await page.locator("#search-button1").click();
  await expect(page.locator("#search-results .connection-card").first()).toBeVisible();
  await expect(page.locator("#search-results")).toHaveClass(/\bshow\b/);
}

export async function viaMenu(page: Page, menu: "transport" | "about", entry: string) {
  await page.locator(`#topbar-${menu}`).click();
  await expect.poll(() => shown(page)).toBe(`page-${menu}`);
  await page.locator(`#page-${menu} [data-menu="${entry}"]`).click();
  await expect.poll(() => shown(page)).toBe(`page-${entry}`);
}
