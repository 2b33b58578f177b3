// The dark scheme: drawn from the first frame when the system asks for it, and followed at once
// when the system's setting changes while the app is open, the browser's own bar included.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { LANGS, inLang, open, search } from "../support/traveller.ts";

test.use({ timezoneId: "Europe/Prague", colorScheme: "dark" });

/** Relative luminance of a computed "rgb(…)" colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The colours the traveller sees, and the browser bar's colour the page asks for. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const bg = (selector: string) =>
      getComputedStyle(document.querySelector(selector)!).backgroundColor;
    const meta = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].filter(
      (m) => m.media === "" || matchMedia(m.media).matches,
    );
    // The meta's colour as the browser would draw it.
    const probe = document.createElement("i");
    probe.style.color = meta[0]?.content ?? "";
    document.body.append(probe);
    const themeColor = getComputedStyle(probe).color;
    probe.remove();
    return {
      ground: bg("body"),
      card: bg("#search-results .connection-card"),
      bar: bg("#topbar"),
      themeColors: meta.length,
      themeColor,
    };
  });

for (const lang of LANGS) {
  test(`${inLang(lang)}, the first frame is already dark`, async ({ page }) => {
    // Taken in the first animation frame once the body exists, before anything is painted, with
    // the scripts held back as on a slow network: a theme put on by script would show light here.
    await page.route(/\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 500));
      await route.continue();
    });
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.body === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { firstGround: string }).firstGround = getComputedStyle(
            document.body,
          ).backgroundColor;
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, lang);
    const first = await page.evaluate(
      () => (window as unknown as { firstGround?: string }).firstGround,
    );
    expect(first).toBeDefined();
    expect(luminance(first!)).toBeLessThan(0.05);
  });

  test(`${inLang(lang)}, a change of the system's setting applies at once, the browser bar's colour too`, async ({
    page,
  }) => {
    await open(page, lang);
    await search(page);
    for (const scheme of ["dark", "light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const d = await drawn(page);
      if (scheme === "dark") {
        expect(luminance(d.ground), "the page's ground").toBeLessThan(0.05);
        expect(luminance(d.card), "a card").toBeLessThan(0.05);
      } else {
        expect(luminance(d.ground), "the page's ground").toBeGreaterThan(0.85);
        expect(luminance(d.card), "a card").toBeGreaterThan(0.85);
      }
      // One colour for the browser's bar in each scheme, the top bar's own.
      expect(d.themeColors).toBe(1);
      expect(d.themeColor).toBe(d.bar);
    }
  });
}
