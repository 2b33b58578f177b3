import fs from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { CHROMIUM_ARGS } from "../scripts/chromium.mjs";

/**
 * Sorts a copy; an even count averages the middle two, so [4, 1, 3, 2] gives 2.5.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!fs.existsSync(p)) throw new Error(`no Chromium at ${p}; set CHROMIUM_PATH`);
  return p;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * Times taps on Search the way a traveller meets them: a real pointer tap (the browser's own
 * click, its time taken from the input event) to the end of the frame that first paints the
 * first card's heading on screen (an IntersectionObserver reports it once that frame is drawn).
 * The results area opens from nothing, so the frame that lays the cards out is not enough.
 * Install before the page loads.
 */
export async function watchTaps(context: BrowserContext): Promise<void> {
  // A string, so the bundler's helpers stay out of the page.
  await context.addInitScript(`(() => {
    const tap = {};
    window.benchTap = tap;
    function finish(ms) {
      const done = tap.done;
      tap.done = undefined;
      if (done) done(ms);
    }
    addEventListener("click", (e) => {
      if (e.isTrusted && e.target instanceof Element && e.target.closest("#search-button1"))
        tap.at = e.timeStamp;
    }, true);
    const seen = new IntersectionObserver((entries) => {
      if (tap.at !== undefined && entries.some((e) => e.intersectionRatio > 0))
        finish(performance.now() - tap.at);
    });
    new MutationObserver(() => {
      const card = document.querySelector("#search-results .card-summary") ?? undefined;
      if (card !== tap.card) {
        tap.card = card;
        seen.disconnect();
        if (card !== undefined) seen.observe(card);
      }
      // Nothing found, or a failure: no cards will come.
      const kind = document.getElementById("search-status")?.dataset.kind;
      if (tap.at !== undefined && (kind === "idle" || kind === "failed")) finish(-1);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
}

/**
 * Touches the form as a traveller does before a search (which closes shown results), fills it,
 * waits until nothing on the page moves, then taps Search. Milliseconds from the tap to the
 * first card painted; -1 when the search ended without cards.
 */
export async function tapSearch(
  page: Page,
  values: { from: string; to: string; time?: string },
): Promise<number> {
  await page.click("#search-start");
  const fields: Array<[string, string | undefined]> = [
    ["search-start", values.from],
    ["search-destination", values.to],
    ["search-time", values.time],
  ];
  for (const [id, value] of fields)
    if (value !== undefined)
      await page.evaluate(
        ([i, v]) => ((document.getElementById(i!) as HTMLInputElement).value = v!),
        [id, value] as const,
      );
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => document.querySelector(".collapsing") === null);
  const box = await page.locator("#search-button1").boundingBox();
  if (box === null) throw new Error("no Search button on screen");
  await page.evaluate(`(() => {
    window.benchTap.at = undefined;
    window.benchTap.result = new Promise((resolve) => (window.benchTap.done = resolve));
  })()`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return (await page.evaluate("window.benchTap.result")) as number;
}
