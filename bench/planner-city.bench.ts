// Planner figures on a large generated city shaped like a real bus-dominated metropolitan
// feed (scripts/gen-feed.ts --city): written to a temporary folder, then loaded through the
// streaming loader as the server would. Load time, peak memory (the process's resident set,
// which includes the runtime itself) and query times. PLANNER_CITY_SCALE makes it larger
// (6 gives a stop_times.txt of about 1 GB); PLANNER_CITY_LOAD_ONLY=1 stops after the load.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { dayOf } from "../planner/calendar.ts";
import { stationsOf } from "../planner/names.ts";
import { pareto, plan } from "../planner/planner.ts";
import { writeCity } from "../scripts/gen-feed.ts";
import { mb, measure, memory, randomQueries, timetableFile, typedBytes } from "./planner-kit.ts";

const scale = Number(process.env["PLANNER_CITY_SCALE"] ?? 1);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-city-"));
try {
  let t = performance.now();
  const { connections } = writeCity(dir, { seed: 1, scale });
  const genMs = performance.now() - t;
  const size = fs.statSync(path.join(dir, "stop_times.txt")).size;
  // The generator's own memory is given back before the load is measured.
  const before = await memory();
  t = performance.now();
  const { timetable: tt } = await loadFeedDir(dir);
  const loadMs = performance.now() - t;
  const peak = process.resourceUsage().maxRSS * 1024;
  const used = (await memory()) - before;
  const day = dayOf(2026, 12, 16)!;
  console.log(`generated city, bus-dominated, scale ${scale} (written in ${genMs.toFixed(0)} ms)`);
  console.log(
    `  ${tt.stopIds.length} stops, ${tt.tripIds.length} trips, ${connections} connections (all days), ${tt.fwd.nPatterns} patterns, ${tt.fwd.footTo.length} footpaths; stop_times.txt ${mb(size)}`,
  );
  console.log(
    `  load ${loadMs.toFixed(0)} ms; peak resident memory ${mb(peak)}; timetable ${mb(used)} (typed arrays ${mb(typedBytes(tt))})`,
  );
  timetableFile(tt);
  if (process.env["PLANNER_CITY_LOAD_ONLY"] === undefined) {
    const stations = stationsOf(tt).stops;
    const qs = randomQueries(3, stations, day);
    measure("Pareto, departure (earliest arrival by transfers)", qs, (q) => pareto(tt, q));
    measure(
      "Pareto, arrival (latest departure by transfers)",
      qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
      (q) => pareto(tt, q),
    );
    measure(
      "Pareto, accessible only",
      qs.map((q) => ({ ...q, accessible: true })),
      (q) => pareto(tt, q),
    );
    measure("result page (5 journeys, tightened)", qs, (q) => plan(tt, q));
    console.log(
      "  targets: departure Pareto median < 10 ms, p99 < 40 ms; result page median < 20 ms, p99 < 60 ms",
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
