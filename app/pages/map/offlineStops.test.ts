// A connection's stops placed on the device against the server's own answer, feed by feed:
// the server as it serves the map (its stop matching, its offline timetable file, its network
// layer), and the device reading that file and that layer as the app keeps them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decodeTimetable } from "../../../planner/binary.ts";
import { fold, placesOf, stationsOf, type StationPlace } from "../../../planner/names.ts";
import { feedFiles } from "../../../planner/test/tinyFeed.ts";
import { createServer, type OvelServer } from "../../../server/app.ts";
import { configFromEnv, repoRoot } from "../../../server/config.ts";
import { readNetwork, type StopMatch } from "../../services/places.ts";
import { placesOnLayer } from "./offlineStops.ts";

/** Names as they may come off a result page: as written, and as a traveller might type them. */
function namesFrom(stopNames: string[]): string[] {
  const variants = stopNames.flatMap((n) => [
    n,
    n.toLowerCase(),
    n.toUpperCase(),
    fold(n),
    `  ${n.replace(" ", "   ")} `,
    n.slice(0, -1),
  ]);
  return [...new Set([...variants, "Atlantis", "", " ", "<b>Flora</b>", "Můstek Můstek"])];
}

function stopNamesOf(dir: string): string[] {
  const rows = fs.readFileSync(path.join(dir, "stops.txt"), "utf8").trim().split(/\r?\n/);
  const col = rows[0]!.split(",").indexOf("stop_name");
  return [...new Set(rows.slice(1).map((r) => r.split(",")[col]!))];
}

// Stations whose names differ only in case and diacritics, one of two platforms apart, and a
// stop no ride calls at.
function trickyFeed(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-stops-feed-"));
  const files = feedFiles({
    stops: {
      n1: { name: "Náměstí Míru", lat: 50.0751, lon: 14.4378 },
      n2: { name: "Náměstí Míru", lat: 50.0757, lon: 14.4391 },
      n3: { name: "náměstí míru", lat: 50.1, lon: 14.5 },
      v: { name: "Václavské náměstí", lat: 50.081, lon: 14.428 },
      w: { name: "Vaclavske namesti", lat: 50.2, lon: 14.2 },
      idle: { name: "Nikam", lat: 50.05, lon: 14.4 },
    },
    trips: [
      {
        line: "22",
        times: [
          { stop: "n1", arr: null, dep: 28800 },
          { stop: "v", arr: 29100, dep: null },
        ],
      },
      {
        line: "4",
        times: [
          { stop: "n2", arr: null, dep: 28900 },
          { stop: "n3", arr: 29300, dep: null },
        ],
      },
      {
        line: "9",
        times: [
          { stop: "w", arr: null, dep: 29000 },
          { stop: "v", arr: 29400, dep: null },
        ],
      },
    ],
  });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text!);
  return dir;
}

const FEEDS: [string, () => string][] = [
  ["the shipped feed", () => path.join(repoRoot, "portal/data/prague")],
  ["a feed of look-alike names", trickyFeed],
];

describe.each(FEEDS)("stops placed on the device, over %s", (_, feedDir) => {
  let server: OvelServer;
  let names: string[];
  let fromServer: StationPlace[];
  let deviceFile: Uint8Array;
  let layerText: string;

  beforeAll(async () => {
    const dir = feedDir();
    server = await createServer({
      ...configFromEnv({}),
      staticDir: undefined,
      plannerWorkers: 0,
      portalFeed: dir,
      feedWatchQuietMs: 0,
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-stops-")),
    });
    names = namesFrom(stopNamesOf(dir));
    fromServer = [];
    // At most 80 names a request.
    for (let i = 0; i < names.length; i += 80) {
      const part = names.slice(i, i + 80);
      const r = await server.app.request(
        `/places/stops?names=${encodeURIComponent(JSON.stringify(part))}`,
      );
      expect(r.status).toBe(200);
      fromServer.push(...((await r.json()) as { stops: StationPlace[] }).stops);
    }
    const index = (await (await server.app.request("/timetable/index.json")).json()) as {
      file: string;
    };
    deviceFile = new Uint8Array(
      await (await server.app.request(`/timetable/${index.file}`)).arrayBuffer(),
    );
    layerText = await (await server.app.request("/places/network.json")).text();
  });
  afterAll(() => server?.close());

  test("the kept timetable places every name as the server does", () => {
    const { timetable: tt } = decodeTimetable(deviceFile);
    // What the search worker answers with.
    const onDevice = placesOf(stationsOf(tt), tt.stopLat, tt.stopLon, names);
    expect(onDevice).toEqual(fromServer);
    // Not a list of misses that agree.
    expect(fromServer.filter((p) => p.found).length).toBeGreaterThan(names.length / 2);
  });

  test("the kept network layer finds the same stations, within a few metres", () => {
    const layers = readNetwork(layerText)!;
    const onLayer: StopMatch[] = placesOnLayer(layers, names);
    expect(onLayer.map((p) => [p.name, p.found])).toEqual(fromServer.map((p) => [p.name, p.found]));
    onLayer.forEach((p, i) => {
      const s = fromServer[i]!;
      if (!p.found) return;
      // The layer rounds positions to five decimals: about a metre.
      expect(Math.abs(p.lat! - s.lat!)).toBeLessThan(2e-5);
      expect(Math.abs(p.lng! - s.lng!)).toBeLessThan(2e-5);
    });
  });
});
