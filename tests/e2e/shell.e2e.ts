/*
 * Drives the app's shell in a real browser: the page a start address opens, what the menu,
 * language and settings change, what survives a reload, and how history and the relay behave. The
 * page tests go to an address, poll shownPage until it gives the expected page id, and then read
 * the title label, so an assertion does not run ahead of the page switch. Where usage events
 * matter, the list from the watched fixture is compared too, and its order counts wherever it is
 * checked with toEqual.
 */
import { test, expect, shownPage } from "./fixtures.ts";

test("a fresh start shows the search page in Czech", async ({ page, watched }) => {
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
  await expect(page.locator("#title-label")).toHaveText("Vyhledávání");
  await expect(page.locator("html")).toHaveAttribute("lang", "cs");
  await expect.poll(() => watched.events).toContain("ViewSearch");
});

test("#checks starts on the checks page and keeps the search title", async ({ page, watched }) => {
  await page.goto("/#checks");
  await expect.poll(() => shownPage(page)).toBe("page-checks");
  await expect(page.locator("#title-label")).toHaveText("Vyhledávání");
  await expect.poll(() => watched.events).toContain("ViewChecks");
  // Means something only once ViewChecks has arrived: before that, an empty list would pass as
  // well.
  expect(watched.events).not.toContain("ViewSearch");
});

test("#nonsense starts on the search page", async ({ page }) => {
  await page.goto("/#nonsense");
  await expect.poll(() => shownPage(page)).toBe("page-search");
});

test("menu buttons set the title and switch pages", async ({ page, watched }) => {
  await page.goto("/");
  await page.locator("#topbar-transport").click();
  await expect(page.locator("#title-label")).toHaveText("Doprava");
  await expect.poll(() => shownPage(page)).toBe("page-transport");
  await page.locator('#page-transport [data-menu="checks"]').click();
  await expect(page.locator("#title-label")).toHaveText("Revize");
  await expect.poll(() => shownPage(page)).toBe("page-checks");
  // Focus lands on the heading that names the new page, not on the body.
  await expect(page.locator("#title-label")).toBeFocused();
  // toEqual fixes the order and the number, so a page reported twice, or a start page not
  // reported, fails here.
  expect(watched.events).toEqual(["ViewSearch", "ViewTransport", "ViewChecks"]);
});

test("English on the language page re-translates the top bar and the title", async ({ page }) => {
  await page.goto("/");
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="languages"]').click();
  const english = page.locator('#page-languages [data-lang="en"]');
  // Czech is the active button beforehand, so its missing class after the click shows a real
  // change.
  await expect(page.locator('#page-languages [data-lang="cs"]')).toHaveClass(/active/);
  await english.click();
  await expect(page.locator("#title-label")).toHaveText("Language");
  await expect(english).toHaveClass(/active/);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator('#page-languages [data-lang="cs"]')).not.toHaveClass(/active/);
  const titles = await page
    .locator(".ovel-topbar-button")
    .evaluateAll((bs) => bs.map((b) => b.getAttribute("title")));
  expect(titles).toEqual(["Search", "Transport", "Application"]);
  // The address carries no language, so the English title after the reload has to come from what
  // the click left behind.
  await page.reload();
  await expect(page.locator("#topbar-search")).toHaveAttribute("title", "Search");
});

test("a choice on the settings page survives a reload", async ({ page }) => {
  await page.goto("/#settings");
  const routes = page.locator("#settings-routes");
  await expect(routes).toHaveValue("5");
  await expect(page.locator("#settings-time")).toHaveValue("round");
  // The defaults 5 and round are shown without being written: the key stays null until the
  // traveller chooses.
  expect(await page.evaluate(() => localStorage.getItem("settings-lastRoutesCount"))).toBeNull();
  // Zero is the telling choice: once turned into a number it is falsy, and a fallback written with
  // || would show 5 again.
  await routes.selectOption("0");
  await page.reload();
  await expect(page.locator("#settings-routes")).toHaveValue("0");
  expect(await page.evaluate(() => localStorage.getItem("settings-lastRoutesCount"))).toBe("0");
});

test("bad stored values fall back quietly", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app meets these values on its very
  // first read.
  await page.addInitScript(() => {
    localStorage.setItem("settings-language", "xx");
    localStorage.setItem("settings-lastRoutesCount", "many");
    localStorage.setItem("settings-timepicker", "sundial");
  });
  await page.goto("/#settings");
  await expect.poll(() => shownPage(page)).toBe("page-settings");
  // Values that are no option leave their selection empty.
  await expect(page.locator("#settings-routes")).toHaveValue("");
  await expect(page.locator("#settings-time")).toHaveValue("");
  // An unknown language code: elements keep their markup texts, looked-up texts come in English.
  await expect(page.locator("#topbar-search")).toHaveAttribute("title", "Vyhledávání");
  await page.locator("#topbar-transport").click();
  await expect(page.locator("#title-label")).toHaveText("Transport");
});

