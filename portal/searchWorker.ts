// One search worker: the shared timetable arrives once; it warms up, says "ready", then answers
// each batch of query strings (as they arrived) with their pages as UTF-8 bytes, the buffers
// handed over whole.
import { parentPort, workerData } from "node:worker_threads";
import { searchPage } from "./connform.ts";
import { warmUpSearches } from "./warmup.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import type { FromWorker, SearchReply, ToWorker } from "./searchPool.ts";

const port = parentPort!;
const tt = (workerData as { tt: Timetable }).tt;
// Every trip's headsign arrives as a copy of its own; the few different ones are kept once.
const headsigns = new Map<string, string>();
tt.tripHeadsign = tt.tripHeadsign.map((h) => {
  const kept = headsigns.get(h);
  if (kept !== undefined) return kept;
  headsigns.set(h, h);
  return h;
});
const stations = stationsOf(tt);
const utf8 = new TextEncoder();
const WARM_UPS = 32;

// Enough rounds that the search code is compiled at its best before the first traveller's: with
// 8 the first answer still took half again as long as the later ones.
for (const q of warmUpSearches(tt, stations, Math.floor(Date.now() / 86_400_000), WARM_UPS)) {
  utf8.encode(searchPage(tt, stations, q).html);
}
port.postMessage("ready" satisfies FromWorker);

port.on("message", (searches: ToWorker) => {
  const replies: SearchReply[] = [];
  const buffers: ArrayBuffer[] = [];
  for (const search of searches) {
    const page = searchPage(tt, stations, search);
    const body = utf8.encode(page.html);
    replies.push({ status: page.status, body });
    buffers.push(body.buffer as ArrayBuffer);
  }
  port.postMessage(replies satisfies FromWorker, buffers);
});
