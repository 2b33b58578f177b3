// The departures board and live delays: /departures for the shipped feed's busiest stop (in the
// server, and over HTTP on loopback), a 5 MB TripUpdates feed read and applied (on this thread,
// through the worker the server uses, and the reference decoder beside them, with how long the
// event loop was held meanwhile), and a 20-departure board from tap to painted in Chromium.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { listen } from "../server/listen.ts";
import { configFromEnv, repoRoot } from "../server/config.ts";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { departuresService } from "../server/departures/service.ts";
import { loadExtras } from "../server/departures/extras.ts";
import { stationsOf } from "../planner/names.ts";
import { readTripUpdates } from "../server/realtime/tripUpdates.ts";
import { indexUpdates } from "../server/realtime/live.ts";
import { workerDecoder } from "../server/realtime/decoder.ts";
import { liveView } from "../server/realtime/view.ts";
import { feedBytes, referenceDecode, type TripSpec } from "../server/realtime/test/feeds.ts";
import { launch, median } from "./shared.ts";

const feedDir = path.join(repoRoot, "portal/data/prague");
const { timetable: tt } = await loadFeedDir(feedDir);
const extras = await loadExtras(feedDir);
const stations = stationsOf(tt);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const ms = (x: number) => x.toFixed(2);

// The busiest stop: the station with the most trip calls over all its platforms.
const calls = stations.stops.map((platforms) => {
  let n = 0;
  for (const s of platforms)
    for (let k = tt.fwd.stopPatOff[s]!; k < tt.fwd.stopPatOff[s + 1]!; k++) {
      const p = tt.fwd.stopPatPat[k]!;
      n += tt.fwd.patTripOff[p + 1]! - tt.fwd.patTripOff[p]!;
    }
  return n;
});
const busiest = stations.names[calls.indexOf(Math.max(...calls))]!;
console.log(`busiest stop: ${busiest} (${Math.max(...calls)} trip calls a week's services)`);

// A 5 MB feed over the timetable's own trips: every trip of the day, three stop updates each.
const trips: TripSpec[] = [];
for (let i = 0; trips.length < 60_000; i++) {
  const id = tt.tripIds[i % tt.tripIds.length]!;
  trips.push({
    trip: id,
    date: i < tt.tripIds.length ? "20270104" : `2027010${5 + Math.floor(i / tt.tripIds.length)}`,
    stops: [1, 2, 3].map((seq) => ({ seq, stop: `stop-${seq}`, delay: 30 * seq })),
  });
}
const five = feedBytes(trips, Math.floor(Date.now() / 1000));
console.log(`feed: ${(five.length / 1e6).toFixed(2)} MB, ${trips.length} trip updates`);

// The board in the server: the route's handler, no sockets, with and without live data.
const index = indexUpdates(readTripUpdates(five));
const services = [
  ["scheduled only", departuresService(tt, { extras })],
  ["with the 5 MB feed", departuresService(tt, { extras, live: liveView(() => index) })],
] as const;
const asks = ["05:00", "07:30", "12:00", "16:45", "23:40"].map(
  (t) => `/departures?stop=${encodeURIComponent(busiest)}&from=2027-01-04T${t}&limit=20`,
);
for (const [name, app] of services) {
  for (let i = 0; i < 200; i++) await app.request(asks[i % asks.length]!);
  const times: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const t0 = performance.now();
    const r = await app.request(asks[i % asks.length]!);
    await r.text();
    times.push(performance.now() - t0);
  }
  console.log(
    `/departures in the server, ${name}: p50 ${ms(median(times))} ms, p99 ${ms(pct(times, 99))} ms (target p99 ≤ 5 ms)`,
  );
}

// Over HTTP on loopback, one request at a time, through the whole server.
const running = await listen({
  ...configFromEnv({}),
  port: 0,
  plannerWorkers: 0,
  staticDir: path.join(repoRoot, "dist"),
  dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-bench-dep-")),
  collectPerMinute: 0,
});
{
  for (let i = 0; i < 200; i++) await (await fetch(running.url + asks[i % 5]!)).text();
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    await (await fetch(running.url + asks[i % 5]!)).text();
    times.push(performance.now() - t0);
  }
  console.log(
    `/departures over loopback HTTP (client included): p50 ${ms(median(times))} ms, p99 ${ms(pct(times, 99))} ms`,
  );
}

// The feed: read on this thread, through the worker, and the reference decoder, alternating.
{
  const decoder = workerDecoder();
  await decoder.decode(five);
  const here: number[] = [];
  const viaWorker: number[] = [];
  const reference: number[] = [];
  const held: number[] = [];
  for (let round = 0; round < 7; round++) {
    let t0 = performance.now();
    indexUpdates(readTripUpdates(five));
    here.push(performance.now() - t0);

    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    // A timer that keeps ticking shows how long the loop is held while the worker reads.
    const ticker = setInterval(() => {}, 1);
    t0 = performance.now();
    indexUpdates(await decoder.decode(five));
    viaWorker.push(performance.now() - t0);
    clearInterval(ticker);
    loop.disable();
    held.push(loop.max / 1e6);

    t0 = performance.now();
    referenceDecode(five);
    reference.push(performance.now() - t0);
  }
  await decoder.close();
  // What this machine does now with the bytes alone: on a busy machine every figure here grows.
  let sum = 0;
  const pass: number[] = [];
  for (let round = 0; round < 7; round++) {
    const t0 = performance.now();
    for (let i = 0; i < five.length; i++) sum += five[i]!;
    pass.push(performance.now() - t0);
  }
  console.log(
    `a bare pass over the 5 MB (a measure of the machine's load): ${ms(median(pass))} ms`,
    sum > 0 ? "" : "-",
  );
  console.log(
    `5 MB feed read and indexed: on this thread ${ms(median(here))} ms, through the worker ${ms(median(viaWorker))} ms (target ≤ 200 ms), reference decode alone ${ms(median(reference))} ms (medians of 7)`,
  );
  console.log(
    `event loop held at most ${ms(median(held))} ms (median of the rounds' maxima) while the worker read the feed`,
  );
}

// Tap to painted: the traveller presses Show and 20 departures are drawn, in Chromium.
{
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() => localStorage.setItem("settings-language", "en"));
  await page.goto(running.url + "/#timetables");
  await page.locator("#timetables-stop").waitFor();
  // The board's module is loaded once, as after the page's first start.
  await page.waitForFunction(() => document.getElementById("timetables-area") !== null);
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const stop = i % 2 === 0 ? busiest : "Anděl";
    // As text: the bench runs through tsx, whose helpers do not exist in the page.
    const took = (await page.evaluate(`new Promise((resolve) => {
      const name = ${JSON.stringify(stop)};
      const input = document.getElementById("timetables-stop");
      const form = document.getElementById("timetables-form");
      const t0 = performance.now();
      function check() {
        const rows = document.querySelectorAll("#timetables-board li.departure").length;
        const heading = document.querySelector(".timetables-heading")?.textContent ?? "";
        // Painted: the frame after the rows are in.
        if (rows >= 20 && heading.includes(name))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        else requestAnimationFrame(check);
      }
      input.value = name;
      form.requestSubmit();
      check();
    })`)) as number;
    if (i > 0) times.push(took);
  }
  console.log(
    `20-departure board, tap to painted (Chromium, loopback server): median ${ms(median(times))} ms, worst ${ms(Math.max(...times))} ms of ${times.length} (target ≤ 100 ms)`,
  );
  await browser.close();
}
await running.close();