test("the translator export shows the catalogue as plain text, without a title change or usage event", async ({
  page,
  watched,
}) => {
  await page.goto("/");
  // The start event has to be in before the export opens; the same one-item list at the end then
  // shows that the export added nothing.
  await expect.poll(() => watched.events).toEqual(["ViewSearch"]);
  // With ?. a missing generate raises no error here; the poll for page-translations is what would
  // fail.
  await page.evaluate(() => window.ovel.generate?.("cs"));
  await expect.poll(() => shownPage(page)).toBe("page-translations");
  await expect(page.locator("#title-label")).toHaveText("Vyhledávání");
  const text = await page.locator("#translations-export").inputValue();
  expect(text).toContain("menu-lang :: Jazyk\n");
  // A line is the key, " :: " and the text; a note follows in brackets, with a space after the
  // closing one before the line ends.
  expect(text).toMatch(/\nsavedconnections-share-link :: \S+ \(note: Ignore this\.\) \n/);
  expect(text).not.toContain("&nbsp;");
  expect(watched.events).toEqual(["ViewSearch"]);
});

test("the app opened through the relay is refused, and relayed portal pages run in no origin", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  // Stored under the app's own origin, so a relayed page sharing that origin would read this text
  // below instead of "refused".
  await page.evaluate(() =>
    localStorage.setItem("lastRoutes", '[{"start":"Home","finish":"Work"}]'),
  );
  // The relay is given the app's own address as its target: the root is refused, while the events
  // path further down is let through.
  const app = await page.goto(`/relay/${baseURL}/`);
  expect(app?.status()).toBe(403);
  const relayed = await page.goto(`/relay/${baseURL}/mimoradne-udalosti/`);
  expect(relayed?.status()).toBe(200);
  expect(relayed?.headers()["content-security-policy"]).toContain("sandbox");
  // A sandboxed document has an opaque origin: the app's stored values are out of its reach.
  expect(await page.evaluate(() => window.origin)).toBe("null");
  expect(
    await page.evaluate(() => {
      // In an opaque origin, touching localStorage throws instead of giving null, so the catch is
      // the expected way out.
      try {
        return localStorage.getItem("lastRoutes");
      } catch {
        return "refused";
      }
    }),
  ).toBe("refused");
});

test("a top-bar button reached by keyboard shows a white ring of at least 2 px", async ({
  page,
}) => {
  await page.goto("/");
  await shownPage(page);
  await page.locator("#topbar-search").focus();
  // A real key press matters: browsers match :focus-visible by how the focus arrived, so the ring
  // is read on the button that Tab reached.
  await page.keyboard.press("Tab");
  const ring = await page
    .locator("#topbar-transport")
    .evaluate((b) => [
      b.matches(":focus-visible"),
      getComputedStyle(b).outlineStyle,
      getComputedStyle(b).outlineWidth,
      getComputedStyle(b).outlineColor,
    ]);
  expect(ring[0]).toBe(true);
  expect(ring[1]).toBe("solid");
  // The computed width is a string such as "3px"; parseFloat drops the unit, and 3 passes.
  expect(parseFloat(ring[2] as string)).toBeGreaterThanOrEqual(2);
  // Computed colours come back in rgb() form, however the stylesheet writes white.
  expect(ring[3]).toBe("rgb(255, 255, 255)");
});

test("Back walks the pages chosen, titles included, and from the start page leaves the app", async ({
  page,
}) => {
  // Gives the history an entry before the app, so leaving the app shows as a return to this
  // address.
  await page.goto("about:blank");
  await page.goto("/");
  await expect.poll(() => shownPage(page)).toBe("page-search");
  await page.locator("#topbar-transport").click();
  await expect.poll(() => shownPage(page)).toBe("page-transport");
  await page.locator('#page-transport [data-menu="checks"]').click();
  await expect.poll(() => shownPage(page)).toBe("page-checks");
  await page.goBack();
  await expect.poll(() => shownPage(page)).toBe("page-transport");
  await expect(page.locator("#title-label")).toHaveText("Doprava");
  await page.goBack();
  await expect.poll(() => shownPage(page)).toBe("page-search");
  await expect(page.locator("#title-label")).toHaveText("Vyhledávání");
  await page.goForward();
  await expect.poll(() => shownPage(page)).toBe("page-transport");
  // The history is blank, search, transport, checks, and the page stands on transport: the first
  // Back gives search, the second the blank page.
  await page.goBack();
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});

test("started at #checks, Back leaves at once", async ({ page }) => {
  await page.goto("about:blank");
  await page.goto("/#checks");
  await expect.poll(() => shownPage(page)).toBe("page-checks");
  // One Back has to be enough: a search entry put under the checks page at the start would be
  // reached here instead.
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});
