// Searches run in worker threads, so the server's event loop stays free for everything else.
// The timetable's typed arrays move into shared memory once and every worker reads the same
// copy; only the small lists of names are copied per worker. A worker takes searches once it
// has warmed up; the pages come back as bytes in buffers handed over, not copied. When searches
// wait, a worker takes a few at once in one message, and answers them in one: under load the
// messages were a fifth of the main thread's work.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { RouteInput, Timetable } from "../planner/timetable.ts";
import { quietLog, type StateLog } from "./stateLog.ts";

/** The worker as plain JavaScript, built from searchWorker.ts (build/serverBundle.ts). */
export const workerBundle = (): string =>
  fileURLToPath(new URL("../dist-server/searchWorker.mjs", import.meta.url));
/** The sources the bundle was built from (paths from the repository's root), as JSON. */
export const workerInputs = (): string => workerBundle().replace(/\.mjs$/, ".inputs.json");

/** A search's answer: the page's status and its UTF-8 bytes. */
export interface SearchReply {
  status: 200 | 400;
  body: Uint8Array;
}

/** To a worker: searches as they arrived. From it: "ready" once, then their answers in order. */
export type ToWorker = string[];
export type FromWorker = "ready" | SearchReply[];

/** Refuses a bundle that is missing or older than any of its sources: it would answer with old code. */
export function checkBundle(bundle = workerBundle(), inputsFile = workerInputs()): void {
  const built = fs.statSync(bundle, { throwIfNoEntry: false });
  if (built === undefined) {
    throw new Error(`${bundle} is not built: run npm run build`);
  }
  const root = path.resolve(path.dirname(bundle), "..");
  const inputs = JSON.parse(fs.readFileSync(inputsFile, "utf8")) as string[];
  for (const f of inputs) {
    const t = fs.statSync(path.join(root, f), { throwIfNoEntry: false })?.mtimeMs;
    if (t === undefined || t > built.mtimeMs) {
      throw new Error(`${path.basename(bundle)} is older than ${f}: run npm run build`);
    }
  }
}

/** The same structure, each typed array now backed by shared memory. */
export function shareTimetable<T>(value: T): T {
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const src = value as unknown as Int32Array;
    const Ctor = src.constructor as new (b: SharedArrayBuffer) => Int32Array;
    const copy = new Ctor(new SharedArrayBuffer(src.byteLength));
    copy.set(src);
    return copy as unknown as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => shareTimetable(v)) as T;
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, shareTimetable(v)])) as T;
  }
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = shareTimetable(v);
    return out as T;
  }
  return value;
}

export interface PoolStats {
  /** Workers asked for, workers alive, and of those the ones that have warmed up. */
  size: number;
  alive: number;
  started: number;
  busy: number;
  queued: number;
}

