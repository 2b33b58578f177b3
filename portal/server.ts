import { Hono } from "hono";
import type { IncomingMessage, ServerResponse } from "node:http";
import { eventsRoutes } from "./events.ts";
import { connFormHandler } from "./connform.ts";
import { createFeedService, searchHere, type FeedService } from "./feedService.ts";
import { bareListener, type ReplyHeaders } from "./http.ts";
import type { SearchReply } from "./searchPool.ts";
import { warmUpSearches } from "./warmup.ts";
import { SEARCH_PATH, SUGGEST_PATH, suggestQuery } from "../common/portalWire.ts";
import type { StateLog } from "./stateLog.ts";
import { suggestHandler } from "./suggest.ts";
import { stationsOf, type Stations } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";

export interface PortalOptions {
  feedDir: string;
  /** Search worker threads; 0 answers searches on this thread. */
  workers: number;
  log?: StateLog;
  /** A changed feed folder is read again after it has been quiet this long; 0 does not watch. */
  watchQuietMs?: number;
  /** What the server puts on its replies, for those answered ahead of its router. */
  headers: ReplyHeaders;
}

export interface Portal {
  app: Hono;
  /** Answers a search or a suggestion ahead of the router; false for any other request. */
  serve(req: IncomingMessage, res: ServerResponse): boolean;
  /** Request targets a fresh server sends itself before it takes traffic. */
  warmUpTargets(): string[];
  feed: FeedService;
  close(): Promise<void>;
}

/** The operator-portal stand-in, mounted at the server's root; its feed can be swapped live. */
export async function createPortal(opts: PortalOptions): Promise<Portal> {
  const log = opts.log;
  const feed = await createFeedService({
    dir: opts.feedDir,
    workers: opts.workers,
    ...(log === undefined ? {} : { log }),
    watchQuietMs: opts.watchQuietMs ?? 0,
  });
  if (!feed.state().loaded) log?.warn({ feed: opts.feedDir }, "the stand-in has no stops to find");
  // The suggestion handler is built once per generation, not per request.
  let suggestFor: { stations: Stations; handle: ReturnType<typeof suggestHandler> } | undefined;
  const suggest = () => {
    const { stations } = feed.current();
    if (suggestFor?.stations !== stations) {
      suggestFor = { stations, handle: suggestHandler(stations) };
    }
    return suggestFor.handle;
  };
  return {
    app: routes(feed.answer, (c) => suggest()(c)),
    serve: bareListener({
      answer: feed.answer,
      stations: () => feed.current().stations,
      headers: opts.headers,
    }),
    warmUpTargets: () => {
      const { tt, stations } = feed.current();
      const day = Math.floor(Date.now() / 86_400_000);
      return [
        ...warmUpSearches(tt, stations, day, 4).map((q) => `/${SEARCH_PATH}?${q}`),
        `/${SUGGEST_PATH}?${suggestQuery("a", Date.now())}`,
      ];
    },
    feed,
    close: () => feed.close(),
  };
}

function routes(
  answer: (search: string) => Promise<SearchReply>,
  suggest: ReturnType<typeof suggestHandler>,
): Hono {
  const app = new Hono();
  app.get("/ConnForm.aspx", connFormHandler(answer));
  app.get("/AJAXService.asmx/SearchTimetableObjectsJSONP", suggest);
  app.route("/", eventsRoutes());
  return app;
}

/** The stand-in over a timetable already in memory; searches on this thread unless told. */
export function portalFor(tt: Timetable, answer?: (search: string) => Promise<SearchReply>): Hono {
  const stations = stationsOf(tt);
  const here = (search: string) => Promise.resolve(searchHere(tt, stations, search));
  return routes(answer ?? here, suggestHandler(stations));
}
