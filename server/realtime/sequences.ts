// Each trip's stop_sequence values in stop order, for feeds whose updates name stops by them.
// stop_times.txt is streamed: a real city's does not fit in one string.
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";

type Acc = Map<string, number[]>;

function header(line: string): [number, number] {
  const h = line
    .replace(/^\uFEFF/, "")
    .split(",")
    .map((x) => x.trim());
  return [h.indexOf("trip_id"), h.indexOf("stop_sequence")];
}

function add(acc: Acc, line: string, [trip, seq]: [number, number]): void {
  if (line === "" || trip < 0 || seq < 0) return;
  // Quoted fields are rare here and never hold the two columns read.
  const f = line.split(",");
  const id = (f[trip] ?? "").replace(/^"|"$/g, "");
  const n = Number(f[seq]);
  if (!Number.isInteger(n)) return;
  const list = acc.get(id);
  if (list === undefined) acc.set(id, [n]);
  else list.push(n);
}

function finish(acc: Acc): Map<string, Int32Array> {
  const out = new Map<string, Int32Array>();
  for (const [id, list] of acc) out.set(id, Int32Array.from(list).sort());
  return out;
}

export function readSequences(stopTimes: string): Map<string, Int32Array> {
  const lines = stopTimes.split(/\r?\n/);
  const cols = header(lines[0] ?? "");
  const acc: Acc = new Map();
  for (let i = 1; i < lines.length; i++) add(acc, lines[i]!, cols);
  return finish(acc);
}

export async function loadSequences(feedDir: string): Promise<Map<string, Int32Array>> {
  const input = fs.createReadStream(path.join(feedDir, "stop_times.txt"), "utf8");
  const acc: Acc = new Map();
  let cols: [number, number] | undefined;
  for await (const line of readline.createInterface({ input, crlfDelay: Infinity })) {
    if (cols === undefined) cols = header(line);
    else add(acc, line, cols);
  }
  return finish(acc);
}
