// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { fakeClock, type FakeClock } from "../../tests/support/fakeClock.ts";
import { useClock } from "./clock.ts";
import {
  go2,
  menuSelected,
  pages,
  registerPage,
  resetNavigationForTests,
  currentPage,
} from "./pages.ts";
import { useStore } from "./storage.ts";
import { startPage } from "./init.ts";
import { t } from "./i18n.ts";

let clock: FakeClock;
let log: string[];

/**
 * Adds a hidden container and registers a page whose hooks write to the log. The "page-" prefix
 * must match the one pages.ts uses to find containers. The layout entry also records the
 * milliseconds since the test began, which shows whether it waited for a fade.
 */
function page(id: string) {
  const el = document.createElement("section");
  el.id = "page-" + id;
  el.hidden = true;
  document.body.append(el);
  registerPage(id, {
    title: "menu-" + id,
    start: () => log.push(`${id}.start`),
    adjustUi: () => log.push(`${id}.adjustUi@${clock.now() - start}`),
  });
}
const shown = () =>
  [...pages.keys()].filter((id) => !document.getElementById("page-" + id)!.hidden);
let start = 0;

// The page map and the current page are module state that outlives a test. Without the reset, the
// first go2 would take the path for a switch, or do nothing if that page was still current.
beforeEach(() => {
  document.body.innerHTML = '<h1 id="title-label" data-t="content" data-t-id="menu-search">x</h1>';
  pages.clear();
  resetNavigationForTests();
  useStore("memory");
  clock = fakeClock();
  start = clock.now();
  useClock(clock);
  log = [];
  for (const id of ["search", "checks", "settings"]) page(id);
});

describe("go2", () => {
  test("the first page fades in at once, layout before start", () => {
    go2("checks");
    // With no previous page there is no fade-out to wait for, so layout happens at 0 and comes
    // before start, the reverse of a switch.
    expect(log).toEqual(["checks.adjustUi@0", "checks.start"]);
    expect(shown()).toEqual(["checks"]);
    expect(currentPage()).toBe("checks");
  });

  test("a switch starts the new page at once and lays it out when the old one has faded", () => {
    go2("search");
    log = [];
    go2("settings");
    expect(log).toEqual(["settings.start"]);
    expect(currentPage()).toBe("settings");
    // The old page's fade-out takes 250, and only its callback shows and lays out the new page.
    clock.advance(250);
    expect(log).toEqual(["settings.start", "settings.adjustUi@250"]);
    expect(shown()).toEqual(["settings"]);
  });

  test("the current page again does nothing; an unknown id shows search", () => {
    go2("checks");
    clock.advance(300);
    log = [];
    go2("checks");
    expect(log).toEqual([]);
    go2("nonsense");
    expect(currentPage()).toBe("search");
    clock.advance(300);
    expect(shown()).toEqual(["search"]);
  });

  test("overlapping switches leave only the last requested page shown", () => {
    go2("search");
    go2("checks");
    clock.advance(100);
    // At 100 the first fade is not over. When the show step for checks comes, settings is already
    // current, so it returns without showing or laying out checks. Its start hook has run all the
    // same, because start does not wait for the fade.
    go2("settings");
    clock.advance(1000);
    expect(shown()).toEqual(["settings"]);
    expect(log.filter((l) => l.endsWith(".start"))).toEqual([
      "search.start",
      "checks.start",
      "settings.start",
    ]);
  });
});

// The title is set before go2, which returns early for the current page, so the label changes
// while the log stays empty.
test("menuSelected sets the title label even when the page is already current", () => {
  go2("checks");
  log = [];
  menuSelected("checks");
  const label = document.getElementById("title-label")!;
  expect(label.getAttribute("data-t-id")).toBe("menu-checks");
  expect(label.innerHTML).toBe(t("menu-checks"));
  expect(log).toEqual([]);
});

// The page id is the text between the first "#" and the next one, so "#checks#more" gives checks.
// A missing, empty or unregistered id gives search.
test.each([
  ["http://x/", "search"],
  ["http://x/#", "search"],
  ["http://x/#checks", "checks"],
  ["http://x/#checks#more", "checks"],
  ["http://x/#nonsense", "search"],
  ["http://x/?a=b#settings", "settings"],
])("start address %s opens %s", (address, expected) => {
  expect(startPage(address)).toBe(expected);
});
