// One search worker: the shared timetable arrives once; it warms up, says "ready", then answers
// each query string (as it arrived) with its page as UTF-8 bytes, the buffer handed over whole.
import { parentPort, workerData } from "node:worker_threads";
import { searchPage } from "./connform.ts";
import { warmUpSearches } from "./warmup.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import type { FromWorker } from "./searchPool.ts";

const port = parentPort!;
const tt = (workerData as { tt: Timetable }).tt;
const stations = stationsOf(tt);
const utf8 = new TextEncoder();

for (const q of warmUpSearches(tt, stations, Math.floor(Date.now() / 86_400_000))) {
  searchPage(tt, stations, q);
}
port.postMessage("ready" satisfies FromWorker);

port.on("message", (search: string) => {
  const page = searchPage(tt, stations, search);
  const body = utf8.encode(page.html);
  port.postMessage({ status: page.status, body } satisfies FromWorker, [body.buffer]);
});
