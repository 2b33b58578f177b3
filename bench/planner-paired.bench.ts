// The planner against an older version of itself, in one process on the same queries:
// PLANNER_BASELINE=<a checkout of an older commit> npm run bench -- planner-paired
// Each query runs on both, the order alternating, and gives a ratio of times (old / new: above
// 1 the new code is faster); the median ratio is the figure, the middle half of the ratios
// says how noisy the machine was. Both must give the
// same departures, arrivals and rides; any difference is counted and printed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadFeedDir } from "../portal/gtfs/load.ts";
import { dayOf } from "../planner/calendar.ts";
import { stationsOf } from "../planner/names.ts";
import * as current from "../planner/planner.ts";
import { buildTimetable, type FeedInput } from "../planner/timetable.ts";
import type { PlanQuery } from "../planner/planner.ts";
import { writeCity } from "../scripts/gen-feed.ts";
import { generated, LONDON, randomQueries, SPARSE, stats } from "./planner-kit.ts";

const base = process.env["PLANNER_BASELINE"];
const only = process.env["PLANNER_PAIRED"]?.split(",");

/** The journeys, in a form that does not depend on how either version numbers its stops. */
type Answer = unknown;

interface Version {
  name: string;
  pareto(q: PlanQuery): Answer;
  plan(q: PlanQuery): Answer;
  /** The query with its stops given by id. */
  query(q: IdQuery): PlanQuery;
}

interface IdQuery extends Omit<PlanQuery, "from" | "to"> {
  from: string[];
  to: string[];
}

interface Core {
  pareto(tt: unknown, q: PlanQuery): { legs: { kind: string; trip?: number }[] }[];
  plan(tt: unknown, q: PlanQuery): { legs: { kind: string; trip?: number }[] }[];
}

function version(name: string, core: Core, tt: { stopIds: string[]; tripIds: string[] }): Version {
  const index = new Map(tt.stopIds.map((id, i) => [id, i]));
  // Times and rides: where two journeys leave and arrive at the same times with as many rides
  // (a tram beside a metro, a walk from either platform of a station), either version may
  // pick either.
  const plain = (js: ReturnType<Core["plan"]>) =>
    JSON.stringify(
      js.map((j) => {
        const { departure, arrival, rides } = j as unknown as Record<string, number>;
        return { departure, arrival, rides };
      }),
    );
  return {
    name,
    pareto: (q) => plain(core.pareto(tt, q)),
    plan: (q) => plain(core.plan(tt, q)),
    query: (q) => ({
      ...q,
      from: q.from.map((id) => index.get(id)!),
      to: q.to.map((id) => index.get(id)!),
    }),
  };
}

/**
 * `reps`: how many times each query runs on each side for one pair; searches of a few tens of
 * microseconds are timed over several runs, so that the timer's grain and a passing stall
 * weigh little against the search.
 */
function paired(
  label: string,
  qs: IdQuery[],
  old: Version,
  neu: Version,
  page: boolean,
  reps: number,
): void {
  const run = (v: Version, q: PlanQuery) => (page ? v.plan(q) : v.pareto(q));
  const oq = qs.map(old.query);
  const nq = qs.map(neu.query);
  for (let i = 0; i < 40; i++) {
    run(old, oq[i]!);
    run(neu, nq[i]!);
  }
  const to: number[] = [];
  const tn: number[] = [];
  let differ = 0;
  let example = "";
  for (let i = 0; i < qs.length; i++) {
    let a: Answer;
    let b: Answer;
    const time = (v: Version, q: PlanQuery, into: number[]) => {
      const t = performance.now();
      let r = run(v, q);
      for (let n = 1; n < reps; n++) r = run(v, q);
      into.push((performance.now() - t) / reps);
      return r;
    };
    if (i % 2 === 0) {
      a = time(old, oq[i]!, to);
      b = time(neu, nq[i]!, tn);
    } else {
      b = time(neu, nq[i]!, tn);
      a = time(old, oq[i]!, to);
    }
    if (a !== b) {
      differ++;
      example ||= JSON.stringify(qs[i]);
    }
  }
  // Query by query: a pause of the runtime or the machine lands in one pair, not in a figure.
  const ratios = to.map((t, i) => t / Math.max(tn[i]!, 1e-3)).sort((x, y) => x - y);
  const at = (f: number) => ratios[Math.floor(f * (ratios.length - 1))]!;
  console.log(
    `  ${label}: speed new/old ${at(0.5).toFixed(3)} (middle half of the pairs ${at(0.25).toFixed(2)}..${at(0.75).toFixed(2)})`,
  );
  console.log(`    old ${stats(to)}`);
  console.log(`    new ${stats(tn)}`);
  if (differ > 0) console.log(`    ${differ} answers differ, e.g. ${example}`);
}

