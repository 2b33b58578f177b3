// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getLang, switchLang, t, translateElements } from "./i18n.ts";
import { go2, registerPage, resetNavigationForTests } from "./pages.ts";
import { readRaw, useStore, writeRaw } from "./storage.ts";

// Both `getLang` and `t` read the stored code at each call, so a test picks its language by
// writing `settings-language`. `switchLang` goes further and stores the code itself before it
// looks up texts.
beforeEach(() => useStore("memory"));

describe("current language", () => {
  // A null row writes nothing, which stands for a first start. The empty string also reads as
  // Czech because `getLang` takes it for a missing value, while any other code comes back as
  // stored, with no check against the catalogue.
  test.each([
    [null, "cs"],
    ["", "cs"],
    ["en", "en"],
    ["de", "de"],
  ])("stored %j reads as %s", (stored, expected) => {
    if (stored !== null) writeRaw("settings-language", stored);
    expect(getLang()).toBe(expected);
  });

  test("an unknown stored code answers from its column, in English where it is empty", () => {
    writeRaw("settings-language", "xx");
    expect(t("menu-search")).toBe("Search");
  });
});

// The last row runs through both lookups of `t`, the current language and then English, and ends
// at the marker that shows the missing key.
test.each([
  ["cs", "menu-search", "Vyhledávání"],
  ["en", "menu-search", "Search"],
  ["en", "no-such-key", "[no-such-key unknown string ID]"],
])("t in %s of %s", (lang, key, expected) => {
  writeRaw("settings-language", lang);
  expect(t(key)).toBe(expected);
});

// There is no await before the assertions: they need the English texts to be ready already, since
// `switchLang` otherwise returns first and writes once the load has finished.
test("switchLang stores the code and writes every kind, leaving what it cannot translate", () => {
  // The first five elements each take a different writer of `KINDS`. The last three reach the skip
  // branch one way each: no key, a key without a text, and a kind without a writer.
  document.body.innerHTML = `
    <span id="c" data-t="content" data-t-id="menu-search">old</span>
    <button id="ti" data-t="title" data-t-id="menu-transport"></button>
    <input id="p" data-t="placeholder" data-t-id="menu-about" />
    <img id="a" data-t="alt" data-t-id="menu-lang" />
    <input id="v" data-t="value" data-t-id="menu-settings" />
    <span id="nokey" data-t="content">keep 1</span>
    <span id="unknown" data-t="content" data-t-id="no-such-key">keep 2</span>
    <span id="kind" data-t="colour" data-t-id="menu-search">keep 3</span>`;
  switchLang("en");
  expect(readRaw("settings-language")).toBe("en");
  const q = (id: string) => document.getElementById(id)!;
  expect(q("c").innerHTML).toBe("Search");
  expect(q("ti").getAttribute("title")).toBe("Transport");
  expect(q("p").getAttribute("placeholder")).toBe("Application");
  expect(q("a").getAttribute("alt")).toBe("Language");
  // For an input the writer sets the property, not the attribute, so `getAttribute("value")` would
  // still be null here.
  expect((q("v") as HTMLInputElement).value).toBe("Settings");
  expect([q("nokey").textContent, q("unknown").textContent, q("kind").textContent]).toEqual([
    "keep 1",
    "keep 2",
    "keep 3",
  ]);
});

// `translateElements` takes the code as an argument, so the stored language plays no part here.
// Unlike `t`, it skips an element whose lookup gives undefined.
test("an element keeps its text when the new language has none (no English fall-back)", () => {
  document.body.innerHTML = `<span id="c" data-t="content" data-t-id="menu-search">Vyhledávání</span>`;
  translateElements("de");
  expect(document.getElementById("c")!.textContent).toBe("Search");
  translateElements("xx");
  expect(document.getElementById("c")!.textContent).toBe("Search");
});

test("the page markup shows each element's Czech text before the first switch", async () => {
  const { loadPageMarkup } = await import("../../tests/support/page.ts");
  const { catalogueText } = await import("../catalogue/translations.ts");
  loadPageMarkup();
  // The content writer leaves an element alone when its trimmed markup equals the text, so a Czech
  // start rewrites nothing as long as this list is empty. Empty elements are passed over, and a
  // key missing from the catalogue counts as stale. Collecting key and markup makes a failure name
  // the culprits.
  const stale = Array.from(document.querySelectorAll('[data-t="content"][data-t-id]'))
    .filter((el) => el.innerHTML.trim() !== "")
    .filter((el) => el.innerHTML.trim() !== catalogueText(el.getAttribute("data-t-id")!, "cs"))
    .map((el) => `${el.getAttribute("data-t-id")}: ${el.innerHTML}`);
  expect(stale).toEqual([]);
});

// At start-up the screen gets its texts first; what is off it follows after the first frame,
// or before the traveller can reach it.
describe("a start-up switch", () => {
  // Reads afresh at each call, so one helper serves before and after the trigger. The button's
  // text is in its `aria-label`, the span's in its content.
  const off = () =>
    ["off", "dialog"].map((id) => {
      const el = document.getElementById(id)!;
      return el.getAttribute("aria-label") ?? el.innerHTML;
    });
  // Fake timers come before the switch, so the catch-up queued by `afterPaint` waits until a test
  // advances the time.
  beforeEach(() => {
    vi.useFakeTimers();
    resetNavigationForTests();
    // `onScreen` rejects whatever sits inside a hidden element or a `.modal`: here `off` and
    // `dialog` wait, while `title` and `on` are written at once.
    document.body.innerHTML = `
      <h1 id="title" data-t="content" data-t-id="menu-search">Vyhledávání</h1>
      <section id="page-a"><span id="on" data-t="content" data-t-id="menu-transport">Doprava</span></section>
      <section id="page-b" hidden><span id="off" data-t="content" data-t-id="menu-about">Aplikace</span></section>
      <div class="modal"><button id="dialog" data-t="aria-label" data-t-id="dialog-close" aria-label="Zavřít"></button></div>`;
    for (const id of ["a", "b"]) registerPage(id, {});
  });
  afterEach(() => vi.useRealTimers());

  // 200 ms is past the 100 ms fallback of `afterPaint` for one frame. In the other rows no time
  // passes, and `go2` gets no input event either, so the rest has to be written within that very
  // call.
  test.each([
    ["the first frame is drawn", () => vi.advanceTimersByTime(200)],
    [
      "a touch",
      () =>
        document.getElementById("on")!.dispatchEvent(new Event("pointerdown", { bubbles: true })),
    ],
    ["a key", () => document.body.dispatchEvent(new Event("keydown", { bubbles: true }))],
    ["a page is shown", () => go2("b")],
  ])("writes the screen at once, the rest when %s", (_when, then) => {
    switchLang("en", { shownFirst: true });
    expect(["title", "on"].map((id) => document.getElementById(id)!.innerHTML)).toEqual([
      "Search",
      "Transport",
    ]);
    // Without this check a switch that wrote everything at once would pass too.
    expect(off()).toEqual(["Aplikace", "Zavřít"]);
    then();
    expect(off()).toEqual(["Application", "Close"]);
  });

  // The second switch clears `lagging`, so the catch-up still queued by the first finds nothing to
  // do when its timer fires. Otherwise it would put English back over the Czech page.
  test("a switch before the rest was written leaves nothing to an older language", () => {
    switchLang("en", { shownFirst: true });
    switchLang("cs");
    vi.advanceTimersByTime(200);
    expect(off()).toEqual(["Aplikace", "Zavřít"]);
    expect(document.getElementById("title")!.innerHTML).toBe("Vyhledávání");
  });
});
