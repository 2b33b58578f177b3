/*
 * Runs the departures service in memory on a three-trip sketch timetable, sending requests
 * straight to the app and comparing status and JSON body. The sketch is turned into feed files,
 * and from those come the timetable and the stop sequences that the tests share, while route
 * colours, platform codes and the time zone come from a separate hand-written set. The clock is
 * fixed, so answers that depend on "now" or "today" stay the same. Live cases pass trip updates
 * through the real encoder, reader and index rather than a mock. Two helpers for clock and
 * service-day arithmetic are called directly.
 */
import { describe, expect, test } from "vitest";
import { timetableFromFiles } from "../../portal/gtfs/gtfs.ts";
import { feedFiles, st, type Sketch } from "../../planner/test/tinyFeed.ts";
import { readExtras } from "./extras.ts";
import { NO_LIVE, departuresService, nowIn, serviceStart, type LiveView } from "./service.ts";
import { dayOf } from "../../planner/calendar.ts";
import { feedBytes, type TripSpec } from "../realtime/test/feeds.ts";
import { indexUpdates } from "../realtime/live.ts";
import { readTripUpdates } from "../realtime/tripUpdates.ts";
import { liveView } from "../realtime/view.ts";
import { readSequences } from "../realtime/sequences.ts";

/**
 * The index is built once per view, so every call through the returned view sees the same updates.
 */
const feedView = (trips: TripSpec[]): LiveView => {
  const index = indexUpdates(readTripUpdates(feedBytes(trips)));
  return liveView(() => index);
};

const H = 3600;
/**
 * The board's expected order rests on these times: T1 leaves Můstek at 08:00 from platform a, T2
 * at 08:02 from platform b and T3 at 08:10 from a. T1 and T3 share line A, so only the minute
 * tells them apart in a rides list.
 */
const spec: Sketch = {
  stops: {
    "mustek-a": { name: "Můstek", accessible: true },
    "mustek-b": { name: "Můstek", accessible: false },
    flora: { name: "Flora" },
    florenc: { name: "Florenc" },
  },
  trips: [
    {
      line: "A",
      type: 1,
      lowFloor: true,
      times: [st("mustek-a", null, 8 * H), st("flora", 8 * H + 300, null)],
    },
    {
      line: "9",
      type: 0,
      times: [st("mustek-b", null, 8 * H + 120), st("florenc", 8 * H + 600, null)],
    },
    {
      line: "A",
      type: 1,
      times: [st("mustek-a", null, 8 * H + 600), st("flora", 8 * H + 900, null)],
    },
  ],
};
const files = feedFiles(spec);
const tt = timetableFromFiles(files).timetable;
/**
 * Ids here must agree with those in the sketch's feed, since colour is looked up by route id and
 * platform by stop id. RA's lower-case 00a562 comes out as #00A562; R9 has an empty colour, so its
 * row falls back to #555555. Only mustek-b has a platform code, so T1's row carries no platform.
 */
const extras = readExtras({
  routes: "route_id,route_short_name,route_type,route_color\nRA,A,1,00a562\nR9,9,0,\n",
  stops: "stop_id,stop_name,platform_code\nmustek-b,Můstek,2\n",
  agency: "agency_id,agency_timezone\nX,Europe/Prague\n",
});
// 2027-01-04 07:58:30 in Prague (UTC+1).
const NOW = Date.UTC(2027, 0, 4, 6, 58, 30);

const sequences = readSequences(files["stop_times.txt"]!);

/**
 * Without a live view the service falls back to NO_LIVE, and every row stays scheduled.
 */
function service(live?: LiveView) {
  return departuresService(tt, { extras, live, nowMs: () => NOW, sequences: () => sequences });
}

/**
 * Each call makes a new app, so nothing the service keeps about a timetable carries over between
 * requests; the swap test below has to hold on to one app for that reason.
 */