function rows(name: string, qs: IdQuery[], old: Version, neu: Version, reps = 1): void {
  console.log(`\n${name}`);
  paired("Pareto, departure", qs, old, neu, false, reps);
  paired(
    "Pareto, arrival",
    qs.map((q) => ({ ...q, arriveBy: true, time: q.time + 3600 })),
    old,
    neu,
    false,
    reps,
  );
  paired(
    "Pareto, at most 2 transfers",
    qs.map((q) => ({ ...q, maxTransfers: 2 })),
    old,
    neu,
    false,
    reps,
  );
  paired(
    "Pareto, accessible only",
    qs.map((q) => ({ ...q, accessible: true })),
    old,
    neu,
    false,
    reps,
  );
  paired("result page", qs, old, neu, true, reps);
}

const byIds = (tt: { stopIds: string[] }, groups: number[][]) =>
  groups.map((g) => g.map((s) => tt.stopIds[s]!));

/** Random queries between stations (groups of stop ids), drawn as the other benches draw them. */
function idQueries(seed: number, groups: string[][], day: number): IdQuery[] {
  const numbered = groups.map((_, i) => [i]);
  return randomQueries(seed, numbered, day).map((q) => ({
    ...q,
    from: groups[q.from[0]!]!,
    to: groups[q.to[0]!]!,
  }));
}

async function main(dir: string): Promise<void> {
  const find = async (...candidates: string[]) => {
    for (const c of candidates) if (fs.existsSync(path.join(dir, c))) return path.join(dir, c);
    throw new Error(`${dir} holds none of ${candidates.join(", ")}`);
  };
  const oldCore = (await import(
    await find("planner/planner.ts", "portal/planner/planner.ts")
  )) as Core;
  const oldLoad = (await import(await find("portal/gtfs/load.ts", "portal/planner/load.ts"))) as {
    loadFeedDir: typeof loadFeedDir;
  };
  const oldBuild = (await import(
    await find("planner/timetable.ts", "portal/planner/timetable.ts")
  )) as {
    buildTimetable: (f: FeedInput) => { stopIds: string[]; tripIds: string[] };
  };
  const want = (name: string) => only === undefined || only.includes(name);
  console.log(`baseline: ${dir}`);

  if (want("shipped")) {
    const feed = path.join(import.meta.dirname, "../portal/data/prague");
    const tt = (await loadFeedDir(feed)).timetable;
    const ot = (await oldLoad.loadFeedDir(feed)).timetable as unknown as typeof tt;
    const groups = byIds(tt, stationsOf(tt).stops);
    rows(
      "shipped feed",
      idQueries(1, groups, dayOf(2026, 12, 23)!),
      version("old", oldCore, ot),
      version("new", current, tt),
      // Its searches take some 50 us: eight runs of each make one pair.
      8,
    );
  }
  for (const [name, city] of [
    ["london", LONDON],
    ["sparse", SPARSE],
  ] as const) {
    if (!want(name)) continue;
    const input = generated(city, 7);
    const tt = buildTimetable(input);
    const ot = oldBuild.buildTimetable(generated(city, 7));
    const singles: string[][] = [];
    for (let y = 0; y < city.side; y++)
      for (let x = 0; x < city.side; x++) singles.push([`s${y}_${x}`]);
    rows(
      `generated city, ${name}`,
      idQueries(2, singles, 10),
      version("old", oldCore, ot),
      version("new", current, tt),
    );
  }
  if (want("bus")) {
    const city = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-paired-"));
    try {
      writeCity(city, { seed: 1, scale: 1 });
      const tt = (await loadFeedDir(city)).timetable;
      const ot = (await oldLoad.loadFeedDir(city)).timetable as unknown as typeof tt;
      rows(
        "generated city, bus-dominated",
        idQueries(3, byIds(tt, stationsOf(tt).stops), dayOf(2026, 12, 16)!),
        version("old", oldCore, ot),
        version("new", current, tt),
      );
    } finally {
      fs.rmSync(city, { recursive: true, force: true });
    }
  }
}

if (base === undefined)
  console.log("set PLANNER_BASELINE to a checkout of an older commit to compare with it");
else await main(path.resolve(base));
