// @vitest-environment jsdom
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { expandMarkup } from "../../../build/markup.ts";
import { fakeClock, type FakeClock } from "../../../tests/support/fakeClock.ts";
import { fakeHttp, settle } from "../../../tests/support/fakeHttp.ts";
import { useTransport } from "../../shell/analytics.ts";
import { useClock } from "../../shell/clock.ts";
import { useDevice, type Device } from "../../shell/device/index.ts";
import { go2, registerPage, resetNavigationForTests } from "../../shell/pages.ts";
import { readRaw, useStore, writeRaw } from "../../shell/storage.ts";
import type { BoardDeparture } from "../../services/departures.ts";
import { BOARD_KEY, REFRESH_MS, resetBoardForTests, wallNow } from "./board.ts";
import "./timetables.ts";

/**
 * The page's own markup is read from disk and expanded by the build's function, so the ids and
 * classes looked up below are those of timetables.html.
 */
const appDir = path.resolve(import.meta.dirname, "../..");
const markup = expandMarkup(
  fs.readFileSync(path.join(import.meta.dirname, "timetables.html"), "utf8"),
  appDir,
);

useTransport(() => {});
// A second page with no hooks, there so the tests can enter the timetables page from somewhere and
// leave it again.
registerPage("search", {});

let clock: FakeClock;
let http: ReturnType<typeof fakeHttp>;
/**
 * Read when currentPosition is called, not when the device is installed, so a test may set it
 * after beforeEach has run.
 */
let position: { lat: number; lng: number } | undefined;

const MIN = 60_000;
/** A wall time this many minutes after the clock's start. */
const inMin = (n: number) => wallNow(clock.now() + n * MIN);

/**
 * Turns minutes into a wall time by the clock as it stands at the call, so a departure built after
 * clock.advance is counted from the later moment. The remaining fields are spread last and
 * override the defaults.
 */
function dep(over: Partial<BoardDeparture> & { trip: string; minutes: number }): BoardDeparture {
  const { minutes, ...rest } = over;
  return {
    date: inMin(0).slice(0, 10),
    stopId: "S1",
    line: "A",
    colour: "#00A562",
    mode: "metro",
    headsign: "Depo Hostivař",
    lowFloor: false,
    stepFree: false,
    time: inMin(minutes),
    status: "scheduled",
    ...rest,
  };
}

/**
 * The reply's from is also taken at the call, and realtime is false unless a test says otherwise.
 */
const reply = (departures: BoardDeparture[], realtime = false, stop = "Můstek") =>
  JSON.stringify({ stop: { name: stop }, from: inMin(0), realtime, departures });

/**
 * Runs of white space become one blank, so line breaks in the template do not matter to the
 * expected texts.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("#timetables-board li.departure")].map((li) =>
    li.textContent!.replace(/\s+/g, " ").trim(),
  );
const area = () => document.getElementById("timetables-area")!.textContent!.replace(/\s+/g, " ");

/**
 * Stores the language before navigating, and goes by way of the search page so that timetables is
 * entered anew.
 */
