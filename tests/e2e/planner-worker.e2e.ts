// The planner's core, bundled for the browser, answers searches in a Chromium Web Worker from
// the timetable file exactly as it does on the server.
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { build } from "esbuild";
import { expect, test } from "@playwright/test";
import { encodeTimetable } from "../../planner/binary.ts";
import { dayOf } from "../../planner/calendar.ts";
import { findStation, stationsOf } from "../../planner/names.ts";
import { plan } from "../../planner/planner.ts";
import type { Timetable } from "../../planner/timetable.ts";
import { loadFeedDir } from "../../portal/gtfs/load.ts";
import type { WorkerSearch } from "../support/plannerWorker.ts";

/**
 * Filled once in beforeAll. The test plans its expected journeys from this same object, while the
 * worker reads its encoded form.
 */
let tt: Timetable;
let server: http.Server;
let origin: string;

// Loads the feed, encodes it, bundles the worker and puts both behind a small local server. The
// origin can be read only after listen, because port 0 lets the system choose the port.
test.beforeAll(async () => {
  tt = (await loadFeedDir(path.join(import.meta.dirname, "../../portal/data/prague"))).timetable;
  const file = encodeTimetable(tt, { source: "test" });
  // A browser build: a Node module anywhere in the core would fail it.
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "../support/plannerWorker.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    logLevel: "silent",
  });
  // Everything the server knows, held in memory: a page to stand on, the worker's script and the
  // timetable. Other addresses, such as a favicon, get a 404.
  const files: Record<string, [string, Uint8Array | string]> = {
    "/": ["text/html", "<!doctype html><title>planner</title>"],
    "/worker.js": ["text/javascript", bundle.outputFiles[0]!.contents],
    "/timetable.bin": ["application/octet-stream", file],
  };
  server = http.createServer((req, res) => {
    const found = files[req.url ?? ""];
    if (found === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": found[0] }).end(found[1]);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

const day = dayOf(2026, 12, 23)!;
/**
 * Times are seconds after midnight: 17 * 3600 + 1800 is 63000, or 17:30, here as the latest
 * arrival. The third search leaves at 23:40, so its journeys can run past midnight, and it asks
 * for accessible ones.
 */
const searches: WorkerSearch[] = [
  ["Můstek", "Anděl", 8 * 3600, false, false],
  ["Nádraží Holešovice", "Depo Hostivař", 17 * 3600 + 1800, true, false],
  ["Kačerov", "Dejvická", 23 * 3600 + 40 * 60, false, true],
].map(([from, to, time, arriveBy, accessible]) => ({
  from: from as string,
  to: to as string,
  day,
  time: time as number,
  arriveBy: arriveBy as boolean,
  maxTransfers: 4,
  accessible: accessible as boolean,
  lowFloor: false,
}));

test("a Web Worker finds the same journeys as the server", async ({ page }) => {
  // A worker's script must come from the page's own origin, so the page is opened there first.
  await page.goto(origin + "/");
  const answer = await page.evaluate(
    (searches) =>
      new Promise((done) => {
        const worker = new Worker("/worker.js", { type: "module" });
        worker.onmessage = (e) => done(e.data);
        // Resolves with the message instead of leaving the promise open, so a broken worker shows
        // up in the comparison and not as a timeout.
        worker.onerror = (e) => done(`worker failed: ${e.message}`);
        worker.postMessage({ file: "/timetable.bin", searches });
      }),
    searches,
  );
  const stations = stationsOf(tt);
  // The worker is given station names, while plan here takes stops, so the names are looked up
  // first and replace from and to in the copied search.
  const expected = searches.map((s) => {
    const [from, to] = [s.from, s.to].map((n) => stations.stops[findStation(stations, n)!]!);
    return plan(tt, { ...s, from: from!, to: to! });
  });
  // Two empty answers would be equal too; this makes sure there is something to compare.
  expect(expected.every((js) => js.length > 0)).toBe(true);
  expect(answer).toEqual(expected);
});
