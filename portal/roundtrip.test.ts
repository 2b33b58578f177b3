// @vitest-environment jsdom
// The app's own request builder and page reader against the stand-in on the shipped feed:
// what the app reads back is what the planner found.
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { parseRoutes, readPaging } from "../app/services/parseRoutes.ts";
import { readSuggestReply, searchAddress, suggestAddress } from "../app/services/portalRequests.ts";
import type { Connection } from "../app/services/connection.ts";
import type { Hono } from "hono";
import { loadFeedDir } from "./gtfs/load.ts";
import { dayOf } from "../planner/calendar.ts";
import { findStation, stationsOf, type Stations } from "../planner/names.ts";
import { plan, type Journey } from "../planner/planner.ts";
import type { Timetable } from "../planner/timetable.ts";
import { portalFor } from "./server.ts";
import { PAGE_SIZE } from "./connform.ts";

const BASE = "http://portal.test/";
/**
 * These are filled in beforeAll, after the test tables below have been built, so the tables can
 * hold station names but no stop numbers.
 */
let tt: Timetable;
let stations: Stations;
let app: Hono;

beforeAll(async () => {
  tt = (await loadFeedDir(path.join(import.meta.dirname, "data/prague"))).timetable;
  stations = stationsOf(tt);
  app = portalFor(tt);
});

/**
 * Fields left out take the defaults set in the test: no via, departure search, four transfers, no
 * filters.
 */
interface Case {
  start: string;
  destination: string;
  via?: string;
  date: string;
  time: string;
  departure?: boolean;
  maxTransfers?: number;
  accessible?: boolean;
  lowFloor?: boolean;
}

const cases: [string, Case][] = [
  [
    "metro with a change",
    { start: "Zličín", destination: "Náměstí Míru", date: "23.12.2026", time: "8:00" },
  ],
  ["one metro line", { start: "Můstek", destination: "Muzeum", date: "23.12.2026", time: "12:30" }],
  [
    "direct only",
    {
      start: "Anděl",
      destination: "Karlovo náměstí",
      date: "23.12.2026",
      time: "9:15",
      maxTransfers: 0,
    },
  ],
  [
    "arrival by",
    { start: "Dejvická", destination: "Háje", date: "23.12.2026", time: "17:00", departure: false },
  ],
  [
    "via",
    { start: "Zličín", destination: "Florenc", via: "Muzeum", date: "23.12.2026", time: "7:00" },
  ],
  [
    "low floor",
    {
      start: "Kobylisy",
      destination: "Karlovo náměstí",
      date: "26.12.2026",
      time: "10:00",
      lowFloor: true,
    },
  ],
  [
    "accessible",
    {
      start: "Hlavní nádraží",
      destination: "Nádraží Holešovice",
      date: "27.12.2026",
      time: "15:40",
      accessible: true,
    },
  ],
  [
    "across midnight",
    { start: "Letiště", destination: "Malostranská", date: "23.12.2026", time: "23:30" },
  ],
  [
    "suburban train",
    { start: "Praha-Smíchov", destination: "Úvaly", date: "24.12.2026", time: "6:05" },
  ],
];

/**
 * The paging test uses this both as the base of a search with both filters pressed and as the
 * model for the keys a link may carry.
 */
const lowFloorSearch = {
  start: "Kobylisy",
  destination: "Karlovo náměstí",
  via: "",
  date: "26.12.2026",
  time: "10:00",
  departure: true,
  maxTransfers: 4,
  accessible: false,
  lowFloor: true,
};

// The page texts, written out here on their own so the test does not echo the page code.
const czechTransfers = (n: number) =>
  n === 0 ? "" : n === 1 ? "1 přestup" : n <= 4 ? `${n} přestupy` : `${n} přestupů`;
/**
 * Floor and the double remainder keep the clock within one day in both directions: 87000 seconds
 * give "0:10" with dayShift 1, and -60 gives "23:59" with dayShift -1.
 */
const hm = (sec: number) => {
  const m = Math.floor(sec / 60);
  const d = ((m % 1440) + 1440) % 1440;
  return {
    text: `${Math.floor(d / 60)}:${String(d % 60).padStart(2, "0")}`,
    dayShift: Math.floor(m / 1440),
  };
};
/**
 * Ride times are read back with a two-digit hour, "08:05", while a journey's own departure and
 * arrival read "8:05".
 */
