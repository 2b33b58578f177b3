// Searches run in worker threads, so the server's event loop stays free for everything else.
// The timetable's typed arrays move into shared memory once and every worker reads the same
// copy; only the small lists of names are copied per worker.
import os from "node:os";
import { Worker } from "node:worker_threads";
import type { SearchPage } from "./connform.ts";
import type { Timetable } from "../planner/timetable.ts";
import { quietLog, type StateLog } from "./stateLog.ts";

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
  /** Workers asked for, workers alive, and of those the ones that have started up. */
  size: number;
  alive: number;
  started: number;
  busy: number;
  queued: number;
}

export interface SearchPool {
  answer(search: string): Promise<SearchPage>;
  readonly size: number;
  stats(): PoolStats;
  close(): Promise<void>;
}

/** A sensible default: one worker per core but one, at least one, at most eight. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 1));
}

interface Job {
  search: string;
  resolve: (p: SearchPage) => void;
  reject: (e: Error) => void;
}

/** Queued searches beyond this are refused at once (503) rather than waiting without end. */
const MAX_QUEUE = 1024;

export function createSearchPool(
  tt: Timetable,
  workers: number,
  log: StateLog = quietLog,
): SearchPool {
  const shared = shareTimetable(tt);
  const idle: Worker[] = [];
  const queue: Job[] = [];
  const running = new Map<Worker, Job>();
  const all: Worker[] = [];
  const online = new Set<Worker>();
  let closed = false;

  const next = (w: Worker) => {
    const job = queue.shift();
    if (job === undefined) {
      idle.push(w);
      return;
    }
    running.set(w, job);
    w.postMessage(job.search);
  };

  const start = (): Worker => {
    const w = new Worker(new URL("./searchWorker.mjs", import.meta.url), {
      workerData: { tt: shared },
    });
    let answered = false;
    w.on("online", () => {
      online.add(w);
      if (online.size === workers) log.info({ workers }, "search workers started");
    });
    w.on("message", (page: SearchPage) => {
      answered = true;
      const job = running.get(w);
      running.delete(w);
      job?.resolve(page);
      next(w);
    });
    w.on("error", (err) => {
      const job = running.get(w);
      running.delete(w);
      job?.reject(err);
    });
    w.on("exit", () => {
      online.delete(w);
      const at = all.indexOf(w);
      if (at >= 0) all.splice(at, 1);
      const i = idle.indexOf(w);
      if (i >= 0) idle.splice(i, 1);
      running.get(w)?.reject(new Error("search worker ended"));
      running.delete(w);
      if (closed) return;
      // A worker that died after working is replaced, so the pool keeps its size; one that died
      // before its first answer would only die again, so it is not.
      if (answered) {
        log.warn({ alive: all.length }, "a search worker ended; starting another");
        next(spawn());
      } else log.error({ alive: all.length }, "a search worker could not start");
      if (all.length === 0)
        for (const job of queue.splice(0)) job.reject(new Error("no search workers"));
    });
    return w;
  };
  const spawn = () => {
    const w = start();
    all.push(w);
    return w;
  };
  for (let i = 0; i < workers; i++) idle.push(spawn());

  return {
    size: workers,
    stats: () => ({
      size: workers,
      alive: all.length,
      started: online.size,
      busy: running.size,
      queued: queue.length,
    }),
    answer(search) {
      return new Promise<SearchPage>((resolve, reject) => {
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
