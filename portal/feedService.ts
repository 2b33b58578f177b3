// The feed in service and its search workers, as one generation. A changed feed is read beside
// the one in service, with workers of its own, and swapped in only once they answer; searches
// already running finish on the generation they started on, whose workers end after the last.
// A feed that fails to load leaves the one in service, and the reason is kept for the operator.
import fs from "node:fs";
import { searchPage } from "./connform.ts";
import { feedStamp } from "./feedFiles.ts";
import { loadTimetable } from "./gtfs/cache.ts";
import { timetableFromFiles } from "./gtfs/gtfs.ts";
import { stationsOf, type Stations } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import {
  createSearchPool,
  type PoolStats,
  type SearchPool,
  type SearchReply,
} from "./searchPool.ts";
import { warmUpSearches } from "./warmup.ts";
import { quietLog, type StateLog } from "./stateLog.ts";

export interface FeedState {
  dir: string;
  /** A feed with stops is in service. */
  loaded: boolean;
  stops: number;
  /** When the feed in service was read, and when its files were last changed (ms). */
  loadedAt: number | undefined;
  changedAt: number | undefined;
  /** Why the folder's feed is not in service (its last load failed); undefined when it is. */
  error: string | undefined;
  loading: boolean;
  swaps: number;
  failedLoads: number;
}

export interface Generation {
  tt: Timetable;
  stations: Stations;
  pool: SearchPool | undefined;
}

interface Live extends Generation {
  answer(search: string): Promise<SearchReply>;
  stamp: string;
  loadedAt: number;
  changedAt: number | undefined;
  inFlight: number;
  retired: boolean;
}

export interface FeedServiceOptions {
  dir: string;
  /** Search worker threads per generation; 0 answers on this thread. */
  workers: number;
  log?: StateLog;
  /** Changes in the folder are taken after it has been quiet this long; 0 does not watch. */
  watchQuietMs?: number;
  now?: () => number;
}

export interface FeedService {
  /** The generation new requests use. */
  current(): Generation;
  /** Answers on the generation in service when it is called, to the end. */
  answer(search: string): Promise<SearchReply>;
  /** Reads the folder again; resolves once the new feed is in service or has been refused. */
  reload(): Promise<{ ok: true } | { ok: false; reason: string }>;
  state(): FeedState;
  pool(): PoolStats | undefined;
  /** Calls `listener` after each new feed is swapped in. */
  onSwap(listener: () => void): void;
  close(): Promise<void>;
}

const EMPTY = () => timetableFromFiles({}).timetable;
const utf8 = new TextEncoder();

/** A search answered on this thread. */
export function searchHere(tt: Timetable, stations: Stations, search: string): SearchReply {
  const page = searchPage(tt, stations, search);
  return { status: page.status, body: utf8.encode(page.html) };
}

