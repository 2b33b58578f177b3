// @vitest-environment jsdom
import { render } from "lit-html";
import { beforeEach, describe, expect, test } from "vitest";
import { fakeHttp, settle } from "../../tests/support/fakeHttp.ts";
import type { Connection } from "../services/connection.ts";
import { useStore, writeRaw } from "../shell/storage.ts";
import { t } from "../shell/i18n.ts";
import { formatCards } from "./cards.ts";
import { rideDate, ridesOf, showLive } from "./liveRides.ts";

/**
 * A drive step with only the line, boarding stop and time left open, the three things a ride is
 * made from. The finish is the same for all, as `ridesOf` does not read it.
 */
const drive = (line: string, station: string, time: string) => ({
  type: "drive" as const,
  info: {
    start: { station, time, signs: [] },
    finish: { station: "X", time: "23:59", signs: [] },
    driveSign: "metro_p.gif",
    driveLine: line,
  },
});
/**
 * The fixed date and the given departure decide each ride's day: a boarding time earlier than the
 * departure falls on 5 January.
 */
const record = (departure: string, steps: Connection["steps"]): Connection => ({
  departure,
  arrival: "",
  departureDate: "2027-1-4",
  transfers: "",
  travelTime: "",
  price: "",
  steps,
});

describe("rides of the cards", () => {
  // The day moves on only when boarding is earlier in the day than the start: 0:10 is minute 10,
  // less than 1430 for 23:50, so 31 January becomes 1 February. A date in another order than
  // year-month-day gives undefined.
  test.each([
    ["2027-1-4", "8:05", "8:10", "2027-01-04"],
    // Past midnight on the way: the ride leaves the next day.
    ["2027-1-31", "23:50", "0:10", "2027-02-01"],
    ["2027-12-31", "23:59", "00:01", "2028-01-01"],
    ["4.1.2027", "8:05", "8:10", undefined],
  ])("a ride at %s %s, boarded at %s, is on %s", (date, start, at, want) => {
    expect(rideDate(date, start, at)).toBe(want);
  });

  // The walk is left out altogether, but an unusable drive step keeps its place as undefined.
  // `showLive` pairs rides with a card's drive items by index, so closing the gap would put marks
  // on the wrong ride.
  test("each drive step in order; a step without line, stop or time is none", () => {
    const rides = ridesOf([
      record("8:05", [
        drive("A", "Můstek", "8:05"),
        { type: "walk", info: "Přesun pěšky asi 3 minuty" },
        drive("9", "Národní třída", "8:21"),
      ]),
      record("8:05", [drive("", "Můstek", "8:05"), drive("B", "Anděl", "soon")]),
    ]);
    expect(rides).toEqual([
      [
        ["A", "Můstek", "08:05", "2027-01-04"],
        ["9", "Národní třída", "08:21", "2027-01-04"],
      ],
      [undefined, undefined],
    ]);
  });
});

describe("live marks on the cards", () => {
  let http: ReturnType<typeof fakeHttp>;
  // The language is fixed because the expected marks are English texts.
  beforeEach(() => {
    useStore("memory");
    writeRaw("settings-language", "en");
    http = fakeHttp();
  });

  test("a late ride shows its delay and a cancelled one says so; others stay as they were", async () => {
    const records = [
      record("8:05", [drive("A", "Můstek", "8:05"), drive("9", "Národní třída", "8:21")]),
      record("8:15", [drive("B", "Anděl", "8:15")]),
    ];
    const root = document.createElement("div");
    render(formatCards(records, "search", { lang: "en", t }), root);
    // Not awaited yet: the promise settles only after the reply, which the test itself gives
    // below.
    const done = showLive(root, records);
    const req = http.find("/live?");
    // Rides of both cards travel in one request, card by card, with hours padded to two digits.
    // The reply is matched to them by position alone.
    expect(JSON.parse(new URL(req.url).searchParams.get("rides")!)).toEqual([
      ["A", "Můstek", "08:05", "2027-01-04"],
      ["9", "Národní třída", "08:21", "2027-01-04"],
      ["B", "Anděl", "08:15", "2027-01-04"],
    ]);
    await req.answer(
      200,
      JSON.stringify({
        realtime: true,
        rides: [{ status: "live", delay: 180 }, { status: "scheduled" }, { status: "cancelled" }],
      }),
    );
    await done;
    // Collects one list per card with one text per drive item, so a mark on the wrong card or ride
    // shows up. A delay of 180 seconds reads "+3 min", and a scheduled ride gets no mark.
    const marks = [...root.querySelectorAll(".connection-card")].map((c) =>
      [...c.querySelectorAll("li.drive")].map(
        (li) => li.querySelector(".ride-live")?.textContent ?? "",
      ),
    );
    expect(marks).toEqual([["+3 min", ""], ["cancelled"]]);
  });

  type Pending = { fail(): Promise<void>; answer(s: number, t: string): Promise<void> };
  // The last value tells whether the unreachable line is expected. A failed request or a status of
  // 500 and above brings it; a 400, or two statuses for one ride, only leaves the reply unused.
  test.each([
    ["a failed request (out of reach)", (r: Pending) => r.fail(), true],
    [
      "the service not answering (out of reach)",
      (r: Pending) => r.answer(502, "bad gateway"),
      true,
    ],
    [
      "a reply of another length",
      (r: Pending) =>
        r.answer(
          200,
          JSON.stringify({ rides: [{ status: "cancelled" }, { status: "cancelled" }] }),
        ),
      false,
    ],
    ["an error status", (r: Pending) => r.answer(400, "{}"), false],
  ])("%s leaves the cards unmarked", async (_name, reply, out) => {
    const records = [record("8:05", [drive("A", "Můstek", "8:05")])];
    const root = document.createElement("div");
    // The container must be in the document, since `showLive` returns before touching the note
    // when it is not connected.
    document.body.replaceChildren(root);
    render(formatCards(records, "search", { lang: "en", t }), root);
    const done = showLive(root, records);
    await reply(http.find("/live?"));
    await done;
    expect(root.querySelector(".ride-live")).toBeNull();
    const note = root.querySelector(":scope > .service-note");
    expect(note?.textContent?.includes(t("live-unreachable")) ?? false).toBe(out);
    // Only the rows that show the note have a button to try again.
    if (note === null) return;
    // Try again, with the service back: the marks come and the line goes.
    note.querySelector("button")!.click();
    await http.find("/live?").answer(200, JSON.stringify({ rides: [{ status: "cancelled" }] }));
    // The button starts a new `showLive` whose promise is discarded, so there is nothing to await
    // directly; the marks and the note's removal come after the reply.
    await settle();
    expect(root.querySelector(".ride-live")?.textContent).toBe("cancelled");
    expect(root.querySelector(".service-note")).toBeNull();
  });
});
