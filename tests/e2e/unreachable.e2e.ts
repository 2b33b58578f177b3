// With our server answering 502 or refusing the connection, each place that needs it says that
// the service could not be reached, keeps what it showed before, and comes back once it answers.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { LANGS, inLang, open, viaMenu, type Lang } from "../support/traveller.ts";

test.use({ timezoneId: "Europe/Prague" });

const T = {
  cs: {
    scheme: "Toto schéma se nepodařilo načíst: službu se nepodařilo zastihnout.",
    retry: "Zkusit znovu",
  },
  en: {
    scheme: "This scheme could not be loaded: the service could not be reached.",
    retry: "Try again",
  },
} as const;

const FAILURES: ReadonlyArray<readonly [string, (r: Route) => Promise<void>]> = [
  ["answering 502", (r) => r.fulfill({ status: 502, body: "bad gateway" })],
  ["refusing the connection", (r) => r.abort("connectionrefused")],
];

/** Fails the matching requests while `down.on` holds; otherwise they go through. */
async function serverDown(page: Page, match: RegExp, fail: (r: Route) => Promise<void>) {
  const down = { on: false };
  await page.route(match, (route) => (down.on ? fail(route) : route.continue()));
  return down;
}

for (const lang of LANGS) {
  const tx = T[lang as Lang];
  for (const [how, fail] of FAILURES) {
    test(`${inLang(lang)}, a scheme with the server ${how} keeps the last one, says so, and loads on Try again`, async ({
      page,
    }) => {
      const down = await serverDown(page, /\/assets\/[^/]+\.png$/, fail);
      await open(page, lang);
      await viaMenu(page, "transport", "scheme");
      const shown = page.locator("#scheme-canvas-img");
      await expect(shown).toHaveAttribute("src", /01_metro_orientation_plan/);
      await expect(page.locator("#scheme-currentzoom")).toHaveText(/^0[,.]4 ×$/);
      down.on = true;
      await page.locator("#scheme-selection").selectOption("airport_schem.png");
      const note = page.locator("#page-scheme .service-note");
      await expect(note).toContainText(tx.scheme);
      await expect(note).toHaveAttribute("role", "status");
      await expect(shown).toHaveAttribute("src", /01_metro_orientation_plan/);
      await expect(shown).toBeVisible();
      expect(await shown.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      down.on = false;
      await note.getByRole("button", { name: tx.retry }).click();
      await expect(shown).toHaveAttribute("src", /airport_schem/);
      await expect(note).toHaveCount(0);
    });
  }
}
