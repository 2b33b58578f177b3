// The first search a fresh process answers, beside the warm median: each sample is a new Node
// process that loads the shipped feed and answers one result page, then 200 more. The first
// pays for compiling the search; a server that does not warm up hands that to a traveller.
import path from "node:path";
import { spawnSync } from "node:child_process";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { dayOf } from "../planner/calendar.ts";
import { plan } from "../planner/planner.ts";
import { stationsOf } from "../planner/names.ts";
import { randomQueries } from "./planner-kit.ts";
import { median } from "./shared.ts";

if (process.argv.includes("--child")) {
  const { timetable: tt } = await loadFeedDir(
    path.join(import.meta.dirname, "../portal/data/prague"),
  );
  const qs = randomQueries(Number(process.argv.at(-1)), stationsOf(tt).stops, dayOf(2026, 12, 23)!);
  const time = (i: number) => {
    const t = performance.now();
    plan(tt, qs[i]!);
    return performance.now() - t;
  };
  const first = time(0);
  const warm = Array.from({ length: 200 }, (_, i) => time(i + 1));
  console.log(JSON.stringify({ first, warm: median(warm) }));
} else {
  const firsts: number[] = [];
  const warms: number[] = [];
  for (let seed = 1; seed <= 7; seed++) {
    const r = spawnSync(
      process.execPath,
      ["--import", "tsx", import.meta.filename, "--child", String(seed)],
      { encoding: "utf8" },
    );
    if (r.status !== 0) throw new Error(`child failed: ${r.stderr}`);
    const { first, warm } = JSON.parse(r.stdout.trim().split("\n").at(-1)!) as {
      first: number;
      warm: number;
    };
    firsts.push(first);
    warms.push(warm);
  }
  const f = median(firsts);
  const w = median(warms);
  console.log(
    `result page, shipped feed, the first of a fresh process: median ${f.toFixed(1)} ms (min ${Math.min(...firsts).toFixed(1)}, max ${Math.max(...firsts).toFixed(1)}) over 7 processes; warm median ${w.toFixed(2)} ms; ${(f / w).toFixed(0)} × warm`,
  );
}
