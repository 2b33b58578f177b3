/*
 * Checks in a real browser that the app's texts follow the chosen language. The first test
 * compares the transport menu's labels before and after a switch, and the second group clicks
 * links inside tip texts to see that they change the page but not the title. The last tests read
 * both catalogues from the translator export, then walk the menu pages in one language, switch,
 * and walk them again. Each page's elements are compared with the catalogue by their text keys,
 * and mismatches are gathered into a list that must be empty.
 */
import { expect, test, type Page } from "@playwright/test";
import { MENU_PAGES } from "../support/menuPages.ts";

/**
 * Listed in menu order. Comparing an array with a locator checks the number of buttons and their
 * order as well as the wording.
 */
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

/**
 * Returns right after the click, without waiting for the new texts, so callers follow it with a
 * check that retries.
 */
async function chooseLanguage(page: Page, code: "en" | "cs") {
  await page.locator("#topbar-about").click();
  await page.locator('#page-about [data-menu="languages"]').click();
  await expect(page.locator("#page-languages")).toBeVisible();
  await page.locator(`#page-languages [data-lang="${code}"]`).click();
}

/**
 * Hands back a locator, not the texts, so the caller's check reads the buttons afresh on each
 * retry until the labels have changed.
 */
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
      // The round trip ends in Czech by way of a switch, so the tip read below comes from a
      // switched catalogue and the title is expected in Czech.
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
        // Set as markup because the tip's text carries the link that is clicked next.
        row.innerHTML = window.ovel.t(key);
        document.getElementById("page-search")!.append(row);
      }, tip);
      await page.locator("#tip-under-test a").click();
      await expect(page.locator(`#page-${target}`)).toBeVisible();
      await expect(page.locator("#page-search")).toBeHidden();
      // Comes after the page change has been seen, so a title that changed along with the page
      // would be caught.
      await expect(title).toHaveText("Vyhledávání");
      // The link must not leave its target in the address, for example "#checks" for tip-4.
      expect(page.url()).not.toContain("#" + target);
    });
  }
});

// Every text an element of a page names, checked against the whole catalogue as the translator
// export gives it (read apart from the texts the screens load), on the page's first view and
// again after a switch of language: texts that load with a page must be there when it shows.

async function catalogueOf(page: Page, code: string): Promise<Record<string, string>> {
  await page.evaluate((c) => window.ovel.generate?.(c), code);
  await expect(page.locator("#page-translations")).toBeVisible();
  const text = await page.locator("#translations-export").inputValue();
  // Each line of the export gives one entry, and a trailing note is cut off: "title :: Jazyk
  // (note: heading) " becomes the key "title" with the text "Jazyk". The note is recognised only
  // with the space after its closing bracket. If a key occurs twice, the later line wins.
  return Object.fromEntries(
    [...text.matchAll(/^([\w.-]+) :: (.*?)(?: \(note: .*\) )?$/gm)].map((m) => [m[1], m[2]]),
  );
}

async function wrongTexts(page: Page, id: string, texts: Record<string, string>) {
  return page.evaluate(
    ([id, texts]) => {
      // Reduces markup to its bare text, so that differences in tags, entities or spacing do not
      // count. A template's content is inert: its images do not load and its scripts do not run
      // while it is being read.
      const plain = (markup: string) => {
        const t = document.createElement("template");
        t.innerHTML = markup;
        return (t.content.textContent ?? "").replace(/\s+/g, " ").trim();
      };
      const wrong: string[] = [];
      // The title label is compared along with the page's own elements. An element without a key
      // gets the empty string, which the export pattern cannot produce, so it is reported as
      // wrong.
      for (const el of Array.from(
        document.querySelectorAll(`#page-${id} [data-t], #title-label`),
      )) {
        const key = el.getAttribute("data-t-id") ?? "";
        // Names where the text sits: "placeholder" compares that attribute, while "content" or no
        // value compares the element's markup.
        const kind = el.getAttribute("data-t") ?? "content";
        const shown = kind === "content" ? el.innerHTML : (el.getAttribute(kind) ?? "");
        if (texts[key] === undefined || plain(shown) !== plain(texts[key]))
          wrong.push(`${key}: ${plain(shown).slice(0, 60)}`);
      }
      // Looks at the rendered text of the whole body, so it also catches a failed lookup in an
      // element that carries no key.
      if (document.body.innerText.includes("unknown string ID")) wrong.push("unknown string ID");
      return wrong;
    },
    [id, texts] as const,
  );
}

for (const [first, second] of [
  ["en", "cs"],
  ["cs", "en"],
] as const) {
  test(`started in ${first}, every page shows its texts at its first view, and after a switch to ${second}`, async ({
    page,
  }) => {
    // Two walks through the menu pages in one test need a longer limit.
    test.setTimeout(120000);
    // An init script runs again on each load of the page. The session flag limits the seeding to
    // the first load, since a later one would put the starting language back after a switch.
    await page.addInitScript((code) => {
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("settings-language", code);
    }, first);
    await page.goto("/");
    await expect(page.locator("#page-search")).toBeVisible();
    // Both catalogues are read before the walk. The language check in the first round then also
    // shows that reading the second catalogue left the app in its starting language.
    const texts = {
      [first]: await catalogueOf(page, first),
      [second]: await catalogueOf(page, second),
    };
    for (const code of [first, second]) {
      // The first round makes no switch, so it sees the pages as the starting language loads them.
      if (code === second) await chooseLanguage(page, second);
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      for (const [menu, id] of MENU_PAGES) {
        await page.locator(`#topbar-${menu}`).click();
        await page.locator(`#page-${menu} [data-menu="${id}"]`).click();
        await expect(page.locator(`#page-${id}`)).toBeVisible();
        expect(await wrongTexts(page, id, texts[code]!), `${code}: ${id}`).toEqual([]);
        // The one page reached from another page's text.
        if (id !== "help") continue;
        await page.locator('#page-help [data-go="otherapps"]').click();
        await expect(page.locator("#page-otherapps")).toBeVisible();
        expect(await wrongTexts(page, "otherapps", texts[code]!), code).toEqual([]);
      }
    }
  });
}