async function get(path: string, live?: LiveView) {
  const r = await service(live).request(path);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

interface Row {
  trip: string;
  line: string;
  time: string;
  status: string;
  [k: string]: unknown;
}
/**
 * A cast, not a check: on an error body this is undefined, and mapping over it throws.
 */
const rows = (body: Record<string, unknown>) => body.departures as Row[];

describe("GET /departures", () => {
  test("lists every platform of the station in time order, with what the feed says of each", async () => {
    // The name is typed without its accent or capital and still has to match Můstek.
    const { status, body } = await get("/departures?stop=mustek&from=2027-01-04T07:00&limit=3");
    expect(status).toBe(200);
    expect(body.stop).toEqual({ name: "Můstek" });
    expect(body.realtime).toBe(false);
    expect(rows(body)).toEqual([
      {
        trip: "T1",
        date: "2027-01-04",
        stopId: "mustek-a",
        line: "A",
        colour: "#00A562",
        mode: "metro",
        headsign: "flora",
        lowFloor: true,
        stepFree: true,
        time: "2027-01-04T08:00",
        status: "scheduled",
      },
      expect.objectContaining({
        trip: "T2",
        line: "9",
        colour: "#555555",
        mode: "tram",
        platform: "2",
        lowFloor: false,
        // The trip is accessible, the platform is not.
        stepFree: false,
        time: "2027-01-04T08:02",
      }),
      expect.objectContaining({ trip: "T3", time: "2027-01-04T08:10" }),
    ]);
  });

  test.each([
    ["from=08:01&limit=1", "2027-01-04T08:01", ["T2"]],
    // Without a time: now, in the feed's zone, to the minute.
    ["limit=2", "2027-01-04T07:58", ["T1", "T2"]],
    ["from=2027-01-05T08:05&limit=2", "2027-01-05T08:05", ["T3", "T1"]],
  ])("from and limit: %s", async (q, from, trips) => {
    // A bare time takes its day from the fixed clock, so 08:01 means 4 January and the next
    // departure is T2 at 08:02. In the last case only T3 is left after 08:05, so the board runs on
    // into the following day and gives T1 again.
    const { body } = await get(`/departures?stop=M%C5%AFstek&${q}`);
    expect(body.from).toBe(from);
    expect(rows(body).map((r) => r.trip)).toEqual(trips);
  });

  test("a platform's stop id asks for that platform alone", async () => {
    // From 07:00 the whole station would give T1 first; getting T2 shows that an exact stop id is
    // tried before the name match.
    const { body } = await get("/departures?stop=mustek-b&from=07:00&limit=1");
    expect(body.stop).toEqual({ name: "Můstek" });
    expect(rows(body).map((r) => r.trip)).toEqual(["T2"]);
  });

  test.each([
    ["stop=Flor", ["Flora", "Florenc"]],
    // Nothing holds the typed text: the names its first letters begin.
    ["stop=Flozz", ["Flora", "Florenc"]],
    ["stop=Praha", []],
  ])("an unknown stop (%s) is a 404 with names to try", async (q, suggestions) => {
    // Flozz matches nothing whole, so the search is repeated with its first three letters, Flo,
    // which begin both names. Pra begins none, hence the empty list.
    const { status, body } = await get("/departures?" + q);
    expect(status).toBe(404);
    expect(body).toEqual({ error: "unknown stop", suggestions });
  });

  // The stop is Flora in the from and limit cases, so a 400 can only come from the other value. 30
  // February has the right shape but is no real day, and a space instead of T makes the whole text
  // be read as a clock time.
  test.each([
    "",
    "stop=",
    "stop=%20%20",
    `stop=${"x".repeat(101)}`,
    "stop=Flora&stop=Florenc",
    "stop=Flora&from=24:00",
    "stop=Flora&from=8:00",
    "stop=Flora&from=2027-02-30T08:00",
    "stop=Flora&from=2027-01-04 08:00",
    "stop=Flora&from=",
    "stop=Flora&limit=0",
    "stop=Flora&limit=101",
    "stop=Flora&limit=-1",
    "stop=Flora&limit=2.5",
    "stop=%E0%A4%A",
  ])("a bad query (%s) is a 400 saying what is wrong", async (q) => {
    const { status, body } = await get("/departures?" + q);
    expect(status).toBe(400);
    expect(typeof body.error).toBe("string");
  });

  test("live calls show as a delay with the expected time, or as cancelled", async () => {
    const live = feedView([
      { trip: "T1", date: "20270104", stops: [{ stop: "mustek-a", delay: 150 }] },
      { trip: "T2", date: "20270104", cancelled: true },
      // Another day's run of T3 says nothing of this one.
      { trip: "T3", date: "20270105", delay: 600 },
    ]);
    // The delay of 150 s moves 08:00 to 08:02:30, and the expected time drops the seconds, giving
    // 08:02.
    const { body } = await get("/departures?stop=Můstek&from=07:00&limit=3", live);
    expect(body.realtime).toBe(true);
    expect(
      rows(body).map(({ trip, status, delay, expected }) => ({ trip, status, delay, expected })),
    ).toEqual([
      { trip: "T1", status: "live", delay: 150, expected: "2027-01-04T08:02" },
      { trip: "T2", status: "cancelled", delay: undefined, expected: undefined },
      { trip: "T3", status: "scheduled", delay: undefined, expected: undefined },
    ]);
  });
});

describe("GET /live", () => {
  // T1's update names its stop by sequence number, not by id, so it relies on the sequences handed
  // to the service.
  const live = feedView([
    { trip: "T1", stops: [{ seq: 1, delay: 180 }] },
    { trip: "T3", cancelled: true },
  ]);
  const ask = (rides: unknown, view: LiveView = live) =>
    get("/live?rides=" + encodeURIComponent(JSON.stringify(rides)), view);

  test("answers each ride in order: live, cancelled, scheduled, or unknown", async () => {
    const { status, body } = await ask([
      ["A", "Můstek", "08:00", "2027-01-04"],
      ["A", "mustek", "08:10", "2027-01-04"],
      ["9", "Můstek", "08:02", "2027-01-04"],
      // Wrong line, wrong minute, unknown stop: no trip of ours.
      ["B", "Můstek", "08:00", "2027-01-04"],
      ["A", "Můstek", "08:01", "2027-01-04"],
      ["A", "Anděl", "08:00", "2027-01-04"],
    ]);
    expect(status).toBe(200);
    expect(body).toEqual({
      realtime: true,
      rides: [
        { status: "live", delay: 180 },
        { status: "cancelled" },
        { status: "scheduled" },
        { status: "unknown" },
        { status: "unknown" },
        { status: "unknown" },
      ],
    });
  });

  test("without a live feed every known ride is scheduled", async () => {
    const { body } = await ask([["A", "Můstek", "08:00", "2027-01-04"]], NO_LIVE);
    expect(body).toEqual({ realtime: false, rides: [{ status: "scheduled" }] });
  });

  // The list of 41 is one over MAX_RIDES; its rides are well formed, so only the count can refuse
  // it.
  test.each([
    "",
    "rides=x",
    "rides={}",
    "rides=" + encodeURIComponent('[["A","Můstek","8:00","2027-01-04"]]'),
    "rides=" + encodeURIComponent('[["A","Můstek","08:00"]]'),
    "rides=" +
      encodeURIComponent(JSON.stringify(Array(41).fill(["A", "M", "08:00", "2027-01-04"]))),
    "rides=[]&rides=[]",
  ])("a bad rides list (%s) is a 400", async (q) => {
    const { status } = await get("/live?" + q);
    expect(status).toBe(400);
  });
});

test("now is read on the zone's wall clock, summer time included", () => {
  expect(nowIn("Europe/Prague", Date.UTC(2027, 6, 1, 21, 59, 0))).toMatchObject({
    time: 23 * H + 59 * 60,
  });
  // In July Prague is two hours ahead of UTC, so 22:00:05 UTC is five seconds past the next
  // midnight: the hour must read 0, not 24.
  expect(nowIn("Europe/Prague", Date.UTC(2027, 6, 1, 22, 0, 5))).toMatchObject({ time: 5 });
});

test("a timetable swapped in answers from the next request on", async () => {
  const other = timetableFromFiles(
    feedFiles({
      stops: { "mustek-a": { name: "Můstek" } },
      trips: [{ line: "B", times: [st("mustek-a", null, 9 * H), st("flora", 9 * H + 60, null)] }],
    }),
  ).timetable;
  let inService = tt;
  // The timetable is passed as a function so that the one app reads the variable afresh on each
  // request and rebuilds its station index when the object differs.
  const app = departuresService(() => ({ tt: inService }), { extras, nowMs: () => NOW });
  const lines = async () => {
    const r = await app.request("/departures?stop=Můstek&from=2027-01-04T07:00&limit=1");
    const body = (await r.json()) as { departures?: Row[] };
    // Without departures the whole body is returned, so a failed comparison shows the error
    // itself.
    return body.departures?.map((d) => d.line) ?? body;
  };
  expect(await lines()).toEqual(["A"]);
  inService = other;
  expect(await lines()).toEqual(["B"]);
});

test.each([
  [2027, 1, 4, "2027-01-03T23:00:00.000Z"],
  // The clocks go forward that night: a service day's times still count from noon less 12 h.
  [2027, 3, 28, "2027-03-27T22:00:00.000Z"],
  [2027, 10, 31, "2027-10-30T23:00:00.000Z"],
])("times of %i-%i-%i count from %s", (y, m, d, want) => {
  // On 28 March noon is 10:00 UTC, and twelve hours earlier is 22:00 UTC the day before. Months
  // count from 1 for dayOf, unlike Date.UTC above, and the result is in seconds, hence the factor
  // of 1000.
  expect(new Date(serviceStart("Europe/Prague", dayOf(y, m, d)!) * 1000).toISOString()).toBe(want);
});

describe("GET /places/stops", () => {
  test("matches names as the suggestions do and says which it cannot", async () => {
    const names = ["mustek", "Flora", "Praha hl.n."];
    const { status, body } = await get(
      "/places/stops?names=" + encodeURIComponent(JSON.stringify(names)),
    );
    expect(status).toBe(200);
    const stops = body.stops as { name: string; found: boolean; station?: string; lat?: number }[];
    expect(stops.map(({ name, found, station }) => ({ name, found, station }))).toEqual([
      { name: "mustek", found: true, station: "Můstek" },
      { name: "Flora", found: true, station: "Flora" },
      { name: "Praha hl.n.", found: false, station: undefined },
    ]);
    // Both platforms of Můstek: the station's place is their middle.
    const [a, b] = ["mustek-a", "mustek-b"].map((id) => tt.stopLat[tt.stopIds.indexOf(id)]!);
    expect(stops[0]!.lat).toBeCloseTo((a! + b!) / 2, 9);
  });

  // The last case is a valid JSON list, refused because its element is a number.
  test.each(["", "names=x", 'names={"a":1}', "names=" + encodeURIComponent(JSON.stringify([1]))])(
    "a bad list (%s) is a 400",
    async (q) => {
      expect((await get("/places/stops?" + q)).status).toBe(400);
    },
  );
});
