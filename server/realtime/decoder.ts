// One worker thread that reads realtime feeds, started on the first feed and kept.
import path from "node:path";
import { Worker } from "node:worker_threads";
import { checkBundle } from "../../portal/searchPool.ts";
import { repoRoot } from "../config.ts";
import type { TripUpdates } from "./tripUpdates.ts";

/** The worker as plain JavaScript, built from decodeWorker.ts (build/serverBundle.ts). */
export const decodeWorkerBundle = (): string => path.join(repoRoot, "dist-server/decodeWorker.mjs");
export const decodeWorkerInputs = (): string =>
  decodeWorkerBundle().replace(/\.mjs$/, ".inputs.json");

export interface Decoder {
  decode(bytes: Uint8Array): Promise<TripUpdates>;
  close(): Promise<void>;
}

type Reply = { ok: true; updates: TripUpdates } | { ok: false; message: string };

export function workerDecoder(): Decoder {
  const bundle = decodeWorkerBundle();
  checkBundle(bundle, decodeWorkerInputs());
  let worker: Worker | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const start = () => {
    const w = new Worker(bundle);
    w.unref();
    w.on("error", () => {
      if (worker === w) worker = undefined;
    });
    return w;
  };
  const one = (bytes: Uint8Array) =>
    new Promise<TripUpdates>((resolve, reject) => {
      const w = (worker ??= start());
      const done = (r: Reply) => {
        w.off("exit", gone);
        if (r.ok) resolve(r.updates);
        else reject(new Error(r.message));
      };
      const gone = () => {
        w.off("message", done);
        if (worker === w) worker = undefined;
        reject(new Error("the feed reader stopped"));
      };
      w.once("message", done);
      w.once("exit", gone);
      // A copy of its own, moved to the worker: a Buffer may share its memory with others.
      const copy = new Uint8Array(bytes);
      w.postMessage(copy, [copy.buffer as ArrayBuffer]);
    });
  return {
    decode(bytes) {
      const next = queue.then(() => one(bytes));
      queue = next.catch(() => undefined);
      return next;
    },
    async close() {
      await worker?.terminate();
      worker = undefined;
    },
  };
}
