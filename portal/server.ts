import { Hono } from "hono";
import { eventsRoutes } from "./events.ts";
import { connFormHandler } from "./connform.ts";
import { suggestHandler } from "./suggest.ts";
import { loadFeedDir } from "./planner/load.ts";
import { timetableFromFiles } from "./planner/gtfs.ts";
import { stationsOf } from "./planner/names.ts";
import type { Timetable } from "./planner/timetable.ts";

export interface PortalOptions {
  feedDir: string;
}

async function loadOrEmpty(dir: string): Promise<Timetable> {
  try {
    return (await loadFeedDir(dir)).timetable;
  } catch (err) {
    // A missing or unreadable feed leaves the stand-in answering, with no stops to find.
    console.error(`portal: cannot read the feed in ${dir}:`, err);
    return timetableFromFiles({}).timetable;
  }
}

/** The operator-portal stand-in, mounted at the server's root. */
export async function createPortal(opts: PortalOptions): Promise<Hono> {
  const tt = await loadOrEmpty(opts.feedDir);
  if (tt.stopIds.length === 0) console.warn(`portal: the feed in ${opts.feedDir} has no stops`);
  return portalFor(tt);
}

/** The stand-in over a timetable already in memory. */
export function portalFor(tt: Timetable): Hono {
  const stations = stationsOf(tt);
  const app = new Hono();
  app.get("/ConnForm.aspx", connFormHandler(tt, stations));
  app.get("/AJAXService.asmx/SearchTimetableObjectsJSONP", suggestHandler(stations));
  app.route("/", eventsRoutes());
  return app;
}
