// The planner's core in a browser Web Worker, as the app's device search will run it: the
// timetable file is fetched and read here, and each message is a list of searches by name.
import { decodeTimetable } from "../../planner/binary.ts";
import { findStation, stationsOf } from "../../planner/names.ts";
import { plan, type Journey, type PlanQuery } from "../../planner/planner.ts";

export interface WorkerSearch extends Omit<PlanQuery, "from" | "to"> {
  from: string;
  to: string;
}

const scope = self as unknown as {
  onmessage: (e: MessageEvent<{ file: string; searches: WorkerSearch[] }>) => void;
  postMessage(answer: Journey[][] | string): void;
};

scope.onmessage = async (e) => {
  try {
    const reply = await fetch(e.data.file);
    const { timetable } = decodeTimetable(new Uint8Array(await reply.arrayBuffer()));
    const stations = stationsOf(timetable);
    const stopsOf = (name: string) => stations.stops[findStation(stations, name) ?? -1] ?? [];
    scope.postMessage(
      e.data.searches.map((s) =>
        plan(timetable, { ...s, from: stopsOf(s.from), to: stopsOf(s.to) }),
      ),
    );
  } catch (err) {
    scope.postMessage(String(err));
  }
};
