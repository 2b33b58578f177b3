// The page's side of the search worker: started at the first question, then kept.
import { later } from "../shell/clock.ts";
import type { DeviceReply, DeviceRequest } from "./protocol.ts";
import type { StationPlace } from "../../planner/names.ts";

type Question = DeviceRequest extends infer R
  ? R extends DeviceRequest
    ? Omit<R, "id">
    : never
  : never;

let worker: Worker | undefined;
let next = 1;
const waiting = new Map<number, (r: DeviceReply) => void>();

function started(): Worker {
  if (worker !== undefined) return worker;
  const w = new Worker(new URL("./deviceWorker.ts", import.meta.url), { type: "module" });
  w.onmessage = (e: MessageEvent<DeviceReply>) => {
    waiting.get(e.data.id)?.(e.data);
    waiting.delete(e.data.id);
  };
  w.onerror = (e) => {
    console.warn("search worker", e.message);
    for (const [id, done] of waiting) done({ id, kind: "failed" });
    waiting.clear();
  };
  worker = w;
  return w;
}

/** A worker that never answers (its code could not be fetched) must not hold the page. */
const ANSWER_WITHIN_MS = 20000;

export function askDevice(q: Question): Promise<DeviceReply> {
  const id = next++;
  if (typeof Worker === "undefined") return Promise.resolve({ id, kind: "failed" });
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    later(() => {
      if (!waiting.delete(id)) return;
      resolve({ id, kind: "failed" });
    }, ANSWER_WITHIN_MS);
    started().postMessage({ ...q, id } as DeviceRequest);
  });
}

/** After a new timetable is kept: a running worker reads it at its next question. */
export function reloadDevice(): void {
  if (worker !== undefined) void askDevice({ kind: "reload" });
}

/** Stop names from the kept timetable; none when there is no timetable. */
export async function suggestOnDevice(text: string, limit: number): Promise<string[]> {
  const r = await askDevice({ kind: "suggest", text, limit });
  return r.kind === "names" ? r.names : [];
}

/** Where stop names' stations are in the kept timetable; undefined when there is none. */
export async function placesOnDevice(names: string[]): Promise<StationPlace[] | undefined> {
  const r = await askDevice({ kind: "stops", names });
  return r.kind === "places" ? r.places : undefined;
}
