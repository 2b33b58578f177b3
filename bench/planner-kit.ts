// Helpers shared by the planner benches: a seeded generator, timing statistics, random
// queries and memory readings.
import zlib from "node:zlib";
import { decodeTimetable, encodeTimetable } from "../planner/binary.ts";
import type { PlanQuery } from "../planner/planner.ts";
import type { Timetable } from "../planner/timetable.ts";
import { mulberry32 } from "../common/random.ts";

export const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
export const QUERIES = 1000;

export const rng = mulberry32;

export async function memory(): Promise<number> {
  gc();
  // The runtime gives freed array buffers back a little after a collection.
  await new Promise((r) => setTimeout(r, 200));
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

export const mb = (b: number) => (b / 1048576).toFixed(1) + " MB";
const kib = (b: number) => (b / 1024).toFixed(0) + " KiB";

export function typedBytes(tt: Timetable): number {
  let n = 0;
  for (const net of [tt.fwd, tt.bwd])
    for (const v of Object.values(net)) if (ArrayBuffer.isView(v)) n += v.byteLength;
  return n;
}

export function stats(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
}

export function measure(
  label: string,
  queries: PlanQuery[],
  run: (q: PlanQuery) => { length: number },
): void {
  // Warm up the compiled code first.
  for (const q of queries.slice(0, 50)) run(q);
  const times: number[] = [];
  let found = 0;
  for (const q of queries) {
    const t = performance.now();
    const r = run(q);
    times.push(performance.now() - t);
    if (r.length > 0) found++;
  }
  console.log(`  ${label}: ${stats(times)} (${found}/${queries.length} with a journey)`);
}

export function randomQueries(
  seed: number,
  groups: number[][],
  day: number,
  extra: Partial<PlanQuery> = {},
): PlanQuery[] {
  const r = rng(seed);
  const pick = () => groups[Math.floor(r() * groups.length)]!;
  const out: PlanQuery[] = [];
  while (out.length < QUERIES) {
    const from = pick();
    const to = pick();
    if (from === to) continue;
    out.push({
      day,
      time: Math.floor((5 + r() * 17) * 3600),
      arriveBy: false,
      from,
      to,
      maxTransfers: 7,
      accessible: false,
      lowFloor: false,
      ...extra,
    });
  }
  return out;
}

/**
 * The binary timetable file: its size as written and as brotli sends it (quality 11, as a
 * precompressed copy would be), and the time to read it back: the first read in this process
 * (what a server's start meets) and the median of four more.
 */
export function timetableFile(tt: Timetable): void {
  let t = performance.now();
  const bytes = encodeTimetable(tt, { source: "bench" });
  const encodeMs = performance.now() - t;
  const brotli = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    t = performance.now();
    decodeTimetable(bytes);
    reads.push(performance.now() - t);
  }
  const [first, ...rest] = reads;
  rest.sort((a, b) => a - b);
  console.log(
    `  timetable file: ${kib(bytes.length)}, brotli ${kib(brotli)}; written in ${encodeMs.toFixed(0)} ms, read in ${first!.toFixed(0)} ms (first), ${((rest[1]! + rest[2]!) / 2).toFixed(0)} ms (median of 4 more)`,
  );
}
