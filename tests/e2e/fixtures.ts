/*
 * Extends Playwright's test with a `watched` fixture and offers a wait for the app's page changes.
 * A test gets `watched` only by naming it; listeners then fill its lists while the test runs, and
 * the check after `use` fails the test if a problem was collected. `shownPage` works without the
 * fixture.
 */
import { test as base, expect, type Page } from "@playwright/test";

/** The usage events a page posted, and any console error or uncaught exception it logged. */
export interface Watched {
  events: string[];
  problems: string[];
}

export const test = base.extend<{ watched: Watched }>({
  watched: async ({ page }, use) => {
    const watched: Watched = { events: [], problems: [] };
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/collect") {
        const e = JSON.parse(r.postData() ?? "{}") as { category?: string; action?: string };
        if (e.category === "General" && e.action) watched.events.push(e.action);
      }
    });
    page.on("console", (m) => {
      if (m.type() === "error") watched.problems.push(m.text());
    });
    page.on("pageerror", (e) => watched.problems.push(e.message));
    await use(watched);
    expect(watched.problems, "console errors").toEqual([]);
  },
});

export { expect };

/** The page that ends up shown (fades finished). */
export async function shownPage(page: Page): Promise<string> {
  // The id is read only once a single section is left and the app names the same page.
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll("#pages > section:not([hidden])");
    return shown.length === 1 && shown[0]!.id === "page-" + window.ovel.currentPage;
  });
  return (await page.locator("#pages > section:not([hidden])").getAttribute("id")) ?? "";
}