const hhmm = (sec: number) => hm(sec).text.padStart(5, "0");
/**
 * Rounded up and never below one: 61 seconds make 2 minutes, 0 seconds make 1.
 */
const walkMinutes = (s: number) => Math.max(1, Math.ceil(s / 60));

function expected(day: number, j: Journey): Connection {
  const dep = hm(j.departure);
  // Each end is cut to its minute before subtracting, so the length agrees with the clock times
  // shown: 8:00:50 to 8:10:10 counts as 10 minutes although only 9:20 pass.
  const minutes = Math.floor(j.arrival / 60) - Math.floor(j.departure / 60);
  // A day number counts days since 1 January 1970, and the date is read back in UTC, so the
  // machine's time zone cannot shift it.
  const date = new Date((day + dep.dayShift) * 86400000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  // The price goes by the length in minutes: 30 still gives "24 ", 31 gives "32 " and 91 gives
  // "110". The trailing space is part of the compared text.
  return {
    departure: dep.text,
    arrival: hm(j.arrival).text,
    departureDate: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`,
    transfers: czechTransfers(j.rides - 1),
    travelTime: h === 0 ? `${m} min` : m === 0 ? `${h} hod` : `${h} hod ${m} min`,
    price: minutes <= 30 ? "24 " : minutes <= 90 ? "32 " : "110",
    steps: j.legs.map((l) => {
      if (l.kind === "walk") {
        const n = walkMinutes(l.seconds);
        const word = n === 1 ? "minuta" : n <= 4 ? "minuty" : "minut";
        return { type: "walk" as const, info: `Přesun pěšky asi ${n} ${word}.` };
      }
      // The route's family is the index into the list of vehicle images below, so that list must
      // keep the order of the family numbers. Start signs are only required to be an array here;
      // the test checks the low-floor sign separately.
      const r = tt.routes[l.route]!;
      return {
        type: "drive" as const,
        info: {
          start: {
            station: tt.stopNames[l.from]!,
            time: hhmm(l.departure),
            signs: expect.any(Array),
          },
          finish: { station: tt.stopNames[l.to]!, time: hhmm(l.arrival), signs: [] },
          driveSign: ["tram_p.gif", "metro_p.gif", "train_p.gif", "bus_p.gif"][r.family]!,
          driveLine: r.shortName,
        },
      };
    }),
  } as Connection;
}

/**
 * The request goes straight to the Hono app without a network, and jsdom's parser gives the app's
 * reader a real document.
 */
async function page(address: string): Promise<Document> {
  const r = await app.request(address);
  expect(r.status).toBe(200);
  return new DOMParser().parseFromString(await r.text(), "text/html");
}

describe("round trip through the app's reader", () => {
  test.each(cases)("%s", async (_name, c) => {
    const form = {
      via: "",
      departure: true,
      maxTransfers: 4,
      accessible: false,
      lowFloor: false,
      ...c,
    };
    // The date is written day first, while dayOf takes the year first.
    const [d, mo, y] = form.date.split(".").map(Number);
    const day = dayOf(y!, mo!, d!)!;
    const [hh, mm] = form.time.split(":").map(Number);
    // A name leads to a station index, and that to the station's stops; the planner is given the
    // stops.
    const stops = (name: string) => stations.stops[findStation(stations, name)!]!;
    // The planner is asked directly for the same search and the same page size as the portal,
    // since the comparison below needs equally long lists.
    const journeys = plan(
      tt,
      {
        day,
        time: hh! * 3600 + mm! * 60,
        arriveBy: !form.departure,
        from: stops(form.start),
        to: stops(form.destination),
        via: form.via === "" ? undefined : stops(form.via),
        maxTransfers: form.maxTransfers,
        accessible: form.accessible,
        lowFloor: form.lowFloor,
      },
      PAGE_SIZE,
    );
    // Without this, an empty page and an empty plan would agree and the case would prove nothing.
    expect(journeys.length).toBeGreaterThan(0);

    const doc = await page(searchAddress(form, BASE));
    const read = parseRoutes(doc);
    expect(read).toEqual(journeys.map((j) => expected(day, j)));

    // The low-floor sign stands beside exactly the rides on low-floor trips.
    const rides = journeys.flatMap((j) => j.legs.filter((l) => l.kind === "ride"));
    // One entry per ride, in page order, so the list can be compared position by position with the
    // planner's rides; walks add nothing.
    const signs = read.flatMap((c) =>
      c.steps.flatMap((s) => (s.type === "drive" ? [s.info.start?.signs.includes("072.gif")] : [])),
    );
    // Bit 2 of a trip's flags marks it as low-floor, so a missing sign fails as well as a surplus
    // one.
    expect(signs).toEqual(rides.map((l) => (tt.tripFlags[l.trip]! & 2) !== 0));
    if (form.lowFloor) expect(signs.every(Boolean)).toBe(true);

    // Both paging links stay on the connection host and lead to more connections.
    const links = readPaging(doc, BASE);
    expect(links.previous).toMatch(/^http:\/\/portal\.test\/ConnForm\.aspx\?/);
    expect(links.next).toMatch(/^http:\/\/portal\.test\/ConnForm\.aspx\?/);
    const later = parseRoutes(await page(links.next!));
    const earlier = parseRoutes(await page(links.previous!));
    // Builds texts such as "2026-12-23 08:05" that compare as strings. The padded hour puts 08:05
    // before 10:00; the date is not padded, which holds here because the cases stay within the
    // two-digit days of December.
    const minutes = (c: Connection) => c.departureDate + " " + c.departure.padStart(5, "0");
    // A linked page may come back empty, and then there is nothing to compare. Otherwise its first
    // connection must lie strictly beyond this page's last one, or before its first one for the
    // earlier page, so paging cannot stall on the same journey.
    if (later.length > 0) expect(minutes(later[0]!) > minutes(read.at(-1)!)).toBe(true);
    if (earlier.length > 0) expect(minutes(earlier[0]!) < minutes(read[0]!)).toBe(true);
  });

  // The paging links repeat the search with the keys the app itself sends: a low-floor search
  // keeps only "ldct", even when the filters were both pressed or both came in the query.
  test.each([
    ["both pressed in the app", searchAddress({ ...lowFloorSearch, accessible: true }, BASE)],
    [
      "both in the query",
      BASE +
        "ConnForm.aspx?cl=C&res=1&tom=0&f=Kobylisy&t=Karlovo%20n%C3%A1m%C4%9Bst%C3%AD&v=" +
        "&date=26.12.2026&time=10:00&isdep=1&alg=1&chn=4&ldc=1&ldct=1&cmdSearch=vyhledat",
    ],
  ])("the paging links of a low-floor search keep only its key: %s", async (_name, address) => {
    // What was actually sent is the yardstick for the values that both links must repeat.
    const sent = new URL(address).searchParams;
    const links = readPaging(await page(address), BASE);
    for (const link of [links.previous!, links.next!]) {
      const q = new URL(link).searchParams;
      // A null means the key is absent altogether; "ldc=0" would fail too.
      expect([q.get("ldct"), q.get("ldc")]).toEqual(["1", null]);
      // The key is put beside its value on both sides so that a failure names the key. Date and
      // time are left out, since paging changes them.
      for (const key of ["f", "t", "v", "chn", "alg", "cl", "res", "tom", "cmdSearch"])
        expect([key, q.get(key)]).toEqual([key, sent.get(key)]);
      // Compares the names of the keys and their order with a search built by the app, so an
      // extra, missing or moved key fails.
      expect([...q.keys()]).toEqual([
        ...new URL(searchAddress(lowFloorSearch, BASE)).searchParams.keys(),
      ]);
    }
  });

  // The typed text has neither capital nor diacritics, and the answer must be exactly the one
  // station name, spelled as in the feed.
  test("a suggestion chosen in the app finds its station", async () => {
    const r = await app.request(suggestAddress("mustek", 1, BASE));
    const names = readSuggestReply(r.status, await r.text());
    expect(names).toEqual(["Můstek"]);
  });
});
