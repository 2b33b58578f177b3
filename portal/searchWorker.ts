// One search worker: the shared timetable arrives once; each message is a query string and
// the answer is its page.
import { parentPort, workerData } from "node:worker_threads";
import { searchPage } from "./connform.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";

const tt = (workerData as { tt: Timetable }).tt;
const stations = stationsOf(tt);

parentPort!.on("message", (search: string) => {
  parentPort!.postMessage(searchPage(tt, stations, search));
});
