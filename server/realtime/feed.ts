// The GTFS-Realtime TripUpdates feed at REALTIME_URL, polled with conditional requests. A feed
// that cannot be fetched or read is logged and the last good one stays in use until it is older
// than the age limit; then it is dropped and every time shows as scheduled.

import type { Log } from "../log.ts";
import { indexUpdates, type LiveIndex } from "./live.ts";
import type { TripUpdates } from "./tripUpdates.ts";

export interface RealtimeOptions {
  url: string;
  pollMs: number;
  /** A feed older than this (by its header's time, else when it was fetched) is not used. */
  maxAgeMs: number;
  maxBytes: number;
  timeoutMs: number;
  log: Log;
  /** Reads the bytes into trip updates, off this thread in service. */
  decode: (bytes: Uint8Array) => Promise<TripUpdates>;
  fetch?: typeof fetch;
  now?: () => number;
  /** Called with the time of the feed in use after every poll; undefined when none is. */
  onFeedTime?: (at: number | undefined) => void;
  /** Whether the timetable knows a trip id; a feed that matches none of ours is logged. */
  knows?: (tripId: string) => boolean;
}

export interface Realtime {
  /** The feed in use, or undefined when there is none fresh enough. */
  current(): LiveIndex | undefined;
  /** One poll now; resolves when it has been taken or refused. */
  poll(): Promise<void>;
  start(): void;
  stop(): void;
}

async function readCapped(r: Response, max: number): Promise<Uint8Array | undefined> {
  const declared = Number(r.headers.get("content-length") ?? "NaN");
  if (declared > max) {
    await r.body?.cancel();
    return undefined;
  }
  const reader = r.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    n += value.length;
    if (n > max) {
      await reader.cancel();
      return undefined;
    }
    parts.push(value);
  }
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function createRealtime(opts: RealtimeOptions): Realtime {
  const doFetch = opts.fetch ?? fetch;
  const now = opts.now ?? Date.now;
  const log = opts.log;
  let inUse: { index: LiveIndex; at: number } | undefined;
  let etag: string | undefined;
  let modified: string | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<void> | undefined;

  const fresh = () => {
    if (inUse !== undefined && now() - inUse.at > opts.maxAgeMs) {
      log.warn({ ageMs: now() - inUse.at }, "realtime feed too old: times show as scheduled");
      inUse = undefined;
    }
    return inUse;
  };

  const once = async (): Promise<void> => {
    const headers: Record<string, string> = { accept: "application/x-protobuf, */*" };
    if (etag !== undefined) headers["if-none-match"] = etag;
    if (modified !== undefined) headers["if-modified-since"] = modified;
    try {
      const r = await doFetch(opts.url, { headers, signal: AbortSignal.timeout(opts.timeoutMs) });
      if (r.status === 304) {
        await r.body?.cancel();
        // Unchanged: still current, unless its own header says how old it is.
        if (inUse !== undefined && inUse.index.updates.timestamp === undefined) inUse.at = now();
        return;
      }
      if (r.status !== 200) {
        await r.body?.cancel();
        log.warn({ status: r.status }, "realtime feed not fetched");
        return;
      }
      const bytes = await readCapped(r, opts.maxBytes);
      if (bytes === undefined) {
        log.warn({ maxBytes: opts.maxBytes }, "realtime feed larger than allowed: not read");
        return;
      }
      const started = now();
      const updates = await opts.decode(bytes);
      const index = indexUpdates(updates);
      const at = updates.timestamp !== undefined ? updates.timestamp * 1000 : now();
      if (now() - at > opts.maxAgeMs) {
        log.warn({ feedTime: new Date(at).toISOString() }, "realtime feed too old: not used");
        return;
      }
      inUse = { index, at };
      etag = r.headers.get("etag") ?? undefined;
      modified = r.headers.get("last-modified") ?? undefined;
      const known = opts.knows;
      let ours: number | undefined;
      if (known !== undefined) {
        ours = 0;
        for (const id of index.byTrip.keys()) if (known(id)) ours++;
        if (ours === 0 && index.byTrip.size > 0)
          log.warn(
            { trips: index.byTrip.size },
            "realtime feed names none of the timetable's trips",
          );
      }
      log.info(
        { bytes: bytes.length, trips: index.byTrip.size, ours, ms: now() - started },
        "realtime feed read",
      );
    } catch (err) {
      log.warn({ err: (err as Error).message }, "realtime feed not read: the last good one stays");
    } finally {
      opts.onFeedTime?.(fresh()?.at);
    }
  };

  const poll = () => {
    // One poll at a time: a slow feed does not pile requests up.
    running ??= once().finally(() => (running = undefined));
    return running;
  };

  return {
    current: () => fresh()?.index,
    poll,
    start() {
      if (timer !== undefined) return;
      void poll();
      timer = setInterval(() => void poll(), opts.pollMs);
      timer.unref();
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