async function open(lang = "en") {
  writeRaw("settings-language", lang);
  go2("search");
  go2("timetables");
  // The board's module arrives by import().
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Returns with the departures request still unanswered; the test then decides how and when it
 * ends.
 */
async function show(stop: string) {
  const input = document.getElementById("timetables-stop") as HTMLInputElement;
  input.value = stop;
  document
    .getElementById("timetables-form")!
    .dispatchEvent(new Event("submit", { cancelable: true }));
  await settle();
}

// The board and navigation modules are loaded once for all tests and keep state of their own, so
// both are reset along with the store, clock, requests and markup. The device has just the one
// method these tests need, hence the cast.
beforeEach(() => {
  useStore("memory");
  clock = fakeClock(new Date(2027, 0, 4, 8, 0).getTime());
  useClock(clock);
  http = fakeHttp();
  position = undefined;
  useDevice({ currentPosition: async () => position } as unknown as Device);
  document.body.innerHTML = `<section id="page-search"></section><section id="page-timetables" hidden>${markup}</section>`;
  resetNavigationForTests();
  resetBoardForTests();
});

describe("the departures board", () => {
  test("asks for the typed stop from now and draws each departure with its marks", async () => {
    await open();
    await show("Můstek");
    const req = http.find("/departures?");
    const url = new URL(req.url);
    expect([...url.searchParams]).toEqual([
      ["stop", "Můstek"],
      ["from", inMin(0)],
      ["limit", "20"],
    ]);
    await req.answer(
      200,
      reply([
        dep({ trip: "1", minutes: 3, lowFloor: true, stepFree: true }),
        dep({
          trip: "2",
          minutes: 75,
          line: "9",
          colour: "#7A0603",
          headsign: "Sídliště",
          platform: "B",
        }),
      ]),
    );
    // slice(11) cuts the date and its separator, leaving the time of day. The departure 3 minutes
    // away has a countdown, the one 75 minutes away has none.
    expect(rows()).toEqual([
      `${inMin(3).slice(11)} in 3 min A Depo Hostivař scheduled`,
      `${inMin(75).slice(11)} 9 Sídliště Platform B scheduled`,
    ]);
    const badge = document.querySelector<HTMLElement>(".dep-line")!;
    // The reply's #00A562 read back as decimal parts: A5 is 165 and 62 is 98.
    expect(badge.style.backgroundColor).toBe("rgb(0, 165, 98)");
    const marks = [...document.querySelectorAll(".dep-mark")].map((m) =>
      m.getAttribute("aria-label"),
    );
    // Both marks belong to the first departure; the second keeps the false defaults and adds none.
    expect(marks).toEqual(["Low-floor vehicle", "Step-free"]);
    expect(area()).toContain("Departures from Můstek");
    expect(area()).toContain("Scheduled times: no live data.");
  });

  test("shows a delay beside the timetable's time, strikes a cancelled one, marks the rest scheduled", async () => {
    await open("cs");
    await show("Můstek");
    await http
      .find("/departures?")
      .answer(
        200,
        reply(
          [
            dep({ trip: "1", minutes: 2, status: "live", delay: 180, expected: inMin(5) }),
            dep({ trip: "2", minutes: 4, status: "cancelled" }),
            dep({ trip: "3", minutes: 6, status: "live", delay: -60, expected: inMin(5) }),
            dep({ trip: "4", minutes: 8 }),
          ],
          true,
        ),
      );
    // Delays come in seconds: 180 reads +3 min and -60 reads −1 min, with a true minus sign. The
    // countdown goes to the expected time, so trips timetabled for minutes 2 and 6 both say 5 min.
    // The cancelled one has no countdown.
    expect(rows()).toEqual([
      `${inMin(2).slice(11)} ${inMin(5).slice(11)} za 5 min A Depo Hostivař +3 min`,
      `${inMin(4).slice(11)} A Depo Hostivař zrušeno`,
      `${inMin(6).slice(11)} ${inMin(5).slice(11)} za 5 min A Depo Hostivař −1 min`,
      `${inMin(8).slice(11)} za 8 min A Depo Hostivař plánovaný odjezd`,
    ]);
    const struck = [...document.querySelectorAll("#timetables-board s")].map((s) => s.textContent);
    // The timetable's time is struck for the late, the cancelled and the early trip; the fourth,
    // with no live data, keeps its time plain.
    expect(struck).toEqual([inMin(2).slice(11), inMin(4).slice(11), inMin(6).slice(11)]);
    expect(area()).not.toContain("bez aktuálních údajů");
  });

  test("filters by line, and 'later' asks for twenty more", async () => {
    await open();
    await show("Můstek");
    const twenty = Array.from({ length: 20 }, (_, i) =>
      dep({ trip: String(i), minutes: i, line: i % 2 === 0 ? "A" : "9" }),
    );
    await http.find("/departures?").answer(200, reply(twenty));
    const select = document.getElementById("timetables-line") as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent!.trim())).toEqual(["All lines", "A", "9"]);
    select.value = "9";
    select.dispatchEvent(new Event("change"));
    expect(rows()).toHaveLength(10);
    expect(rows().every((r) => r.includes(" 9 "))).toBe(true);
    document.getElementById("timetables-later")!.click();
    // The limit grows from 20 to 40: the whole longer list is asked for again, not just the next
    // part.
    expect(new URL(http.find("/departures?").url).searchParams.get("limit")).toBe("40");
    // Fewer than asked for: nothing later to load.
    await http.find("/departures?").answer(200, reply(twenty.slice(0, 30 - 15)));
    // The answer held 15 departures against the 40 asked for, so the button goes.
    expect(document.getElementById("timetables-later")).toBeNull();
  });

  test("an unknown stop offers the names to try, and one tap shows that board", async () => {
    await open();
    await show("Mustk");
    await http
      .find("stop=Mustk")
      .answer(404, JSON.stringify({ error: "unknown stop", suggestions: ["Můstek", "Muzeum"] }));
    expect(area()).toContain("There is no stop of that name. Did you mean:");
    const buttons = [
      ...document.querySelectorAll<HTMLButtonElement>(".timetables-suggestions button"),
    ];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(["Můstek", "Muzeum"]);
    buttons[1]!.click();
    // The tap alone sends the request, with no submit of the form.
    expect(new URL(http.find("/departures?").url).searchParams.get("stop")).toBe("Muzeum");
  });

  test("refreshes every 30 s while shown and stops once another page is", async () => {
    await open();
    await show("Můstek");
    await http.find("/departures?").answer(200, reply([dep({ trip: "1", minutes: 10 })]));
    const asked = () => http.sent("/departures?");
    // Counted after the first answer, so the later checks measure just what the timer adds.
    const before = asked();
    clock.advance(REFRESH_MS);
    expect(asked()).toBe(before + 1);
    await http.find("/departures?").answer(200, reply([dep({ trip: "1", minutes: 10 })]));
    // "in N min" follows the clock.
    expect(rows()[0]).toContain("in 9 min");
    go2("search");
    clock.advance(3 * REFRESH_MS);
    // Three more intervals pass on the search page without a request.
    expect(asked()).toBe(before + 1);
  });

  test("offline, the last board stays with the time it is from, also after a restart", async () => {
    await open();
    await show("Můstek");
    await http.find("/departures?").answer(200, reply([dep({ trip: "1", minutes: 10 })]));
    // Taken before the clock moves on: the notice must give the time of the last good reply, 8:00,
    // not that of the failed attempt two minutes later.
    const at = inMin(0).slice(11);
    clock.advance(2 * MIN);
    await show("Můstek");
    await http.find("/departures?").fail();
    expect(rows()).toHaveLength(1);
    expect(area()).toContain(`Offline: departures as of ${at}.`);
    expect(readRaw(BOARD_KEY)).not.toBeNull();

    // A new start of the app: the kept board shows before any reply.
    resetNavigationForTests();
    // The memory store is left as it was, so what the board shows next can come only from what it
    // had kept there.
    resetBoardForTests();
    await open();
    expect((document.getElementById("timetables-stop") as HTMLInputElement).value).toBe("Můstek");
    // Checked while the new request is still unanswered.
    expect(rows()).toHaveLength(1);
    await http.find("/departures?").answer(500, "oops");
    // A 500 with an unreadable body is treated like a lost connection: the kept board stays, under
    // its original time.
    expect(area()).toContain(`Offline: departures as of ${at}.`);
  });

  test("a reply for an older question is dropped", async () => {
    await open();
    await show("Flora");
    // Held back so that it can be answered last, after the board for Můstek has been drawn.
    const flora = http.find("stop=Flora");
    await show("Můstek");
    await http
      .find("/departures?")
      .answer(200, reply([dep({ trip: "1", minutes: 1 })], false, "Můstek"));
    await flora.answer(200, reply([dep({ trip: "9", minutes: 2 })], false, "Flora"));
    expect(area()).toContain("Departures from Můstek");
  });

  test("offers the nearest stop once the position is known", async () => {
    // Set before the page opens, so the position is there when the board asks the device for it.
    position = { lat: 50.08, lng: 14.42 };
    await open();
    await http
      .find("/nearby?")
      .answer(
        200,
        JSON.stringify({ status: "OK", results: [{ name: "Flora", lat: 50.08, lng: 14.42 }] }),
      );
    const nearest = document.getElementById("timetables-nearest")!;
    expect(nearest.textContent!.trim()).toBe("Nearest stop: Flora");
    nearest.click();
    // Pressing the offer asks for that stop's departures at once, though nothing was typed.
    expect(new URL(http.find("/departures?").url).searchParams.get("stop")).toBe("Flora");
  });
});
