// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useClock } from "../../shell/clock.ts";
import { useTransport } from "../../shell/analytics.ts";
import { fakeClock, type FakeClock } from "../../../tests/support/fakeClock.ts";
import { loadPageMarkup } from "../../../tests/support/page.ts";
import { pages } from "../../shell/pages.ts";
import { displayScheme, zoomIn } from "./scheme.ts";

let clock: FakeClock;
const img = () => document.getElementById("scheme-canvas-img") as HTMLImageElement;
/** The picture asked for last, loading beside the one shown. */
const next = () => document.getElementById("scheme-canvas")!.lastElementChild as HTMLImageElement;
const label = () => document.getElementById("scheme-currentzoom")!.textContent;
const note = () => document.querySelector("#page-scheme .service-note");

/** jsdom loads no pictures: the test says when one has loaded and how big it is. */
function loaded(width: number, height: number): void {
  // Taken before the load event is sent: the load handler then makes this picture the canvas's
  // only child, so `next()` and `img()` give the same element afterwards.
  const i = next();
  // An own property hides the read-only getter of the image element. It cannot be redefined with
  // another value, so each picture is given its size once.
  Object.defineProperty(i, "naturalWidth", { value: width });
  Object.defineProperty(i, "naturalHeight", { value: height });
  i.dispatchEvent(new Event("load"));
}

beforeEach(() => {
  loadPageMarkup();
  clock = fakeClock();
  useClock(clock);
  useTransport(() => {});
  Object.assign(window, { innerWidth: 400, innerHeight: 700 });
  // Must follow `loadPageMarkup()`, since it hangs the listeners on elements of that markup; the
  // change events below reach `displayScheme` through them.
  pages.get("scheme")!.setUp!();
});
afterEach(() => useClock(undefined));

describe("scheme page", () => {
  // Needs to run before any test that measures a picture: the size and zoom in scheme.ts are
  // module state that nothing here resets, and the 0px below relies on a size still at 0 × 0.
  test("measured one second after loading: zoom 0.4, centred; a zoom before that scales 0 × 0", () => {
    displayScheme();
    expect(next().getAttribute("src")).toMatch(/01_metro_orientation_plan/);
    expect(label()).toBe("1 ×");
    loaded(3000, 2000);
    zoomIn();
    expect(img().style.width).toBe("0px");
    expect(label()).toBe("1,2 ×");
    clock.advance(999);
    expect(img().style.width).toBe("0px");
    clock.advance(1);
    // The measurement overrides the 1.2 zoom chosen meanwhile: 3000 × 0.4 = 1200 and 2000 × 0.4 =
    // 800.
    expect([img().style.width, img().style.height, label()]).toEqual(["1200px", "800px", "0,4 ×"]);
  });

  test("a second scheme chosen before the first is measured wins", () => {
    displayScheme();
    const first = next();
    loaded(3000, 2000);
    const select = document.getElementById("scheme-selection") as HTMLSelectElement;
    select.value = "airport_schem.png";
    select.dispatchEvent(new Event("change"));
    // The first stays on screen until the second is there.
    expect(img()).toBe(first);
    loaded(2000, 1000);
    expect(first.isConnected).toBe(false);
    // Both pictures' timers fall due here. The first finds another image in its place and returns,
    // so only 2000 × 1000 is measured, giving 800 × 400 at 0.4.
    clock.advance(1000);
    expect([img().style.width, img().style.height]).toEqual(["800px", "400px"]);
    // Pressing zoom now scales the second scheme's size.
    zoomIn();
    // One step from 0.4 to 0.6: 2000 × 0.6 = 1200, where the first scheme's width would give 1800.
    expect(img().style.width).toBe("1200px");
  });

  test("a scheme that never loads leaves the zoom and its label as they were", () => {
    displayScheme();
    // The measuring timer starts only in the load handler, so no amount of waiting sets a size.
    clock.advance(5000);
    expect(label()).toBe("1 ×");
    expect(next().style.width).toBe("");
    expect(note()).toBeNull();
  });

  test("a scheme that cannot be fetched keeps the last one shown and says so; Try again fetches it", () => {
    displayScheme();
    loaded(3000, 2000);
    clock.advance(1000);
    const shown = img();
    const select = document.getElementById("scheme-selection") as HTMLSelectElement;
    select.value = "airport_schem.png";
    select.dispatchEvent(new Event("change"));
    next().dispatchEvent(new Event("error"));
    expect(img()).toBe(shown);
    expect(document.querySelectorAll("#scheme-canvas img")).toHaveLength(1);
    expect([shown.style.width, label()]).toEqual(["1200px", "0,4 ×"]);
    expect(note()?.getAttribute("role")).toBe("status");
    // Trying again runs `displayScheme` afresh, which reads the list's current choice.
    note()!.querySelector("button")!.click();
    expect(next().getAttribute("src")).toMatch(/airport_schem/);
    loaded(2000, 1000);
    expect(note()).toBeNull();
    expect(img().getAttribute("src")).toMatch(/airport_schem/);
  });
});
