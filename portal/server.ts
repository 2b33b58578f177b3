import { Hono } from "hono";
import { eventsRoutes } from "./events.ts";
import { connFormHandler, searchPage, type SearchPage } from "./connform.ts";
import { createSearchPool } from "./searchPool.ts";
import { suggestHandler } from "./suggest.ts";
import { loadTimetable } from "./gtfs/cache.ts";
import { timetableFromFiles } from "./gtfs/gtfs.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";

export interface PortalOptions {
  feedDir: string;
  /** Search worker threads; 0 answers searches on this thread. */
  workers: number;
}

export interface Portal {
  app: Hono;
  close(): Promise<void>;
}

async function loadOrEmpty(dir: string): Promise<Timetable> {
  try {
    // From the binary copy next to the feed when it is the feed's; else parsed and kept there.
    return (await loadTimetable(dir)).timetable;
  } catch (err) {
    // A missing or unreadable feed leaves the stand-in answering, with no stops to find.
    console.error(`portal: cannot read the feed in ${dir}:`, err);
    return timetableFromFiles({}).timetable;
  }
}

/** The operator-portal stand-in, mounted at the server's root. */
export async function createPortal(opts: PortalOptions): Promise<Portal> {
  const tt = await loadOrEmpty(opts.feedDir);
  if (tt.stopIds.length === 0) console.warn(`portal: the feed in ${opts.feedDir} has no stops`);
  if (opts.workers <= 0) return { app: portalFor(tt), close: async () => {} };
  const pool = createSearchPool(tt, opts.workers);
  return { app: portalFor(tt, pool.answer), close: () => pool.close() };
}

/** The stand-in over a timetable already in memory; searches on this thread unless told. */
export function portalFor(tt: Timetable, answer?: (search: string) => Promise<SearchPage>): Hono {
  const stations = stationsOf(tt);
  const app = new Hono();
  const here = (search: string) => Promise.resolve(searchPage(tt, stations, search));
  app.get("/ConnForm.aspx", connFormHandler(answer ?? here));
  app.get("/AJAXService.asmx/SearchTimetableObjectsJSONP", suggestHandler(stations));
  app.route("/", eventsRoutes());
  return app;
}
