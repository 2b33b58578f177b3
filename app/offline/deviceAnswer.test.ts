// @vitest-environment jsdom
// Differential: the device's answers against the portal stand-in's on the shipped feed. The
// device plans on the timetable as it arrives in the app (written to its file and read back)
// and builds records itself; the stand-in writes its result page and the app's reader reads it.
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { mulberry32 } from "../../common/random.ts";
import { decodeTimetable, encodeTimetable } from "../../planner/binary.ts";
import { stationsOf, type Stations } from "../../planner/names.ts";
import type { Timetable } from "../../planner/timetable.ts";
import { loadFeedDir } from "../../portal/gtfs/load.ts";
import { searchPage } from "../../portal/connform.ts";
import { parseRoutes, readPaging } from "../services/parseRoutes.ts";
import { searchAddress, type SearchForm } from "../services/portalRequests.ts";
import { answerOnDevice, readSearchAddress, type DeviceAnswer } from "./deviceAnswer.ts";

const BASE = "http://portal.test/";
let portalTt: Timetable;
let portalStations: Stations;
let deviceTt: Timetable;
let deviceStations: Stations;

beforeAll(async () => {
  portalTt = (await loadFeedDir(path.join(import.meta.dirname, "../../portal/data/prague")))
    .timetable;
  portalStations = stationsOf(portalTt);
  deviceTt = decodeTimetable(encodeTimetable(portalTt, { source: "test" })).timetable;
  deviceStations = stationsOf(deviceTt);
});

function portalAnswer(address: string): DeviceAnswer {
  const query = address.slice(address.indexOf("?") + 1);
  const doc = new DOMParser().parseFromString(
    searchPage(portalTt, portalStations, query).html,
    "text/html",
  );
  const records = parseRoutes(doc);
  return { records, paging: records.length === 0 ? {} : readPaging(doc, BASE) };
}

const device = (address: string) => answerOnDevice(deviceTt, deviceStations, address, BASE);

function randomForm(rnd: () => number, names: string[]): SearchForm {
  const pick = () => names[Math.floor(rnd() * names.length)]!;
  const r = rnd();
  return {
    start: pick(),
    destination: pick(),
    via: rnd() < 0.15 ? pick() : "",
    // A week in January 2027, Saturday and Sunday included.
    date: `${4 + Math.floor(rnd() * 7)}.1.2027`,
    time: `${Math.floor(rnd() * 24)}:${String(Math.floor(rnd() * 60)).padStart(2, "0")}`,
    departure: rnd() < 0.7,
    maxTransfers: r < 0.15 ? 0 : r < 0.3 ? 1 : 7,
    accessible: rnd() < 0.1,
    lowFloor: rnd() < 0.1,
  };
}

describe("device answers equal the stand-in's", () => {
  test("random searches and two pages on from each, either way", () => {
    const rnd = mulberry32(20270103);
    let found = 0;
    let paged = 0;
    for (let i = 0; i < 120; i++) {
      let address = searchAddress(randomForm(rnd, portalStations.names), BASE);
      const first = device(address);
      expect(first, address).toEqual(portalAnswer(address));
      if (first.records.length > 0) found++;
      // Paging: the device follows its own links, the stand-in the ones on its page.
      const direction = rnd() < 0.5 ? "previous" : "next";
      for (let page = 0; page < 2; page++) {
        const link = device(address).paging[direction];
        if (link === undefined) break;
        address = link;
        expect(device(address), address).toEqual(portalAnswer(address));
        paged++;
      }
    }
    // The draw must reach connections and pages, or the comparison above shows nothing.
    expect(found).toBeGreaterThan(80);
    expect(paged).toBeGreaterThan(100);
  });

  test.each([
    ["names typed without diacritics and case", { start: "mustek", destination: "ANDĚL" }],
    ["blanks around a name", { start: "  Muzeum ", destination: "Háje" }],
    ["an unknown stop", { start: "Nowhere", destination: "Háje" }],
    ["the same station twice", { start: "Muzeum", destination: "muzeum" }],
    ["an unknown via stop", { start: "Muzeum", destination: "Háje", via: "Nowhere" }],
    ["a night search past midnight", { start: "Anděl", destination: "Háje", time: "23:50" }],
    ["a date that does not exist", { start: "Anděl", destination: "Háje", date: "31.2.2027" }],
    ["a name holding & = and #", { start: "A & B = #C", destination: "Háje" }],
  ])("%s", (_what, part) => {
    const form: SearchForm = {
      via: "",
      date: "5.1.2027",
      time: "8:00",
      departure: true,
      maxTransfers: 7,
      accessible: false,
      lowFloor: false,
      ...part,
    } as SearchForm;
    const address = searchAddress(form, BASE);
    expect(device(address)).toEqual(portalAnswer(address));
  });
});

describe("readSearchAddress", () => {
  test("reads back what the app writes, through the relay's prefix too", () => {
    const form: SearchForm = {
      start: "Na Knížecí & spol.",
      destination: "I. P. Pavlova",
      via: "Můstek",
      date: "12.1.2027",
      time: "7:05",
      departure: false,
      maxTransfers: 3,
      // Low floor alone goes on the wire when both are asked for; the portal reads it so too.
      accessible: false,
      lowFloor: true,
    };
    const relayed = "http://127.0.0.1:8080/relay/" + searchAddress(form, BASE);
    expect(readSearchAddress(relayed)).toEqual(form);
  });

  test.each([
    ["no search path", "http://portal.test/other?f=a"],
    ["no transfers", "http://portal.test/ConnForm.aspx?f=a&t=b&isdep=1"],
    ["transfers out of range", "http://portal.test/ConnForm.aspx?f=a&t=b&isdep=1&chn=8"],
    ["no direction", "http://portal.test/ConnForm.aspx?f=a&t=b&chn=1"],
  ])("%s reads as no search", (_what, address) => {
    expect(readSearchAddress(address)).toBeUndefined();
  });
});
