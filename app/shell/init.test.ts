// @vitest-environment jsdom
import { beforeEach, expect, test, vi } from "vitest";
import { fakeClock } from "../../tests/support/fakeClock.ts";
import { loadPageMarkup } from "../../tests/support/page.ts";
import { useClock } from "./clock.ts";
import { useStore, readRaw } from "./storage.ts";
import { init, REFRESH_MS } from "./init.ts";
import { setOnDevice } from "./platform.ts";
import { currentPage, registerPage, resetNavigationForTests, setUpPages } from "./pages.ts";
import { switchLang } from "./i18n.ts";
import "./builtins.ts";

/**
 * One log shared by the page's callbacks and the hooks given to `init`, so a single comparison
 * checks both what ran and in which order.
 */
const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  useStore("memory");
  resetNavigationForTests();
  loadPageMarkup();
  document.body.insertAdjacentHTML(
    "beforeend",
    '<button class="device-only" id="buy">buy</button>',
  );
  registerPage("search", {
    setUp: () => calls.push("search.setUp"),
    start: () => calls.push("search.start"),
    onLanguage: () => calls.push("search.onLanguage"),
  });
});

test("init sets pages up once, shows the start page, applies the language, fills the panel once the page is drawn, and refreshes every 10 minutes", () => {
  // Two separate times are at work: `afterPaint` uses the global timers faked here, while the
  // periodic refresh goes through the app's own clock, replaced by `fakeClock`.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  const clock = fakeClock(new Date(2025, 2, 5, 9, 0).getTime());
  useClock(clock);
  setOnDevice(false);
  init({ first: () => calls.push("first"), refresh: () => calls.push("refresh") });
  expect(currentPage()).toBe("search");
  expect(readRaw("settings-language")).toBe("cs");
  // No "refresh" yet: the language switch inside `init` reaches the listener while `drawn` is
  // still false.
  expect(calls).toEqual(["first", "search.setUp", "search.start", "search.onLanguage"]);
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
  expect(calls.at(-1)).toBe("refresh");
  expect(document.getElementById("buy")!.hidden).toBe(true);
  calls.length = 0;
  // A repeated call must add no second "search.setUp" to the list compared below.
  setUpPages();
  switchLang("en");
  expect(calls).toEqual(["search.onLanguage", "refresh"]);
  calls.length = 0;
  // At 599999 ms nothing is due; one more millisecond gives the first refresh, and another 600000
  // the second.
  clock.advance(REFRESH_MS - 1);
  expect(calls).toEqual([]);
  clock.advance(1);
  clock.advance(REFRESH_MS);
  expect(calls).toEqual(["refresh", "refresh"]);
});
