// Steps the browser tests with the network cut share: the service worker in place, the offline
// timetable kept, and the app started again from the worker alone.
import { expect, type BrowserContext, type Page } from "@playwright/test";
import { shown } from "./traveller.ts";
import { timetableIsKept } from "./timetableKept.ts";

/** The worker has installed and holds the app shell. */
export async function workerReady(page: Page): Promise<void> {
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
  ).toBe(true);
}

/** Waits until the background download has kept a timetable. */
export async function timetableKept(page: Page): Promise<void> {
  const kept = () => timetableIsKept(page);
  await expect.poll(kept, { timeout: 15000 }).toBe(true);
}

/** Cuts the network and starts the app again, with only the worker's caches to answer. */
export async function restartOffline(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => shown(page)).toBe("page-search");
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}