export async function createFeedService(opts: FeedServiceOptions): Promise<FeedService> {
  const log = opts.log ?? quietLog;
  const now = opts.now ?? Date.now;
  let swaps = 0;
  let failedLoads = 0;
  let error: string | undefined;
  let loading: Promise<{ ok: true } | { ok: false; reason: string }> | undefined;
  let again = false;
  let closed = false;
  const swapListeners: Array<() => void> = [];

  const retire = (g: Live) => {
    g.retired = true;
    if (g.inFlight === 0) void g.pool?.close();
  };

  const generation = async (tt: Timetable, stamp: string, changedAt: number | undefined) => {
    const stations = stationsOf(tt);
    let pool: SearchPool | undefined;
    if (opts.workers > 0 && tt.stopIds.length > 0) {
      pool = createSearchPool(tt, opts.workers, log);
      try {
        // Each worker has read the timetable and warmed up before it takes traffic.
        await pool.ready;
      } catch (e) {
        await pool.close();
        throw new Error(`its search workers did not start (${(e as Error).message})`, {
          cause: e,
        });
      }
    } else {
      for (const q of warmUpSearches(tt, stations, Math.floor(now() / 86_400_000))) {
        searchPage(tt, stations, q);
      }
    }
    const g: Live = {
      tt,
      stations,
      pool,
      stamp,
      changedAt,
      loadedAt: now(),
      inFlight: 0,
      retired: false,
      answer: (search) =>
        pool ? pool.answer(search) : Promise.resolve(searchHere(tt, stations, search)),
    };
    return g;
  };

  const read = async (): Promise<Live> => {
    const { stamp, changedAt } = feedStamp(opts.dir);
    // From the binary copy beside the feed when it is that feed's, else parsed (and copied).
    const { timetable: tt, from } = await loadTimetable(opts.dir);
    if (tt.stopIds.length === 0) throw new Error("the feed has no stops");
    // A half-copied feed often has its stops and not yet its times: nothing to search on.
    if (tt.connections === 0) throw new Error("the feed has no rides (no stop times)");
    const g = await generation(tt, stamp, changedAt);
    log.info({ feed: opts.dir, from }, "feed read");
    return g;
  };

  let live: Live;
  const started = now();
  try {
    live = await read();
    log.info({ feed: opts.dir, stops: live.tt.stopIds.length, ms: now() - started }, "feed loaded");
  } catch (e) {
    // The stand-in still answers, with no stops to find; readiness says why.
    error = (e as Error).message;
    failedLoads++;
    log.error({ feed: opts.dir, reason: error }, "feed not loaded");
    live = await generation(EMPTY(), "", undefined);
  }

  const reloadOnce = async (): Promise<{ ok: true } | { ok: false; reason: string }> => {
    const t0 = now();
    log.info({ feed: opts.dir }, "feed reload started");
    let next: Live;
    try {
      next = await read();
    } catch (e) {
      failedLoads++;
      error = (e as Error).message;
      log.error(
        { feed: opts.dir, reason: error, inService: live.tt.stopIds.length > 0 },
        "feed reload failed; the feed in service stays",
      );
      return { ok: false, reason: error };
    }
    if (closed) {
      await next.pool?.close();
      return { ok: false, reason: "the server is stopping" };
    }
    const old = live;
    live = next;
    error = undefined;
    swaps++;
    retire(old);
    for (const f of swapListeners) f();
    log.info(
      { feed: opts.dir, stops: next.tt.stopIds.length, ms: now() - t0 },
      "feed swapped in; searches under way finish on the previous one",
    );
    return { ok: true };
  };

  const reload = () => {
    if (loading !== undefined) {
      // A change during a load is read after it, so the last change always wins.
      again = true;
      return loading;
    }
    const run = async () => {
      let r = await reloadOnce();
      while (again && !closed) {
        again = false;
        r = await reloadOnce();
      }
      return r;
    };
    loading = run().finally(() => (loading = undefined));
    return loading;
  };

  let watcher: fs.FSWatcher | undefined;
  let timer: NodeJS.Timeout | undefined;
  const quiet = opts.watchQuietMs ?? 0;
  if (quiet > 0) {
    const check = () => {
      if (feedStamp(opts.dir).stamp !== live.stamp) void reload();
    };
    try {
      watcher = fs.watch(opts.dir, () => {
        clearTimeout(timer);
        timer = setTimeout(check, quiet);
      });
      watcher.on("error", () => {});
    } catch (e) {
      log.warn(
        { feed: opts.dir, reason: (e as Error).message },
        "feed folder not watched; reload with SIGHUP",
      );
    }
  }

  return {
    current: () => live,
    answer(search) {
      const g = live;
      g.inFlight++;
      return g.answer(search).finally(() => {
        g.inFlight--;
        if (g.retired && g.inFlight === 0) void g.pool?.close();
      });
    },
    reload,
    state: () => ({
      dir: opts.dir,
      loaded: live.tt.stopIds.length > 0,
      stops: live.tt.stopIds.length,
      loadedAt: live.tt.stopIds.length > 0 ? live.loadedAt : undefined,
      changedAt: live.changedAt,
      error,
      loading: loading !== undefined,
      swaps,
      failedLoads,
    }),
    pool: () => live.pool?.stats(),
    onSwap: (f) => void swapListeners.push(f),
    async close() {
      closed = true;
      clearTimeout(timer);
      watcher?.close();
      await loading?.catch(() => {});
      await live.pool?.close();
    },
  };
}