export interface SearchPool {
  /** `search` is the query string as it arrived. */
  answer(search: string): Promise<SearchReply>;
  readonly size: number;
  stats(): PoolStats;
  /** Settles once every worker has warmed up or failed: resolved when at least one is ready. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/** A sensible default: one worker per core but one, at least one, at most eight. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 1));
}

interface Job {
  search: string;
  resolve: (p: SearchReply) => void;
  reject: (e: Error) => void;
}

const YOUNG_MB = 8;

/**
 * Room for what a worker keeps: the names copied into it, three times over, and 32 MB to work
 * in (a search's own garbage is short-lived; a worker on the shipped feed keeps under 10 MB).
 */
export function oldGenerationMb(tt: Timetable): number {
  let bytes = 0;
  // A broken timetable is the worker's to refuse, not this estimate's.
  const texts = (list: readonly string[] | undefined) => {
    for (const t of list ?? []) bytes += 32 + 2 * t.length;
  };
  texts(tt.stopIds);
  texts(tt.stopNames);
  texts(tt.stopStation);
  texts(tt.tripIds);
  texts(tt.tripHeadsign);
  texts((tt.routes as RouteInput[] | undefined)?.flatMap((r) => [r.id, r.shortName, r.longName]));
  return 32 + Math.ceil((3 * bytes) / 2 ** 20);
}

/** The most searches one message carries: a few, so one worker's batch keeps no one waiting long. */
const MAX_BATCH = 4;

/** Queued searches beyond this are refused at once (503) rather than waiting without end. */
const MAX_QUEUE = 1024;

export function createSearchPool(
  tt: Timetable,
  workers: number,
  log: StateLog = quietLog,
): SearchPool {
  const bundle = workerBundle();
  checkBundle(bundle);
  const shared = shareTimetable(tt);
  // Trip ids name nothing a page shows: each worker would hold its own copy for nothing.
  const forWorkers: Timetable = { ...shared, tripIds: [] };
  const oldMb = oldGenerationMb(forWorkers);
  const idle: Worker[] = [];
  const queue: Job[] = [];
  const running = new Map<Worker, Job[]>();
  const all: Worker[] = [];
  const online = new Set<Worker>();
  let closed = false;

  const next = (w: Worker) => {
    if (queue.length === 0) {
      idle.push(w);
      return;
    }
    // The waiting ones shared among the workers, so none takes a batch while another idles.
    const n = Math.min(MAX_BATCH, Math.ceil(queue.length / Math.max(1, online.size)));
    const jobs = queue.splice(0, n);
    running.set(w, jobs);
    w.postMessage(jobs.map((j) => j.search) satisfies ToWorker);
  };

  let starting = workers;
  let readyOnes = 0;
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // A pool that never becomes ready is seen through `ready`, not as an unhandled rejection.
  ready.catch(() => {});
  const started = (ok: boolean) => {
    if (starting === 0) return;
    starting--;
    if (ok) readyOnes++;
    if (starting > 0) return;
    if (readyOnes > 0) settle!.resolve();
    else settle!.reject(new Error("no search worker could start"));
  };

  const start = (initial: boolean): Worker => {
    const w = new Worker(bundle, {
      workerData: { tt: forWorkers },
      // A search's garbage is small and short-lived: a young generation of V8's default size
      // only grew each worker by some 30 MB under load (RSS 527 against 388 MB with 8 workers),
      // and an old one left to V8's sizing by some 10 MB more.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB, maxOldGenerationSizeMb: oldMb },
    });
    let warm = false;
    w.on("message", (m: FromWorker) => {
      if (m === "ready") {
        // Warm: from now on it takes searches.
        warm = true;
        online.add(w);
        if (online.size === workers) log.info({ workers }, "search workers started");
        if (initial) started(true);
        next(w);
        return;
      }
      const jobs = running.get(w);
      running.delete(w);
      if (jobs !== undefined) for (const [i, job] of jobs.entries()) job.resolve(m[i]!);
      next(w);
    });
    w.on("error", (err) => {
      const jobs = running.get(w);
      running.delete(w);
      for (const job of jobs ?? []) job.reject(err);
    });
    w.on("exit", () => {
      online.delete(w);
      const at = all.indexOf(w);
      if (at >= 0) all.splice(at, 1);
      const i = idle.indexOf(w);
      if (i >= 0) idle.splice(i, 1);
      for (const job of running.get(w) ?? []) job.reject(new Error("search worker ended"));
      running.delete(w);
      if (initial && !warm) started(false);
      if (closed) return;
      // A worker that died after warming up is replaced, so the pool keeps its size; one that
      // died before would only die again, so it is not.
      if (warm) {
        log.warn({ alive: all.length }, "a search worker ended; starting another");
        spawn(false);
      } else log.error({ alive: all.length }, "a search worker could not start");
      if (all.length === 0)
        for (const job of queue.splice(0)) job.reject(new Error("no search workers"));
    });
    return w;
  };
  const spawn = (initial: boolean) => {
    const w = start(initial);
    all.push(w);
    return w;
  };
  // Each joins the idle ones once warm (see "ready" above).
  for (let i = 0; i < workers; i++) spawn(true);

  return {
    size: workers,
    ready,
    stats: () => ({
      size: workers,
      alive: all.length,
      started: online.size,
      busy: running.size,
      queued: queue.length,
    }),
    answer(search) {
      return new Promise<SearchReply>((resolve, reject) => {
        if (closed) return reject(new Error("search pool closed"));
        if (all.length === 0) return reject(new Error("no search workers"));
        if (queue.length >= MAX_QUEUE) return reject(new Error("too many searches waiting"));
        queue.push({ search, resolve, reject });
        const w = idle.pop();
        if (w !== undefined) next(w);
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error("search pool closed"));
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}
