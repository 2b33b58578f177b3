/*
 * Checks which source answers a search: the portal, the device, or neither. The device client is
 * replaced by a stub that returns the reply a test has put in a shared object and counts how often
 * it was asked, while the portal is a function each test hands to searchAnywhere. The tests then
 * compare the outcome with that count, which shows whether the device was bothered needlessly.
 * Store, count and clock are reset before each test but the device's reply is not, so a test that
 * searches sets its own.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { DeviceReply } from "./protocol.ts";

/**
 * vi.mock is lifted above the imports, so the state its factory shares with the tests is made in
 * vi.hoisted, which runs just as early.
 */
const device = vi.hoisted(() => ({ reply: undefined as unknown, asked: 0 }));
// The stub always resolves: a failing worker appears as a reply of kind "failed", so the catch in
// onDevice is not run here.
vi.mock("./deviceClient.ts", () => ({
  askDevice: async () => {
    device.asked++;
    return device.reply;
  },
}));

import { useClock } from "../shell/clock.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { fakeClock } from "../../tests/support/fakeClock.ts";
import type { Reply } from "../services/http.ts";
import { searchAnywhere, warmDevice } from "./searchSource.ts";

const found: DeviceReply = {
  id: 1,
  kind: "found",
  answer: { records: [], paging: {} },
  made: "2027-01-02",
};
const none: DeviceReply = { id: 1, kind: "none" };
const outside: DeviceReply = {
  id: 1,
  kind: "outside",
  firstDay: "2027-01-01",
  lastDay: "2027-01-14",
};
const failed: DeviceReply = { id: 1, kind: "failed" };

const ok: Reply = { status: 200, text: "<html>" };
/**
 * A real zero timer fires after the pending promise callbacks, so the search has gone as far as it
 * can by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  useStore("memory");
  device.asked = 0;
  useClock(undefined);
});

describe("where a search is answered", () => {
  // Columns: the portal's behaviour, the device's reply, the expected outcome, and how often the
  // device is asked. The count separates the "portal" rows: 404 is an answer (0), while 502 sends
  // the search to the device first (1).
  test.each([
    ["the portal answers", async () => ok, found, "portal", 0],
    [
      "the portal refuses the search (404)",
      async () => ({ status: 404, text: "" }),
      found,
      "portal",
      0,
    ],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), found, "found", 1],
    ["the relay's 502", async () => ({ status: 502, text: "" }), found, "found", 1],
    ["a gateway time-out", async () => ({ status: 504, text: "" }), found, "found", 1],
    [
      "no network, no timetable",
      () => Promise.reject(new Error()),
      none,
      "search-device-notimetable",
      1,
    ],
    [
      "no network, a day the timetable lacks",
      () => Promise.reject(new Error()),
      outside,
      "search-device-outside",
      1,
    ],
    // Where the device cannot help, the portal's own failure stands, for the page to tell.
    ["no network, the worker failed", () => Promise.reject(new Error()), failed, "rejects", 1],
    ["the relay's 502, no timetable", async () => ({ status: 502, text: "" }), none, "portal", 1],
    [
      "the relay's 502, the worker failed",
      async () => ({ status: 502, text: "" }),
      failed,
      "portal",
      1,
    ],
  ] as const)("%s", async (_what, get, reply, expected, asked) => {
    device.reply = reply;
    const outcome = await searchAnywhere("http://p/ConnForm.aspx?f=a", "http://p/", get).catch(
      () => undefined,
    );
    // Reduces the outcome to one word; a device message is told by its key.
    const what =
      outcome === undefined
        ? "rejects"
        : outcome.kind === "portal"
          ? "portal"
          : outcome.device.kind === "found"
            ? "found"
            : outcome.device.key;
    expect(what).toBe(expected);
    expect(device.asked).toBe(asked);
  });

  test("a portal too slow gives way to the device; with no timetable its late answer still counts", async () => {
    const clock = fakeClock();
    useClock(clock);
    let answer: (r: Reply) => void = () => {};
    // Each call replaces answer, so it resolves the latest request only.
    const slow = () => new Promise<Reply>((r) => (answer = r));

    device.reply = found;
    const first = searchAnywhere(
      "http://p/ConnForm.aspx?f=a",
      "http://p/",
      slow,
      undefined,
      undefined,
      8000,
    );
    await settle();
    clock.advance(7999);
    await settle();
    // At 7999 ms the wait is 1 ms short; the next step reaches 8000 and the device takes over.
    expect(device.asked).toBe(0);
    clock.advance(1);
    expect((await first).kind).toBe("device");

    device.reply = none;
    const second = searchAnywhere(
      "http://p/ConnForm.aspx?f=a",
      "http://p/",
      slow,
      undefined,
      undefined,
      8000,
    );
    await settle();
    clock.advance(8000);
    await settle();
    // The wait is over and the device has no timetable, so the search is now awaiting the same
    // portal promise.
    answer(ok);
    expect(await second).toEqual({ kind: "portal", reply: ok });
  });

  test("chosen first, the device answers alone; when it cannot, the portal does", async () => {
    writeRaw("settings-deviceSearch", "first");
    let portalAsked = 0;
    const get = async () => {
      portalAsked++;
      return ok;
    };
    device.reply = found;
    expect((await searchAnywhere("http://p/ConnForm.aspx?f=a", "http://p/", get)).kind).toBe(
      "device",
    );
    expect(portalAsked).toBe(0);
    device.reply = outside;
    expect((await searchAnywhere("http://p/ConnForm.aspx?f=a", "http://p/", get)).kind).toBe(
      "portal",
    );
    // "outside" is not "found", so the portal is asked and its reply replaces the device's reason.
    expect(portalAsked).toBe(1);
  });

  test("with the browser offline the device is asked first, once, whatever it answers", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    try {
      let portalAsked = 0;
      const get = () => {
        portalAsked++;
        return Promise.reject(new TypeError("Failed to fetch"));
      };
      const ask = () => searchAnywhere("http://p/ConnForm.aspx?f=a", "http://p/", get);
      device.reply = found;
      expect((await ask()).kind).toBe("device");
      expect([portalAsked, device.asked]).toEqual([0, 1]);
      // Without a timetable the portal is still tried (the browser may be wrong), and the
      // device's reason stands when it fails.
      device.reply = none;
      expect(await ask()).toEqual({
        kind: "device",
        device: { kind: "message", key: "search-device-notimetable" },
      });
      // Counts run on from the first search. The device's answer is kept while the portal is
      // tried, so it is asked once more, not twice.
      expect([portalAsked, device.asked]).toEqual([1, 2]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests offline.
      vi.unstubAllGlobals();
    }
  });
});

describe("the device made ready ahead of a search", () => {
  test.each([
    ["online, the portal asked first", true, "", 0],
    ["online, the device asked first", true, "first", 1],
    ["with no network", false, "", 1],
  ])("%s", (_, online, setting, asked) => {
    vi.stubGlobal("navigator", { onLine: online });
    writeRaw("settings-deviceSearch", setting);
    warmDevice();
    vi.unstubAllGlobals();
    // The stub counts before anything is awaited, so the number is right although warmDevice drops
    // the promise.
    expect(device.asked).toBe(asked);
  });
});
