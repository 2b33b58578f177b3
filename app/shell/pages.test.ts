// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { fakeClock, type FakeClock } from "../../tests/support/fakeClock.ts";
import { useClock } from "./clock.ts";
import {
  go2,
  menuSelected,
  pages,
  registerPage,
  registerLazyPage,
  resetNavigationForTests,
  setUpPages,
  currentPage,
} from "./pages.ts";
import { useStore } from "./storage.ts";
import { startPage } from "./init.ts";
import { t } from "./i18n.ts";

let clock: FakeClock;
let log: string[];

/**
 * Adds a hidden section and registers a page whose hooks write to the log. The layout entry
 * carries the fake time since the test began, so `settings.adjustUi@250` means 250 ms after the
 * start.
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
/**
 * Every registered page must have its section in the document, or this lookup fails.
 */
const shown = () =>
  [...pages.keys()].filter((id) => !document.getElementById("page-" + id)!.hidden);
/**
 * Declared below page(), which works because the hooks read it only when they run, after
 * beforeEach has set it.
 */
let start = 0;

beforeEach(() => {
  document.body.innerHTML = '<h1 id="title-label" data-t="content" data-t-id="menu-search">x</h1>';
  pages.clear();
  // This clears the loaders and the current page but not the pages map, which is why that is
  // emptied separately. Without it the previous test's page would still be current and the first
  // go2 would not count as a first showing.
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
    // With no previous page there is nothing to fade out, so go2 runs both hooks before it
    // returns, at time 0.
    expect(log).toEqual(["checks.adjustUi@0", "checks.start"]);
    expect(shown()).toEqual(["checks"]);
    expect(currentPage()).toBe("checks");
  });

  test("a switch starts the new page at once and lays it out when the old one has faded", () => {
    go2("search");
    log = [];
    go2("settings");
    // The layout hook waits in the callback of the old page's fade-out, while start runs directly
    // in go2.
    expect(log).toEqual(["settings.start"]);
    expect(currentPage()).toBe("settings");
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
    // No loader exists for this id either, so go2 does not wait for code and falls back at once.
    go2("nonsense");
    expect(currentPage()).toBe("search");
    clock.advance(300);
    expect(shown()).toEqual(["search"]);
  });

  // When the fade begun by the second switch ends, its callback finds that checks is no longer
  // current and shows nothing. The start hooks run before any fade, so all three are logged even
  // though checks never appears.
  test("overlapping switches leave only the last requested page shown", () => {
    go2("search");
    go2("checks");
    clock.advance(100);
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

// The title is set before go2 is called, and go2 then returns early for the current page, so no
// hook runs.
test("menuSelected sets the title label even when the page is already current", () => {
  go2("checks");
  log = [];
  menuSelected("checks");
  const label = document.getElementById("title-label")!;
  expect(label.getAttribute("data-t-id")).toBe("menu-checks");
  expect(label.innerHTML).toBe(t("menu-checks"));
  expect(log).toEqual([]);
});

// The id is the text after the first #, up to a second one if there is one: `#checks#more` gives
// checks. An empty or unregistered id gives search.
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

describe("a page whose code loads when first shown", () => {
  // The page's markup is in the document from the start; its module registers it on arrival.
  function lazy(id: string) {
    const el = document.createElement("section");
    el.id = "page-" + id;
    el.hidden = true;
    document.body.append(el);
    // One entry for each call of the loader, so the length counts fetches and a test settles each
    // one by hand.
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    registerLazyPage(
      id,
      () =>
        new Promise<void>((resolve, reject) =>
          loads.push({
            resolve: () => {
              // Registering comes before resolve, because the code waiting on the load looks the
              // page up in the map as soon as it continues.
              registerPage(id, {
                title: "menu-" + id,
                setUp: () => log.push(`${id}.setUp`),
                onLanguage: () => log.push(`${id}.onLanguage`),
                start: () => log.push(`${id}.start`),
              });
              resolve();
            },
            reject,
          }),
        ),
    );
    return loads;
  }
  // A real timer, not the fake clock: by the time it fires, the chain of promise callbacks behind
  // a load has run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="error-banner" hidden><span id="error-banner-message"></span></div>',
    );
    // Set-up has to be done before a lazy page arrives, since loadPage runs the setUp and
    // onLanguage hooks only after that. The banner's markup above is needed for the failed load,
    // whose message would otherwise throw.
    setUpPages();
    go2("search");
    clock.advance(300);
    log = [];
  });

  test("a tap before the code arrives is kept: set up, title and page follow on arrival", async () => {
    const loads = lazy("help");
    menuSelected("help");
    expect(currentPage()).toBe("search");
    // The loader is called within the tap itself, so this holds without waiting.
    expect(loads).toHaveLength(1);
    loads[0]!.resolve();
    await settle();
    expect(currentPage()).toBe("help");
    expect(document.getElementById("title-label")!.getAttribute("data-t-id")).toBe("menu-help");
    // loadPage runs the first two hooks on arrival; only then is the kept tap repeated, which sets
    // the title and starts the page.
    expect(log).toEqual(["help.setUp", "help.onLanguage", "help.start"]);
    clock.advance(300);
    expect(shown()).toEqual(["help"]);
  });

  test("a later tap wins over a page still loading; the code is fetched once", async () => {
    const loads = lazy("help");
    menuSelected("help");
    go2("help");
    // Each request takes a new ticket. Both waiting requests for help hold older ones, so on
    // arrival the page is registered but not shown.
    menuSelected("settings");
    loads[0]!.resolve();
    await settle();
    clock.advance(300);
    expect(loads).toHaveLength(1);
    expect(currentPage()).toBe("settings");
    expect(shown()).toEqual(["settings"]);
  });

  test("code that cannot be fetched says so and leaves the page as it was; a later tap tries again", async () => {
    const loads = lazy("help");
    menuSelected("help");
    loads[0]!.reject(new Error("offline"));
    await settle();
    // The failed load is dropped from the loading map, so the next tap calls the loader again
    // instead of getting the same rejected promise.
    expect(currentPage()).toBe("search");
    expect(document.getElementById("error-banner-message")!.innerHTML).toBe(t("page-notloaded"));
    menuSelected("help");
    expect(loads).toHaveLength(2);
    loads[1]!.resolve();
    await settle();
    expect(currentPage()).toBe("help");
  });

  test("its address opens it at start", () => {
    // Only a loader is registered at this point and it is never resolved, so an id that can be
    // loaded is enough.
    lazy("help");
    expect(startPage("http://x/#help")).toBe("help");
  });
});
