// Planner figures: feed load time and memory, and query times (median and p99 over 1000
// random stop pairs and times) on the shipped feed and on a generated city of more than five
// million connections. Prints figures only. PLANNER_BENCH=london runs only the
// departure Pareto query on the London-like city.
import path from "node:path";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { buildTimetable } from "../planner/timetable.ts";
import { dayOf } from "../planner/calendar.ts";
import { pareto, plan } from "../planner/planner.ts";
import { stationsOf } from "../planner/names.ts";
import {
  generated,
  LONDON,
  mb,
  measure,
  memory,
  randomQueries,
  SPARSE,
  timetableFile,
  typedBytes,
  type City,
} from "./planner-kit.ts";

async function shipped(): Promise<void> {
  const dir = path.join(import.meta.dirname, "../portal/data/prague");
  const before = await memory();
  const t = performance.now();
  const { timetable: tt } = await loadFeedDir(dir);
  const loadMs = performance.now() - t;
  const used = (await memory()) - before;
  console.log(`shipped feed (${dir})`);
  console.log(
    `  ${tt.stopIds.length} stops, ${tt.tripIds.length} trips, ${tt.connections} connections, ${tt.fwd.nPatterns} patterns`,
  );
  console.log(
    `  load ${loadMs.toFixed(0)} ms; memory ${mb(used)} (typed arrays ${mb(typedBytes(tt))})`,
  );
  if (tt.stopIds.length === 0) return;
  timetableFile(tt);
  const stations = stationsOf(tt).stops;
  const day = dayOf(2026, 12, 23)!;
  const qs = randomQueries(1, stations, day);
  measure("Pareto, departure (earliest arrival by transfers)", qs, (q) => pareto(tt, q));
  measure(
    "Pareto, arrival (latest departure by transfers)",
    qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
    (q) => pareto(tt, q),
  );
  measure("result page (5 journeys, tightened)", qs.slice(0, 300), (q) => plan(tt, q));
}

/** `targets`: what the figures must reach, printed after them. */
async function large(name: string, city: City, targets?: string): Promise<void> {
  const baseline = await memory();
  // The generated input is dropped before memory is read: only the timetable counts.
  const { tt, genMs, buildMs } = (() => {
    let t = performance.now();
    const input = generated(city, 7);
    const genMs = performance.now() - t;
    t = performance.now();
    return { tt: buildTimetable(input), genMs, buildMs: performance.now() - t };
  })();
  const used = (await memory()) - baseline;
  console.log(`\n${name} (made in ${genMs.toFixed(0)} ms)`);
  console.log(
    `  ${tt.stopIds.length} stops, ${tt.tripIds.length} trips, ${tt.connections} connections, ${tt.fwd.nPatterns} patterns, ${tt.fwd.footTo.length} footpaths`,
  );
  console.log(
    `  build ${buildMs.toFixed(0)} ms; memory ${mb(used)} (typed arrays ${mb(typedBytes(tt))})`,
  );
  // Pairs drawn in the generator's order of stops, so they stay the same pairs however the
  // timetable numbers its stops.
  const index = new Map(tt.stopIds.map((id, i) => [id, i]));
  const singles: number[][] = [];
  for (let y = 0; y < city.side; y++)
    for (let x = 0; x < city.side; x++) singles.push([index.get(`s${y}_${x}`)!]);
  const qs = randomQueries(2, singles, 10);
  measure("Pareto, departure (earliest arrival by transfers)", qs, (q) => pareto(tt, q));
  if (only !== undefined) return;
  measure(
    "Pareto, arrival (latest departure by transfers)",
    qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
    (q) => pareto(tt, q),
  );
  measure(
    "Pareto, at most 2 transfers",
    qs.map((q) => ({ ...q, maxTransfers: 2 })),
    (q) => pareto(tt, q),
  );
  measure(
    "Pareto, accessible only",
    qs.map((q) => ({ ...q, accessible: true })),
    (q) => pareto(tt, q),
  );
  measure("result page (5 journeys, tightened)", qs, (q) => plan(tt, q));
  if (targets) console.log(`  targets: ${targets}`);
}

const only = process.env["PLANNER_BENCH"];
if (only === undefined) await shipped();
await large(
  "generated city, London-like",
  LONDON,
  "departure Pareto p99 <= 10 ms; result page p99 <= 20 ms; memory after load <= 200 MB",
);
if (only === undefined) await large("generated city, sparse grid", SPARSE);
